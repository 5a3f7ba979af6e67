import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoDownloadInfo } from '../../api/model/video_play';
import { MemoryScreenshotPrevention } from '../../platform/video/screen_controls.memory';
import { MemoryVideoPlatform, type MemoryVideoController } from '../../platform/video/video.memory';
import type { VideoController } from '../../platform/video/video';
import type { VideoRepo } from '../../repos/video_repo/video_repo';
import { PlaybackEngine, RETRY_DELAY_MS, type PlaybackEngineOptions, type PlaySessionLike } from './playback_engine';

const NETWORK = 'MEDIA_ERR_NETWORK: connection reset';
/**
 * Serves as the last failure in the native view test, where the kind of error decides which view
 * the engine ends on.
 */
const DECODER = 'ExoPlaybackException: MediaCodecVideoRenderer error, index=0';

/**
 * The first address is the edited file and the second the unedited one; stat is 1 just when an
 * unedited address is given.
 */
function info(downloadUrl: string, rawDownloadUrl = ''): VideoDownloadInfo {
  return new VideoDownloadInfo({ id: 'v1', name: 'v1.mp4', downloadUrl, rawDownloadUrl, stat: rawDownloadUrl ? 1 : 0 });
}

/**
 * Builds an engine with its collaborators and returns them all for inspection. Options are spread
 * last, so a test can replace any default, the controller factory included. Without downloadInfo
 * both fallback addresses are empty, and the chain ends with the play list.
 */
