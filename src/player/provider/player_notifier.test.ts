import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comment, CommentAttachment, CommentList } from '../../api/model/comment';
import { detailJson } from '../../api/model/library_fixtures';
import { VideoPlayCue } from '../../api/model/video_play';
import { ZVVideoCutInfo, ZVVideoCutPosition, ZVVideoDetail } from '../../api/model/zv_video_detail';
import type { JsonObject } from '../../api/json';
import { ResponseError } from '../../api/response';
import { CommentRepo } from '../../repos/comment_repo/comment_repo';
import { VideoRepo } from '../../repos/video_repo/video_repo';
import { createTestService } from '../../test/stand_in_client';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { OTHER_USER } from '../../../stand_in/seed';
import type { CommentTracking } from './comment_tracking';
import { calcCutRanges, MAX_RESTORE_RETRY_MS, PlayerNotifier, type PlayerNotifierDeps } from './player_notifier';
import { NO_REPLY_CODE, PlayerCommentState, PlayerVideoState, VideoStateError } from './player_state';
import { PlayerTrackPrefs } from './player_track_prefs';
import { deferred } from '../../test/deferred';

/**
 * Patches use the service's field names, such as dar or open_subtitle, because the detail goes
 * through the same JSON parsing as a reply.
 */
const detail = (patch: JsonObject = {}) => ZVVideoDetail.fromJson(detailJson(patch));

const cue = (text: string, begin: number) => new VideoPlayCue({ text, begin, end: begin + 1 });

/**
 * Times follow from the id, so a changed field is easy to spot: comment 12 has createdAt 112 and
 * duration 12. The patch is spread last and overrides these defaults.
 */
function comment(id: number, patch: Partial<ConstructorParameters<typeof Comment>[0]> = {}): Comment {
  return new Comment({ id, pid: 0, content: `c${id}`, createdAt: 100 + id, duration: id, uid: 7, avatarUrl: '', nickname: 'n', replies: [], ext: [], ...patch });
}

