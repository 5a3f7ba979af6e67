import type { Point } from './camera_bubble';

/** One stroke: its points in the pad's own coordinates. */
export interface DrawLine {
  readonly points: readonly Point[];
}

export const PEN_COLOR = '#f44336';
export const PEN_WIDTH = 2;
export const DOT_RADIUS = 1;

/** What the pad holds: whether the pen is out, the finished strokes and the one being drawn. */
export interface SketchState {
  readonly drawing: boolean;
  readonly lines: readonly DrawLine[];
  readonly current: DrawLine;
}

export const initialSketch: SketchState = { drawing: false, lines: [], current: { points: [] } };

/** The recorder's pen events; every other name leaves the pad as it is. */
export function sketchEvent(state: SketchState, name: string): SketchState {
  switch (name) {
    case 'pencil':
    case 'pencilBack':
      return { ...state, drawing: !state.drawing, lines: [] };
    case 'pencilUndo':
      return state.lines.length === 0 ? state : { ...state, lines: state.lines.slice(0, -1) };
    case 'pencilClear':
      return { ...state, lines: [] };
    default:
      return state;
  }
}

/** A pan start or update adds its point to the stroke being drawn. */
export function addPoint(state: SketchState, point: Point): SketchState {
  if (!state.drawing) return state;
  return { ...state, current: { points: [...state.current.points, point] } };
}

/** A pan end finishes the stroke being drawn. */
export function endStroke(state: SketchState): SketchState {
  if (state.current.points.length === 0) return state;
  return { ...state, lines: [...state.lines, state.current], current: { points: [] } };
}

export type PathStep =
  | { readonly kind: 'dot'; readonly at: Point }
  | { readonly kind: 'move'; readonly to: Point }
  | { readonly kind: 'quad'; readonly control: Point; readonly to: Point }
  | { readonly kind: 'line'; readonly to: Point };

/** How a stroke is drawn: a dot for one point; else a smooth path through the midpoints ending on the last point. */
export function strokeSteps(points: readonly Point[]): PathStep[] {
  if (points.length === 0) return [];
  if (points.length === 1) return [{ kind: 'dot', at: points[0]! }];
  const steps: PathStep[] = [{ kind: 'move', to: points[0]! }];
  for (let i = 1; i < points.length - 1; i += 1) {
    const p = points[i]!;
    const next = points[i + 1]!;
    steps.push({ kind: 'quad', control: p, to: { x: (p.x + next.x) / 2, y: (p.y + next.y) / 2 } });
  }
  steps.push({ kind: 'line', to: points[points.length - 1]! });
  return steps;
}

/** Paints the strokes in red, scaled from pad coordinates by `scale`. */
export function paintStrokes(ctx: CanvasRenderingContext2D, lines: readonly DrawLine[], scale = 1): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.strokeStyle = PEN_COLOR;
  ctx.fillStyle = PEN_COLOR;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const line of lines) {
    const steps = strokeSteps(line.points);
    if (steps.length === 0) continue;
    ctx.beginPath();
    for (const step of steps) {
      if (step.kind === 'dot') {
        ctx.arc(step.at.x, step.at.y, DOT_RADIUS, 0, Math.PI * 2);
        ctx.fill();
      } else if (step.kind === 'move') ctx.moveTo(step.to.x, step.to.y);
      else if (step.kind === 'quad') ctx.quadraticCurveTo(step.control.x, step.control.y, step.to.x, step.to.y);
      else ctx.lineTo(step.to.x, step.to.y);
    }
    if (steps[0]!.kind !== 'dot') ctx.stroke();
  }
  ctx.restore();
}
