/*
 * Records the screen through the app's recorder state, then finds the file and plays it back to
 * measure it, showing the results under test ids. boot sets up the file system, folders,
 * preferences and container before RecorderBench is rendered. The bench starts and stops the
 * recording, and once the recorder is back at unstarted with a task id it looks for that task's
 * file in the videos folder. The file goes into a video element as an object URL, from which
 * playerDuration and decodesSound take their readings. The page's query chooses the mode, the
 * microphone and whether the file is played.
 */
import { useEffect, useRef, useState } from 'react';
import { RecordMode } from '../app/app_env';
import { buildUserAgent } from '../app/user_agent';
import { appFileSystem, setAppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';
import { WebPrefsStore } from '../platform/prefs/prefs.web';
import { WebSecureStore } from '../platform/secure_store/secure_store.web';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ProviderScope, useNotifier, useWatch } from '../providers/react';
import { chosenRecordingSize, recorderProvider, RecordStatus } from '../recorder/recorder_notifier';
import { recordingId, recordingVideoId } from '../recorder/videos_folder';
import { settingsProvider } from '../settings/settings_notifier';
import { ThemeMode } from '../theme/theme_mode';
import { ZivenTheme } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { Dirs } from '../utils/dirs';
import { ZVPillButton, ZVPillStyle } from '../widgets/zv_pill_button';

/** How long a recorded file may take to load into the player. */
const LOAD_MS = 15_000;
/** How long the file is played to hear whether it carries sound. */
const PLAY_MS = 1_000;

/**
 * Filled in two steps: name and size come from the folder listing with a duration of 0, and the
 * rest is added once the player has read the file. Until then picture and sound are unset and
 * their row is not shown.
 */
interface Played {
  name: string;
  size: number;
  /** Seconds, read from the player. */
  duration: number;
  /** The picture size the player decoded. */
  picture?: string;
  /** Whether the player decoded any sound while it played a moment of the file. */
  sound?: boolean;
}

/**
 * "?mode=cameraAndScreen" records the camera bubble too; "&mic=1" turns the
 * microphone on first; "&play=0" leaves the finished file unplayed (the
 * recording benchmark measures the page's memory after the stop).
 */
function requested(): { mode: RecordMode; microphone: boolean; play: boolean } {
  // An absent or unknown value falls back to the default: screen only, microphone off, file
  // played. Only the exact texts "1" for mic and "0" for play change the latter two.
  const query = new URLSearchParams(location.search);
  return {
    mode: query.get('mode') === RecordMode.cameraAndScreen ? RecordMode.cameraAndScreen : RecordMode.screen,
    microphone: query.get('mic') === '1',
    play: query.get('play') !== '0',
  };
}

