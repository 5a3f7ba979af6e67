/**
 * What a document recording shows: the page that holds the document draws
 * its current picture (the page, the pen strokes, the camera bubble) into
 * the recording's canvas on every frame. Only the browser recorder reads it.
 */
export interface FileScene {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
}

let current: FileScene | undefined;

/** Shows a scene to the recorder; the returned call takes it away again (if still shown). */
export function showFileScene(scene: FileScene): () => void {
  current = scene;
  return () => {
    if (current === scene) current = undefined;
  };
}

export function fileScene(): FileScene | undefined {
  return current;
}
