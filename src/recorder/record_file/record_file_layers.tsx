import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { cameraService, type CameraController, type CameraDescription, type CameraService } from '../../platform/camera/camera';
import { appFileSystem } from '../../platform/fs/fs';
import { ZivenRecorder } from '../../recorder_channel/ziven_recorder';
import { Loading } from '../../widgets/loading';
import { BubbleGesture, bubbleSide, cameraLayout, clampBubble, initialBubble, type BubbleState, type CameraLayout, type PageSize, type Point } from './camera_bubble';
import type { ScenePicture } from './record_file_scene';
import { addPoint, endStroke, initialSketch, paintStrokes, sketchEvent, type DrawLine, type SketchState } from './sketchpad_model';
import { useLatest } from '../../widgets/use_latest';

type BubblePart = { state: BubbleState; video: HTMLVideoElement | undefined; mirrored: boolean };

/**
 * What the recording reads of the layers on every frame; each layer keeps
 * its part current through the setters. It is written outside React's
 * drawing on purpose: the recording reads it at its own frame rate.
 */
export class SceneParts {
  view: PageSize = { width: 0, height: 0 };
  pager: { index: number; offset: number } = { index: 0, offset: 0 };
  readonly pages = new Map<number, HTMLImageElement>();
  strokes: readonly DrawLine[] = [];
  bubble: BubblePart | undefined = undefined;

  setView(view: PageSize): void {
    this.view = view;
  }
  setPager(pager: { index: number; offset: number }): void {
    this.pager = pager;
  }
  setStrokes(strokes: readonly DrawLine[]): void {
    this.strokes = strokes;
  }
  setBubble(bubble: BubblePart | undefined): void {
    this.bubble = bubble;
  }
}

/** A decoded picture of an image or a playing video; none before it has a size. */
export function pictureOf(element: HTMLImageElement | HTMLVideoElement | undefined): ScenePicture | undefined {
  if (!element) return undefined;
  if (element instanceof HTMLVideoElement) {
    return element.videoWidth > 0 ? { source: element, width: element.videoWidth, height: element.videoHeight } : undefined;
  }
  return element.complete && element.naturalWidth > 0 ? { source: element, width: element.naturalWidth, height: element.naturalHeight } : undefined;
}

/** How the document recording page stacks its layers over the pages, bottom to top. */
export const PageLayer = {
  /** The camera bubble over the page. */
  bubble: 2,
  /** The pen's strokes, over the bubble so a stroke can cross it. */
  strokes: 3,
  /** The back button and the bottom bar. */
  controls: 4,
  /** The first visit's two-step hint, over the page and its controls. */
  hint: 6,
  /** The countdown before the recording, over the hint. */
  countdown: 7,
} as const;

/** A swipe of this share of the width, or a flick this fast (px/ms), turns the page. */
const TURN_SHARE = 0.2;
const FLICK_SPEED = 0.5;
/** A touch that moves less than this is a tap. */
const TAP_SLOP = 10;
const SETTLE_MS = 250;
/** Pages kept loaded on each side of the one shown. */
const LOADED_AROUND = 1;

/** A page image read from the app's files, while it is near the page shown. */
function usePageUrl(path: string, wanted: boolean): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    let made: string | undefined;
    void appFileSystem()
      .readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => console.warn('[RecordFilePage] a page could not be read', path, error));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [path, wanted]);
  return url;
}

