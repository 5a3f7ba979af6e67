/*
 * Shows the dual-camera route and ties one recording object to the lifetime of the mounted page.
 * An effect builds that object from the app's services and puts it in React state; the body then
 * subscribes to it and draws from its snapshots. Control flows back through the preview, which
 * reports its view id, and through the HUD's shutter and close callbacks. Loading, countdown,
 * elapsed time and busy state are read from the object, so the components hold no copies that
 * could drift from it.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DualCameraPreview } from '../../platform/dual_camera/dual_camera.web';
import { useContainer } from '../../providers/react';
import { DualCameraRecorder } from '../../recorder_channel/dual_camera_recorder';
import { Fullscreen } from '../../router/fullscreen';
import { useBackHandler, useCloseRoute, useNavigator } from '../../router/router_view';
import { settingsProvider } from '../../settings/settings_notifier';
import { ZVText } from '../../theme/text_styles';
import { RecordingEntry } from '../../tracking/recording_tracking';
import { Loading } from '../../widgets/loading';
import { RECORDING_LIMIT_SECONDS } from '../recorder_notifier';
import { RecordHud, RecordHudBackground } from '../widget/record_hud';
import { appCaptureDeps } from './capture_page';
import { DualCameraRecording } from './dual_camera_recording';

/** The page of route "dual_camera": the front and back cameras recorded at once, one inside the other. */
export function DualCameraPage({ recordingEntry }: { recordingEntry: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const close = useCloseRoute();
  // Undefined on the first render, because the object is built in the effect; until then just the
  // black backdrop is drawn.
  const [page, setPage] = useState<DualCameraRecording>();

  useEffect(() => {
    const settings = container.notifier(settingsProvider);
    const created = new DualCameraRecording({
      ...appCaptureDeps(container, navigator, RecordingEntry.fromName(recordingEntry)),
      recorder: new DualCameraRecorder(),
      // A function, so the resolution is looked up at the time of the call and a setting changed
      // after mounting still counts.
      chosenSize: () => settings.state.resolutionList[settings.state.resolutionIndex],
      // A square window counts as portrait, since the comparison is strict.
      landscape: () => globalThis.innerWidth > globalThis.innerHeight,
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the recording lives from this effect to its clean-up, which disposes it; state hands it to the drawing
    setPage(created);
    // Runs on unmount and also when a dependency changes, so a new entry ends the old recording
    // object before another is built.
    return () => created.dispose();
  }, [container, navigator, recordingEntry]);

  return (
    <Fullscreen>
      <div data-testid="dual-camera-page" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}>
        <RecordHudBackground />
        {page ? <DualCameraPageBody page={page} onClose={close} /> : null}
      </div>
    </Fullscreen>
  );
}

/**
 * Split from the page because its hooks need an existing recording and hooks cannot be called
 * conditionally.
 */
function DualCameraPageBody({ page, onClose }: { page: DualCameraRecording; onClose: () => void }) {
  // React compares snapshots by identity, so `page.state` must stay the same object until
  // something changes, or rendering would loop.
  const state = useSyncExternalStore(
    (changed) => page.listen(changed),
    () => page.state,
  );
  useBackHandler(() => !page.canLeave);
  // Memoized so that the state change of each elapsed second reuses the same element and leaves
  // the preview alone. It mounts once loading is over, and the shutter stays disabled until its
  // view id arrives.
  const preview = useMemo(() => <DualCameraPreview onPlatformViewCreated={(id) => page.viewCreated(id)} />, [page]);
  return (
    <>
      {state.loading ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Loading />
        </div>
      ) : (
        preview
      )}
      <RecordHud
        recording={state.recording}
        busy={state.busy}
        countdown={0}
        elapsed={state.elapsed}
        remaining={state.elapsed > 0 ? state.remaining : RECORDING_LIMIT_SECONDS}
        onClose={state.recording || state.busy ? undefined : onClose}
        onShutter={page.shutterAction}
      />
      {state.countdown > 0 ? <CountdownDialog value={state.countdown} /> : null}
    </>
  );
}

/** The 3-2-1 before a dual recording: a modal circle that taps do not dismiss. */
function CountdownDialog({ value }: { value: number }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="dual-countdown"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.35)' }}
    >
      <div
        style={{
          width: 160,
          height: 160,
          borderRadius: 80,
          background: 'rgba(14, 17, 19, 0.52)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...ZVText.num(64),
        }}
      >
        {value}
      </div>
    </div>
  );
}
