import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { useSwipeGroup, type SwipeHandle } from './space_scroll_shell';
import './space_rows.css';

export const SpaceSlidableTexts = {
  share: '分享',
  more: '更多',
  delete: '删除',
} as const;

export interface SpaceRowActions {
  onDelete: () => void;
  onMore: () => void;
  /** None: the row offers no share action (the share sheet is not there). */
  onShare?: () => void;
}

/** The share of a row's width each action covers, and its least width. */
const FACE_WIDTH_RATIO = 0.2;
const FACE_MIN_WIDTH = 64;
/** A move this far decides between a swipe (sideways) and a scroll (up or down). */
const DECIDE_PX = 8;
const SNAP_MS = 200;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Where the row was when the press began. */
  from: number;
  swiping: boolean;
  /** How far the row may slide: the width of its actions. */
  reach: number;
}

/** The width of one action on a row this wide. */
export function actionFaceWidth(rowWidth: number): number {
  return Math.max(FACE_MIN_WIDTH, rowWidth * FACE_WIDTH_RATIO);
}

/**
 * A row whose trailing edge slides away to uncover "分享", "更多" and "删除".
 * Nothing of the actions exists until a finger (or the mouse) drags the row
 * sideways: a long list holds only its rows, and the gesture is a few
 * handlers on the row, with no measuring before a swipe. A drag up or down is
 * left to the list's scrolling. Opening a row closes the others of its list;
 * scrolling, a press elsewhere or an action closes it.
 */
export function SpaceSlidable({ children, actions }: { children: ReactNode; actions: SpaceRowActions }) {
  const group = useSwipeGroup();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const offset = useRef(0);
  const swallowClick = useRef(false);
  const [faceWidth, setFaceWidth] = useState<number | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const faces = [
    actions.onShare ? { key: 'share', icon: 'share', label: SpaceSlidableTexts.share, color: zvColors.textPrimary, onClick: actions.onShare } : undefined,
    { key: 'more', icon: 'ellipsis', label: SpaceSlidableTexts.more, color: zvColors.textPrimary, onClick: actions.onMore },
    { key: 'delete', icon: 'trash-2', label: SpaceSlidableTexts.delete, color: zvColors.danger, onClick: actions.onDelete },
  ].filter((face) => face !== undefined);

  const place = useCallback((x: number, animate: boolean) => {
    offset.current = x;
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SNAP_MS}ms ease-out` : 'none';
    el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  }, []);

  // One handle per row for its list's group; it reads the row through refs only.
  const handle = useMemo<SwipeHandle & { settle(reach: number): void }>(() => {
    const self = {
      close() {
        place(0, true);
        setOpen(false);
        group?.closed(self);
      },
      settle(reach: number) {
        if (offset.current < -reach / 2) {
          place(-reach, true);
          setOpen(true);
          group?.opened(self);
        } else {
          self.close();
        }
      },
    };
    return self;
  }, [group, place]);

  // The actions are unmounted once the row has slid back.
  useEffect(() => {
    if (open || faceWidth === undefined) return undefined;
    const timer = setTimeout(() => {
      if (offset.current === 0 && drag.current === null) setFaceWidth(undefined);
    }, SNAP_MS);
    return () => clearTimeout(timer);
  }, [open, faceWidth]);

  // A press anywhere else closes an open row.
  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: Event) => {
      if (!root.current?.contains(event.target as Node)) handle.close();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, handle]);

  useEffect(() => () => group?.closed(handle), [group, handle]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: offset.current, swiping: false, reach: 0 };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DECIDE_PX) return;
      d.swiping = true;
      const width = actionFaceWidth(root.current?.offsetWidth ?? 0);
      d.reach = width * faces.length;
      setFaceWidth(width);
      root.current?.setPointerCapture?.(event.pointerId);
    }
    place(Math.min(0, Math.max(-d.reach, d.from + dx)), false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.swiping) return;
    swallowClick.current = true;
    handle.settle(d.reach);
  };

  return (
    <div
      ref={root}
      data-testid="space-slidable"
      data-open={open ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        const endsDrag = swallowClick.current;
        swallowClick.current = false;
        if (!endsDrag && !open) return;
        if ((event.target as HTMLElement).closest('[data-part="swipe-actions"]')) return;
        // The click that ends a drag is not a tap on the row; a tap on an open row closes it.
        event.stopPropagation();
        event.preventDefault();
        if (!endsDrag) handle.close();
      }}
      className="zv-slidable"
    >
      <div ref={content} data-part="swipe-track" className="zv-slidable__track">
        {children}
        {faceWidth === undefined ? null : (
          <div data-part="swipe-actions" style={{ position: 'absolute', top: 0, bottom: 0, left: '100%', display: 'flex' }}>
            {faces.map((face) => (
              <button
                key={face.key}
                type="button"
                className="zv-button-reset"
                onClick={() => {
                  handle.close();
                  face.onClick();
                }}
                style={{
                  width: faceWidth,
                  height: '100%',
                  display: 'inline-flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                  fontSize: 12,
                  color: face.color,
                  background: zvColors.surfaceMuted,
                }}
              >
                <ZVIcon name={face.icon} size={20} color={face.color} />
                {face.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
