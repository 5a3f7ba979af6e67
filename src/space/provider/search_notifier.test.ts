/*
 * Drives the search notifier with a service whose replies are held by key and released in a chosen
 * order. Each search is started without awaiting, so the loading state can be seen before a reply
 * or failure is let through. The cases pin down that only the newest query may change what is
 * shown, and that failures and disposal follow the same path.
 */
import { describe, expect, it } from 'vitest';
import { Files } from '../../api/model/library_lists';
import { folderOf, videoOf } from './space_test_support';
import { SEARCH_INITIAL, SearchNotifier, type SearchSource } from './search_notifier';

/** A search service whose replies the test releases one by one, in any order. */
class HeldSearch implements SearchSource {
  readonly asked: string[] = [];
  /**
   * Asking a key again replaces its waiting entry, so two queries in flight at once need different
   * keys.
   */
  readonly #pending = new Map<string, { resolve: (files: Files) => void; reject: (error: Error) => void }>();

  /**
   * The promise body runs at once, so the key can be answered as soon as this returns.
   */
  search(key: string): Promise<Files> {
    this.asked.push(key);
    return new Promise((resolve, reject) => this.#pending.set(key, { resolve, reject }));
  }

  answer(key: string, files: Files): Promise<void> {
    this.#pending.get(key)!.resolve(files);
    // The timer turn lets the notifier's awaiting code run before the caller looks at the state.
    return new Promise((r) => setTimeout(r, 0));
  }

  fail(key: string): Promise<void> {
    this.#pending.get(key)!.reject(new TypeError('Failed to fetch'));
    return new Promise((r) => setTimeout(r, 0));
  }
}

const found = new Files([folderOf('f1'), videoOf('v1')], 2);

describe('SearchNotifier', () => {
  it('starts with an empty result and no message', () => {
    const notifier = new SearchNotifier(() => new HeldSearch());
    // Compared by identity: building the notifier publishes nothing of its own.
    expect(notifier.state).toBe(SEARCH_INITIAL);
    expect(notifier.state).toEqual({ kind: 'data', files: Files.empty });
  });

  it.each([
    ['a result', found, { kind: 'data', files: found }],
    ['nothing found', Files.empty, { kind: 'empty' }],
  ] as const)('goes through loading to %s', async (_, reply, expected) => {
    const service = new HeldSearch();
    const notifier = new SearchNotifier(() => service);
    void notifier.search(' 演示 ');
    // Loading is published before the first wait, so it shows without any reply.
    expect(notifier.state).toEqual({ kind: 'loading' });
    expect(service.asked).toEqual([' 演示 ']); // as typed, not trimmed
    await service.answer(' 演示 ', reply);
    expect(notifier.state).toEqual(expected);
  });

  it('shows only the newest query, whatever order the replies arrive in', async () => {
    const service = new HeldSearch();
    const notifier = new SearchNotifier(() => service);
    void notifier.search('旧');
    void notifier.search('新');
    const newest = new Files([videoOf('new')], 1);
    await service.answer('新', newest);
    // The old query has generation 1 while the current one is 2, so its reply is dropped even
    // though it arrives last.
    await service.answer('旧', found);
    expect(notifier.state).toEqual({ kind: 'data', files: newest });
  });

  it('ends a search without a reply in an error that keeps its key, and a retry recovers', async () => {
    const service = new HeldSearch();
    const notifier = new SearchNotifier(() => service);
    void notifier.search('演示');
    await service.fail('演示');
    expect(notifier.state).toEqual({ kind: 'error', key: '演示' });
    // The error state keeps the key, so a retry is a plain search for it; the new request takes
    // the place of the failed one in the service.
    void notifier.search('演示');
    expect(notifier.state).toEqual({ kind: 'loading' });
    await service.answer('演示', found);
    expect(notifier.state.kind).toBe('data');
  });

  it('drops a failure of an older query while a newer one runs', async () => {
    const service = new HeldSearch();
    const notifier = new SearchNotifier(() => service);
    void notifier.search('a');
    void notifier.search('b');
    await service.fail('a');
    // A failure passes the same generation check as a reply: it is logged, but must not put an
    // error over the query still running.
    expect(notifier.state).toEqual({ kind: 'loading' });
  });

  it('publishes nothing after it was disposed', async () => {
    const service = new HeldSearch();
    const notifier = new SearchNotifier(() => service);
    void notifier.search('a');
    notifier.dispose();
    // Disposal does not raise the generation, so this reply passes that check; the publish after
    // it must have no effect on a disposed notifier.
    await service.answer('a', found);
    expect(notifier.state).toEqual({ kind: 'loading' });
  });
});
