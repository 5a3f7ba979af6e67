// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../api/errors';
import { VideoUnavailable } from '../../api/model/video_play';
import { ResponseError } from '../../api/response';
import { createTestService, pathOf, type TestService } from '../../test/stand_in_client';
import { OTHER_USER } from '../../../stand_in/seed';
import { LIBRARY_SEED as S, RESTORE_MS } from '../../../stand_in/state/library';
import { FileRepo } from '../file_repo/file_repo';
import { VideoRepo } from './video_repo';

/**
 * Gives the rejection as a value, or 'resolved' if there was none. That string has no `code`, so
 * the casts to ResponseError below still fail their code checks when a call succeeds unexpectedly.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> => promise.then(
  () => 'resolved',
  (error: unknown) => error,
);

/**
 * The class test comes first since the value is unknown. The empty message matters as much as the
 * class: it shows that the service's text was dropped and not passed on.
 */
const isGenericWithoutMessage = (error: unknown): boolean => error instanceof AppException && error.isGeneric && error.message === '';

describe('VideoRepo', () => {
  // Only the service reads this clock. VideoRepo is given none, so moving it changes what the
  // service answers and nothing in the repo.
  let clock: number;
  let service: TestService;
  let repo: VideoRepo;

  beforeEach(() => {
    clock = Date.UTC(2025, 4, 20, 8);
    service = createTestService({ now: () => clock });
    service.signIn();
    repo = new VideoRepo(service.client);
  });

  describe('playback detail', () => {
    it('gives the detail whose play-list address serves the stored file', async () => {
      const detail = await repo.getVideo(S.sharedVideo, '');
      expect([detail.name, detail.dar, detail.duration, detail.openChapter]).toEqual(['新功能介绍', '640x360', 6, 1]);
      expect(detail.sources).toHaveLength(1);
      // Asks for the first eight bytes only. Status 206 shows that ranges are honoured, which a
      // player needs for seeking.
      const file = await service.standIn.app.request(pathOf(detail.sources[0]!), { headers: { range: 'bytes=0-7' } });
      expect(file.status).toBe(206);
      // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 must
      // read `ftyp`. The end of `slice` is exclusive, hence 8.
      expect(new TextDecoder().decode((await file.arrayBuffer()).slice(4, 8))).toBe('ftyp');
    });

    it('carries the edit ranges of an edited video', async () => {
      const detail = await repo.getVideo(S.editedVideo, '');
      expect(detail.cutInfo?.positions.map((p) => [p.start, p.end])).toEqual([
        [0, 1],
        [2, 4],
      ]);
    });

    it.each([
      ['a missing video', 'nope', '', 1033],
      ["another user's private video", S.otherPrivateVideo, '', 1025],
    ])('rethrows the refusal of %s with its code', async (_, id, password, code) => {
      const error = await failureOf(repo.getVideo(id, password));
      expect(error).toBeInstanceOf(ResponseError);
      // The codes keep the two cases apart: 1033 for a video that does not exist, 1025 for one
      // that exists but is private.
      expect((error as ResponseError).code).toBe(code);
    });

    it('asks a visitor for the password, refuses a wrong one and opens with the right one', async () => {
      // Needs a visitor, because the owner gets in without a password and would never see the
      // refusal.
      service.signIn(OTHER_USER.uid);
      const missing = (await failureOf(repo.getVideo(S.passwordVideo, ''))) as ResponseError;
      const wrong = (await failureOf(repo.getVideo(S.passwordVideo, '0000'))) as ResponseError;
      // A missing and a wrong password give the same code, so a caller has to remember whether it
      // sent one in order to word its message.
      expect([missing.code, wrong.code]).toEqual([1017, 1017]);
      expect((await repo.getVideo(S.passwordVideo, S.password)).id).toBe(S.passwordVideo);
      // The owner needs none.
      service.signIn();
      expect((await repo.getVideo(S.passwordVideo, '')).id).toBe(S.passwordVideo);
    });

    it('refuses a frozen video with 1404 and the data the player shows meanwhile', async () => {
      const error = (await failureOf(repo.getVideo(S.coldVideo, ''))) as ResponseError;
      expect(error.code).toBe(1404);
      expect(error.data?.state).toBe('cold');
      // The refusal carries data of its own, which is parsed here just as a player would do it. A
      // delay of 0 is given for the frozen video, in contrast to the 5000 ms of a restoring one.
      const data = VideoUnavailable.fromJson(error.data);
      expect([data.isOwner, data.retryAfterMs, data.video?.id]).toEqual([true, 0, S.coldVideo]);
      // The values of `e` and `s` are matched by shape alone, while the path and `u` are fixed.
      // The closing `$` lets nothing follow the last parameter.
      expect(data.coverUrl).toMatch(/\/files\/objects\/covers\/10001\/vdemo04\.jpg\?u=10001&e=\d+&s=[\w-]+$/);
    });

    it('refuses a restoring video with 1402 and a retry delay until it is back', async () => {
      const error = (await failureOf(repo.getVideo(S.restoringVideo, ''))) as ResponseError;
      expect([error.code, error.data?.state, error.data?.retry_after_ms]).toEqual([1402, 'restoring', 5000]);
      // Moving the clock by exactly `RESTORE_MS` is enough. The same request then succeeds with no
      // call in between to trigger the change.
      clock += RESTORE_MS;
      expect((await repo.getVideo(S.restoringVideo, '')).sources).toHaveLength(1);
    });

    it.each([
      ['getChapterForPlay', (r: VideoRepo, id: string) => r.getChapterForPlay(id, ''), ['开场', '功能演示', '总结']],
      ['getSubtitleForPlay', (r: VideoRepo, id: string) => r.getSubtitleForPlay(id, ''), ['大家好，欢迎观看。', '今天介绍几个新功能。', '谢谢观看。']],
    ] as const)('%s gives the ready cues, and none for a video without them or one refused', async (_, call, texts) => {
      expect((await call(repo, S.sharedVideo)).map((cue) => cue.text)).toEqual(texts);
      // A video without cues and a refused video both give an empty list, so playback goes on
      // without chapters or subtitles and never has to handle an error from these two calls.
      expect(await call(repo, S.privateVideo)).toEqual([]);
      expect(await call(repo, S.otherPrivateVideo)).toEqual([]);
    });
  });

  describe('plays and visitors', () => {
    it('counts a visitor\'s plays, watch time and progress for the owner', async () => {
      service.signIn(OTHER_USER.uid);
      const playId = await repo.playVideo(S.sharedVideo);
      expect(playId).toBeGreaterThan(0);
      // Closes the play opened above, so the id from `playVideo` has to be kept until the end. The
      // first argument, 6, equals the length of this video, which fits the progress of 100
      // expected below.
      await repo.playVideoEnd(6, playId, 2);
      // Back to the owner, since play data is refused to everyone else, as the table of refusals
      // further down shows.
      service.signIn();
      const [visitor] = (await repo.getVideoPlayData(S.sharedVideo, 5, 1, 1)).items;
      expect(visitor).toMatchObject({ nickname: OTHER_USER.nickname, times: 3, duration: 12, progress: 100, watched: 1 });
      const panel = await repo.getVideoPanelData(S.sharedVideo);
      // The panel agrees with the visitor list: 3 plays by a single user, who counts once however
      // often the video was played.
      expect([panel.playTotal, panel.userTotal, panel.watchedTotal]).toEqual([3, 1, 1]);
    });

    it('plays a password video only after the password was given', async () => {
      service.signIn(OTHER_USER.uid);
      expect(isGenericWithoutMessage(await failureOf(repo.playVideo(S.passwordVideo)))).toBe(true);
      // `playVideo` takes no password. The service remembers that this viewer opened the video
      // with the right one, so the detail has to be fetched before a play is reported.
      await repo.getVideo(S.passwordVideo, S.password);
      expect(await repo.playVideo(S.passwordVideo)).toBeGreaterThan(0);
    });

    it('rethrows the refusal of an end report for a play that is not the caller\'s', async () => {
      const playId = await repo.playVideo(S.sharedVideo);
      // The play was opened by the owner and is now closed by someone else. Its id is valid, so
      // the refusal rests on whose play it is.
      service.signIn(OTHER_USER.uid);
      expect(await failureOf(repo.playVideoEnd(3, playId, 1))).toBeInstanceOf(ResponseError);
    });
  });

  // Operations whose refusal is the generic exception without message.
  it.each([
    ['playVideo', (r: VideoRepo) => r.playVideo(S.otherPrivateVideo)],
    ['getVideoPlayData', (r: VideoRepo) => r.getVideoPlayData(S.otherSharedVideo, 5, 4, 1)],
    ['getVideoPanelData', (r: VideoRepo) => r.getVideoPanelData(S.otherSharedVideo)],
    ['getVideoDownloadInfo', (r: VideoRepo) => r.getVideoDownloadInfo(S.otherPrivateVideo)],
    ['setVideoWatched', (r: VideoRepo) => r.setVideoWatched(S.otherPrivateVideo, true)],
    ['updateVideoName', (r: VideoRepo) => r.updateVideoName(S.otherSharedVideo, '改名')],
    ['updateVideoPermisions', (r: VideoRepo) => r.updateVideoPermisions(S.otherSharedVideo, 1, 0)],
    ['getFavoriteVideoList', (r: VideoRepo) => r.getFavoriteVideoList(-1)],
  ] as const)('%s fails with the generic exception without message when refused', async (name, call) => {
    // The other rows are refused because the video belongs to another user: a private one where
    // viewing is refused, a shared one where viewing is allowed but the operation is the owner's.
    // The favourites list names no video, so it is refused by clearing the token.
    if (name === 'getFavoriteVideoList') service.client.token = '';
    expect(isGenericWithoutMessage(await failureOf(call(repo)))).toBe(true);
  });

  it('gives the recording’s address of an unedited video and both versions of an edited one', async () => {
    const plain = await repo.getVideoDownloadInfo(S.privateVideo);
    // The download name is the video's name with `.mp4` added, and `stat` is 0 when there is no
    // edited version. The edited video below differs in just that respect.
    expect([plain.name, plain.stat]).toEqual(['竖屏演示.mp4', 0]);
    expect(plain.rawDownloadUrl).not.toBe('');
    const edited = await repo.getVideoDownloadInfo(S.editedVideo);
    expect(edited.stat).not.toBe(0);
    expect(edited.rawDownloadUrl).not.toBe('');
  });

  it('keeps the watched mark and the favourite per viewer; reads of a refused video are false', async () => {
    // A visitor is used, so marks and favourites are shown to work on a video the viewer does not
    // own.
    service.signIn(OTHER_USER.uid);
    expect(await repo.getVideoWatched(S.editedVideo)).toBe(false);
    await repo.setVideoWatched(S.editedVideo, true);
    expect(await repo.getVideoWatched(S.editedVideo)).toBe(true);
    await repo.setFavoriteVideo(true, S.editedVideo);
    expect(await repo.getFavoriteStat(S.editedVideo)).toBe(true);
    const favorites = await repo.getFavoriteVideoList(0);
    expect(favorites.videos?.map((v) => v.id)).toEqual([S.editedVideo]);
    await repo.setFavoriteVideo(false, S.editedVideo);
    // The mark is taken off again and the total returns to 0, so the flag of `setFavoriteVideo`
    // works in both directions.
    expect((await repo.getFavoriteVideoList(0)).total).toBe(0);
    expect(await repo.getVideoWatched(S.privateVideo)).toBe(false);
    expect(await repo.getFavoriteStat(S.privateVideo)).toBe(false);
    // Reading the favourite of a refused video gives false, but writing it throws. The error is
    // the service's own, unlike that of `setVideoWatched`, which is the generic exception.
    expect(await failureOf(repo.setFavoriteVideo(true, S.privateVideo))).toBeInstanceOf(ResponseError);
  });

  it('lists the four newest own videos, and rethrows a refusal', async () => {
    // The restoring and the frozen video are listed too: whether a video can be played right now
    // has no influence here.
    expect((await repo.getRecentVideos()).map((v) => v.id)).toEqual([S.editedVideo, S.restoringVideo, S.coldVideo, S.passwordVideo]);
    service.client.token = '';
    expect(await failureOf(repo.getRecentVideos())).toBeInstanceOf(ResponseError);
  });

  it('renames, sets permissions and deletes, as later reads show', async () => {
    await repo.updateVideoName(S.privateVideo, '新名字');
    await repo.updateVideoPermisions(S.privateVideo, 1, 0);
    // A second call for a different permission. Both read 0 below, so this call must leave the
    // result of the first one in place.
    await repo.updateVideoPermisions(S.privateVideo, 4, 0);
    const video = (await repo.getVideo(S.privateVideo, '')).toVideo();
    expect([video.name, video.commentEnabled, video.recordingEnabled]).toEqual(['新名字', 0, 0]);
    expect(await repo.deleteVideo(S.privateVideo)).toBe(true);
    // Deleting again answers false instead of throwing, and the read below gets 1033, the same
    // code as for a video that never existed.
    expect(await repo.deleteVideo(S.privateVideo)).toBe(false);
    expect(((await failureOf(repo.getVideo(S.privateVideo, ''))) as ResponseError).code).toBe(1033);
  });

  it('takes deleted bytes and videos off the owner\'s usage', async () => {
    // Taken before the deletion, because the checks compare differences and not totals that depend
    // on the seed.
    const before = service.standIn.store.library.usageOf(10001);
    const files = new FileRepo(service.client);
    expect(await files.deleteFolder(S.demoFolder)).toBe(true);
    const after = service.standIn.store.library.usageOf(10001);
    // Deleting the folder takes its two videos along, while the folder count falls by one. Both,
    // and the bytes, have to come off the usage, or the quota would stay occupied by videos that
    // are gone.
    expect(before.videoCount - after.videoCount).toBe(2);
    expect(after.bytes).toBeLessThan(before.bytes);
    expect(after.folderCount).toBe(before.folderCount - 1);
  });
});