/** Lets pending replies and their completions run. */
async function flush(): Promise<void> {
  // Ten turns of the microtask queue cover the promise chains used here. Timers don't run in it,
  // which the tests of deferred drawing depend on; a longer chain of awaits would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Builds the refusal of a video in storage. A delay of 0 stands for "no retry named", and
 * withVideo decides whether the refusal carries a detail, here an upright one of 720 by 1280. The
 * cold cases pass their own state and code together.
 */
function restoringError(retryAfterMs: number, withVideo: boolean, state = 'restoring', code = 1402): ResponseError {
  const data: JsonObject = { state, retry_after_ms: retryAfterMs, is_owner: true, cover_url: 'https://img/cover.jpg' };
  if (withVideo) data.video = detailJson({ dar: '720x1280' });
  return new ResponseError(code, '视频正在取回，请稍后再看', data);
}

/**
 * By default the video loads, the lists are empty, subtitles are off and no user is signed in.
 * addComment and modifyComment have no default answer and resolve nothing useful, so a test that
 * reaches them must queue a reply first.
 */
function setUp(options: { subtitle?: boolean; uid?: number; preparePlayback?: PlayerNotifierDeps['preparePlayback'] } = {}) {
  const videoRepo = {
    getVideo: vi.fn<VideoRepo['getVideo']>(async () => detail()),
    getChapterForPlay: vi.fn<VideoRepo['getChapterForPlay']>(async () => []),
    getSubtitleForPlay: vi.fn<VideoRepo['getSubtitleForPlay']>(async () => []),
  };
  const commentRepo = {
    getCommentList: vi.fn<CommentRepo['getCommentList']>(async () => CommentList.empty),
    addComment: vi.fn<CommentRepo['addComment']>(),
    modifyComment: vi.fn<CommentRepo['modifyComment']>(),
    deleteComment: vi.fn<CommentRepo['deleteComment']>(async () => undefined),
    addEmojiComment: vi.fn<CommentRepo['addEmojiComment']>(async () => comment(99)),
  };
  const tracking = { commentCreated: vi.fn<CommentTracking['commentCreated']>() };
  const prefs = { value: new PlayerTrackPrefs({ chapterBar: true, subtitle: options.subtitle ?? false }) };
  const deps: PlayerNotifierDeps = {
    videoRepo,
    commentRepo,
    currentUserId: () => options.uid,
    // Read through a holder at each call, so assigning prefs.value changes what later calls
    // return.
    trackPrefs: () => prefs.value,
    tracking,
    preparePlayback: options.preparePlayback,
  };
  return { notifier: new PlayerNotifier(deps), videoRepo, commentRepo, tracking, prefs };
}

describe('PlayerNotifier.load', () => {
  // A usable hint is taken as a number; an empty or unreadable one falls back to 16:9, as nothing
  // was shown before that could lend its ratio.
  it.each([
    ['1.5', 1.5],
    ['', 16 / 9],
    ['wide', 16 / 9],
  ])('with dpr "%s" shows loading at ratio %d before any reply', async (dpr, ratio) => {
    const { notifier, videoRepo, commentRepo } = setUp();
    // Neither promise ever settles, so awaiting load below also proves that it returns without
    // waiting for the detail or the comments.
    videoRepo.getVideo.mockReturnValue(new Promise(() => undefined));
    commentRepo.getCommentList.mockReturnValue(new Promise(() => undefined));
    await notifier.load('v1', dpr);
    expect(notifier.state.video).toEqual(PlayerVideoState.loading);
    expect(notifier.state.comment).toEqual(PlayerCommentState.loading);
    expect(notifier.state.aspectRatio).toBeCloseTo(ratio);
  });

  it('keeps the previous video’s ratio until the new detail arrives', async () => {
    const { notifier, videoRepo } = setUp();
    // 720x1280 gives 0.5625. The second load passes an empty hint, so the only source for a ratio
    // other than 16:9 is the video shown before.
    videoRepo.getVideo.mockResolvedValueOnce(detail({ dar: '720x1280' }));
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.aspectRatio).toBeCloseTo(720 / 1280);
    videoRepo.getVideo.mockReturnValue(new Promise(() => undefined));
    await notifier.load('v2', '');
    expect(notifier.state.aspectRatio).toBeCloseTo(720 / 1280);
  });

  it('drops the detail of an older load that arrives after a newer one started', async () => {
    const { notifier, videoRepo } = setUp();
    const first = deferred<ZVVideoDetail>();
    // Replies are handed out in call order: the load of v1 gets the open promise, the load of v2
    // the finished detail.
    videoRepo.getVideo.mockReturnValueOnce(first.promise).mockResolvedValueOnce(detail({ id: 'v2', name: '第二个' }));
    await notifier.load('v1', '');
    await notifier.load('v2', '');
    await flush();
    // The older reply comes last, when v2 is already published. Without a guard it would put v1
    // back on screen.
    first.resolve(detail({ id: 'v1' }));
    await flush();
    expect(notifier.state.id).toBe('v2');
    expect(notifier.state.detail?.name).toBe('第二个');
  });

  it('drops replies that arrive after the holder was disposed', async () => {
    const { notifier, videoRepo } = setUp();
    const reply = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(reply.promise);
    await notifier.load('v1', '');
    // Disposed while the read is open. The state must stay exactly as it was at that moment, which
    // is loading.
    notifier.dispose();
    reply.resolve(detail());
    await flush();
    expect(notifier.state.video).toEqual(PlayerVideoState.loading);
  });

  it('publishes the detail with its ratio and cut ranges', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockResolvedValueOnce(
      detail({
        dar: '480x480',
        cut_video_info: { cut_stat: 1, cut_task_id: 3, raw_duration: 30, pos_list: [{ start_pos: 5, end_pos: 8 }] },
      }),
    );
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.video.kind).toBe('data');
    expect(notifier.state.aspectRatio).toBe(1);
    // The kept part 5 to 8 yields two ranges: the gap before it, 0 to 5, marked as cut, and the
    // part itself. The rest up to the raw duration of 30 gets no range.
    expect(notifier.state.cutRanges.map((r) => [r.start, r.end, r.cut])).toEqual([
      [0, 5, true],
      [5, 8, false],
    ]);
  });

  // None of these refusals carries a detail, so each becomes an error state with the service's
  // code and message, and playerBlocked stays null. That holds for the cold video too, which would
  // count as blocked only with a detail to show.
  it.each([
    ['a password', new ResponseError(1017, '请输入访问密码'), PlayerVideoState.error(VideoStateError.needPassword, 1017)],
    ['a private video', new ResponseError(1025, '该视频无法访问'), PlayerVideoState.error(VideoStateError.private, 1025)],
    ['a missing video', new ResponseError(1033, '视频不存在'), PlayerVideoState.error(VideoStateError.loadError, 1033)],
    ['a cold video without detail', restoringError(0, false, 'cold', 1404), PlayerVideoState.error(VideoStateError.cold, 1404)],
  ])('maps the refusal of %s to its error', async (_what, error, video) => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(error);
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.video).toEqual(video);
    expect(notifier.state.errorMessage).toBe(error.msg);
    expect(notifier.state.playerBlocked).toBeNull();
  });

  it('shows a blocked video with the detail the service sent, without cut ranges or tracks', async () => {
    const { notifier, videoRepo } = setUp({ subtitle: true });
    // The detail inside the refusal makes the state data rather than error, with playerBlocked
    // telling why it can't play. Subtitles are switched on in this setup, so the preference isn't
    // what holds back the subtitle request.
    videoRepo.getVideo.mockRejectedValueOnce(restoringError(0, true));
    await notifier.load('v1', '');
    await flush();
    const state = notifier.state;
    expect(state.video.kind).toBe('data');
    expect(state.playerBlocked).toBe(VideoStateError.restoring);
    expect(state.unavailable?.coverUrl).toBe('https://img/cover.jpg');
    expect(state.aspectRatio).toBeCloseTo(720 / 1280);
    expect(state.cutRanges).toEqual([]);
    expect(videoRepo.getChapterForPlay).not.toHaveBeenCalled();
    expect(videoRepo.getSubtitleForPlay).not.toHaveBeenCalled();
  });

  it('shows a read that got no reply as an error, not as loading for ever', async () => {
    const { notifier, videoRepo } = setUp();
    // fetch rejects with a TypeError when no response arrives, so there is no service code to show
    // and NO_REPLY_CODE takes its place.
    videoRepo.getVideo.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.video).toEqual(PlayerVideoState.error(VideoStateError.loadError, NO_REPLY_CODE));

    // The queued rejection is used up, so this load gets the default detail and shows that the
    // error doesn't stick.
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.video.kind).toBe('data');
  });

  it('loads the comments, guarded by the video id rather than the load', async () => {
    const { notifier, commentRepo } = setUp();
    const late = deferred<CommentList>();
    // Only the first comment read, the one for v1, stays open; the read for v2 gets the default
    // empty list.
    commentRepo.getCommentList.mockReturnValueOnce(late.promise);
    await notifier.load('v1', '');
    notifier.releaseSideLoads();
    await notifier.load('v2', '');
    notifier.releaseSideLoads();
    await flush();
    // One comment for v1 arrives while v2 is shown. The state has to remain empty; data here would
    // mean the old video's comment leaked into the new one.
    late.resolve(new CommentList({ items: [comment(1)], total: 1 }));
    await flush();
    expect(notifier.state.comment).toEqual(PlayerCommentState.empty);

    const failure = new TypeError('offline');
    commentRepo.getCommentList.mockRejectedValueOnce(failure);
    await notifier.load('v3', '');
    notifier.releaseSideLoads();
    await flush();
    // The error state carries the failure itself, so a screen can tell a lost connection from a
    // refusal.
    expect(notifier.state.comment).toEqual(PlayerCommentState.error(failure));
  });

  it('reads the comments again after they failed, showing their progress meanwhile', async () => {
    const { notifier, commentRepo } = setUp();
    commentRepo.getCommentList.mockRejectedValueOnce(new ResponseError(500, '服务器异常'));
    await notifier.load('v1', '');
    notifier.releaseSideLoads();
    await flush();
    expect(notifier.state.comment.kind).toBe('error');
    const again = deferred<CommentList>();
    commentRepo.getCommentList.mockReturnValueOnce(again.promise);
    const retry = notifier.retryComments();
    // Checked before the reply is released and without any await in between: the switch to loading
    // happens within the call, so a press on retry shows at once.
    expect(notifier.state.comment).toBe(PlayerCommentState.loading);
    again.resolve(new CommentList({ items: [comment(1)], total: 1 }));
    await retry;
    expect(notifier.state.comment).toEqual(PlayerCommentState.data([comment(1)], 1));
    expect(commentRepo.getCommentList).toHaveBeenLastCalledWith('v1', '');
  });

  it('reads the comments of a playable video once the engine says it plays, and of one that cannot play at once', async () => {
    const { notifier, videoRepo, commentRepo } = setUp();
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.video.kind).toBe('data');
    // The detail alone doesn't start the comments of a playable video; they wait for
    // releaseSideLoads.
    expect(commentRepo.getCommentList).not.toHaveBeenCalled();
    expect(notifier.sideLoadsReleased('v1')).toBe(false);
    // An engine of another video says nothing for this one.
    notifier.releaseSideLoads('v0');
    expect(commentRepo.getCommentList).not.toHaveBeenCalled();
    notifier.releaseSideLoads('v1');
    // Releasing twice is harmless: the count below stays at one read.
    notifier.releaseSideLoads('v1');
    expect(commentRepo.getCommentList).toHaveBeenCalledTimes(1);
    expect(notifier.sideLoadsReleased('v1')).toBe(true);

    // A refused video will never report that it plays, so waiting for a release would leave its
    // comments unread. They're read without one, and the video then counts as released.
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, 'password'));
    void notifier.load('v2', '');
    // Still false straight after the call, since the release of v1 doesn't carry over to v2 and
    // the refusal hasn't arrived yet.
    expect(notifier.sideLoadsReleased('v2')).toBe(false);
    await flush();
    expect(commentRepo.getCommentList).toHaveBeenLastCalledWith('v2', '');
    expect(notifier.sideLoadsReleased('v2')).toBe(true);
  });

  it('reads the detail asked for ahead once, for the next load of that video only', async () => {
    const { notifier, videoRepo } = setUp();
    const ahead = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(ahead.promise);
    notifier.prefetch('v1');
    // A repeated prefetch joins the read already under way, and so does the load that follows: one
    // request serves all three.
    notifier.prefetch('v1');
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
    await notifier.load('v1', '');
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
    ahead.resolve(detail({ id: 'v1', name: 'ahead' }));
    await flush();
    expect(notifier.state.detail?.name).toBe('ahead');
    // Taken: the next load asks again, and a read ahead of another video is not used.
    notifier.prefetch('v2');
    await notifier.load('v1', '');
    await flush();
    // v1 was read ahead and used by the first load, v2 was read ahead but never loaded, and the
    // last v1 is a fresh request. A prefetched detail is thus good for one load and isn't a cache.
    expect(videoRepo.getVideo.mock.calls.map((c) => c[0])).toEqual(['v1', 'v2', 'v1']);
  });
});