/** Plays a moment of the file and reports whether any sound was decoded (a counter only Chromium keeps). */
async function decodesSound(video: HTMLVideoElement): Promise<boolean> {
  video.currentTime = 0;
  await video.play();
  await new Promise((resolve) => setTimeout(resolve, PLAY_MS));
  video.pause();
  // In a browser without the counter this is 0, so a result of false there does not prove that the
  // file is silent.
  return ((video as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0) > 0;
}

/** The length a player gives the file, asking for a point past the end when the file carries none. */
async function playerDuration(video: HTMLVideoElement): Promise<number> {
  // Waits for one coming event and rejects after LOAD_MS, so a file that never loads ends as an
  // error on the page instead of a wait without end. It has to be called before the event can
  // fire, as an event already past is not seen.
  const when = (event: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${event} did not come`)), LOAD_MS);
      video.addEventListener(
        event,
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  // With the metadata already there the event has passed, and waiting for it would run into the
  // timeout.
  if (video.readyState < HTMLMediaElement.HAVE_METADATA) await when('loadedmetadata');
  // A file written as a stream may carry no length, and the player then reports Infinity. Seeking
  // far past the end makes it look for the real end and announce the new duration.
  if (!Number.isFinite(video.duration)) {
    // The listener is attached before the seek that triggers the event, so the event cannot be
    // missed.
    const known = when('durationchange');
    video.currentTime = Number.MAX_SAFE_INTEGER;
    await known;
    video.currentTime = 0;
  }
  return video.duration;
}

/** Boots the pieces the app's start-up would: the file system, the folders, the preferences. */
async function boot(): Promise<{ container: Container; signedIn: boolean }> {
  setAppFileSystem(await WebFileSystem.open());
  await Dirs.ensure();
  const prefs = await Preferences.open(new WebPrefsStore(), new WebSecureStore());
  const userAgent = await buildUserAgent(prefs.isPrivacyGranted);
  // Both values can only be had by waiting, so they are made first and handed to the container as
  // ready overrides of their providers.
  const container = new Container([overrideWith(preferencesProvider, prefs), overrideWith(userAgentProvider, userAgent)]);
  // Written for "off" as well as "on", so a choice stored by an earlier run does not decide
  // whether this one records sound.
  await container.notifier(settingsProvider).setRecordMicrophone(requested().microphone);
  // Read once at start-up: the account line on the page does not follow a later change of the
  // token.
  return { container, signedIn: prefs.token !== '' };
}

/**
 * Must be rendered inside a ProviderScope, since the recorder and the settings are reached through
 * its container. It keeps only what the page shows about the finished file; the recording's own
 * state stays in the recorder's notifier.
 */
function RecorderBench({ signedIn }: { signedIn: boolean }) {
  const state = useWatch(recorderProvider);
  const recorder = useNotifier(recorderProvider);
  const settings = useNotifier(settingsProvider);
  const [error, setError] = useState('');
  const [played, setPlayed] = useState<Played | undefined>();
  const [videoUrl, setVideoUrl] = useState<string | undefined>();
  const [finishedOnce, setFinishedOnce] = useState(false);

  // Becomes true as soon as a recording is seen running and stays so. It tells the unstarted state
  // after a recording from the one the page opens with, which has no file to look for. Setting
  // state while rendering makes React render again at once, and the check on finishedOnce keeps
  // that from repeating.
  if (state.status === RecordStatus.recording && !finishedOnce) setFinishedOnce(true);

  const start = () => {
    setError('');
    setPlayed(undefined);
    // The screen's own size stands in while no size has been chosen.
    const size = chosenRecordingSize(settings.state);
    // The mode is read from the address at each start. A failed start, such as a refused screen
    // choice, lands in the alert and leaves the page usable.
    recorder.startRecording(size.width, size.height, 1, requested().mode).catch((e: unknown) => setError(`创建录制失败 ${String(e)}`));
  };

  const videoRef = useRef<HTMLVideoElement>(null);
  // Runs when a new object URL is set. The video element is rendered only when both played and
  // videoUrl are set, and the effect below sets played first, so the ref is filled by the time
  // this runs.
  useEffect(() => {
    const video = videoRef.current;
    if (!video || !videoUrl) return;
    // Measuring takes a second or more. The cleanup clears this flag, so readings of a replaced
    // file, or those arriving after the page is gone, are dropped.
    let current = true;
    void (async () => {
      try {
        const duration = await playerDuration(video);
        const picture = `${video.videoWidth}x${video.videoHeight}`;
        const sound = await decodesSound(video);
        // If a new start has cleared the result meanwhile, p is undefined and stays so, and the
        // readings are not attached to nothing.
        if (current) setPlayed((p) => p && { ...p, duration, picture, sound });
      } catch (e) {
        if (current) setError(`无法播放: ${String(e)}`);
      }
    })();
    return () => {
      current = false;
    };
  }, [videoUrl]);

  useEffect(() => {
    // Goes on only when a recording has been seen, the recorder is back at unstarted, its closing
    // work is over and a task id is there. Looking earlier could find no file or one still being
    // finished.
    if (!finishedOnce || state.status !== RecordStatus.unstarted || state.loading || state.id === '') return;
    void (async () => {
      const fs = appFileSystem();
      const entries = await fs.list(await Dirs.videos());
      // The folder may hold other recordings, so the file is matched by the task id taken from its
      // path and not by being the newest.
      const file = entries.find((e) => !e.isDirectory && e.name.endsWith('.mp4') && recordingVideoId(recordingId(e.path)) === state.id);
      if (!file) {
        setError(`视频文件夹里没有任务 ${state.id} 的文件`);
        return;
      }
      setPlayed({ name: file.name, size: file.size, duration: 0 });
      // With "play=0" the blob is not even read here, and the duration on the page stays 0.00.
      if (!requested().play) return;
      const url = URL.createObjectURL(await fs.readBlob(file.path));
      // An object URL keeps its blob alive until it is revoked, so the previous recording's URL is
      // released when the next one takes its place.
      setVideoUrl((old) => {
        if (old) URL.revokeObjectURL(old);
        return url;
      });
    })().catch((e: unknown) => setError(String(e)));
  }, [finishedOnce, state]);

  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14, color: zvColors.textPrimary }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>屏幕录制</h2>
      <dl style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px', fontSize: 14 }}>
        <dt>账号</dt>
        <dd data-testid="signed-in" style={{ margin: 0 }}>
          {signedIn ? '已登录' : '未登录'}
        </dd>
        <dt>状态</dt>
        <dd data-testid="status" style={{ margin: 0 }}>
          {state.status}
        </dd>
        <dt>处理中</dt>
        <dd data-testid="loading" style={{ margin: 0 }}>
          {String(state.loading)}
        </dd>
        <dt>任务</dt>
        <dd data-testid="task" style={{ margin: 0, wordBreak: 'break-all' }}>
          {state.id}
        </dd>
      </dl>
      <div style={{ display: 'flex', gap: 12 }}>
        <ZVPillButton label="开始录屏" onPress={state.status === RecordStatus.unstarted && !state.loading ? start : undefined} />
        <ZVPillButton
          label="结束录制"
          variant={ZVPillStyle.outline}
          onPress={state.status === RecordStatus.recording ? () => void recorder.stopRecording() : undefined}
        />
      </div>
      {error !== '' && (
        <p role="alert" style={{ color: zvColors.danger, margin: 0 }}>
          {error}
        </p>
      )}
      {played && (
        <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div data-testid="file" style={{ fontSize: 13, wordBreak: 'break-all' }}>
            {played.name}
          </div>
          <div style={{ fontSize: 13 }}>
            大小 <span data-testid="size">{played.size}</span> 字节 · 时长 <span data-testid="duration">{played.duration.toFixed(2)}</span> 秒
          </div>
          {played.picture && (
            <div style={{ fontSize: 13 }}>
              画面 <span data-testid="picture">{played.picture}</span> · 声音 <span data-testid="sound">{played.sound ? '有' : '无'}</span>
            </div>
          )}
          {videoUrl && (
            <video
              ref={videoRef}
              src={videoUrl}
              muted
              controls
              playsInline
              preload="metadata"
              style={{ width: '100%', maxHeight: 360, background: zvColors.surfaceMuted, borderRadius: 12 }}
            />
          )}
        </section>
      )}
    </div>
  );
}

/** A screen recording through the app's recorder holder, the browser recorder and the browser's own file system. */
export default function RecorderPage() {
  // Stays undefined until boot resolves, and the bench is held back until then, as its hooks need
  // the finished container. If boot fails, only the alert is shown.
  const [booted, setBooted] = useState<{ container: Container; signedIn: boolean } | undefined>();
  const [failure, setFailure] = useState('');
  useEffect(() => {
    boot().then(setBooted, (e: unknown) => setFailure(String(e)));
  }, []);
  return (
    <ZivenTheme mode={ThemeMode.light}>
      <div style={{ minHeight: '100vh', background: zvColors.background }}>
        {failure !== '' && <p role="alert">{failure}</p>}
        {booted && (
          <ProviderScope container={booted.container}>
            <RecorderBench signedIn={booted.signedIn} />
          </ProviderScope>
        )}
      </div>
    </ZivenTheme>
  );
}