function setUp(sources: string[], options: Partial<PlaybackEngineOptions> & { downloadInfo?: VideoDownloadInfo | Error } = {}) {
  const platform = new MemoryVideoPlatform();
  const lines: { level: 'info' | 'error'; message: string; error?: unknown }[] = [];
  const sessions: { args: unknown[]; values: unknown[][]; completions: string[] }[] = [];
  const videoRepo = {
    getVideoDownloadInfo: vi.fn<VideoRepo['getVideoDownloadInfo']>(async () => {
      const answer = options.downloadInfo ?? info('');
      // Thrown inside an async function, so the engine sees a rejected request and not a
      // synchronous error.
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    playVideo: vi.fn<VideoRepo['playVideo']>(async () => 77),
    playVideoEnd: vi.fn<VideoRepo['playVideoEnd']>(async () => undefined),
  };
  // The holder outlives the engine and can be written by others, which is why tests check both
  // what the engine puts in and what it takes out.
  const notifier: { controller: VideoController | null; releaseSideLoads?: (videoId: string) => void } = { controller: null };
  const screenshots = new MemoryScreenshotPrevention();
  const engine = new PlaybackEngine({
    videoId: 'v1',
    isOwner: false,
    isGroup: false,
    sources,
    createController: platform.factory,
    videoRepo,
    notifier,
    isSignedIn: () => true,
    log: {
      info: (message) => lines.push({ level: 'info', message }),
      error: (message, error) => lines.push({ level: 'error', message, error }),
    },
    screenshots,
    describeDevice: async () => 'Test Phone',
    // Keeps one record for each session the engine opens, so a test can tell a second session from
    // a second completion of the same one.
    newPlaySession: (...args) => {
      const record = { args, values: [] as unknown[][], completions: [] as string[] };
      sessions.push(record);
      const session: PlaySessionLike = {
        onValue: (...v) => record.values.push(v),
        complete: (reason) => record.completions.push(reason),
      };
      return session;
    },
    ...options,
  });
  return { engine, platform, lines, sessions, videoRepo, notifier, screenshots };
}

/** Runs the chain to its end, retries' pauses included. */
async function settle(): Promise<void> {
  // Ten delays are ample: the longest chain here pauses once for each of a few addresses. The
  // async variant also lets promise callbacks run between timers, without which the next attempt
  // would never be scheduled.
  await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
}

beforeEach(() => {
  // Just the two timeout functions are faked; promises and the other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PlaybackEngine fallback order', () => {
  it('tries each play address twice, then the download address the play list lacked', async () => {
    const { engine, platform, videoRepo, notifier, lines } = setUp(['https://cdn/a.m3u8?sig=1', 'https://cdn/b.mp4'], {
      downloadInfo: info('https://cdn/dl.mp4', 'https://cdn/b.mp4'),
    });
    platform.script('https://cdn/a.m3u8?sig=1', { kind: 'fail', message: NETWORK });
    platform.script('https://cdn/b.mp4', { kind: 'fail', message: NETWORK });
    platform.script('https://cdn/dl.mp4', { kind: 'ok', duration: 30 });
    void engine.start(1);
    await settle();
    // The unedited download address equals the second play address, so it is not tried again. That
    // leaves the edited one, which opens at its first attempt.
    expect(platform.attempts).toEqual([
      'https://cdn/a.m3u8?sig=1',
      'https://cdn/a.m3u8?sig=1',
      'https://cdn/b.mp4',
      'https://cdn/b.mp4',
      'https://cdn/dl.mp4',
    ]);
    expect(videoRepo.getVideoDownloadInfo).toHaveBeenCalledTimes(1);
    expect(engine.view.kind).toBe('playing');
    expect(notifier.controller?.dataSource).toBe('https://cdn/dl.mp4');
    // Each of the four failed attempts had a controller of its own, and all four must be released;
    // the fifth is still playing.
    expect(platform.created.filter((c) => c.disposed).length).toBe(4);
    // The logged source loses its query: the first address is opened with sig=1 but logged without
    // it. The retry has its own wording, so the two attempts on one address can be told apart.
    expect(lines.map((l) => l.message)).toEqual([
      '视频播放器初始化失败 video=v1 diag=P1001 kind=m3u8 source=https://cdn/a.m3u8',
      '视频播放器初始化失败（重试） video=v1 diag=P1001 kind=m3u8 source=https://cdn/a.m3u8',
      '视频播放器初始化失败 video=v1 diag=P1002 kind=mp4 source=https://cdn/b.mp4',
      '视频播放器初始化失败（重试） video=v1 diag=P1002 kind=mp4 source=https://cdn/b.mp4',
    ]);
  });

  it('waits before the retry, and never runs two attempts at once', async () => {
    const { engine, platform } = setUp(['https://cdn/a.mp4']);
    platform.script('https://cdn/a.mp4', { kind: 'fail', message: NETWORK }, { kind: 'ok', duration: 5 });
    void engine.start(1);
    // One millisecond short of the delay the retry must not have begun; the next single
    // millisecond sets it off.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(platform.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.attempts).toHaveLength(2);
    expect(engine.view.kind).toBe('playing');
  });

  it('offers each attempt’s controller while it opens, and none once it failed', async () => {
    const { engine, platform } = setUp(['https://cdn/a.mp4']);
    platform.script('https://cdn/a.mp4', { kind: 'fail', message: NETWORK }, { kind: 'ok', duration: 5 });
    let open!: () => void;
    // Holds the initialisation open until the test calls open(), which makes the otherwise
    // momentary view during an attempt observable.
    platform.initGate = new Promise((resolve) => (open = resolve));
    void engine.start(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.view).toEqual({ kind: 'trying', controller: platform.created[0] });
    open();
    // Long enough for the failure to land, yet too short for the retry, so the view is caught in
    // the pause between the two attempts.
    await vi.advanceTimersByTimeAsync(1);
    // The failed controller is gone from the box during the pause before the retry.
    expect(engine.view).toEqual({ kind: 'trying' });
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(engine.view).toEqual({ kind: 'playing', controller: platform.created[1] });
  });

  it('counts an initialisation that ends with an error in the value as failed, and retries it', async () => {
    const { engine, platform } = setUp(['https://cdn/a.mp4']);
    // Here the initialisation itself does not reject; the error sits in the controller's value. An
    // engine that looked at the promise alone would show a broken video as playing.
    platform.script('https://cdn/a.mp4', { kind: 'errorValue', message: 'MEDIA_ERR_DECODE' }, { kind: 'ok', duration: 5 });
    void engine.start(1);
    await settle();
    expect(platform.attempts).toEqual(['https://cdn/a.mp4', 'https://cdn/a.mp4']);
    expect(engine.view.kind).toBe('playing');
  });

  it.each([
    ['no address at all', [], info(''), 'P1000', ''],
    ['two HLS addresses', ['https://cdn/x.m3u8', 'https://cdn/y.m3u8'], info(''), 'P1000', 'https://cdn/y.m3u8'],
    ['a download address that also failed', ['https://cdn/a.mp4'], info('https://cdn/dl.mp4'), 'P1004', 'https://cdn/dl.mp4'],
  ])('shows the placeholder after %s with the code of the kind tried last', async (_what, sources, downloadInfo, code, source) => {
    // In the last row the download address has no script, and the memory platform fails it as
    // well.
    const { engine, platform, lines, notifier } = setUp(sources, { downloadInfo });
    for (const url of sources) platform.script(url, { kind: 'fail', message: NETWORK });
    void engine.start(1);
    await settle();
    // The view carries the logged code as a negative number: P1004 loses its letter and becomes
    // -1004.
    expect(engine.view).toEqual({ kind: 'unavailable', diagnosticCode: -Number(code.slice(1)) });
    expect(notifier.controller).toBeNull();
    // The final failure is the last line logged. Its source is the address tried last, or empty
    // when there was none to try.
    expect(lines.at(-1)?.message).toBe(`视频播放最终失败 video=v1 diag=${code} device=Test Phone source=${source}`);
  });

  it('tries an address of the play list only once even when it is also the download address', async () => {
    // Nothing is scripted, so both attempts fail. The repeated download address adds no third
    // attempt, and the final code stays that of the play list.
    const { engine, platform } = setUp(['https://cdn/a.mp4'], { downloadInfo: info('https://cdn/a.mp4') });
    void engine.start(1);
    await settle();
    expect(platform.attempts).toEqual(['https://cdn/a.mp4', 'https://cdn/a.mp4']);
    expect(engine.view).toEqual({ kind: 'unavailable', diagnosticCode: -1002 });
  });

  it('skips an empty unedited address and still tries the edited one', async () => {
    // An empty unedited address must be passed over without ending the search, since the edited
    // one can still play.
    const { engine, platform } = setUp([], { downloadInfo: info('https://cdn/dl.mp4', '') });
    platform.script('https://cdn/dl.mp4', { kind: 'ok', duration: 5 });
    void engine.start(1);
    await settle();
    expect(platform.attempts).toEqual(['https://cdn/dl.mp4']);
    expect(engine.view.kind).toBe('playing');
  });

  it('logs a failed download-information request and ends with the play list tried', async () => {
    const { engine, platform, lines } = setUp(['https://cdn/a.mp4'], { downloadInfo: new Error('no data') });
    void engine.start(1);
    await settle();
    // The play list gets both its attempts; the failed request costs the fallback addresses and
    // nothing else.
    expect(platform.attempts).toHaveLength(2);
    expect(lines.some((l) => l.message === '获取兜底下载地址失败 video=v1' && l.level === 'error')).toBe(true);
    expect(engine.view.kind).toBe('unavailable');
  });

  it.each([
    [true, { kind: 'nativeFallback', source: 'https://cdn/dl.mp4', diagnosticCode: -1004 }],
    [false, { kind: 'unavailable', diagnosticCode: -1004 }],
  ])('hands a last decoder failure to the native view when there is one (%s)', async (nativeFallback, view) => {
    // The earlier address fails with a network error and the download address with a decoder
    // error, so it is the last failure that the outcome follows.
    const { engine, platform, lines } = setUp(['https://cdn/a.mp4'], { downloadInfo: info('https://cdn/dl.mp4'), nativeFallback });
    platform.script('https://cdn/a.mp4', { kind: 'fail', message: NETWORK });
    platform.script('https://cdn/dl.mp4', { kind: 'fail', message: DECODER });
    void engine.start(1);
    await settle();
    // With a native view available, the engine passes on the address that failed instead of giving
    // up; without one, the same code goes to the placeholder.
    expect(engine.view).toEqual(view);
    if (nativeFallback) {
      expect(lines.at(-1)?.message).toBe('进入 Android 原生 VideoView 兜底 video=v1 diag=P1004 device=Test Phone source=https://cdn/dl.mp4');
    }
  });
});

describe('PlaybackEngine after the viewer left', () => {
  it('starts no retry and logs no final failure when left during the pause before a retry', async () => {
    const { engine, platform, lines, notifier, videoRepo } = setUp(['https://cdn/a.mp4']);
    void engine.start(1);
    // Half the delay puts the engine inside the pause: the first attempt has failed and the second
    // is still waiting for its timer.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS / 2);
    engine.dispose();
    // Runs well past the moment the retry was due, so an attempt that survived dispose would show
    // up here.
    await settle();
    expect(platform.attempts).toHaveLength(1);
    expect(videoRepo.getVideoDownloadInfo).not.toHaveBeenCalled();
    expect(lines.some((l) => l.message.startsWith('视频播放最终失败'))).toBe(false);
    expect(notifier.controller).toBeNull();
    // Leaving is not a failure, so the view stays as it was and no placeholder appears.
    expect(engine.view.kind).toBe('trying');
  });

  it('disposes a controller whose initialisation completes after the engine went', async () => {
    const { engine, platform, notifier } = setUp(['https://cdn/a.mp4']);
    platform.script('https://cdn/a.mp4', { kind: 'ok', duration: 5 });
    let open!: () => void;
    platform.initGate = new Promise((resolve) => (open = resolve));
    void engine.start(1);
    await vi.advanceTimersByTimeAsync(0);
    // Disposed while the gate is still shut, so the initialisation succeeds only when the engine
    // no longer wants it. The controller must then be released, or it would live on with no owner.
    engine.dispose();
    open();
    await settle();
    expect(platform.created[0]!.disposed).toBe(true);
    expect(notifier.controller).toBeNull();
    expect(engine.view.kind).toBe('trying');
  });

  it('leaves a newer engine’s controller in the holder', async () => {
    const { engine, platform, notifier } = setUp(['https://cdn/a.mp4']);
    platform.script('https://cdn/a.mp4', { kind: 'ok', duration: 5 });
    void engine.start(1);
    await settle();
    // A bare object is enough, because the test compares identity and the old engine must not
    // touch it.
    const newer = { dataSource: 'newer' } as VideoController;
    notifier.controller = newer;
    // Dispose may clear the holder only while it still holds this engine's own controller.
    // Clearing it blindly would take the video away from the engine that followed.
    engine.dispose();
    expect(notifier.controller).toBe(newer);
    expect(platform.created[0]!.disposed).toBe(true);
  });
});

describe('PlaybackEngine play reports', () => {
  // Returns an engine whose 10 second video is open but not yet playing, since autoPlay is not
  // set; each test starts playback itself. Paint tasks wait for a zero timer, so advancing by 0 ms
  // stands for one paint.
  async function playing(options: Partial<PlaybackEngineOptions> = {}) {
    // The next paint comes with the next timer.
    const setup = setUp(['https://cdn/a.mp4'], { afterPaint: (task) => void setTimeout(task, 0), ...options });
    setup.platform.script('https://cdn/a.mp4', { kind: 'ok', duration: 10 });
    void setup.engine.start(1);
    await settle();
    const controller = setup.platform.created[0]! as MemoryVideoController;
    return { ...setup, controller };
  }

  it('reports the play once however many updates arrive while it is pending', async () => {
    const { controller, videoRepo } = await playing();
    await controller.play();
    controller.advance(1);
    controller.advance(1);
    // Both updates came before this paint, while the report was still pending, so a second
    // registration would be counted here.
    await vi.advanceTimersByTimeAsync(0);
    expect(videoRepo.playVideo).toHaveBeenCalledTimes(1);
    expect(videoRepo.playVideo).toHaveBeenCalledWith('v1');
  });

  it.each([
    ['after the next paint', (_engine: PlaybackEngine, paint: () => void) => paint()],
    ['at once when the viewer leaves before that paint', (engine: PlaybackEngine) => engine.dispose()],
  ])('registers the play %s, once', async (_when, next) => {
    const painted: (() => void)[] = [];
    // Taking the tasks out of the list before running them means each runs once, however often
    // paint is called.
    const paint = () => painted.splice(0).forEach((task) => task());
    const { engine, controller, videoRepo } = await playing({ afterPaint: (task) => void painted.push(task) });
    await controller.play();
    controller.advance(1);
    expect(videoRepo.playVideo).not.toHaveBeenCalled();
    next(engine, paint);
    expect(videoRepo.playVideo).toHaveBeenCalledTimes(1);
    expect(videoRepo.playVideo).toHaveBeenCalledWith('v1');
    // In the second case the play was already registered by dispose, so the paint task that fires
    // late must find nothing left to send.
    paint();
    expect(videoRepo.playVideo).toHaveBeenCalledTimes(1);
  });

  it('ends the play once at the end, and not again from the back button', async () => {
    const { engine, controller, videoRepo, sessions } = await playing();
    await controller.play();
    await vi.advanceTimersByTimeAsync(0);
    await controller.setPlaybackSpeed(2);
    // Six seconds at double speed cover 12 seconds of video, which is past the 10 second end.
    controller.advance(6);
    // The arguments are the position in seconds, the id that playVideo answered with, and the
    // playback speed.
    expect(videoRepo.playVideoEnd).toHaveBeenCalledWith(10, 77, 2);
    expect(sessions[0]!.completions).toEqual(['ended']);
    // Both ways of leaving follow an end already sent, and neither may send another.
    await engine.emitPlayEnd();
    engine.dispose();
    expect(videoRepo.playVideoEnd).toHaveBeenCalledTimes(1);
  });

  it('ends the play when the file stops a little short of its stated duration', async () => {
    const { controller, videoRepo, sessions } = await playing();
    await controller.play();
    await vi.advanceTimersByTimeAsync(0);
    // 9.96 is close enough to count as finished, and the end is reported as the full 10. Cut to
    // whole seconds like an early exit, it would have been 9.
    controller.endAt(9.96);
    expect(videoRepo.playVideoEnd).toHaveBeenCalledWith(10, 77, 1);
    expect(sessions[0]!.completions).toEqual(['ended']);
  });

  it.each([
    ['the back button', (engine: PlaybackEngine) => void engine.emitPlayEnd()],
    ['the system back (the engine goes)', (engine: PlaybackEngine) => engine.dispose()],
  ])('ends the play at the position reached when the viewer leaves by %s', async (_how, leave) => {
    const { engine, controller, videoRepo } = await playing();
    await controller.play();
    await vi.advanceTimersByTimeAsync(0);
    controller.advance(4.6);
    leave(engine);
    // Leaving twice is deliberate: the second call must not report the end again.
    leave(engine);
    expect(videoRepo.playVideoEnd).toHaveBeenCalledTimes(1);
    // The position is cut to whole seconds, not rounded: 4.6 is sent as 4.
    expect(videoRepo.playVideoEnd).toHaveBeenCalledWith(4, 77, 1);
  });

  it('ends a play whose registration answered after the viewer left', async () => {
    const { engine, controller, videoRepo } = await playing();
    let answer!: (id: number) => void;
    // Keeps the registration unanswered, so the play id does not exist yet when the engine is
    // disposed.
    videoRepo.playVideo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await controller.play();
    controller.advance(3);
    engine.dispose();
    // The end needs the id, so it can go out only now. It must still carry position 3, the one
    // reached before the viewer left.
    answer(91);
    await vi.advanceTimersByTimeAsync(0);
    expect(videoRepo.playVideoEnd).toHaveBeenCalledWith(3, 91, 1);
  });

  it('sends no end after a failed play report, and never fails the viewer', async () => {
    const { engine, controller, videoRepo } = await playing();
    videoRepo.playVideo.mockRejectedValueOnce(new Error('offline'));
    videoRepo.playVideoEnd.mockRejectedValue(new Error('offline'));
    await controller.play();
    // Lets the registration fail before the video reaches its end. With no play id there is
    // nothing to end, so playVideoEnd must stay uncalled.
    await vi.advanceTimersByTimeAsync(0);
    controller.advance(20);
    engine.dispose();
    expect(videoRepo.playVideoEnd).not.toHaveBeenCalled();
  });

  it.each([
    [{ isOwner: true, isGroup: true }, true, ['v1', 'owner_detail', 'owner']],
    [{ isOwner: false, isGroup: true }, true, ['v1', 'group', 'authenticated_visitor']],
    [{ isOwner: false, isGroup: false }, false, ['v1', 'other', 'anonymous_visitor']],
  ])('opens the play session of %o (signed in: %s) as %j', async (flags, signedIn, args) => {
    // The owner flag wins over the group flag: with both set, the context is owner_detail and the
    // role owner. For others the role depends on being signed in.
    const { controller, sessions, engine } = await playing({ ...flags, isSignedIn: () => signedIn });
    await controller.play();
    engine.dispose();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]!.args).toEqual(args);
    // Leaving before the end completes the session as page_exit, where reaching the end gives
    // ended.
    expect(sessions[0]!.completions).toEqual(['page_exit']);
  });
});

