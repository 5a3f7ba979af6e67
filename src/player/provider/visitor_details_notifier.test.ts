/*
 * Exercises VisitorDetailsNotifier against a service whose list replies are settled by hand, so
 * the tests decide which request ends first. Each list request is queued in the order it was made,
 * and a test resolves or rejects it by index. The constructor already asks for the list once, so
 * index 0 is that first load, and sorts or retries come after it.
 */
import { describe, expect, it } from 'vitest';
import { VideoPanelData, VideoPlayData, VideoPlayDataItem } from '../../api/model/video_play';
import { VisitorDetailsNotifier, type VisitorDetailsRepo } from './visitor_details_notifier';

type Answer = { resolve: (data: VideoPlayData) => void; reject: (error: unknown) => void; sort: [number, number] };

/** A service whose visitor-list answers the test gives by hand, in any order. */
function scripted() {
  const lists: Answer[] = [];
  const repo: VisitorDetailsRepo = {
    getVideoPanelData: async () => VideoPanelData.fromJson({ comment_count: 1, face_comment_count: 0, play_count: 3, user_count: 2, watched_flag_count: 0 }),
    getVideoPlayData: (_id, _limit, sortField, sortType) =>
      new Promise((resolve, reject) => lists.push({ resolve, reject, sort: [sortField, sortType] })),
  };
  return { repo, lists };
}

const listOf = (...names: string[]) => VideoPlayData.fromJson({ items: names.map((nickname) => ({ nickname, duration: 1, last_watch_time: 0, avatar_url: '', progress: 10, times: 1, watched_flag: 0 })) });
const names = (n: VisitorDetailsNotifier) => (n.state.list.kind === 'data' ? n.state.list.items.map((i: VideoPlayDataItem) => i.nickname) : n.state.list.kind);
/**
 * A zero timeout fires after the pending promise callbacks, so the notifier has stored a settled
 * reply by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('VisitorDetailsNotifier', () => {
  it('keeps the newest sort: an older reply that arrives later is dropped', async () => {
    const { repo, lists } = scripted();
    const n = new VisitorDetailsNotifier(repo, 'v1');
    lists[0]!.resolve(listOf('first'));
    await tick();
    // Neither sort is awaited here, so both are pending together: entry 1 is sort 2/1 and entry 2
    // is sort 3/2.
    const byTime = n.sort(2, 1);
    const byProgress = n.sort(3, 2);
    expect(names(n)).toEqual(['first']); // shown until the replacement arrives
    lists[2]!.resolve(listOf('by progress'));
    await byProgress;
    // This reply belongs to request 2 while the counter stands at 3, so its list is discarded, yet
    // its promise still completes.
    lists[1]!.resolve(listOf('by time'));
    await byTime;
    expect(names(n)).toEqual(['by progress']);
    expect([n.state.sortField, n.state.sortType]).toEqual([3, 2]);
    expect(n.state.panel?.userTotal).toBe(2);
  });

  it('shows a failed list as a failure, not as nobody, and a retry asks again in the same order', async () => {
    const { repo, lists } = scripted();
    const n = new VisitorDetailsNotifier(repo, 'v1');
    lists[0]!.reject(new Error('offline'));
    await tick();
    expect(n.state.list.kind).toBe('error');
    const retried = n.retry();
    // Readable without waiting, because retry sets the loading state and sends its request before
    // its first await.
    expect(n.state.list.kind).toBe('loading');
    expect(lists[1]!.sort).toEqual([1, 1]);
    lists[1]!.resolve(listOf('viewer'));
    await retried;
    expect(names(n)).toEqual(['viewer']);
  });
});
