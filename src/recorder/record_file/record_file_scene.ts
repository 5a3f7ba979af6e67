import type { FileScene } from '../../platform/recorder/file_scene';
import { bubbleSide, type BubbleState, type PageSize } from './camera_bubble';
import { paintStrokes, type DrawLine } from './sketchpad_model';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest rectangle of the content's shape inside the box, centred (the page as the pager shows it). */
export function containRect(content: PageSize, box: Rect): Rect {
  if (content.width <= 0 || content.height <= 0) return { ...box, width: 0, height: 0 };
  const scale = Math.min(box.width / content.width, box.height / content.height);
  const width = content.width * scale;
  const height = content.height * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The part of the content that covers the box when scaled to fill it, centred (the camera in its bubble). */
export function coverSource(content: PageSize, box: PageSize): Rect {
  if (content.width <= 0 || content.height <= 0 || box.width <= 0 || box.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.max(box.width / content.width, box.height / content.height);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (content.width - width) / 2, y: (content.height - height) / 2, width, height };
}

/** A picture the scene can draw once it has its size. */
export interface ScenePicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** What the page shows now, read afresh for every recorded frame. */
export interface DocumentSceneSource {
  /** The page's size in CSS pixels. */
  view(): PageSize;
  /** The page shown, and how far a swipe has moved it (in page widths; negative towards the next page). */
  pager(): { readonly index: number; readonly offset: number };
  /** A page's picture; none while it loads. */
  page(index: number): ScenePicture | undefined;
  /** The finished strokes and the one being drawn. */
  strokes(): readonly DrawLine[];
  /** The camera bubble as shown, with its picture; none while the bubble is off. */
  bubble(): { readonly state: BubbleState; readonly picture: ScenePicture | undefined; readonly mirrored: boolean } | undefined;
}

/**
 * The document page as the recording shows it, drawn in the page's own
 * coordinates scaled to the recording: the page (and its neighbour while a
 * swipe moves it), the pen strokes and the camera bubble over them.
 */
export function documentScene(source: DocumentSceneSource): FileScene {
  return {
    paint(ctx, width, height) {
      const view = source.view();
      if (view.width <= 0 || view.height <= 0) return;
      // The picture keeps the size it started with; a page turned since is fitted into it whole.
      const scale = Math.min(width / view.width, height / view.height);
      ctx.save();
      ctx.translate((width - view.width * scale) / 2, (height - view.height * scale) / 2);
      ctx.scale(scale, scale);
      ctx.beginPath();
      ctx.rect(0, 0, view.width, view.height);
      ctx.clip();
      const { index, offset } = source.pager();
      const shown = offset === 0 ? [index] : [index, offset < 0 ? index + 1 : index - 1];
      for (const i of shown) {
        const picture = source.page(i);
        if (!picture) continue;
        const left = (i - index + offset) * view.width;
        const at = containRect(picture, { x: left, y: 0, width: view.width, height: view.height });
        ctx.drawImage(picture.source, at.x, at.y, at.width, at.height);
      }
      paintStrokes(ctx, source.strokes());
      const bubble = source.bubble();
      if (bubble) paintBubble(ctx, bubble, view);
      ctx.restore();
    },
  };
}

function paintBubble(
  ctx: CanvasRenderingContext2D,
  bubble: NonNullable<ReturnType<DocumentSceneSource['bubble']>>,
  view: PageSize,
): void {
  const { state, picture, mirrored } = bubble;
  const box = state.fullScreen
    ? { x: 0, y: 0, width: view.width, height: view.height }
    : { x: state.position.x, y: state.position.y, width: bubbleSide(state.scale), height: bubbleSide(state.scale) };
  ctx.save();
  ctx.beginPath();
  if (state.fullScreen) ctx.rect(box.x, box.y, box.width, box.height);
  else ctx.arc(box.x + box.width / 2, box.y + box.height / 2, box.width / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#5f6368';
  ctx.fillRect(box.x, box.y, box.width, box.height);
  if (picture) {
    const from = coverSource(picture, box);
    if (mirrored) {
      ctx.translate(box.x * 2 + box.width, 0);
      ctx.scale(-1, 1);
    }
    ctx.drawImage(picture.source, from.x, from.y, from.width, from.height, box.x, box.y, box.width, box.height);
  }
  ctx.restore();
}