describe('PlaybackEngine screenshot rule', () => {
  it('follows the owner’s recording permission while shown and lifts it when the engine goes', async () => {
    const { engine, screenshots } = setUp([]);
    void engine.start(0);
    engine.setRecordingEnabled(0);
    engine.setRecordingEnabled(1);
    engine.dispose();
    // Starting with 0 and setting 0 again give a single true between them, so an unchanged
    // permission is not sent twice. Permission 1 gives the first false, and dispose gives the last
    // one even though the block was already lifted.
    expect(screenshots.calls).toEqual([true, false, false]);
  });

  it('plays on when the platform refuses the switch', async () => {
    const { engine, platform, screenshots } = setUp(['https://cdn/a.mp4']);
    // Makes the switch fail from the start; the engine must swallow that, because a screenshot
    // rule is no reason to stop the video.
    screenshots.failing = true;
    platform.script('https://cdn/a.mp4', { kind: 'ok', duration: 5 });
    void engine.start(0);
    await settle();
    expect(engine.view.kind).toBe('playing');
  });
});

describe('PlaybackEngine start-up', () => {
  const OK = { kind: 'ok', duration: 30 } as const;

  it('asks for playback together with each address when the view plays by itself', async () => {
    const { engine, platform } = setUp(['https://cdn/a.mp4'], { autoPlay: true });
    platform.script('https://cdn/a.mp4', { kind: 'fail', message: NETWORK }, OK);
    // This engine has a platform of its own, so its attempts do not mix with those of the
    // autoplaying one.
    const plain = setUp(['https://cdn/a.mp4']);
    plain.platform.script('https://cdn/a.mp4', OK);
    void engine.start(1);
    void plain.engine.start(1);
    await settle();
    // The request to play goes with the retry as well as the first attempt; asking only once would
    // leave the retried video standing still.
    expect(platform.created.map((c) => c.playAsked)).toEqual([true, true]);
    expect(platform.created[1]!.value.isPlaying).toBe(true);
    expect(plain.platform.created.map((c) => c.playAsked)).toEqual([false]);
  });

  it('takes the controller prepared for its first address once, and opens a retry afresh', async () => {
    // Only the platform of this first set-up is used. The engine under test comes from the second
    // one and borrows this factory, so both controllers land in the same created list.
    const { platform } = setUp([]);
    platform.script('https://cdn/a.mp4', { kind: 'fail', message: NETWORK }, OK);
    const early = platform.factory('https://cdn/a.mp4') as MemoryVideoController;
    // Starts opening before the engine exists and so uses up the scripted failure; the retry then
    // gets the OK. The promise travels with the controller, so the engine can await an attempt
    // already under way.
    const ready = early.initialize();
    // This mock would hand out the same controller at every call, so the single call counted below
    // is the engine's own restraint. Taken again for the retry, it would bring back the failed
    // controller.
    const take = vi.fn((url: string) => (url === 'https://cdn/a.mp4' ? { controller: early, ready } : null));
    const { engine, notifier } = setUp(['https://cdn/a.mp4'], { createController: platform.factory, prepared: { take }, autoPlay: true });
    void engine.start(1);
    await settle();
    expect(take).toHaveBeenCalledTimes(1);
    // The prepared one failed: the retry opened a new controller, asked to play with its address.
    expect(platform.created).toHaveLength(2);
    expect(early.disposed).toBe(true);
    expect(notifier.controller).toBe(platform.created[1]);
    expect(platform.created[1]!.playAsked).toBe(true);
  });

  it('lets the side reads go after the first picture is painted, or once nothing can play', async () => {
    const painted: Array<() => void> = [];
    const afterPaint = (task: () => void) => void painted.push(task);
    const playing = setUp(['https://cdn/a.mp4'], { autoPlay: true, afterPaint });
    const releases: string[] = [];
    playing.notifier.releaseSideLoads = (id: string) => void releases.push(id);
    playing.platform.script('https://cdn/a.mp4', OK);
    void playing.engine.start(1);
    await settle();
    expect(playing.platform.created[0]!.value.isPlaying).toBe(true);
    // The video already plays, but no paint task has run: playback alone must not release the side
    // reads.
    expect(releases).toEqual([]);
    painted.splice(0).forEach((task) => task());
    expect(releases).toEqual(['v1']);

    // With no address there will be no first picture, so the release has to come from the final
    // failure, or the side reads would wait for good. The prefix marks which engine made the entry
    // in the shared list.
    const none = setUp([], { afterPaint: (task) => task() });
    none.notifier.releaseSideLoads = (id: string) => void releases.push(`none ${id}`);
    void none.engine.start(1);
    await settle();
    expect(none.engine.view.kind).toBe('unavailable');
    expect(releases).toEqual(['v1', 'none v1']);

    // Its start refused by the browser, the video waits for a tap: nothing is held back for it.
    const refused = setUp(['https://cdn/a.mp4'], { autoPlay: true, afterPaint: (task) => task() });
    // The view becomes playing while the controller's isPlaying stays false, so a release tied to
    // actual playback would not come until the viewer tapped.
    refused.platform.refusePlay = true;
    refused.platform.script('https://cdn/a.mp4', OK);
    refused.notifier.releaseSideLoads = (id: string) => void releases.push(`refused ${id}`);
    void refused.engine.start(1);
    await settle();
    expect(refused.engine.view.kind).toBe('playing');
    expect(refused.platform.created[0]!.value.isPlaying).toBe(false);
    // One entry for each engine shows that none of them released twice.
    expect(releases).toEqual(['v1', 'none v1', 'refused v1']);
  });
});
