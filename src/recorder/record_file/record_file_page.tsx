/*
 * Joins the recording model to the app's services and draws the document, camera bubble, pen and
 * controls from the model's state. The page builds the model in an effect, loads the document's
 * files through their provider, and hands them to the model once both exist; until then it shows a
 * spinner and a back button. After that, taps, swipes and bubble changes go up into the model, and
 * its new state comes back down through a subscription. A second path skips React: the layers
 * write into one shared SceneParts, and the recorded scene reads it through getters. The view size
 * must therefore be in SceneParts before that scene is registered.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { showToast } from '../../helpers/toast';
import { appFileSystem } from '../../platform/fs/fs';
import { DeviceOrientation, orientationPlatform } from '../../platform/orientation/orientation';
import { showFileScene } from '../../platform/recorder/file_scene';
import { screenWakeLock } from '../../platform/recorder/wake_lock';
import { preferencesProvider } from '../../providers/client_providers';
import { useContainer, useNotifier, useWatch } from '../../providers/react';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { taskRepoProvider } from '../../repos/task_repo/task_repo';
import { Fullscreen } from '../../router/fullscreen';
import { useBackHandler, useNavigator, useRouteEntry } from '../../router/router_view';
import { spaceProvider } from '../../space/provider/space_state';
import { zvColors } from '../../theme/zv_colors';
import { RecordingObservability } from '../../tracking/recording_observability';
import { RecordingEntry, RecordingMode, RecordingTracking } from '../../tracking/recording_tracking';
import { Dirs } from '../../utils/dirs';
import { assetUrl } from '../../widgets/asset';
import { Loading } from '../../widgets/loading';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { RecordStartButton } from '../widget/record_sheet';
import type { PageSize } from './camera_bubble';
import { CameraBubble, DocumentPager, PageLayer, pictureOf, SceneParts, Sketchpad } from './record_file_layers';
import { RecordFilePageModel, type PageOrientation, type RecordFilePageDeps } from './record_file_page_model';
import { recorderFileProvider } from './record_file_pages';
import { documentScene } from './record_file_scene';

export const RecordFilePageTexts = {
  toLandscape: '切换横屏',
  toPortrait: '切换竖屏',
  rotateHint: '请通过重力感应的方式进行切换，如果无法切换请检查是否锁定了屏幕方向',
  back: '返回',
  next: '下一步',
  gotIt: '我知道了',
  countdown: '倒计时',
} as const;

/**
 * CSS pixels, the unit of pointer positions and of the bubble's layout. The model's own viewSize
 * further down is in device pixels, so the two must not be mixed.
 */
