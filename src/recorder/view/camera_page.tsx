/*
 * Draws the full-screen page that records the camera alone. An effect builds one `CameraRecording`
 * and disposes it on clean-up, and component state passes it to the body. The body subscribes to
 * the recording's state, draws preview, message and controls from it, and sends button presses
 * back to it. Until the effect has run, only the background is drawn.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { cameraService, type CameraService } from '../../platform/camera/camera';
import { useContainer } from '../../providers/react';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { Fullscreen } from '../../router/fullscreen';
import { useCloseRoute, useNavigator } from '../../router/router_view';
import { RecordingEntry } from '../../tracking/recording_tracking';
import { RECORDING_LIMIT_SECONDS } from '../recorder_notifier';
import { RecordHud, RecordHudBackground } from '../widget/record_hud';
import { CameraPageTexts, CameraRecording } from './camera_recording';
import { appCaptureDeps } from './capture_page';

/** The page of route "camera": a recording of the camera alone. */
export function CameraPage({ recordingEntry, camera = cameraService() }: { recordingEntry: string; camera?: CameraService }) {
  const container = useContainer();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [page, setPage] = useState<CameraRecording>();

  // A change in any dependency disposes the recording and builds a new one. The default
  // `cameraService()` is called on every render, so it has to return the same object each time.
  useEffect(() => {
    const created = new CameraRecording({
      ...appCaptureDeps(container, navigator, RecordingEntry.fromName(recordingEntry)),
      camera,
      // Logging is best effort: a failed call is swallowed instead of surfacing as an unhandled
      // rejection.
      nativeLog: (line) => void ZivenRecorder.log(line).catch(() => undefined),
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the recording lives from this effect to its clean-up, which disposes it; state hands it to the drawing
    setPage(created);
    return () => created.dispose();
  }, [container, navigator, camera, recordingEntry]);

  return (
    <Fullscreen>
      <div data-testid="camera-page" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
        <RecordHudBackground />
        {page ? <CameraPageBody page={page} onClose={close} /> : null}
      </div>
    </Fullscreen>
  );
}

function CameraPageBody({ page, onClose }: { page: CameraRecording; onClose: () => void }) {
  // `page.state` must stay the same object until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(
    (changed) => page.listen(changed),
    () => page.state,
  );
  const controller = state.ready ? page.controller : undefined;
  // A missing camera takes precedence over an error text; an empty text means there is nothing to
  // show.
  const message = state.noCamera ? CameraPageTexts.noCamera : state.cameraError;
  // While recording, the message is hidden and no close action is passed. Until `elapsed` rises
  // above 0, the full limit is shown as the time remaining.
  return (
    <>
      {controller?.previewStream ? (
        <CameraPreview stream={controller.previewStream} mirrored={controller.description.lensDirection !== 'back'} />
      ) : null}
      {message !== '' && !state.recording ? (
        <div className="zv-hud-message" role="alert" data-testid="camera-message">
          {message}
        </div>
      ) : null}
      <RecordHud
        recording={state.recording}
        busy={state.busy}
        countdown={state.countdown}
        elapsed={state.elapsed}
        remaining={state.elapsed > 0 ? state.remaining : RECORDING_LIMIT_SECONDS}
        onClose={state.recording ? undefined : onClose}
        onFlip={page.canFlip ? () => page.flip() : undefined}
        onShutter={page.shutterAction}
      />
    </>
  );
}

/** The camera's picture, covering the page and cropped; a camera facing the user shows as a mirror. */
function CameraPreview({ stream, mirrored }: { stream: MediaStream; mirrored: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // React has no attribute for a live stream, so it is set on the element after mounting.
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    // Only detaches the stream; its tracks are not stopped here.
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  // Browsers commonly allow autoplay only when muted. The mirroring is styling and leaves the
  // stream itself unchanged.
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
