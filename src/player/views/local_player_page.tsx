/*
 * Previews a video file stored on the device. The path is first resolved to a non-empty file with
 * an object URL; an effect then tries the media stack and, for failures that qualify, hands the
 * same URL to the native view. The result is kept as one tagged state, from which the render picks
 * the body and decides on the title bar. The effect's cleanup disposes the playing controller and
 * revokes the URL, so both live as long as the visit to that path.
 */
import { useEffect, useState } from 'react';
import { appFileSystem, type AppFileSystem } from '../../platform/fs/fs';
import { videoControllerFactory, type VideoController } from '../../platform/video/video';
import { PageAppBar } from '../../router/page_app_bar';
import { logger } from '../../utils/logger';
import { Loading } from '../../widgets/loading';
import { describePlaybackDevice, formatDiagnosticCode, shouldUseNativeVideoFallback } from '../engine/playback_sources';
import { NativeVideoFallbackPlayer } from '../native_fallback/native_video_fallback_player';
import { ALL_BUT_UPSIDE_DOWN } from '../orientation/player_orientation_policy';
import { PlaybackUnavailablePlaceholder } from '../widgets/playback_unavailable_placeholder';
import { PlayerColors } from '../widgets/player_colors';
import { VideoSurface } from '../widgets/player_with_controls';

export const LOCAL_PLAYER_TITLE = '视频预览';

/** A local file is always an MP4: its failures carry the MP4 candidate's code. */
export const LOCAL_DIAGNOSTIC_CODE = -1002;

/**
 * Fixed shape for the native view, whose state carries a URL and no picture size.
 */
const LOCAL_RATIO = 16 / 9;

/** A file of the device that can be previewed. */
export interface LocalPreviewFile {
  readonly path: string;
  /** Bytes, above 0. */
  readonly size: number;
  /** The address the players open: the browser's address of the file's content. */
  readonly uri: string;
}

/** The file at `path` when it exists and holds something; none otherwise (also for an empty or blank path). */
export async function resolveLocalPreviewFile(
  path: string,
  fs: AppFileSystem,
  addressOf: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): Promise<LocalPreviewFile | null> {
  // Blank paths end here, before the file system is asked.
  if (path.trim() === '') return null;
  const stat = await fs.stat(path);
  // Written as a negated comparison so that a size of NaN is refused along with 0.
  if (!stat || !(stat.size > 0)) return null;
  // The address is made last, so a null result leaves none behind. With the default maker it is an
  // object URL that the caller has to revoke.
  return { path, size: stat.size, uri: addressOf(await fs.readBlob(path)) };
}

/**
 * A controller exists only in `playing` and a URL only in `native`, so the render cannot reach for
 * one that the current state lacks.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'playing'; readonly controller: VideoController }
  | { readonly kind: 'native'; readonly url: string }
  | { readonly kind: 'failed' };

/**
 * Previews a recording on the device before (or without) its upload: the
 * media stack with its own standard controls, the native view when it cannot
 * decode the file, else the placeholder. One attempt each, no retry.
 */
export function LocalPlayerPage({ path }: { path: string }) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const code = LOCAL_DIAGNOSTIC_CODE;

  useEffect(() => {
    // Set by the cleanup. The async work cannot be cancelled, so it checks this flag after waiting
    // and before it changes the page.
    let gone = false;
    let controller: VideoController | null = null;
    let uri: string | null = null;
    const show = (next: Shown) => !gone && setShown(next);
    void (async () => {
      try {
        const file = await resolveLocalPreviewFile(path, appFileSystem());
        if (file) uri = file.uri;
        if (gone) return;
        if (!file) {
          logger.error(`本地视频预览失败，文件无法读取 path=${path}`);
          show({ kind: 'failed' });
          return;
        }
        logger.info(`本地视频预览 开始 path=${file.path} size=${file.size}`);
        let lastError: unknown;
        // Held apart from `controller` until it is ready: up to that point this block disposes it
        // itself, since the cleanup cannot see it.
        const candidate = videoControllerFactory()(file.uri);
        try {
          await candidate.initialize();
          const description = candidate.value.errorDescription;
          // Initialization can complete and still leave an error text on the value; throwing sends
          // that case down the same path as a rejected one.
          if (description !== null && description !== '') throw new Error(description);
          // The page went away during initialization. The cleanup has already run and found no
          // controller, so the candidate must be disposed here.
          if (gone) {
            void candidate.dispose();
            return;
          }
          // From here on the cleanup owns the controller.
          controller = candidate;
          candidate.showStandardControls(true);
          show({ kind: 'playing', controller: candidate });
          return;
        } catch (error) {
          lastError = error;
          logger.error(`本地视频预览初始化失败 path=${path}`, error);
          void candidate.dispose();
        }
        if (gone) return;
        // Judged by the error just caught: a decode failure goes to the native view, a network
        // failure falls through to the placeholder.
        if (shouldUseNativeVideoFallback(lastError)) {
          // Wanted only for the log line. The page may close during this wait, which `show` covers
          // by ignoring the update.
          const device = await describePlaybackDevice();
          logger.info(
            `进入 Android 原生 VideoView 兜底（本地预览） path=${path} diag=${formatDiagnosticCode(code)} device=${device} source=${file.uri}`,
          );
          show({ kind: 'native', url: file.uri });
          return;
        }
        logger.error(`本地视频预览最终失败 path=${path}`, lastError);
        show({ kind: 'failed' });
      } catch (error) {
        // Reached by failures outside the candidate's own try, such as a file that cannot be read
        // or a controller that cannot be created.
        logger.error(`本地视频预览异常 path=${path}`, error);
        show({ kind: 'failed' });
      }
    })();
    // Runs on unmount and before a new path is loaded. The flag goes up first so that late results
    // are ignored, and the player is released before the address it reads from is revoked.
    return () => {
      gone = true;
      void controller?.dispose();
      if (uri !== null) URL.revokeObjectURL(uri);
    };
  }, [path, code]);

  let body: React.ReactNode;
  switch (shown.kind) {
    case 'native':
      body = (
        <NativeVideoFallbackPlayer
          videoUrl={shown.url}
          aspectRatio={LOCAL_RATIO}
          diagnosticCode={code}
          appOrientations={ALL_BUT_UPSIDE_DOWN}
          onReady={() => logger.info(`Android 原生 VideoView 兜底已就绪（本地预览） diag=${formatDiagnosticCode(code)}`)}
          onError={(text) => logger.error(`Android 原生 VideoView 兜底失败（本地预览） diag=${formatDiagnosticCode(code)} detail=${text}`)}
        />
      );
      break;
    case 'failed':
      body = <PlaybackUnavailablePlaceholder diagnosticCode={code} />;
      break;
    case 'loading':
      body = <Loading color={PlayerColors.foreground} />;
      break;
    case 'playing':
      body = <VideoSurface controller={shown.controller} />;
  }
  return (
    <div
      data-testid="local-player"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PlayerColors.box,
        // A black page: its title bar too.
        ['--zv-app-bar-background' as string]: PlayerColors.box,
        ['--zv-app-bar-foreground' as string]: PlayerColors.foreground,
      }}
    >
      {shown.kind !== 'native' && <PageAppBar title={LOCAL_PLAYER_TITLE} />}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
