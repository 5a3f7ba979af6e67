/*
 * Drives the auto-disposed fetch providers through a real Container, with fetches the test
 * supplies and can count or hold back. The cases subscribe with listen, let pending promises and
 * the disposal timer run, then read the state. Subscribing comes first because a holder's lifetime
 * follows its watchers, and each case stops its own listeners at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { autoDisposeFutureProvider, autoDisposeReloadableProvider, type AsyncValue } from './future';
import { Container, family } from './providers';

/**
 * A real 5 ms wait outlasts the zero-delay disposal timer, so settled promises have published and
 * an unwatched holder is gone by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('auto-disposed future providers', () => {
  it('watchers of one key share one fetch and its value; the value is dropped with the last watcher', async () => {
    const fetch = vi.fn(async (id: string) => `value of ${id}`);
    const byId = family((id: string) => autoDisposeFutureProvider(`f(${id})`, () => fetch(id)), (id) => id);
    const container = new Container();
    const seenA: AsyncValue<string>[] = [];
    const stopA = container.listen(byId('v1'), (s) => seenA.push(s), { fireImmediately: true });
    const stopB = container.listen(byId('v1'), () => {});
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seenA.map((s) => s.kind)).toEqual(['loading', 'data']);
    expect(container.read(byId('v1'))).toEqual({ kind: 'data', value: 'value of v1' });

    stopA();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1); // B still watches
    stopB();
    await settle();
    const stopC = container.listen(byId('v1'), () => {});
    // Losing B disposed the old holder, so this watch built another one whose fetch is still
    // pending. A kept holder would show 'data' here.
    expect(container.read(byId('v1')).kind).toBe('loading');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    stopC();
  });

  it('a failed fetch is the provider failure and is not retried while watched', async () => {
    const fetch = vi.fn(async () => {
      throw new Error('down');
    });
    const p = autoDisposeFutureProvider('failing', fetch);
    const container = new Container();
    const stop = container.listen(p, () => {});
    await settle();
    const state = container.read(p);
    expect(state.kind).toBe('error');
    expect(state.kind === 'error' && (state.error as Error).message).toBe('down');
    // A fetch starts when a holder is built, and this watcher joins the failed holder that is
    // still alive, so the count stays at 1.
    const again = container.listen(p, () => {});
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
    again();
  });

  it('a reloadable value keeps what it shows until the new one is in, and a reload overtaken by another leaves no trace', async () => {
    // Each fetch parks its resolver here, so the test decides the order in which fetches complete.
    const answers: Array<(value: number) => void> = [];
    const p = autoDisposeReloadableProvider('counted', () => () => new Promise<number>((resolve) => answers.push(resolve)));
    const container = new Container();
    const stop = container.listen(p, () => {});
    // Taking the first resolver out leaves the two reloads below at indexes 0 and 1.
    answers.shift()!(1);
    await settle();
    expect(container.read(p)).toEqual({ kind: 'data', value: 1 });
    const notifier = container.notifier(p);
    const first = notifier.reload();
    const second = notifier.reload();
    expect(container.read(p)).toEqual({ kind: 'data', value: 1 });
    // The initial fetch was generation 1 and the reloads are 2 and 3. Generation 3 answers first
    // and publishes 3; generation 2 then resolves with 2, no longer matches the current generation
    // and publishes nothing.
    answers[1]!(3);
    await second;
    answers[0]!(2);
    await first;
    expect(container.read(p)).toEqual({ kind: 'data', value: 3 });
    stop();
  });
});
