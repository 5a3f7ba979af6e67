/*
 * Checks how a refused video read becomes one of the player's error kinds, which text a storage
 * block shows, when two player states are equal, and how the track switches outlive a restart. The
 * first two run pure functions over tables of inputs and results. The equality tests derive pairs
 * of states from the shared initial one. The switch tests go through real preferences on in-memory
 * stores, so a second notifier on the same store sees what the first one saved.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from '../../api/model/comment';
import { ResponseError } from '../../api/response';
import { MemoryPrefsStore } from '../../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.memory';
import { Preferences } from '../../providers/preferences';
import {
  COLD_MESSAGE,
  CutRange,
  PlayerCommentState,
  PlayerState,
  RESTORING_MESSAGE,
  storageErrorMessage,
  VideoStateError,
  videoStateErrorOf,
} from './player_state';
import { PlayerTrackPrefsNotifier } from './player_track_prefs';

describe('videoStateErrorOf', () => {
  // For 1402 and 1404 a recognised state string outranks the code: 1402 with 'cold' gives cold. An
  // absent, unknown or non-string state falls back to the code, so 1402 with 'thawing' gives
  // restoring. Other codes ignore the state, as the 1403 row shows.
  it.each([
    [1017, undefined, VideoStateError.needPassword],
    [1025, undefined, VideoStateError.private],
    [1402, { state: 'cold' }, VideoStateError.cold],
    [1404, { state: 'restoring' }, VideoStateError.restoring],
    [1402, undefined, VideoStateError.restoring],
    [1404, undefined, VideoStateError.cold],
    [1402, { state: 'thawing' }, VideoStateError.restoring],
    [1404, { state: 7 }, VideoStateError.cold],
    [1016, undefined, VideoStateError.loadError],
    [1018, undefined, VideoStateError.loadError],
    [1024, undefined, VideoStateError.loadError],
    [1026, undefined, VideoStateError.loadError],
    [1403, { state: 'cold' }, VideoStateError.loadError],
    [500, undefined, VideoStateError.loadError],
  ])('code %i with data %j is %s', (code, data, kind) => {
    expect(videoStateErrorOf(new ResponseError(code, 'x', data))).toBe(kind);
  });
});

describe('storageErrorMessage', () => {
  // A message is replaced when it is empty or contains 冷存, and the kind alone picks the
  // replacement: '已冷存' with restoring still gives the restoring text. '视频已冻结' lacks that word, so
  // it passes through.
  it.each([
    [VideoStateError.cold, '', COLD_MESSAGE],
    [VideoStateError.restoring, '', RESTORING_MESSAGE],
    [VideoStateError.cold, '视频已冷存，暂不可播放', COLD_MESSAGE],
    [VideoStateError.restoring, '已冷存', RESTORING_MESSAGE],
    [VideoStateError.restoring, '作者正在恢复视频', '作者正在恢复视频'],
    [VideoStateError.cold, '视频已冻结', '视频已冻结'],
  ] as const)('%s with message "%s" shows "%s"', (kind, message, text) => {
    expect(storageErrorMessage(kind, message)).toBe(text);
  });
});

describe('PlayerState equality', () => {
  const comment = (id: number) =>
    new Comment({ id, pid: 0, content: `c${id}`, createdAt: 1, duration: 3, uid: 1, avatarUrl: '', nickname: 'n', replies: [], ext: [] });

  it('counts freshly computed but equal cut ranges as a change', () => {
    const a = PlayerState.initial.copyWith({ cutRanges: [new CutRange(0, 10, false)] });
    const b = PlayerState.initial.copyWith({ cutRanges: [new CutRange(0, 10, false)] });
    // Ranges are compared with ===, so two objects both holding 0, 10 and false still differ.
    expect(a.equals(b)).toBe(false);
    // The constructor copies the array but keeps the range objects in it, so equality survives the
    // copy.
    expect(a.equals(a.copyWith({ id: '' }))).toBe(true);
  });

  it('compares comment lists by value and failures by identity', () => {
    const a = PlayerState.initial.copyWith({ comment: PlayerCommentState.data([comment(1), comment(2)], 2) });
    const b = PlayerState.initial.copyWith({ comment: PlayerCommentState.data([comment(1), comment(2)], 2) });
    expect(a.equals(b)).toBe(true);
    // Both totals are 2, so the shorter item list alone makes the difference.
    expect(a.equals(b.copyWith({ comment: PlayerCommentState.data([comment(1)], 2) }))).toBe(false);

    const failure = new TypeError('offline');
    const failed = PlayerState.initial.copyWith({ comment: PlayerCommentState.error(failure) });
    expect(failed.equals(PlayerState.initial.copyWith({ comment: PlayerCommentState.error(failure) }))).toBe(true);
    // Same type and message, but a separate object from the failure above.
    expect(failed.equals(PlayerState.initial.copyWith({ comment: PlayerCommentState.error(new TypeError('offline')) }))).toBe(false);
  });
});

describe('PlayerTrackPrefsNotifier', () => {
  // The default is evaluated on each call, so tests share stored values only by passing a store
  // in.
  async function open(store = new MemoryPrefsStore()) {
    return { store, notifier: new PlayerTrackPrefsNotifier(await Preferences.open(store, new MemorySecureStore())) };
  }

  it('starts with the chapter bar on and subtitles off when nothing is stored', async () => {
    const { notifier } = await open();
    expect(notifier.state).toMatchObject({ chapterBar: true, subtitle: false });
  });

  it('remembers each switch for the next start without touching the other', async () => {
    const { store, notifier } = await open();
    await notifier.setSubtitle(true);
    expect(notifier.state).toMatchObject({ chapterBar: true, subtitle: true });
    await notifier.setChapterBar(false);
    const { notifier: next } = await open(store);
    expect(next.state).toMatchObject({ chapterBar: false, subtitle: true });
  });

  it('reads a value of another type as not stored', async () => {
    const store = new MemoryPrefsStore();
    // Puts a string under the key where a boolean is expected; toBe(true) would also fail if 'yes'
    // itself came through.
    await store.setString('player_chapter_bar', 'yes');
    const { notifier } = await open(store);
    expect(notifier.state.chapterBar).toBe(true);
  });
});
