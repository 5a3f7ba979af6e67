/*
 * Checks that equal keys give the same pane provider, and that the favourite star stays true to
 * the service when answers come late, fail or overlap. A scripted repository leaves each answer
 * pending until the test settles it, so a test can look at the state between a tap and its reply.
 * The toggle tests cover the optimistic change, the rollback, the sending of changes one at a
 * time, and disposal with a request under way.
 */
import { describe, expect, it } from 'vitest';
import { ResponseError } from '../../api/response';
import { VideoFavoriteNotifier, videoFavoriteProvider, videoPanelDataProvider, videoRecentViewersProvider, videoViewersProvider, type FavoriteRepo } from './video_pane_providers';
import { deferred, type Deferred } from '../../test/deferred';

/** A favourite service whose every answer the test gives by hand. */
function scriptedRepo() {
  const stat = deferred<boolean>();
  // Each change gets its own pending answer, in the order sent, so `sets[1]` exists only once a
  // second request has gone out. The read has a single answer shared by all calls.
  const sets: { favorite: boolean; answer: Deferred<void> }[] = [];
  const repo: FavoriteRepo = {
    getFavoriteStat: () => stat.promise,
    setFavoriteVideo: (favorite) => {
      const answer = deferred<void>();
      sets.push({ favorite, answer });
      return answer.promise;
    },
  };
  return { repo, stat, sets };
}

/**
 * A zero timer fires after the promise steps already queued, so the notifier has handled an answer
 * by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('pane provider keys', () => {
  it('compare by value, and the recent viewers are the "most recent" viewers query itself', () => {
    // The two key objects are distinct, so `toBe` passes only if providers are looked up by the
    // key's contents.
    expect(videoViewersProvider({ id: 'v1', sortField: 2 })).toBe(videoViewersProvider({ id: 'v1', sortField: 2 }));
    expect(videoViewersProvider({ id: 'v1', sortField: 2 })).not.toBe(videoViewersProvider({ id: 'v1', sortField: 3 }));
    expect(videoRecentViewersProvider('v1')).toBe(videoViewersProvider({ id: 'v1', sortField: 4 }));
    expect(videoPanelDataProvider('v1')).toBe(videoPanelDataProvider('v1'));
    expect(videoFavoriteProvider('v1')).not.toBe(videoFavoriteProvider('v2'));
  });
});

describe('VideoFavoriteNotifier', () => {
  it('takes the first read, and discards a read that answers after a toggle began', async () => {
    const first = scriptedRepo();
    const plain = new VideoFavoriteNotifier(first.repo, 'v1');
    expect(plain.state).toBeNull();
    first.stat.resolve(true);
    await tick();
    expect(plain.state).toBe(true);

    const late = scriptedRepo();
    const n = new VideoFavoriteNotifier(late.repo, 'v1');
    const toggled = n.toggle();
    expect(n.state).toBe(true); // unknown counts as not a favourite
    // Read without a wait: with no other change under way, `toggle` has to call the service at
    // once.
    late.sets[0]!.answer.resolve();
    await expect(toggled).resolves.toBe(true);
    // The read now says false, but it was asked before the tap; taking it would undo a change the
    // service has accepted.
    late.stat.resolve(false);
    await tick();
    expect(n.state).toBe(true);
  });

  it('rolls a failed toggle back to false, not to unknown, and hands the same error on', async () => {
    const { repo, sets } = scriptedRepo();
    const n = new VideoFavoriteNotifier(repo, 'v1');
    const toggled = n.toggle();
    const refusal = new ResponseError(1107, '不能收藏自己的视频');
    sets[0]!.answer.reject(refusal);
    await expect(toggled).rejects.toBe(refusal);
    // The state before the tap was null. The toggle had counted that as false, and false is what
    // it goes back to.
    expect(n.state).toBe(false);
  });

  // The star starts at false, so the taps ask for true, then false. If only the second fails, the
  // service still has true from the first, and the star must end there, not at the false shown
  // meanwhile.
  it.each([
    ['both succeed', true, true, false],
    ['the first fails', false, true, false],
    ['the second fails', true, false, true],
    ['both fail', false, false, false],
  ])('two quick toggles reach the service one after the other, and the star ends as the service has it when %s', async (_name, firstOk, secondOk, shown) => {
    const { repo, stat, sets } = scriptedRepo();
    stat.resolve(false);
    const n = new VideoFavoriteNotifier(repo, 'v1');
    await tick();
    const first = n.toggle();
    const second = n.toggle();
    expect(n.state).toBe(false);
    // Gives a second request sent too early the chance to show up in `sets`.
    await tick();
    // The second change is sent once the first has its answer, so the service applies them in the order tapped.
    expect(sets.map((s) => s.favorite)).toEqual([true]);
    if (firstOk) sets[0]!.answer.resolve();
    else sets[0]!.answer.reject(new Error('offline'));
    await (firstOk ? expect(first).resolves.toBe(true) : expect(first).rejects.toThrow('offline'));
    // The first's answer changes nothing shown while the second is on its way.
    expect(n.state).toBe(false);
    await tick();
    expect(sets.map((s) => s.favorite)).toEqual([true, false]);
    if (secondOk) sets[1]!.answer.resolve();
    else sets[1]!.answer.reject(new Error('offline'));
    await (secondOk ? expect(second).resolves.toBe(false) : expect(second).rejects.toThrow('offline'));
    expect(n.state).toBe(shown);
  });

  it.each([
    ['succeeds', (d: Deferred<void>) => d.resolve(), true],
    ['fails', (d: Deferred<void>) => d.reject(new Error('offline')), false],
  ] as const)('disposed while a toggle is in flight that %s: the state stays, the caller still hears', async (_name, answer, ok) => {
    const { repo, sets } = scriptedRepo();
    const n = new VideoFavoriteNotifier(repo, 'v1');
    const heard: (boolean | null)[] = [];
    n.listen((s) => heard.push(s));
    const toggled = n.toggle();
    n.dispose();
    answer(sets[0]!.answer);
    if (ok) await expect(toggled).resolves.toBe(true);
    else await expect(toggled).rejects.toThrow('offline');
    // Even the failed toggle leaves true here: after disposal there is no rollback, and the
    // listener has heard only the change made by the tap itself.
    expect(n.state).toBe(true);
    expect(heard).toEqual([true]);
  });
});