describe('PlayerNotifier.prefetch opening the file', () => {
  // The file is opened only if the reply still matters: it may come before or during the load of
  // the same video, but not once the page has left or another video is loading.
  it.each([
    ['before the load starts', 'before', true],
    ['after the load took the read', 'after', true],
    ['after the page left', 'left', false],
    ['after a load of another video', 'other', false],
  ] as const)('whether a reply that comes %s opens the file', async (_case, when, opens) => {
    const preparePlayback = vi.fn<NonNullable<PlayerNotifierDeps['preparePlayback']>>();
    const { notifier, videoRepo } = setUp({ preparePlayback });
    const ahead = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(ahead.promise);
    notifier.prefetch('v1');
    if (when === 'before') {
      ahead.resolve(detail({ id: 'v1' }));
      await flush();
    }
    // Started without waiting, so in the "left" case the prefetch is forgotten while the read is
    // still open.
    void notifier.load(when === 'other' ? 'v2' : 'v1', '');
    if (when === 'left') notifier.forgetPrefetch('v1');
    // In the "before" case the promise is already settled, and resolving it again has no effect;
    // the other three cases get their reply here.
    ahead.resolve(detail({ id: 'v1' }));
    await flush();
    expect(preparePlayback).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it.each(['before', 'after'] as const)('draws the detail of a reply that opened the file (come %s the load started) only in a later task', async (when) => {
    const preparePlayback = vi.fn<NonNullable<PlayerNotifierDeps['preparePlayback']>>();
    const { notifier, videoRepo } = setUp({ preparePlayback });
    const ahead = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(ahead.promise);
    notifier.prefetch('v1');
    if (when === 'before') {
      ahead.resolve(detail({ id: 'v1' }));
      await flush();
    }
    void notifier.load('v1', '');
    ahead.resolve(detail({ id: 'v1' }));
    await flush();
    // The media element asks for the file's first bytes in a task queued as it was opened: the page's
    // render of the detail comes after it.
    expect(preparePlayback).toHaveBeenCalledTimes(1);
    // All ready promise work has run by now and the file is open, yet the detail is still held
    // back.
    expect(notifier.state.video.kind).toBe('loading');
    // A timeout of 0 starts a new task, which flush never reaches. Publishing the detail is
    // expected by the time it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state.video.kind).toBe('data');
  });
});

describe('PlayerNotifier restore retry', () => {
  beforeEach(() => {
    // Only these two functions are faked. Promises run as usual, so replies still arrive between
    // the steps of the clock, and Date keeps showing real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([true, false])('reads a restoring video again after the delay the service names (detail sent: %s)', async (withVideo) => {
    const { notifier, videoRepo, commentRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(restoringError(5000, withVideo)).mockResolvedValueOnce(detail());
    await notifier.load('v1', '');
    // Advancing by 0 moves no time but lets the refused read finish and schedule its retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(notifier.state.video.kind).toBe(withVideo ? 'data' : 'error');
    expect(notifier.retryScheduled).toBe(true);

    // The delay is checked to the millisecond: after 4999 there is still one read, and one more
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(4999);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(2);
    expect(notifier.state.video.kind).toBe('data');
    expect(notifier.state.playerBlocked).toBeNull();
    // The comments are read once for the video that can't play and once more with the retry,
    // without any releaseSideLoads call in this test.
    expect(commentRepo.getCommentList).toHaveBeenCalledTimes(2);
    expect(notifier.retryScheduled).toBe(false);
  });

  // Timers hold their delay in a signed 32-bit number, at most 2^31 - 1. Passed on unchanged, 2^32
  // + 5 could wrap round to 5 ms and the service would be asked again and again, hence the cap.
  it.each([2 ** 31, 2 ** 32 + 5, Number.MAX_SAFE_INTEGER])('holds a delay of %d ms to an hour, never firing at once', async (delay) => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(restoringError(delay, true)).mockResolvedValueOnce(detail());
    await notifier.load('v1', '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
    // With the 1000 ms already passed this adds up to exactly MAX_RESTORE_RETRY_MS, the moment the
    // capped retry is due.
    await vi.advanceTimersByTimeAsync(MAX_RESTORE_RETRY_MS - 1000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(2);
  });

  it('does not retry when the service names no delay', async () => {
    const { notifier, videoRepo } = setUp();
    // A delay of 0 means no retry at all, not one at once: after a minute there is still a single
    // read and the card still says restoring.
    videoRepo.getVideo.mockRejectedValueOnce(restoringError(0, true));
    await notifier.load('v1', '');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notifier.state.playerBlocked).toBe(VideoStateError.restoring);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
  });

  it('tries again after the same delay when a retry gets no reply, and stops once the video is cold', async () => {
    const { notifier, videoRepo } = setUp();
    // Three answers in a row: restoring with 5000 ms, no reply, then cold with no delay.
    videoRepo.getVideo
      .mockRejectedValueOnce(restoringError(5000, false))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(restoringError(0, false, 'cold', 1404));
    await notifier.load('v1', '');
    await vi.advanceTimersByTimeAsync(5000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(2);
    // The failed retry leaves the restoring state on screen instead of a load error, and the wait
    // of 5000 ms is reused because a missing reply names none.
    expect(notifier.state.video).toEqual(PlayerVideoState.error(VideoStateError.restoring, 1402));
    await vi.advanceTimersByTimeAsync(5000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(3);
    expect(notifier.state.video).toEqual(PlayerVideoState.error(VideoStateError.cold, 1404));
    // Cold ends the chain: no timer is left, so another minute brings no fourth read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(3);
  });

  it('keeps the retry of a newer load when an older page cancels with its token', async () => {
    const { notifier, videoRepo } = setUp();
    // Rejects every read, not just the next one, because both loads have to end up with a retry
    // scheduled.
    videoRepo.getVideo.mockRejectedValue(restoringError(5000, false));
    await notifier.load('v1', '');
    // A page keeps the generation of its own load as a token. The second load moves the generation
    // on, so the old token no longer matches, even though both loads are for the same video id.
    const pageToken = notifier.generation;
    await notifier.load('v1', '');
    await vi.advanceTimersByTimeAsync(0);
    notifier.cancelRetry({ token: pageToken });
    expect(notifier.retryScheduled).toBe(true);
    notifier.cancelRetry({ token: notifier.generation });
    expect(notifier.retryScheduled).toBe(false);
  });

  it('ends the retry when the holder is disposed', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValue(restoringError(5000, false));
    await notifier.load('v1', '');
    await vi.advanceTimersByTimeAsync(0);
    // Disposed with the retry pending. Ten seconds is twice the delay, so a timer left behind
    // would show up as a second read.
    notifier.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(1);
  });

  it('plays a video the stand-in finishes restoring while the card is shown', async () => {
    let now = 1_700_000_000_000;
    const service = createTestService({ now: () => now });
    service.signIn();
    service.standIn.store.library.setStorageState(LIBRARY_SEED.restoringVideo, 'restoring', 8000);
    const notifier = new PlayerNotifier({
      videoRepo: new VideoRepo(service.client),
      commentRepo: new CommentRepo(service.client),
      currentUserId: () => 10001,
      trackPrefs: () => new PlayerTrackPrefs({ chapterBar: true, subtitle: false }),
    });
    await notifier.load(LIBRARY_SEED.restoringVideo, '');
    await vi.waitFor(() => expect(notifier.state.playerBlocked).toBe(VideoStateError.restoring));
    // 5000 of the 8000 ms have passed, so the retry finds the video still restoring and schedules
    // another.
    now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(notifier.retryScheduled).toBe(true));
    expect(notifier.state.playerBlocked).toBe(VideoStateError.restoring);
    // Now at 10000 ms, past the 8000 the restore takes, so the next retry gets a playable detail
    // with its source.
    now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(notifier.state.playerBlocked).toBeNull());
    expect(notifier.state.detail?.sources.length).toBe(1);
  });
});

describe('PlayerNotifier.loadWithPassword', () => {
  it('fails with the refusal of a wrong password and leaves the form in place', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, '请输入访问密码'));
    await notifier.load('v1', '');
    await flush();
    const before = notifier.state;
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, '访问密码错误'));
    await expect(notifier.loadWithPassword('0000')).rejects.toMatchObject({ code: 1017 });
    // Identity, not equality: a wrong password publishes nothing at all, not even a passing
    // loading state, so the form isn't rebuilt under the viewer.
    expect(notifier.state).toBe(before);
  });

  it('fails with the transport’s error when no reply came', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, '请输入访问密码'));
    await notifier.load('v1', '');
    await flush();
    videoRepo.getVideo.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The transport's error reaches the caller as it is, so the form can tell "no connection" from
    // "wrong password", while the state keeps asking for a password.
    await expect(notifier.loadWithPassword('1234')).rejects.toBeInstanceOf(TypeError);
    expect(notifier.state.video).toEqual(PlayerVideoState.error(VideoStateError.needPassword, 1017));
  });

  it('opens the video with the password and reads tracks and comments with it', async () => {
    const { notifier, videoRepo, commentRepo } = setUp({ subtitle: true });
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, '请输入访问密码'));
    await notifier.load('v1', '');
    await flush();
    // Both tracks are opened in the detail and subtitles are on in the setup; without these the
    // track requests checked below would not be made.
    videoRepo.getVideo.mockResolvedValueOnce(detail({ open_subtitle: 1, open_chapter: 1 }));
    await notifier.loadWithPassword('1234');
    await flush();
    expect(notifier.state.password).toBe('1234');
    expect(notifier.state.video.kind).toBe('data');
    expect(videoRepo.getVideo).toHaveBeenLastCalledWith('v1', '1234');
    expect(videoRepo.getSubtitleForPlay).toHaveBeenCalledWith('v1', '1234');
    expect(videoRepo.getChapterForPlay).toHaveBeenCalledWith('v1', '1234');
    // This is a second comment read. The password has to go with each later request for the video,
    // not just with the one that opened it.
    expect(commentRepo.getCommentList).toHaveBeenLastCalledWith('v1', '1234');
  });

  it('stores the password and shows the storage card for a restoring video', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockRejectedValueOnce(new ResponseError(1017, '请输入访问密码'));
    await notifier.load('v1', '');
    await flush();
    videoRepo.getVideo.mockRejectedValueOnce(restoringError(0, true));
    // Resolves instead of rejecting: a restoring answer means the password was accepted and only
    // the file isn't there yet. The password must be kept, or later reads of this video would be
    // refused.
    await notifier.loadWithPassword('1234');
    expect(notifier.state.password).toBe('1234');
    expect(notifier.state.playerBlocked).toBe(VideoStateError.restoring);
  });

  it('opens a password video of another account against the stand-in', async () => {
    const service = createTestService();
    // Signed in as someone other than the video's author, since the test is about a viewer who has
    // to enter the password.
    service.signIn(OTHER_USER.uid);
    const notifier = new PlayerNotifier({
      videoRepo: new VideoRepo(service.client),
      commentRepo: new CommentRepo(service.client),
      currentUserId: () => OTHER_USER.uid,
      trackPrefs: () => new PlayerTrackPrefs({ chapterBar: true, subtitle: false }),
    });
    await notifier.load(LIBRARY_SEED.passwordVideo, '');
    await vi.waitFor(() => expect(notifier.state.video).toEqual(PlayerVideoState.error(VideoStateError.needPassword, 1017)));
    // The failed attempt must not spoil the next one: the right password is tried on the same
    // notifier without loading again.
    await expect(notifier.loadWithPassword('9999')).rejects.toMatchObject({ code: 1017 });
    await notifier.loadWithPassword(LIBRARY_SEED.password);
    expect(notifier.state.detail?.id).toBe(LIBRARY_SEED.passwordVideo);
    expect(notifier.isAdmin(OTHER_USER.uid)).toBe(false);
  });
});

