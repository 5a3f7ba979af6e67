import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { screenControls } from '../../platform/video/screen_controls';
import { videoControllerFactory, type VideoController, type VideoValue } from '../../platform/video/video';
import { useNotifier, useWatch } from '../../providers/react';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { userProvider } from '../../user/user_notifier';
import { Loading } from '../../widgets/loading';
import { useLatest } from '../../widgets/use_latest';
import { logger } from '../../utils/logger';
import { PlaybackEngine } from '../engine/playback_engine';
import { formatDiagnosticCode } from '../engine/playback_sources';
import { preparedPlayback } from '../engine/prepared_playback';
import { NativeVideoFallbackPlayer } from '../native_fallback/native_video_fallback_player';
import { ALL_BUT_UPSIDE_DOWN, PlayerOrientationPolicy, PORTRAIT_ONLY } from '../orientation/player_orientation_policy';
import { playerProvider } from '../provider/player_notifier';
import { PlayerVideoState } from '../provider/player_state';
import { usePlayerSelect } from '../provider/use_player';
import { PlaybackUnavailablePlaceholder } from './playback_unavailable_placeholder';
import { PlayerColors } from './player_colors';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { useNavigator } from '../../router/router_view';
import { shareVideoDetail, showVideoMoreActions } from './video_actions';
import { isAtEditEnd, lastKeptEnd } from './player_timeline';
import { PlayerWithControls, VideoSurface } from './player_with_controls';
import { PlayerStatusBackButton } from './player_status_back_button';
import { VideoStorageCard } from './video_storage_card';

export interface PlayerProps {
  heroTag: string;
  poster: string;
  isGroup: boolean;
  /** A back button lies over the box, and the controls show their own. */
  showBack: boolean;
  /** The owner's more-actions button is offered. */
  showMore: boolean;
  /** The video this box is for: until the holder shows it, the box shows the poster. */
  videoId?: string;
}

/** The controls of a video asked to play come with its first frame, or after this long without one. */
const CONTROLS_LATEST_MS = 1_000;

/** Playback asked for and no frame yet: the opening picture still shows the poster. */
function isStarting(value: VideoValue): boolean {
  return value.isPlaying && value.isBuffering;
}

/** The player box is never taller than this share of the screen. */
const MAX_HEIGHT_SHARE = 0.35;

/** The box's width: its container's when bounded, else the screen's. */
function useBoxWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window !== 'undefined' ? window.innerWidth : 0));
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return undefined;
    const measure = () => setWidth(node.clientWidth || window.innerWidth);
    // The observer's first report comes after the frame's layout and before its paint: reading the
    // width here would lay out the whole page in the tap that opens it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Poster({ url }: { url: string }) {
  if (url === '') return <Loading color={PlayerColors.foreground} />;
  return <img src={url} alt="" data-testid="player-poster" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
}

/**
 * The video box of the player page (and of the library's detail pane): the
 * poster while the video loads, the storage card for a blocked video, and
 * the playback engine once a playable detail is there.
 */
export function Player({ heroTag, poster, isGroup, showBack, showMore, videoId }: PlayerProps) {
  const aspectRatio = usePlayerSelect((s) => s.aspectRatio);
  const shown = usePlayerSelect((s) => s.video);
  const current = usePlayerSelect((s) => videoId === undefined || s.id === videoId);
  const video = current ? shown : PlayerVideoState.loading;
  const blocked = usePlayerSelect((s) => s.playerBlocked);
  const [ref, width] = useBoxWidth();
  const screenHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
  const ratio = Math.max(aspectRatio, screenHeight > 0 ? width / (MAX_HEIGHT_SHARE * screenHeight) : aspectRatio);
  const playable = video.kind === 'data' && blocked === null;

  let content: React.ReactNode = null;
  if (video.kind === 'loading') content = <Poster url={poster} />;
  else if (video.kind === 'data' && blocked !== null)
    content = <VideoStorageCard kind={blocked} code={0} poster={poster !== '' ? poster : video.video.imgUrl} compact />;
  else if (video.kind === 'data')
    content = (
      <VideoPlayer key={video.video.id} detail={video.video} heroTag={heroTag} poster={poster} isGroup={isGroup} showBack={showBack} showMore={showMore} />
    );

  return (
    <div
      ref={ref}
      data-testid="player-box"
      data-hero={heroTag}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(Number.isFinite(ratio) && ratio > 0 ? ratio : 16 / 9),
        background: PlayerColors.box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {content}
      {showBack && !playable && <PlayerStatusBackButton />}
    </div>
  );
}

/**
 * The picture of a video that is still opening, under the poster (or the
 * loading mark) until it plays a frame: the controls take the box after its
 * metadata, and its first frame need not wait for them.
 */
function OpeningPicture({ controller, poster }: { controller: VideoController; poster: string }) {
  const showsFrame = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        controller.addListener(onChange);
        return () => controller.removeListener(onChange);
      },
      [controller],
    ),
    () => controller.value.isPlaying && !controller.value.isBuffering,
  );
  return (
    <>
      <VideoSurface controller={controller} />
      {!showsFrame && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Poster url={poster} />
        </div>
      )}
    </>
  );
}

interface VideoPlayerProps {
  detail: ZVVideoDetail;
  heroTag: string;
  poster: string;
  isGroup: boolean;
  showBack: boolean;
  showMore: boolean;
}

