/*
 * Checks where the document scene puts its pictures, by painting onto a fake 2D context that
 * tracks the transform and notes each drawImage in canvas pixels. Pictures are plain strings, so
 * an expectation reads as a name with its left, top, width and height. Clipping and shapes are
 * ignored.
 */
import { describe, expect, it } from 'vitest';
import { containRect, coverSource, documentScene, type DocumentSceneSource, type ScenePicture } from './record_file_scene';

/** A 2D context that writes down the pictures drawn and where, in the canvas' own pixels. */
function recordingContext() {
  const drawn: Array<{ source: unknown; at: number[] }> = [];
  let transform = { sx: 1, sy: 1, tx: 0, ty: 0 };
  const stack: (typeof transform)[] = [];
  const ctx = {
    save: () => stack.push({ ...transform }),
    restore: () => (transform = stack.pop()!),
    // An offset is given in the current, already scaled units: after scale(0.5, 0.5),
    // translate(100, 0) moves 50 canvas pixels.
    translate: (x: number, y: number) => (transform = { ...transform, tx: transform.tx + x * transform.sx, ty: transform.ty + y * transform.sy }),
    scale: (x: number, y: number) => (transform = { ...transform, sx: transform.sx * x, sy: transform.sy * y }),
    drawImage: (source: unknown, ...args: number[]) => {
      // With a source rectangle, drawImage takes eight numbers and the last four are the
      // destination.
      const [x, y, w, h] = args.length === 8 ? args.slice(4) : args;
      // A mirrored picture has a negative horizontal scale, which swaps its edges; the smaller
      // edge and the absolute width bring it back to a plain rectangle.
      const left = transform.tx + x! * transform.sx;
      const right = transform.tx + (x! + w!) * transform.sx;
      drawn.push({ source, at: [Math.min(left, right), transform.ty + y! * transform.sy, Math.abs(w! * transform.sx), h! * transform.sy].map((n) => Math.round(n)) });
    },
    beginPath: () => undefined,
    rect: () => undefined,
    arc: () => undefined,
    clip: () => undefined,
    fillRect: () => undefined,
    stroke: () => undefined,
    fill: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    quadraticCurveTo: () => undefined,
  } as unknown as CanvasRenderingContext2D;
  return { ctx, drawn };
}

/** A picture named for the test: the recorded context writes the name down. */
const named = (name: string) => name as unknown as CanvasImageSource;
/**
 * The same 1:2 shape as the 400 by 800 view below, so a page fills it without margins.
 */
const page = (name: string): ScenePicture => ({ source: named(name), width: 1000, height: 2000 });

function source(overrides: Partial<DocumentSceneSource> = {}): DocumentSceneSource {
  return {
    view: () => ({ width: 400, height: 800 }),
    pager: () => ({ index: 1, offset: 0 }),
    page: (index) => page(`page${index}`),
    strokes: () => [],
    bubble: () => undefined,
    ...overrides,
  };
}

describe('the recorded picture of the document page', () => {
  // The smaller ratio decides. First row: 800/2000 = 0.4 gives 400 by 800, and (800 - 400) / 2
  // leaves 200 on the left. Second row: 400/2000 = 0.2 gives 400 by 200, set down by (800 - 200) /
  // 2 = 300 and keeping the box's x of 10.
  it.each([
    ['a tall page in a wide box', { width: 1000, height: 2000 }, { x: 0, y: 0, width: 800, height: 800 }, { x: 200, y: 0, width: 400, height: 800 }],
    ['a wide page in a tall box', { width: 2000, height: 1000 }, { x: 10, y: 0, width: 400, height: 800 }, { x: 10, y: 300, width: 400, height: 200 }],
  ])('%s is shown whole and centred', (_name, content, box, expected) => {
    expect(containRect(content, box)).toEqual(expected);
  });

  it('the camera covers its bubble by its middle', () => {
    // The full height of 720 gives the square, and (1280 - 720) / 2 = 280 is cut from either side.
    expect(coverSource({ width: 1280, height: 720 }, { width: 140, height: 140 })).toEqual({ x: 280, y: 0, width: 720, height: 720 });
  });

  it('draws the page shown, and mid-swipe the one coming in beside it', () => {
    const still = recordingContext();
    documentScene(source()).paint(still.ctx, 400, 800);
    expect(still.drawn).toEqual([{ source: 'page1', at: [0, 0, 400, 800] }]);

    const towardsNext = recordingContext();
    // A quarter of 400 to the left is -100; the next page follows one view width on, at 300.
    documentScene(source({ pager: () => ({ index: 1, offset: -0.25 }) })).paint(towardsNext.ctx, 400, 800);
    expect(towardsNext.drawn).toEqual([
      { source: 'page1', at: [-100, 0, 400, 800] },
      { source: 'page2', at: [300, 0, 400, 800] },
    ]);
  });

  it('after a rotation the page is fitted whole into the picture the recording started with', () => {
    const { ctx, drawn } = recordingContext();
    // The view shrinks to 400 by 200 with its top at (800 - 200) / 2 = 300. The page then fits at
    // 0.1 as 100 by 200, its left at (400 - 100) / 2 = 150.
    documentScene(source({ view: () => ({ width: 800, height: 400 }) })).paint(ctx, 400, 800);
    // A landscape page of 800 by 400 at half size, in the middle of the portrait picture; the page itself is contained in it.
    expect(drawn).toEqual([{ source: 'page1', at: [150, 300, 100, 200] }]);
  });

  it('draws the camera in its bubble, mirrored, and over the whole page in full screen', () => {
    const picture: ScenePicture = { source: named('camera'), width: 640, height: 480 };
    const bubble = (fullScreen: boolean) => () => ({ state: { scale: 1, position: { x: 20, y: 600 }, fullScreen }, picture, mirrored: true });
    const round = recordingContext();
    documentScene(source({ bubble: bubble(false) })).paint(round.ctx, 400, 800);
    // The camera is the last picture drawn, so it lies over the page.
    expect(round.drawn.at(-1)).toEqual({ source: 'camera', at: [20, 600, 140, 140] });

    const full = recordingContext();
    documentScene(source({ bubble: bubble(true) })).paint(full.ctx, 400, 800);
    expect(full.drawn.at(-1)).toEqual({ source: 'camera', at: [0, 0, 400, 800] });
  });
});
