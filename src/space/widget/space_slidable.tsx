import { useState, type Dispatch, type PointerEvent, type ReactNode, type SetStateAction } from 'react';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { useSwipeGroup, type SwipeGroup, type SwipeHandle } from './space_scroll_shell';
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

/** The actions of a list's rows, each given the row's item: one object serves every row of the list. */
export interface SpaceItemActions<T> {
  onDelete: (item: T) => void;
  onMore: (item: T) => void;
  onShare?: (item: T) => void;
}

/** A row's actions: its own, or the list's with the row's item. */
type SlidableActions<T> = { actions: SpaceRowActions; item?: never; itemActions?: never } | { actions?: never; item: T; itemActions: SpaceItemActions<T> };

/** The row's own actions, bound to its item only when they are wanted (a press, a swipe). */
function actionsOf<T>(given: SlidableActions<T>): SpaceRowActions {
  if (given.actions) return given.actions;
  const { item, itemActions } = given;
  const { onShare } = itemActions;
  return { onDelete: () => itemActions.onDelete(item), onMore: () => itemActions.onMore(item), onShare: onShare ? () => onShare(item) : undefined };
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

/** What a row draws of its actions: none until it is swiped, then their width and whether they stay open. */
interface Uncovered {
  faceWidth: number;
  open: boolean;
}

/** The width of one action on a row this wide. */
export function actionFaceWidth(rowWidth: number): number {
  return Math.max(FACE_MIN_WIDTH, rowWidth * FACE_WIDTH_RATIO);
}

/**
 * The gesture of one row, made on the first press of that row and kept with
 * its element: the row component itself holds one state and no effect, so a
 * list that mounts rows by the dozen while it scrolls pays nothing for rows
 * nobody touches. It follows the pointer by listeners of its own on the row,
 * moves the track directly, and tells React only what the row draws.
 */
class RowSwipe implements SwipeHandle {
  private readonly root: HTMLDivElement;
  private readonly track: HTMLElement;
  private drag: Drag | null = null;
  private offset = 0;
  private swallowClick = false;
  private open = false;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set again on every press, from the row's latest render. */
  group: SwipeGroup | null = null;
  faceCount = 0;
  show: Dispatch<SetStateAction<Uncovered | null>> = () => undefined;

  constructor(root: HTMLDivElement) {
    this.root = root;
    this.track = root.firstElementChild as HTMLElement;
    root.addEventListener('pointermove', this.move);
    root.addEventListener('pointerup', this.end);
    root.addEventListener('pointercancel', this.end);
    root.addEventListener('click', this.clickCapture, true);
  }

  press(event: PointerEvent<HTMLDivElement>) {
    this.swallowClick = false;
    this.drag = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, from: this.offset, swiping: false, reach: 0 };
  }

  close() {
    this.place(0, true);
    this.setOpen(false);
    this.group?.closed(this);
    this.dropFacesLater();
  }

  /** The row left the list: nothing of its gesture outlives it (an open row's listener on the page, its timer). */
  release() {
    clearTimeout(this.dropTimer);
    if (this.open) {
      document.removeEventListener('pointerdown', this.outside, true);
      this.open = false;
      this.group?.closed(this);
    }
  }

  private settle(reach: number) {
    if (this.offset < -reach / 2) {
      this.place(-reach, true);
      this.setOpen(true);
      this.group?.opened(this);
    } else {
      this.close();
    }
  }

  private setOpen(open: boolean) {
    if (open === this.open) return;
    this.open = open;
    this.show((shown) => (shown ? { ...shown, open } : shown));
    // A press anywhere else closes an open row.
    if (open) document.addEventListener('pointerdown', this.outside, true);
    else document.removeEventListener('pointerdown', this.outside, true);
  }

  /** The actions are unmounted once the row has slid back. */
  private dropFacesLater() {
    clearTimeout(this.dropTimer);
    this.dropTimer = setTimeout(() => {
      if (!this.open && this.offset === 0 && this.drag === null) this.show(null);
    }, SNAP_MS);
  }

  private place(x: number, animate: boolean) {
    this.offset = x;
    this.track.style.transition = animate ? `transform ${SNAP_MS}ms ease-out` : 'none';
    this.track.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  }

  private readonly outside = (event: Event) => {
    if (!this.root.contains(event.target as Node)) this.close();
  };

  private readonly move = (event: globalThis.PointerEvent) => {
    const d = this.drag;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.swiping) {
      if (Math.abs(dy) > DECIDE_PX && Math.abs(dy) >= Math.abs(dx)) {
        this.drag = null;
        return;
      }
      if (Math.abs(dx) <= DECIDE_PX) return;
      d.swiping = true;
      clearTimeout(this.dropTimer);
      const faceWidth = actionFaceWidth(this.root.offsetWidth);
      d.reach = faceWidth * this.faceCount;
      this.show({ faceWidth, open: this.open });
      this.root.setPointerCapture?.(event.pointerId);
    }
    this.place(Math.min(0, Math.max(-d.reach, d.from + dx)), false);
  };

  private readonly end = (event: globalThis.PointerEvent) => {
    const d = this.drag;
    if (!d || d.pointerId !== event.pointerId) return;
    this.drag = null;
    if (!d.swiping) return;
    this.swallowClick = true;
    this.settle(d.reach);
  };

  // Listens in the capture phase on the row, so that a click it stops never reaches the row's own handlers.
  private readonly clickCapture = (event: MouseEvent) => {
    const endsDrag = this.swallowClick;
    this.swallowClick = false;
    if (!endsDrag && !this.open) return;
    if ((event.target as HTMLElement).closest('[data-part="swipe-actions"]')) return;
    // The click that ends a drag is not a tap on the row; a tap on an open row closes it.
    event.stopPropagation();
    event.preventDefault();
    if (!endsDrag) this.close();
  };
}