/** The playback engine of one loaded detail; it starts once and ends with the box. */
function VideoPlayer({ detail, heroTag, poster: boxPoster, isGroup, showBack, showMore }: VideoPlayerProps) {
  const context = useRecordFlowContext();
  const navigator = useNavigator();
  const notifier = useNotifier(playerProvider);
  const videoRepo = useWatch(videoRepoProvider);
  const user = useWatch(userProvider).user;
  const isOwner = user !== undefined && user.uid === detail.uid;
  const signedIn = useLatest(user !== undefined);
  const poster = boxPoster !== '' ? boxPoster : detail.imgUrl;
  const showWatched = detail.watchedEnabled === 1 && !isOwner;

  const [engine] = useState(
    () =>
      new PlaybackEngine({
        videoId: detail.id,
        isOwner,
        isGroup,
        sources: detail.sources,
        createController: videoControllerFactory(),
        videoRepo,
        notifier,
        isSignedIn: () => signedIn.current,
        log: { info: (message) => logger.info(message), error: (message, error) => logger.error(message, error) },
        screenshots: screenControls().screenshots,
        nativeFallback: true,
        // The inline overlay starts the video by itself.
        autoPlay: true,
        prepared: preparedPlayback,
        editEnded: (position) => isAtEditEnd(lastKeptEnd(notifier.state.cutRanges), position),
      }),
  );
  // The controls' mount is a long render: it waits until the opening picture under the poster has
  // drawn its first frame (or its start is refused, or `CONTROLS_LATEST_MS` has passed), and is then
  // drawn as a transition, in slices; every other view is drawn at once.
  const [view, setView] = useState(() => engine.view);
  useLayoutEffect(() => {
    let stopWaiting = () => {};
    const show = () => {
      const next = engine.view;
      stopWaiting();
      if (next.kind !== 'playing') {
        setView(next);
        return;
      }
      const controller = next.controller;
      const reveal = () => {
        stopWaiting();
        startTransition(() => setView(next));
      };
      if (!isStarting(controller.value)) {
        reveal();
        return;
      }
      let frame = 0;
      let task: ReturnType<typeof setTimeout> | undefined;
      const onValue = () => {
        if (isStarting(controller.value) || frame !== 0) return;
        // The frame is on its way to the screen: the controls come once the browser has drawn it.
        frame = requestAnimationFrame(() => (task = setTimeout(reveal, 0)));
      };
      const latest = setTimeout(reveal, CONTROLS_LATEST_MS);
      controller.addListener(onValue);
      stopWaiting = () => {
        clearTimeout(latest);
        cancelAnimationFrame(frame);
        clearTimeout(task);
        controller.removeListener(onValue);
        stopWaiting = () => {};
      };
    };
    show();
    const unlisten = engine.listen(show);
    return () => {
      unlisten();
      stopWaiting();
    };
  }, [engine]);
  // The engine starts with the detail it was built with, before the browser paints the poster (the address
  // reaches the media stack a frame sooner); later changes reach it through the rule below.
  const startedWith = useRef(detail.recordingEnabled);
  useLayoutEffect(() => {
    void engine.start(startedWith.current);
    return () => engine.dispose();
  }, [engine]);
  const recordingEnabled = usePlayerSelect((s) => s.detail?.recordingEnabled);
  const aspectRatio = usePlayerSelect((s) => s.aspectRatio);
  useEffect(() => {
    if (recordingEnabled !== undefined) engine.setRecordingEnabled(recordingEnabled);
  }, [engine, recordingEnabled]);

  switch (view.kind) {
    case 'playing':
      return (
        <PlayerWithControls
          controller={view.controller}
          poster={poster}
          heroTag={heroTag}
          isFullscreen={false}
          showWatched={showWatched}
          showBack={showBack}
          onBack={() => engine.emitPlayEnd()}
          onShare={isGroup ? undefined : () => void shareVideoDetail(context, notifier.state.detail ?? detail, isOwner)}
          onMore={showMore && isOwner ? () => void showVideoMoreActions(context, notifier.state.detail ?? detail, () => void navigator.maybePop()) : undefined}
        />
      );
    case 'nativeFallback':
      return (
        <NativeVideoFallbackPlayer
          videoUrl={view.source}
          aspectRatio={aspectRatio}
          diagnosticCode={view.diagnosticCode}
          appOrientations={PlayerOrientationPolicy.isPhone() ? PORTRAIT_ONLY : ALL_BUT_UPSIDE_DOWN}
          onReady={() => logger.info(`Android 原生 VideoView 兜底已就绪 video=${detail.id} diag=${formatDiagnosticCode(view.diagnosticCode)}`)}
          onError={(text) =>
            logger.error(`Android 原生 VideoView 兜底失败 video=${detail.id} diag=${formatDiagnosticCode(view.diagnosticCode)} detail=${text}`)
          }
        />
      );
    case 'unavailable':
      return (
        <>
          <PlaybackUnavailablePlaceholder diagnosticCode={view.diagnosticCode} />
          {showBack && <PlayerStatusBackButton />}
        </>
      );
    case 'trying':
      return (
        <>
          {view.controller ? <OpeningPicture controller={view.controller} poster={poster} /> : <Poster url={poster} />}
          {showBack && <PlayerStatusBackButton />}
        </>
      );
  }
}
