/**
 * The frames a video element has shown, counted through the browser's
 * per-frame callback. A picture drawn onto a canvas is recorded at the
 * canvas's own rate whatever its source does, so the canvas track's rate
 * says nothing of how smooth the recording is; the source element's frames
 * do. The count is the element's own cumulative one, so frames that came
 * while no callback ran (a busy page) are still counted.
 */
export interface FrameMeter {
  /** Frames shown since the first one the meter saw. */
  frames(): number;
  stop(): void;
}

/** A meter on `video`; none where the browser has no per-frame callback. */
export function meterFrames(video: HTMLVideoElement): FrameMeter | undefined {
  if (typeof video.requestVideoFrameCallback !== 'function') return undefined;
  let before: number | undefined;
  let shown = 0;
  let stopped = false;
  const onFrame: VideoFrameRequestCallback = (_now, metadata) => {
    if (stopped) return;
    // The first frame seen counts as the first one.
    before ??= metadata.presentedFrames - 1;
    shown = Math.max(shown, metadata.presentedFrames - before);
    handle = video.requestVideoFrameCallback(onFrame);
  };
  let handle = video.requestVideoFrameCallback(onFrame);
  return {
    frames: () => shown,
    stop: () => {
      stopped = true;
      video.cancelVideoFrameCallback?.(handle);
    },
  };
}
