/** The bubble's side at scale 1, and the smallest side it is ever drawn with. */
export const BUBBLE_BASE_SIDE = 140;
export const BUBBLE_MIN_SIDE = 100;
/** The smallest zoom a pinch reaches; smaller ones would change nothing drawn. */
export const BUBBLE_MIN_SCALE = 0.5;
/** Room kept below the bubble's first place for the page's own controls. */
const FIRST_PLACE_MARGIN = 16;
const FIRST_PLACE_BOTTOM = 80;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** Where the bubble is, what shape it has and how large it is, as telemetry names them. */
export interface CameraLayout {
  readonly position: string;
  readonly shape: string;
  readonly size: string;
}

export interface BubbleState {
  readonly scale: number;
  readonly position: Point;
  readonly fullScreen: boolean;
}

/** The side the bubble is drawn with at a scale. */
export function bubbleSide(scale: number): number {
  return Math.max(BUBBLE_MIN_SIDE, BUBBLE_BASE_SIDE * scale);
}

/** The largest zoom at which the bubble still fits the page. */
function maxScale(page: PageSize): number {
  return Math.max(BUBBLE_MIN_SIDE, Math.min(page.width, page.height)) / BUBBLE_BASE_SIDE;
}

/** The bubble kept whole on the page: its zoom within what fits, its corner so that no part leaves the page. */
export function clampBubble(state: BubbleState, page: PageSize): BubbleState {
  const scale = Math.min(maxScale(page), Math.max(BUBBLE_MIN_SCALE, state.scale));
  const side = bubbleSide(scale);
  const x = Math.min(Math.max(0, page.width - side), Math.max(0, state.position.x));
  const y = Math.min(Math.max(0, page.height - side), Math.max(0, state.position.y));
  return { scale, position: { x, y }, fullScreen: state.fullScreen };
}

/** The bubble as first shown: scale 1, near the bottom-left corner. */
export function initialBubble(page: PageSize): BubbleState {
  return clampBubble(
    {
      scale: 1,
      position: { x: FIRST_PLACE_MARGIN, y: page.height - BUBBLE_BASE_SIDE - FIRST_PLACE_MARGIN - FIRST_PLACE_BOTTOM },
      fullScreen: false,
    },
    page,
  );
}

/** The layout report of the bubble on a page. */
export function cameraLayout(state: BubbleState, page: PageSize): CameraLayout {
  if (state.fullScreen) return { position: 'full', shape: 'full', size: 'full' };
  const half = bubbleSide(state.scale) / 2;
  const vertical = state.position.y + half < page.height / 2 ? 'top' : 'bottom';
  const horizontal = state.position.x + half < page.width / 2 ? 'left' : 'right';
  const size = state.scale < 0.8 ? 'small' : state.scale <= 1.5 ? 'medium' : 'large';
  return { position: `${vertical}_${horizontal}`, shape: 'circle', size };
}

/**
 * One drag-and-pinch gesture on the bubble: the zoom is the zoom at its start
 * times the gesture's, the bubble follows the focal point; every step keeps
 * it on the page.
 */
export class BubbleGesture {
  readonly #baseScale: number;
  #lastFocal: Point;

  constructor(start: BubbleState, focal: Point) {
    this.#baseScale = start.scale;
    this.#lastFocal = focal;
  }

  update(state: BubbleState, focal: Point, gestureScale: number, page: PageSize): BubbleState {
    const moved = {
      scale: this.#baseScale * gestureScale,
      position: { x: state.position.x + focal.x - this.#lastFocal.x, y: state.position.y + focal.y - this.#lastFocal.y },
      fullScreen: state.fullScreen,
    };
    this.#lastFocal = focal;
    return clampBubble(moved, page);
  }
}