/** The gesture of each row element that has been pressed; it goes with the element. */
const swipes = new WeakMap<HTMLDivElement, RowSwipe>();

/** One function for every row, so that React calls it only when a row mounts and unmounts. */
const releaseOnUnmount = (root: HTMLDivElement | null) => (root ? () => swipes.get(root)?.release() : undefined);

function swipeOf(root: HTMLDivElement): RowSwipe {
  let swipe = swipes.get(root);
  if (!swipe) swipes.set(root, (swipe = new RowSwipe(root)));
  return swipe;
}

interface Face {
  key: string;
  icon: string;
  label: string;
  color: string;
  onClick: () => void;
}

function facesOf(actions: SpaceRowActions): Face[] {
  return [
    actions.onShare ? { key: 'share', icon: 'share', label: SpaceSlidableTexts.share, color: zvColors.textPrimary, onClick: actions.onShare } : undefined,
    { key: 'more', icon: 'ellipsis', label: SpaceSlidableTexts.more, color: zvColors.textPrimary, onClick: actions.onMore },
    { key: 'delete', icon: 'trash-2', label: SpaceSlidableTexts.delete, color: zvColors.danger, onClick: actions.onDelete },
  ].filter((face) => face !== undefined);
}

/**
 * A row whose trailing edge slides away to uncover "分享", "更多" and "删除".
 * Nothing of the actions exists until a finger (or the mouse) drags the row
 * sideways, and nothing of the gesture until the row is first pressed: a
 * long list holds only its rows, with no measuring before a swipe. A drag up
 * or down is left to the list's scrolling. Opening a row closes the others
 * of its list; scrolling, a press elsewhere or an action closes it.
 */
export function SpaceSlidable<T>(props: { children: ReactNode } & SlidableActions<T>) {
  // The props themselves carry the actions (a copy without the children would be one more object per row drawn).
  const { children } = props;
  const given: SlidableActions<T> = props;
  const group = useSwipeGroup();
  const [uncovered, setUncovered] = useState<Uncovered | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const swipe = swipeOf(event.currentTarget);
    swipe.group = group;
    swipe.faceCount = facesOf(actionsOf(given)).length;
    swipe.show = setUncovered;
    swipe.press(event);
  };

  return (
    <div data-testid="space-slidable" data-open={uncovered?.open ? '' : undefined} onPointerDown={onPointerDown} ref={releaseOnUnmount} className="zv-slidable">
      <div data-part="swipe-track" className={uncovered === null ? undefined : 'zv-slidable__track--actions'}>
        {children}
        {uncovered === null ? null : (
          <div data-part="swipe-actions" className="zv-slidable__actions">
            {facesOf(actionsOf(given)).map((face) => (
              <button
                key={face.key}
                type="button"
                className="zv-button-reset zv-slidable__action"
                onClick={(event) => {
                  swipes.get(event.currentTarget.closest<HTMLDivElement>('[data-testid="space-slidable"]')!)?.close();
                  face.onClick();
                }}
                style={{ width: uncovered.faceWidth, color: face.color }}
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
