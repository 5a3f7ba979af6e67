/*
 * Pins down the provider kinds and the Notifier they hold: when values are built, how long holders
 * live, and which changes reach watchers. Most cases create their own Container, so no state
 * passes between them, and use the small Counter holder to make building, changing and disposal
 * visible. Cases about disposal wait on a real timer, because an unwatched holder is disposed from
 * a timeout and not at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier';
import {
  autoDisposeNotifierProvider,
  Container,
  family,
  notifierProvider,
  overridable,
  overrideWith,
  provider,
  UnimplementedProviderError,
} from './providers';

class Counter extends Notifier<{ count: number }> {
  /**
   * The callback runs from dispose, which lets a test count disposals from outside.
   */
  constructor(readonly onGone: () => void = () => {}) {
    super({ count: 0 });
    this.onDispose(onGone);
  }
  increment() {
    this.setState({ count: this.state.count + 1 });
  }
}

describe('providers', () => {
  it('an overridable provider fails until start-up supplies it, and app-wide values build once', () => {
    const name = overridable<string>('nameProvider');
    const build = vi.fn((ref) => `hello ${ref.watch(name)}`);
    const greeting = provider('greetingProvider', build);
    expect(() => new Container().read(name)).toThrow(UnimplementedProviderError);
    const container = new Container([overrideWith(name, 'world')]);
    expect(container.read(greeting)).toBe('hello world');
    expect(container.read(greeting)).toBe('hello world');
    // Two reads with no watcher in between still build once: the value is cached until a watched
    // provider changes.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('an overridable provider with a fallback reads it until start-up supplies another value, an absent fallback too', () => {
    // An explicit undefined still counts as a fallback, because the provider checks how many
    // arguments it got and not their value. Leaving the argument out, as in the case above, makes
    // the read throw.
    const optional = overridable<string | undefined>('optionalProvider', undefined);
    expect(new Container().read(optional)).toBeUndefined();
    expect(new Container([overrideWith(optional, 'set')]).read(optional)).toBe('set');
    expect(new Container().read(overridable('limitProvider', 5))).toBe(5);
    // A function is a value like any other, not an update of the one before.
    const builder = overridable<(() => string) | undefined>('builderProvider', undefined);
    const build = () => 'built';
    expect(new Container([overrideWith(builder, build)]).read(builder)).toBe(build);
  });

  it('an app-wide notifier keeps its state without watchers and publishes every change', () => {
    const counter = notifierProvider('counterProvider', () => new Counter());
    const container = new Container();
    const seen: number[] = [];
    const stop = container.listen(counter, (s) => seen.push(s.count));
    container.notifier(counter).increment();
    container.notifier(counter).increment();
    stop();
    container.notifier(counter).increment();
    // The third increment comes after stop, so it is not heard, yet the state reaches 3: an
    // app-wide holder is not disposed when its watchers leave.
    expect(seen).toEqual([1, 2]);
    expect(container.read(counter).count).toBe(3);
  });

  it('an auto-disposed notifier lives while watched and is built anew after its last watcher leaves', async () => {
    const gone = vi.fn();
    const counter = autoDisposeNotifierProvider('autoCounter', () => new Counter(gone));
    const container = new Container();
    const stopA = container.listen(counter, () => {});
    const stopB = container.listen(counter, () => {});
    const first = container.notifier(counter);
    first.increment();
    stopA();
    // Long enough for a disposal timer to fire, had stopping A started one. B keeps the state atom
    // mounted, so none was started.
    await new Promise((r) => setTimeout(r, 5));
    expect(gone).not.toHaveBeenCalled();
    stopB();
    await new Promise((r) => setTimeout(r, 5));
    expect(gone).toHaveBeenCalledTimes(1);
    expect(first.disposed).toBe(true);
    // Disposal bumped the provider's generation, so this watch builds a new holder. Its count is
    // 0, not the 1 that the first holder had reached.
    const stopC = container.listen(counter, () => {});
    expect(container.notifier(counter)).not.toBe(first);
    expect(container.read(counter).count).toBe(0);
    stopC();
  });

  it.each([
    ['an app-wide', notifierProvider],
    ['an auto-disposed', autoDisposeNotifierProvider],
  ])('%s notifier changed between its first read and its first watcher gives that watcher the change', (_kind, make) => {
    const counter = make('lateWatchedCounter', () => new Counter());
    const container = new Container();
    // A render reads the state; its watcher subscribes only once that render commits.
    expect(container.store.get(counter.stateAtom).count).toBe(0);
    // Nobody listens to the holder yet, so this change does not invalidate the state atom, which
    // has cached count 0. Subscribing forces a fresh read on mount; without that, the watcher
    // would go on seeing 0.
    container.notifier(counter).increment();
    const stop = container.store.sub(counter.stateAtom, () => {});
    expect(container.store.get(counter.stateAtom).count).toBe(1);
    stop();
  });

  it('a family gives one provider per argument', () => {
    const byId = family((id: number) => provider(`item${id}`, () => ({ id })));
    // Members are found by key, by default the argument's JSON text, so the two calls with 1 meet
    // under "1" and return the same provider.
    expect(byId(1)).toBe(byId(1));
    expect(byId(1)).not.toBe(byId(2));
    expect(new Container().read(byId(2))).toEqual({ id: 2 });
  });

  it('a notifier skips records equal to the current one', () => {
    class Same extends Notifier<{ equals(o: unknown): boolean; v: number }> {
      constructor() {
        super(rec(1));
      }
      set(v: number) {
        this.setState(rec(v));
      }
    }
    // The constructor above can use this although it is declared later, because it runs at the
    // first construction below. Each call makes a new object, so identity differs and equals has
    // to decide.
    const rec = (v: number) => ({ v, equals: (o: unknown) => (o as { v: number }).v === v });
    const n = new Same();
    const heard = vi.fn();
    n.listen(heard);
    // A new record with v 1 equals the current one and is dropped. The next has v 2, differs and
    // is published, which gives the single call.
    n.set(1);
    n.set(2);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
