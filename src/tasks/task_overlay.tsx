import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useContainer } from '../providers/react';
import { useRouteEntry } from '../router/router_view';
import { ZVColor } from '../theme/color';
import { useOptionalNavigator } from '../widgets/nav';
import { TaskAction } from './models/task_action';
import { tasksProvider } from './provider/tasks_notifier';
import { ZLayer } from '../theme/layers';

/** How long the spotlight waits by default, so the page has settled before its control is measured. */
export const TASK_OVERLAY_DEFAULT_DELAY_MS = 250;

/** The cover sits above pages and dialogs: the control it points at may be inside a sheet. */
const COVER_LAYER = ZLayer.cover;
/** The dimming of everything but the hole. */
const COVER_DIM = ZVColor.argb(0x4d000000).css;
/** Far enough to cover any screen from the hole outwards. */
const DIM_SPREAD = 100_000;

export interface HoleSize {
  readonly width: number;
  readonly height: number;
}

export interface HolePosition {
  readonly left: number;
  readonly top: number;
}

export interface TaskOverlayProps {
  /** The task kind whose spotlight this is. */
  kind: TaskAction;
  children: ReactNode;
  /** Runs when the default hole is tapped, before the cover goes. */
  onTap?: () => void;
  delayMs?: number;
  radius?: number;
  radiusOf?: (size: HoleSize) => number;
  /** Draws a hole of its own, placed on the screen; it removes the cover with `remove`. */
  holeBuilder?: (size: HoleSize, position: HolePosition, remove: () => void) => ReactNode;
  /** The wrapper's own style; it is a block around the child, measured as the hole. */
  style?: CSSProperties;
}

interface Shown {
  readonly size: HoleSize;
  readonly position: HolePosition;
}

/** The calling component's stack entry, or none outside the router. */
function useOptionalEntryKey(): string | undefined {
  try {
    return useRouteEntry().key;
  } catch {
    return undefined;
  }
}

/**
 * Points at the control where a reward task is done. When it is created
 * while the pending task kind is its own, it clears the kind (so only this
 * one spotlight shows), waits its delay and dims the screen except for a
 * hole over its child. A tap on the hole removes the cover; a tap elsewhere
 * on it is taken and does nothing; the back action removes it and goes on.
 */
export function TaskOverlay({ kind, children, onTap, delayMs, radius, radiusOf, holeBuilder, style }: TaskOverlayProps) {
  const container = useContainer();
  const navigator = useOptionalNavigator();
  const entryKey = useOptionalEntryKey();
  const wrapper = useRef<HTMLDivElement>(null);
  // Read once, when the wrapper is created: a kind set later is for the next spotlight.
  const [pending] = useState(() => container.notifier(tasksProvider).state.action === kind && kind !== TaskAction.none);
  const [shown, setShown] = useState<Shown | undefined>();
  const remove = useCallback(() => setShown(undefined), []);

  useEffect(() => {
    if (!pending) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      container.notifier(tasksProvider).setAction(TaskAction.none);
      timer = setTimeout(() => {
        const box = wrapper.current?.getBoundingClientRect();
        if (!box) return;
        setShown({ size: { width: box.width, height: box.height }, position: { left: box.left, top: box.top } });
      }, delayMs ?? TASK_OVERLAY_DEFAULT_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pending, container, delayMs]);

  const isShown = shown !== undefined;
  useEffect(() => {
    if (!isShown || !navigator || entryKey === undefined) return undefined;
    return navigator.addBackHandler(entryKey, () => {
      setShown(undefined);
      return false;
    });
  }, [isShown, navigator, entryKey]);

  const holeRadius = radius ?? (shown && radiusOf ? radiusOf(shown.size) : 0);
  const cover =
    shown &&
    createPortal(
      <div data-testid="task-overlay" role="presentation" onClick={(event) => event.stopPropagation()} style={{ position: 'fixed', inset: 0, zIndex: COVER_LAYER }}>
        {holeBuilder ? (
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: shown.position.left,
                top: shown.position.top,
                width: shown.size.width,
                height: shown.size.height,
                boxShadow: `0 0 0 ${DIM_SPREAD}px ${COVER_DIM}`,
                pointerEvents: 'none',
              }}
            />
            {holeBuilder(shown.size, shown.position, remove)}
          </div>
        ) : (
          <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
            <button
              type="button"
              className="zv-button-reset"
              data-testid="task-overlay-hole"
              aria-label={kind.buttonText}
              onClick={() => {
                onTap?.();
                remove();
              }}
              style={{
                position: 'absolute',
                left: shown.position.left,
                top: shown.position.top,
                width: shown.size.width,
                height: shown.size.height,
                borderRadius: holeRadius,
                boxShadow: `0 0 0 ${DIM_SPREAD}px ${COVER_DIM}`,
                background: 'transparent',
              }}
            />
          </div>
        )}
      </div>,
      document.body,
    );

  return (
    <div ref={wrapper} style={style}>
      {children}
      {cover}
    </div>
  );
}