describe('PlayerNotifier tracks', () => {
  // A subtitle_ready of null counts as ready, so a reply without that information still leads to a
  // request; only an explicit 0 holds it back. With open_subtitle 0, readiness doesn't matter.
  it.each([
    [1, null, true],
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])('open-subtitle %i with subtitle-ready %s asks for subtitles: %s', async (open, ready, asked) => {
    const { notifier, videoRepo } = setUp({ subtitle: true });
    videoRepo.getVideo.mockResolvedValueOnce(detail({ open_subtitle: open, subtitle_ready: ready }));
    await notifier.load('v1', '');
    await flush();
    expect(videoRepo.getSubtitleForPlay).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('asks for the subtitles of a video once, and again after a failed request', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockResolvedValueOnce(detail({ open_subtitle: 1 }));
    videoRepo.getSubtitleForPlay.mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce([cue('你好', 0)]);
    await notifier.load('v1', '');
    await flush();
    // Subtitles are switched off in this setup, so loading the video doesn't ask for them;
    // ensureSubtitles is what asks.
    expect(videoRepo.getSubtitleForPlay).not.toHaveBeenCalled();
    // The first call fails, the second asks again and succeeds, the third finds the subtitles
    // there and sends nothing. That makes two requests in total.
    notifier.ensureSubtitles();
    await flush();
    notifier.ensureSubtitles();
    await flush();
    notifier.ensureSubtitles();
    await flush();
    expect(videoRepo.getSubtitleForPlay).toHaveBeenCalledTimes(2);
    expect(notifier.state.subtitles.map((c) => c.text)).toEqual(['你好']);
  });

  it('keeps chapters that begin at 0 or later, ascending, for the video still shown', async () => {
    const { notifier, videoRepo } = setUp();
    videoRepo.getVideo.mockResolvedValueOnce(detail({ open_chapter: 1 }));
    // Out of order on purpose: 20, -1, 0, 10 must come out as 0, 10, 20. The cue at -1 is dropped,
    // while 0 is a valid beginning.
    videoRepo.getChapterForPlay.mockResolvedValueOnce([cue('c', 20), cue('x', -1), cue('a', 0), cue('b', 10)]);
    await notifier.load('v1', '');
    await flush();
    expect(notifier.state.chapters.map((c) => c.text)).toEqual(['a', 'b', 'c']);

    const late = deferred<readonly VideoPlayCue[]>();
    videoRepo.getVideo.mockResolvedValueOnce(detail({ open_chapter: 1 })).mockResolvedValueOnce(detail({ id: 'v2' }));
    videoRepo.getChapterForPlay.mockReturnValueOnce(late.promise);
    await notifier.load('v1', '');
    // Lets the detail of v1 arrive so that its chapter request is sent and left open before v2 is
    // loaded.
    await flush();
    await notifier.load('v2', '');
    await flush();
    // The chapters of v1 arrive while v2 is shown and must not appear on its bar.
    late.resolve([cue('old', 0)]);
    await flush();
    expect(notifier.state.chapters).toEqual([]);
  });
});

describe('calcCutRanges', () => {
  // The positions are the parts that are kept. The duration of 60 lies well past the last of them,
  // which shows that the tail isn't turned into a range.
  const info = (...positions: [number, number][]) =>
    new ZVVideoCutInfo({ stat: 1, tid: 1, duration: 60, positions: positions.map(([start, end]) => new ZVVideoCutPosition({ start, end })) });

  // Gaps become cut ranges: between 10 and 15 nothing is kept, so that stretch is marked true. The
  // parts 15 to 20 and 20 to 30 touch, so there's no empty range between them, and they stay two
  // ranges.
  it.each([
    [
      [
        [0, 10],
        [15, 20],
        [20, 30],
      ] as [number, number][],
      [
        [0, 10, false],
        [10, 15, true],
        [15, 20, false],
        [20, 30, false],
      ],
    ],
    [
      [[5, 8]] as [number, number][],
      [
        [0, 5, true],
        [5, 8, false],
      ],
    ],
  ])('kept %j give %j', (positions, ranges) => {
    expect(calcCutRanges(info(...positions)).map((r) => [r.start, r.end, r.cut])).toEqual(ranges);
  });

  it('gives nothing without cut information', () => {
    expect(calcCutRanges(null)).toEqual([]);
  });
});

describe('PlayerNotifier.refresh', () => {
  it('reads the video and comments again and completes when they are in', async () => {
    const { notifier, videoRepo, commentRepo } = setUp();
    await notifier.load('v1', '');
    await flush();
    videoRepo.getVideo.mockResolvedValueOnce(detail({ view_count: 42 }));
    commentRepo.getCommentList.mockResolvedValueOnce(new CommentList({ items: [comment(1)], total: 1 }));
    // No flush follows: when refresh resolves, both the new detail and the new comments must
    // already be in the state.
    await notifier.refresh();
    expect(notifier.state.detail?.viewTotal).toBe(42);
    expect(notifier.state.comment.kind).toBe('data');
    expect(notifier.refreshing).toBe(false);
  });

  it('completes a second call at once while one is pending', async () => {
    const { notifier, videoRepo } = setUp();
    await notifier.load('v1', '');
    await flush();
    const pending = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(pending.promise);
    const first = notifier.refresh();
    // Returns although the first refresh is still open. The two reads counted below are the load
    // and the first refresh, so this call sent none.
    await notifier.refresh();
    expect(notifier.refreshing).toBe(true);
    expect(videoRepo.getVideo).toHaveBeenCalledTimes(2);
    pending.resolve(detail());
    await first;
  });

  it('keeps a playable video on screen when the reload gets no reply', async () => {
    const { notifier, videoRepo } = setUp();
    await notifier.load('v1', '');
    await flush();
    videoRepo.getVideo.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // Resolves in spite of the failed read, and the working video isn't replaced by an error.
    await notifier.refresh();
    expect(notifier.state.video.kind).toBe('data');
  });

  it('drops a reload that a newer load overtook', async () => {
    const { notifier, videoRepo } = setUp();
    await notifier.load('v1', '');
    await flush();
    const pending = deferred<ZVVideoDetail>();
    // The refresh takes the open promise and the load of v2 the next reply, so the refresh answers
    // after v2 has started.
    videoRepo.getVideo.mockReturnValueOnce(pending.promise).mockResolvedValueOnce(detail({ id: 'v2' }));
    const refreshing = notifier.refresh();
    await notifier.load('v2', '');
    pending.resolve(detail({ id: 'v1', name: 'old' }));
    await refreshing;
    await flush();
    expect(notifier.state.detail?.id).toBe('v2');
  });
});

describe('PlayerNotifier ownership', () => {
  it('is nobody’s video while loading, the author’s once loaded', async () => {
    const { notifier, videoRepo } = setUp({ uid: 10001 });
    const reply = deferred<ZVVideoDetail>();
    videoRepo.getVideo.mockReturnValueOnce(reply.promise);
    await notifier.load('v1', '');
    // The id asked about does match the author, but without a detail there is no author to compare
    // with, so the answer has to be no until the reply is in.
    expect(notifier.isAdmin(10001)).toBe(false);
    expect(notifier._isOwnVideo).toBe(false);
    reply.resolve(detail({ user_id: 10001 }));
    await flush();
    expect(notifier.isAdmin(10001)).toBe(true);
    expect(notifier._isOwnVideo).toBe(true);
    // With no user signed in and no video loaded, two missing ids must not count as a match.
    expect(setUp().notifier._isOwnVideo).toBe(false);
  });
});

describe('PlayerNotifier comment operations', () => {
  // Puts a given comment state in place of a real read. The video is playable and its side loads
  // are never released here, so no comment read comes in to overwrite the injected list. The
  // author is 10001; passing that as uid makes the viewer the owner.
  async function withComments(comments: PlayerCommentState, uid?: number) {
    const setup = setUp({ uid });
    setup.videoRepo.getVideo.mockResolvedValueOnce(detail({ user_id: 10001 }));
    await setup.notifier.load('v1', '');
    await flush();
    (setup.notifier as unknown as { setState(s: unknown): void }).setState(setup.notifier.state.copyWith({ comment: comments }));
    return setup;
  }

  // A top comment whose replies point back to it through pid, as the operations expect.
  const thread = (id: number, replies: number[]) => comment(id, { replies: replies.map((r) => comment(r, { pid: id })) });

  // A list that failed to load is treated like an empty one: the new comment is shown by itself,
  // replacing the error.
  it.each([PlayerCommentState.empty, PlayerCommentState.error(new TypeError('offline'))])(
    'adding a top comment to %o publishes it alone with a total of 1',
    async (start) => {
      const { notifier, commentRepo } = await withComments(start);
      commentRepo.addComment.mockResolvedValueOnce(comment(5));
      await notifier.addComment([], 'hi', 3, 0);
      expect(notifier.state.comment).toEqual(PlayerCommentState.data([comment(5)], 1));
    },
  );

  it('puts a new top comment first and a reply last in its thread', async () => {
    // The total counts replies as well: two top comments and two replies make 4, and the two
    // additions below bring it to 6.
    const { notifier, commentRepo, tracking } = await withComments(PlayerCommentState.data([thread(1, [11, 12]), comment(2)], 4), 10001);
    commentRepo.addComment.mockResolvedValueOnce(comment(3));
    const attachment = new CommentAttachment({ url: 'https://f/a.png', name: 'a.png', size: 3, kind: 3 });
    await notifier.addComment([attachment], 'top', 9, 0);
    commentRepo.addComment.mockResolvedValueOnce(comment(13, { pid: 1 }));
    await notifier.addComment([], 'reply', 9, 1);
    const state = notifier.state.comment;
    if (state.kind !== 'data') throw new Error('no data');
    expect(state.items.map((c) => c.id)).toEqual([3, 1, 2]);
    expect(state.items[1]!.replies.map((c) => c.id)).toEqual([11, 12, 13]);
    expect(state.total).toBe(6);
    // The repo takes its arguments in another order than the notifier: text, parent id, video,
    // password, time, attachments.
    expect(commentRepo.addComment).toHaveBeenCalledWith('top', 0, 'v1', '', 9, [attachment]);
    // The flags are owner and reply. Owner is true because the signed-in 10001 is the author, and
    // the last value is the number of attachments.
    expect(tracking.commentCreated.mock.calls).toEqual([
      ['text', true, false, 'v1', 1],
      ['text', true, true, 'v1', 0],
    ]);
  });

  it('posts a reply while the list is empty without changing the list', async () => {
    const { notifier, commentRepo } = await withComments(PlayerCommentState.empty);
    commentRepo.addComment.mockResolvedValueOnce(comment(13, { pid: 1 }));
    // The parent, comment 1, isn't in the list, so there's no thread to add the reply to. It's
    // still sent, but the state stays empty rather than showing a reply by itself.
    await notifier.addComment([], 'reply', 0, 1);
    expect(commentRepo.addComment).toHaveBeenCalled();
    expect(notifier.state.comment).toEqual(PlayerCommentState.empty);
  });

  it('edits only the text and attachments of a reply', async () => {
    const { notifier, commentRepo } = await withComments(PlayerCommentState.data([thread(1, [11, 12])], 3));
    // The answer deliberately differs in time, duration and pid, to show that these are not copied
    // into the list.
    commentRepo.modifyComment.mockResolvedValueOnce(comment(12, { content: 'edited', createdAt: 999, duration: 77, pid: 0 }));
    await notifier.modifyComment([], 'edited', 12, 1);
    const state = notifier.state.comment;
    if (state.kind !== 'data') throw new Error('no data');
    const reply = state.items[0]!.replies[1]!;
    expect(reply.text).toBe('edited');
    // All three keep their values from before the edit: 100 + 12, 12 and parent 1. A pid of 0
    // taken from the answer would make the reply look like a top comment.
    expect([reply.createdAt, reply.duration, reply.pid]).toEqual([112, 12, 1]);
    expect(state.items[0]!.replies[0]!.text).toBe('c11');
    expect(state.total).toBe(3);
  });

  // Deleting a top comment takes its replies out of the total too: 10 - (1 + 3) = 6. A reply takes
  // off one, 3 - 1 = 2. The last two rows differ in kind: a lone comment leaves the empty state,
  // one with a reply leaves data with no items and a total of 0.
  it.each([
    ['a top comment with three replies', [thread(1, [11, 12, 13]), comment(2)], 10, 1, 0, PlayerCommentState.data([comment(2)], 6)],
    ['the only comment', [comment(1)], 1, 1, 0, PlayerCommentState.empty],
    ['a reply', [thread(1, [11, 12])], 3, 11, 1, PlayerCommentState.data([thread(1, [12])], 2)],
    ['the comment holding every reply', [thread(1, [11])], 1 + 1, 1, 0, PlayerCommentState.data([], 0)],
  ])('deleting %s', async (_what, items, total, id, pid, expected) => {
    const { notifier } = await withComments(PlayerCommentState.data(items, total));
    await notifier.deleteComment(id, pid);
    expect(notifier.state.comment).toEqual(expected);
  });

  it('passes a refused call on and leaves the list as it was', async () => {
    const start = PlayerCommentState.data([comment(1)], 1);
    const { notifier, commentRepo, tracking } = await withComments(start);
    const refusal = new ResponseError(1025, '该视频无法访问');
    commentRepo.addComment.mockRejectedValueOnce(refusal);
    commentRepo.deleteComment.mockRejectedValueOnce(refusal);
    // The caller gets the refusal itself, so it can show the service's message and keep what was
    // typed.
    await expect(notifier.addComment([], 'x', 0, 0)).rejects.toBe(refusal);
    await expect(notifier.deleteComment(1, 0)).rejects.toBe(refusal);
    expect(notifier.state.comment).toEqual(start);
    expect(tracking.commentCreated).not.toHaveBeenCalled();
  });

  it.each([
    ['a comment', (n: PlayerNotifier) => n.addComment([], 'late', 1, 0), 'addComment' as const, comment(13)],
    ['an edit', (n: PlayerNotifier) => n.modifyComment([], 'late', 1, 0), 'modifyComment' as const, comment(1, { content: 'late' })],
    ['a delete', (n: PlayerNotifier) => n.deleteComment(1, 0), 'deleteComment' as const, undefined],
  ])('%s answered after the page switched videos leaves the new video\'s list alone', async (_what, run, method, answer) => {
    const { notifier, commentRepo } = await withComments(PlayerCommentState.data([thread(1, [11])], 2));
    const reply = deferred<never>();
    // The cast gives the three methods one common shape, as each resolves to a different type.
    (commentRepo[method] as unknown as { mockReturnValueOnce(p: Promise<unknown>): void }).mockReturnValueOnce(reply.promise);
    const pending = run(notifier);
    // The other video's list holds a comment of the same id.
    const other = comment(1, { content: 'other video' });
    // Shares id 1 with the comment being changed in v1. An answer applied by comment id alone,
    // without checking the video, would edit or delete this one.
    commentRepo.getCommentList.mockResolvedValueOnce(new CommentList({ items: [other], total: 1 }));
    await notifier.load('v2', '');
    notifier.releaseSideLoads();
    await flush();
    // The answer for v1 lands with the list of v2 in place. The call still completes normally;
    // only its effect on the list is left out.
    (reply.resolve as (value: unknown) => void)(answer);
    await pending;
    expect(notifier.state.id).toBe('v2');
    expect(notifier.state.comment).toEqual(PlayerCommentState.data([other], 1));
  });

  it('sends an emoji without adding it to the list', async () => {
    const start = PlayerCommentState.data([comment(1)], 1);
    const { notifier, commentRepo, tracking } = await withComments(start);
    await notifier.addEmoji('👍', 12);
    expect(commentRepo.addEmojiComment).toHaveBeenCalledWith('👍', 'v1', '', 12);
    expect(notifier.state.comment).toEqual(start);
    // Tracked without an attachment count, and not as the owner's, since this setup has no
    // signed-in user.
    expect(tracking.commentCreated).toHaveBeenCalledWith('emoji', false, false, 'v1');
  });
});

describe('PlayerNotifier comment reads that answer late', () => {
  /** A video whose first comment read is on its way. */
  async function reading() {
    // The first comment read is held open while the video itself is ready, so a test can change
    // comments or refresh before that list arrives.
    const setup = setUp();
    const first = deferred<CommentList>();
    setup.commentRepo.getCommentList.mockReturnValueOnce(first.promise);
    await setup.notifier.load('v1', '');
    setup.notifier.releaseSideLoads();
    await flush();
    return { ...setup, first };
  }

  it.each([
    ['a comment sent', (n: PlayerNotifier) => n.addComment([], 'new', 1, 0), [comment(3), comment(1), comment(2)]],
    ['a reply sent', (n: PlayerNotifier) => n.addComment([], 'new', 1, 1), [comment(1, { replies: [comment(3, { pid: 1 })] }), comment(2)]],
    ['a comment edited', (n: PlayerNotifier) => n.modifyComment([], 'edited', 1, 0), [comment(1, { content: 'edited' }), comment(2)]],
    ['a comment deleted', (n: PlayerNotifier) => n.deleteComment(1, 0), [comment(2)]],
  ])('a list read before %s that landed first is read again, not shown', async (_what, change, after) => {
    const { notifier, commentRepo, first } = await reading();
    commentRepo.addComment.mockResolvedValueOnce(comment(3, { pid: 0 }));
    commentRepo.modifyComment.mockResolvedValueOnce(comment(1, { content: 'edited' }));
    await change(notifier);
    // Queued after the change and before the first read is released, so it answers the repeated
    // read. Its total is simply what this reply says, which is why it may leave out a reply in a
    // thread.
    commentRepo.getCommentList.mockResolvedValueOnce(new CommentList({ items: after, total: after.length }));
    // This list was read before the change and knows nothing of it. Showing it would bring back a
    // deleted comment or hide a new one, so a second read is expected instead.
    first.resolve(new CommentList({ items: [comment(1), comment(2)], total: 2 }));
    await flush();
    expect(commentRepo.getCommentList).toHaveBeenCalledTimes(2);
    expect(notifier.state.comment).toEqual(PlayerCommentState.data(after, after.length));
  });

  it.each([
    ['succeeds', (late: ReturnType<typeof deferred<CommentList>>) => late.resolve(new CommentList({ items: [comment(1)], total: 1 }))],
    ['fails', (late: ReturnType<typeof deferred<CommentList>>) => late.reject(new TypeError('offline'))],
  ])('an older read of the same video that %s after a newer one landed leaves the newer list', async (_what, settle) => {
    const { notifier, commentRepo, first } = await reading();
    const newer = new CommentList({ items: [comment(1), comment(2)], total: 2 });
    commentRepo.getCommentList.mockResolvedValueOnce(newer);
    const refresh = notifier.refresh();
    await flush();
    // The refresh has already published two comments. A late success would shrink the list to one,
    // and a late failure would replace it with an error; neither may happen.
    settle(first);
    await refresh;
    await flush();
    expect(notifier.state.comment).toEqual(PlayerCommentState.data(newer.items, 2));
  });
});

describe('PlayerNotifier.updateVideo', () => {
  it('applies a changed detail only to the video it belongs to', async () => {
    const { notifier, videoRepo } = setUp();
    // Echoes the requested id, so both videos start with the same name and only a misplaced update
    // could make v2's differ.
    videoRepo.getVideo.mockImplementation(async (id) => detail({ id, name: '原名' }));
    await notifier.load('v1', '');
    await flush();
    notifier.updateVideo(detail({ id: 'v1', name: '新名' }));
    expect(notifier.state.detail?.name).toBe('新名');

    // The viewer moved on to another video before a rename of the first came back.
    await notifier.load('v2', '');
    await flush();
    // Carries the id of v1 while v2 is shown. The id in the detail decides, so the update is
    // ignored as a whole and neither name nor id changes.
    notifier.updateVideo(detail({ id: 'v1', name: '迟到的名字' }));
    expect(notifier.state.id).toBe('v2');
    expect(notifier.state.detail?.name).toBe('原名');
    expect(notifier.state.detail?.id).toBe('v2');
  });
});