function PageImage({ path, index, near, parts }: { path: string; index: number; near: boolean; parts: SceneParts }) {
  const url = usePageUrl(path, near);
  return (
    <div style={{ flex: '0 0 100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {url ? (
        <img
          src={url}
          alt={`第${index + 1}页`}
          draggable={false}
          ref={(element) => {
            if (element) parts.pages.set(index, element);
            else parts.pages.delete(index);
          }}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', userSelect: 'none', pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The document's pages side by side, one at a time on screen: a swipe (a
 * finger or a mouse drag) or the arrow keys turn them, a tap is handed on.
 */
export function DocumentPager({
  files,
  index,
  animated,
  parts,
  onSettled,
  onTap,
}: {
  files: readonly string[];
  index: number;
  animated: boolean;
  parts: SceneParts;
  onSettled: (index: number) => void;
  onTap: () => void;
}) {
  const [drag, setDrag] = useState(0);
  const [moving, setMoving] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; at: number; moved: boolean } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const last = files.length - 1;

  useEffect(() => {
    parts.setPager({ index, offset: 0 });
  }, [index, parts]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.target instanceof HTMLInputElement) return;
      if ((event.key === 'ArrowRight' || event.key === 'PageDown') && index < last) onSettled(index + 1);
      else if ((event.key === 'ArrowLeft' || event.key === 'PageUp') && index > 0) onSettled(index - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [index, last, onSettled]);

  const width = () => box.current?.clientWidth || 1;
  const onDown = (event: ReactPointerEvent) => {
    if (gesture.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, at: performance.now(), moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setMoving(true);
  };
  const onMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    let dx = event.clientX - g.x;
    if (Math.abs(dx) > TAP_SLOP || Math.abs(event.clientY - g.y) > TAP_SLOP) g.moved = true;
    // The first and the last page give way only a little.
    if ((index === 0 && dx > 0) || (index === last && dx < 0)) dx /= 3;
    setDrag(dx);
    parts.setPager({ index, offset: dx / width() });
  };
  const release = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return undefined;
    gesture.current = undefined;
    setMoving(false);
    setDrag(0);
    parts.setPager({ index, offset: 0 });
    return g;
  };
  // The browser took the touch over (a pan up or down, a system gesture): the page springs back,
  // neither turned nor tapped. A cancel carries no position of its own (0, 0), so it says nothing of the swipe.
  const onCancel = (event: ReactPointerEvent) => void release(event);
  const onUp = (event: ReactPointerEvent) => {
    const g = release(event);
    if (!g) return;
    const dx = event.clientX - g.x;
    if (!g.moved) {
      onTap();
      return;
    }
    const speed = dx / Math.max(1, performance.now() - g.at);
    const turn = Math.abs(dx) > width() * TURN_SHARE || Math.abs(speed) > FLICK_SPEED;
    if (!turn) return;
    const next = dx < 0 ? Math.min(last, index + 1) : Math.max(0, index - 1);
    if (next !== index) onSettled(next);
  };

  return (
    <div
      ref={box}
      data-testid="record-file-pager"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000', touchAction: 'pan-y', cursor: moving ? 'grabbing' : 'default' }}
    >
      <div
        aria-live="polite"
        aria-label={`第${index + 1}页，共${files.length}页`}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${drag}px))`,
          transition: moving || !animated ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        {files.map((path, i) => (
          <PageImage key={path} path={path} index={i} near={Math.abs(i - index) <= LOADED_AROUND} parts={parts} />
        ))}
      </div>
    </div>
  );
}

/** The first camera facing the user; a browser names a laptop's own camera without a direction, and it faces the user too. */
function userFacing(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras.find((c) => c.lensDirection === 'external');
}

/** The front camera's picture for the bubble; none until it is open, or when there is none. */
function useFrontCamera(service: CameraService): CameraController | undefined {
  const [ready, setReady] = useState<CameraController>();
  useEffect(() => {
    let live = true;
    let controller: CameraController | undefined;
    void (async () => {
      try {
        const camera = userFacing(await service.availableCameras());
        if (!camera || !live) return;
        controller = service.createController(camera, { preset: 'high', audio: false });
        await controller.initialize();
        if (live) setReady(controller);
      } catch (error) {
        console.info('[RecordFilePage] the camera bubble stays without a picture', error);
      }
    })();
    return () => {
      live = false;
      void controller?.dispose().catch(() => undefined);
    };
  }, [service]);
  return ready;
}

const DOUBLE_TAP_MS = 300;
const WHEEL_STEP = 0.0015;
/** A wheel or trackpad pinch counts as ended after this pause. */
const WHEEL_END_MS = 250;

/**
 * The front camera in a round bubble over the page: dragged and pinched
 * (a trackpad pinch or the wheel on a computer), kept whole on the page,
 * switched to full screen and back by a double tap. Each change ends with
 * a layout report.
 */
export function CameraBubble({
  page,
  parts,
  onLayout,
  camera = cameraService(),
}: {
  page: PageSize;
  parts: SceneParts;
  onLayout: (layout: CameraLayout) => void;
  camera?: CameraService;
}) {
  const [state, setState] = useState<BubbleState>(() => initialBubble(page));
  const controller = useFrontCamera(camera);
  const video = useRef<HTMLVideoElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ gesture: BubbleGesture; startDistance: number } | undefined>(undefined);
  const lastTap = useRef(0);
  const moved = useRef(false);
  const wheelEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useLatest(state);
  const mirrored = controller?.description.lensDirection !== 'back';

  useEffect(() => {
    const element = video.current;
    const stream = controller?.previewStream;
    if (!element || !stream) return undefined;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [controller]);

  useEffect(() => {
    parts.setBubble({ state, video: video.current ?? undefined, mirrored });
  }, [state, parts, mirrored, controller]);
  useEffect(
    () => () => {
      parts.setBubble(undefined);
      clearTimeout(wheelEnd.current);
    },
    [parts],
  );

  // A page that grows or shrinks keeps the bubble on it.
  const [clampedTo, setClampedTo] = useState(page);
  if (clampedTo !== page) {
    setClampedTo(page);
    setState((s) => clampBubble(s, page));
  }

  const report = (next: BubbleState) => onLayout(cameraLayout(next, page));

  const focalAndDistance = (): { focal: Point; distance: number } => {
    const all = [...pointers.current.values()];
    const focal = { x: all.reduce((sum, p) => sum + p.x, 0) / all.length, y: all.reduce((sum, p) => sum + p.y, 0) / all.length };
    const distance = all.length > 1 ? Math.hypot(all[0]!.x - all[1]!.x, all[0]!.y - all[1]!.y) : 0;
    return { focal, distance };
  };
  const rebase = () => {
    if (pointers.current.size === 0) {
      gesture.current = undefined;
      return;
    }
    const { focal, distance } = focalAndDistance();
    gesture.current = { gesture: new BubbleGesture(current.current, focal), startDistance: distance };
  };

  const onDown = (event: ReactPointerEvent) => {
    event.stopPropagation();
    if (current.current.fullScreen) return;
    if (pointers.current.size === 0) moved.current = false;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    rebase();
  };
  const onMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    event.stopPropagation();
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const g = gesture.current;
    if (!g) return;
    const { focal, distance } = focalAndDistance();
    const scale = g.startDistance > 0 && distance > 0 ? distance / g.startDistance : 1;
    moved.current = true;
    setState(g.gesture.update(current.current, focal, scale, page));
  };
  const onUp = (event: ReactPointerEvent) => {
    event.stopPropagation();
    const wasDown = pointers.current.delete(event.pointerId);
    const now = performance.now();
    if (!moved.current && (wasDown || current.current.fullScreen) && pointers.current.size === 0) {
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        const next = { ...current.current, fullScreen: !current.current.fullScreen };
        setState(next);
        report(next);
        return;
      }
      lastTap.current = now;
    }
    rebase();
    if (wasDown && pointers.current.size === 0 && moved.current) report(current.current);
  };
  const onWheel = (event: ReactWheelEvent) => {
    event.stopPropagation();
    if (current.current.fullScreen) return;
    const next = clampBubble({ ...current.current, scale: current.current.scale * Math.exp(-event.deltaY * WHEEL_STEP * (event.ctrlKey ? 5 : 1)) }, page);
    setState(next);
    clearTimeout(wheelEnd.current);
    wheelEnd.current = setTimeout(() => report(next), WHEEL_END_MS);
  };

  const side = bubbleSide(state.scale);
  const full = state.fullScreen;
  return (
    <div
      data-testid="camera-bubble"
      data-layout={JSON.stringify(cameraLayout(state, page))}
      aria-label="人像"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
      style={{
        position: 'absolute',
        left: full ? 0 : state.position.x,
        top: full ? 0 : state.position.y,
        width: full ? '100%' : side,
        height: full ? '100%' : side,
        borderRadius: full ? 0 : '50%',
        overflow: 'hidden',
        background: '#5f6368',
        boxShadow: full ? undefined : '0 4px 16px rgba(0,0,0,0.35)',
        touchAction: 'none',
        cursor: full ? 'default' : 'grab',
        zIndex: PageLayer.bubble,
      }}
    >
      {controller ? (
        <video
          ref={video}
          data-testid="camera-bubble-preview"
          muted
          playsInline
          autoPlay
          style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : undefined, pointerEvents: 'none' }}
        />
      ) : (
        <Loading />
      )}
    </div>
  );
}

/** A canvas of the page's size at the screen's pixel density, painting the strokes it is given. */
function StrokeCanvas({ lines, size, testId }: { lines: readonly DrawLine[]; size: PageSize; testId: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, size.width * ratio, size.height * ratio);
    paintStrokes(ctx, lines, ratio);
  }, [lines, size, ratio]);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      width={Math.round(size.width * ratio)}
      height={Math.round(size.height * ratio)}
      style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, pointerEvents: 'none' }}
    />
  );
}

/**
 * The red pen over the page, taken out and put away by the floating
 * controls: the finished strokes let every touch through; while the pen is
 * out a layer on top takes the strokes being drawn.
 */
export function Sketchpad({ size, parts }: { size: PageSize; parts: SceneParts }) {
  const [sketch, setSketch] = useState<SketchState>(initialSketch);
  const drawing = useRef<number | undefined>(undefined);
  const layer = useRef<HTMLDivElement>(null);

  useEffect(() => ZivenRecorder.event.listen((event) => setSketch((s) => sketchEvent(s, event.name))), []);
  useEffect(() => {
    parts.setStrokes(sketch.current.points.length > 0 ? [...sketch.lines, sketch.current] : sketch.lines);
  }, [sketch, parts]);
  useEffect(
    () => () => {
      parts.setStrokes([]);
    },
    [parts],
  );

  const local = (event: ReactPointerEvent): Point => {
    const rect = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: PageLayer.strokes }}>
      <StrokeCanvas lines={sketch.lines} size={size} testId="sketchpad-strokes" />
      {sketch.drawing ? (
        <div
          ref={layer}
          data-testid="sketchpad-pen"
          onPointerDown={(event) => {
            if (drawing.current !== undefined) return;
            drawing.current = event.pointerId;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            const point = local(event);
            setSketch((s) => addPoint(s, point));
          }}
          onPointerMove={(event) => {
            if (drawing.current !== event.pointerId) return;
            const point = local(event);
            setSketch((s) => addPoint(s, point));
          }}
          onPointerUp={(event) => {
            if (drawing.current !== event.pointerId) return;
            drawing.current = undefined;
            setSketch((s) => endStroke(s));
          }}
          onPointerCancel={() => {
            drawing.current = undefined;
            setSketch((s) => endStroke(s));
          }}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', touchAction: 'none', cursor: 'crosshair' }}
        >
          <StrokeCanvas lines={sketch.current.points.length > 0 ? [sketch.current] : []} size={size} testId="sketchpad-current" />
        </div>
      ) : null}
    </div>
  );
}