function viewSize(): PageSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useViewSize(): PageSize {
  const [size, setSize] = useState(viewSize);
  useEffect(() => {
    // Keeps the old object when the numbers are equal. CameraBubble compares its page by identity
    // and the stroke canvases repaint on a new size object, so a fresh but equal object would set
    // off both for nothing.
    const onResize = () => setSize((old) => {
      const next = viewSize();
      return old.width === next.width && old.height === next.height ? old : next;
    });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Turns the device back upright, then lets it turn freely again. */
async function freeOrientation(): Promise<void> {
  const preferred = orientationPlatform().preferred;
  // Awaited so that the upright request is settled before the wider list replaces it. A rejection
  // is swallowed, so the second call still runs.
  await preferred.set([DeviceOrientation.portraitUp]).catch(() => undefined);
  // Asking for this list alone would not bring a sideways screen back, because landscape is among
  // the allowed directions.
  await preferred.set([DeviceOrientation.portraitUp, DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]).catch(() => undefined);
}

/** The page of route "record_file": a recording of an imported document's pages with the camera bubble and the pen. */
export function RecordFilePage({ id }: { id: string }) {
  const container = useContainer();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const files = useWatch(recorderFileProvider);
  const pages = useNotifier(recorderFileProvider);
  const [model, setModel] = useState<RecordFilePageModel>();

  // The model belongs to one container, navigator and route entry. When one of these changes, the
  // clean-up disposes the old model before the next is built.
  useEffect(() => {
    const prefs = container.read(preferencesProvider);
    const space = container.notifier(spaceProvider);
    const wakeLock = screenWakeLock();
    const deps: RecordFilePageDeps = {
      recorder: ZivenRecorder,
      events: ZivenRecorder.event,
      taskRepo: () => container.read(taskRepoProvider),
      // Read at the moment of the call, so a folder changed after the page opened is the one used.
      currentFolderId: () => space.state.currentFolder.id,
      videosDir: () => Dirs.videos(),
      fileSystem: appFileSystem,
      wakeLock,
      onboarding: { shown: prefs.showOnboarding, done: () => prefs.setShowOnboarding(false) },
      openSession: (taskId) => RecordingTracking.prepare(RecordingEntry.home, taskId, RecordingMode.cameraFile),
      quality: {
        register: (session, path) => RecordingObservability.register(RecordingEntry.home.name, session.scope, session.recordingId, path),
        // isStarted is read when the model asks for the collection, not when the session is
        // opened.
        collect: (session) => RecordingObservability.collect(session.scope, session.isStarted, session.recordingId),
      },
      // Device pixels: a 390 x 844 window at a ratio of 3 gives 1170 x 2532. The result is not
      // rounded, so a fractional ratio can give a fractional size. A missing or zero ratio counts
      // as 1.
      viewSize: () => {
        const ratio = window.devicePixelRatio || 1;
        return { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
      },
      toast: (text) => showToast(text),
      // Returns to the model at once while the steps run on their own. The order matters: the
      // floating controls close and the screen turns upright before the next page appears.
      // Rejections from either step are swallowed, so a failure there cannot keep the user on this
      // page.
      leave: (toUpload) => {
        void (async () => {
          await ZivenRecorder.closeControls().catch(() => undefined);
          await freeOrientation();
          // The entry is closed by its key, not as whatever is on top, since the awaits above
          // leave time for other navigation.
          if (toUpload) navigator.goNamed('upload');
          else navigator.closeEntry(entry.key);
        })();
      },
    };
    const created = new RecordFilePageModel(deps);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the page's model lives from this effect to its clean-up, which disposes it; state hands it to the drawing
    setModel(created);
    return () => created.dispose();
  }, [container, navigator, entry.key]);

  // The files arrive through the watched provider, not from this promise. A failure is only logged
  // here; while loaded stays false, the spinner and a working back button remain.
  useEffect(() => {
    void pages.loadFiles(id).catch((error: unknown) => console.error('[RecordFilePage] the pages could not be read', error));
  }, [pages, id]);

  // The model and the files can be ready in either order, so this runs on a change of either and
  // acts once both are there. A new files value hands the pages over again, so pagesLoaded can be
  // called more than once on the same model.
  useEffect(() => {
    if (model && files.loaded) model.pagesLoaded(files.files);
  }, [model, files]);

  return (
    <Fullscreen>
      <div data-testid="record-file-page" style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', color: '#fff' }}>
        {model && files.loaded ? (
          <RecordFileBody model={model} files={files.files} />
        ) : (
          <>
            <Loading />
            <BackButton onBack={() => (model ? model.back() : navigator.closeEntry(entry.key))} />
          </>
        )}
      </div>
    </Fullscreen>
  );
}

function RecordFileBody({ model, files }: { model: RecordFilePageModel; files: readonly string[] }) {
  // React compares model.state by identity: the model must put a new object there for a change to
  // be drawn, and return the same one while nothing has changed, or the drawing would loop. listen
  // must return its own unsubscribe.
  const state = useSyncExternalStore(
    (changed) => model.listen(changed),
    () => model.state,
  );
  const size = useViewSize();
  // A square view counts as portrait: 800 x 800 is not wider than it is high.
  const orientation: PageOrientation = size.width > size.height ? 'landscape' : 'portrait';
  // Made once per mount and kept in state without a setter, so the layers can write to it without
  // causing a drawing.
  const [parts] = useState(() => new SceneParts());

  // A layout effect runs before the passive effects, so at mount the real size is in place before
  // the scene below is registered, instead of 0 x 0. It also runs when only the size changes: 390
  // x 844 to 390 x 780 reports portrait to the model again.
  useLayoutEffect(() => {
    parts.setView(size);
    model.laidOut(orientation);
  }, [model, orientation, size, parts]);

  // The system's back takes the same way as the button on screen, and also works under the hint
  // and the countdown, which cover that button.
  useBackHandler(() => {
    model.back();
    return true;
  });

  // The getters look into parts at each call, so page turns, strokes and bubble moves need no new
  // registration. What showFileScene returns serves as the clean-up. A page that is not loaded, or
  // a video without a size yet, gives an undefined picture.
  useEffect(
    () =>
      showFileScene(
        documentScene({
          view: () => parts.view,
          pager: () => parts.pager,
          page: (index) => pictureOf(parts.pages.get(index)),
          strokes: () => parts.strokes,
          bubble: () => parts.bubble && { state: parts.bubble.state, picture: pictureOf(parts.bubble.video), mirrored: parts.bubble.mirrored },
        }),
      ),
    [parts],
  );

  // Kept stable because the pager's key listener depends on it and would otherwise be removed and
  // added on each drawing.
  const onSettled = useCallback((index: number) => model.pageSettled(index), [model]);
  const onTap = useCallback(() => model.pageTapped(), [model]);
  const onLayout = useMemo(() => model.bubbleLaidOut.bind(model), [model]);

  // The orientation is the bubble's key, so turning the device mounts a new bubble: it starts from
  // its initial place and size, out of full screen, and opens the camera again. A resize within
  // one orientation keeps the bubble and only clamps it.
  return (
    <>
      <DocumentPager files={files} index={state.page.index} animated={state.page.animated} parts={parts} onSettled={onSettled} onTap={onTap} />
      {state.bubbleShown ? <CameraBubble key={orientation} page={size} parts={parts} onLayout={onLayout} /> : null}
      <Sketchpad size={size} parts={parts} />
      {state.started ? null : (
        <>
          <BottomBar landscape={orientation === 'landscape'} onStart={() => model.start()} />
          <BackButton onBack={() => model.back()} />
        </>
      )}
      {state.onboarding ? <Onboarding onDone={() => model.finishOnboarding()} /> : null}
      {state.countdown > 0 ? <CountdownDialog count={state.countdown} onDismiss={() => model.dismissCountdown()} /> : null}
    </>
  );
}

/**
 * The label names the direction to turn to, but pressing it only shows the hint: the user turns
 * the device. The two buttons share the width equally: on a 390 px screen, 390 - 32 padding - 12
 * gap leaves 173 px each.
 */
function BottomBar({ landscape, onStart }: { landscape: boolean; onStart: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: PageLayer.controls,
        display: 'flex',
        justifyContent: 'center',
        padding: '16px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        background: 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0))',
      }}
    >
      <div style={{ display: 'flex', gap: 12, width: '100%', maxWidth: 560 }}>
        <div style={{ flex: 1 }}>
          <ZVPillButton
            label={landscape ? RecordFilePageTexts.toPortrait : RecordFilePageTexts.toLandscape}
            variant={ZVPillStyle.tonal}
            size={ZVPillSize.lg}
            icon="rotate-cw"
            fullWidth
            onPress={() => showToast(RecordFilePageTexts.rotateHint)}
          />
        </div>
        <div style={{ flex: 1 }}>
          <RecordStartButton onTap={onStart} />
        </div>
      </div>
    </div>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={RecordFilePageTexts.back}
      onClick={onBack}
      style={{
        position: 'absolute',
        zIndex: PageLayer.controls,
        left: 12,
        top: 'calc(12px + env(safe-area-inset-top, 0px))',
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.45)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZVIcon name="chevron-left" size={24} color="#fff" />
    </button>
  );
}

const OUTLINED: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 132,
  height: 40,
  padding: '0 20px',
  borderRadius: 999,
  border: '1.5px solid #fff',
  color: '#fff',
  fontSize: 15,
  fontWeight: 500,
  background: 'transparent',
};

/** The two-step hint of a first visit: the pages turn by a swipe, the floating controls record and draw. */
function Onboarding({ onDone }: { onDone: () => void }) {
  // Each mount begins at step 1, and onDone is reachable only from step 2, so leaving early does
  // not mark the hint as seen from here.
  const [step, setStep] = useState(1);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="使用提示"
      style={{ position: 'absolute', inset: 0, zIndex: PageLayer.hint, background: 'rgba(0,0,0,0.78)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {step === 1 ? (
        <div style={{ margin: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: 24 }}>
          <img src={assetUrl('assets/icons/record_file_step_1.svg')} alt="左右滑动翻页" style={{ width: 260, maxWidth: '80vw' }} />
          <button type="button" className="zv-button-reset zv-pressable" style={OUTLINED} onClick={() => setStep(2)}>
            {RecordFilePageTexts.next}
          </button>
        </div>
      ) : (
        <div
          style={{
            marginTop: 'auto',
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 20,
            padding: '24px 24px calc(40px + env(safe-area-inset-bottom, 0px))',
            boxSizing: 'border-box',
          }}
        >
          <button type="button" className="zv-button-reset zv-pressable" style={OUTLINED} onClick={onDone}>
            {RecordFilePageTexts.gotIt}
          </button>
          <img src={assetUrl('assets/icons/record_file_step_2.svg')} alt="用右侧的悬浮按钮开始录制、使用画笔" style={{ width: 300, maxWidth: '86vw' }} />
        </div>
      )}
    </div>
  );
}

/** A round of the given side and fill, holding its content in the middle. */
function Disc({ side, fill, children }: { side: number; fill: string; children: ReactNode }) {
  return (
    <div style={{ width: side, height: side, borderRadius: '50%', background: fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** 3, 2, 1 in the middle of brand-coloured rings; a tap anywhere ends it early. */
function CountdownDialog({ count, onDismiss }: { count: number; onDismiss: () => void }) {
  // The discs are nested, so their translucent fills add up towards the middle, and the visible
  // rings are (200 - 150) / 2 = 25 px and (150 - 104) / 2 = 23 px wide. Clicks on them bubble up
  // to the outer element's handler.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={RecordFilePageTexts.countdown}
      data-testid="record-file-countdown"
      onClick={onDismiss}
      style={{ position: 'absolute', inset: 0, zIndex: PageLayer.countdown, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Disc side={200} fill={`color-mix(in srgb, ${zvColors.brand} 22%, transparent)`}>
        <Disc side={150} fill={`color-mix(in srgb, ${zvColors.brand} 45%, transparent)`}>
          <Disc side={104} fill={zvColors.brand}>
            <span style={{ color: zvColors.onBrand, fontSize: 56, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{count}</span>
          </Disc>
        </Disc>
      </Disc>
    </div>
  );
}
