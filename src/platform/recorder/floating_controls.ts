/*
 * Keeps the state of the controls in private fields and redraws the toolbar and the strip from
 * them after each change. Setters called by the page and taps on the buttons both end in the same
 * render, which does nothing until the toolbar has been opened. Pen and camera taps change their
 * state here at once, whereas the recording state waits for the page to report it. Closing removes
 * both elements and forgets the previews.
 */
import { ZLayer } from '../../theme/layers';
/**
 * The recording controls of a document recording, drawn by the browser
 * recorder over the page (never into the recorded picture): start and stop,
 * the camera bubble, the pen with undo and clear, the recording time and the
 * strip of page previews. Each control sends the event the page listens to.
 */
export type ControlEvent =
  | { name: 'recordStart' | 'recordStop' | 'cameraOn' | 'cameraOff' | 'pencil' | 'pencilBack' | 'pencilUndo' | 'pencilClear' }
  | { name: 'previewIndexChanged'; index: number };

/**
 * The pages in the strip and the zero-based index of the marked one; `selected` is changed in
 * place by taps and by the page.
 */
interface Preview {
  readonly urls: readonly string[];
  selected: number;
}

const STYLE = [
  'position:fixed',
  'right:12px',
  'top:50%',
  'transform:translateY(-50%)',
  `z-index:${ZLayer.device}`,
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'gap:8px',
  'padding:10px 8px',
  'border-radius:14px',
  'background:rgba(20,20,24,0.78)',
  'color:#fff',
  'font:13px/1.2 system-ui,sans-serif',
  'touch-action:manipulation',
].join(';');
/**
 * Buttons don't take over the page's font by themselves; `font:inherit` gives them the toolbar's
 * 13px.
 */
const BUTTON = 'min-width:56px;padding:8px 6px;border:0;border-radius:10px;background:rgba(255,255,255,0.14);color:#fff;font:inherit;cursor:pointer';
/** The strip sits at the top, clear of the page's own buttons at the bottom and of its back button at the top left. */
const STRIP =
  `position:fixed;left:50%;top:calc(12px + env(safe-area-inset-top, 0px));transform:translateX(-50%);z-index:${ZLayer.device};display:flex;gap:6px;padding:6px;border-radius:10px;background:rgba(20,20,24,0.78);max-width:calc(100vw - 136px);overflow-x:auto`;

export class FloatingControls {
  #root: HTMLElement | undefined;
  #strip: HTMLElement | undefined;
  /**
   * Neither opening nor closing resets this, so a value set beforehand applies to the first
   * render.
   */
  #hidden = false;
  #recording = false;
  /**
   * Follows the taps on the camera button; no setter exists, and opening starts it at shown again.
   */
  #cameraShown = true;
  #pen = false;
  #duration = '';
  #preview: Preview | undefined;
  #landscape = false;

  constructor(
    private readonly emit: (event: ControlEvent) => void,
    private readonly doc: Document = document,
  ) {}

  /**
   * A second call while open changes nothing, so a running recording keeps its state. Previews
   * given before opening are kept and drawn by the first render.
   */
  open(): void {
    if (this.#root) return;
    this.#recording = false;
    this.#cameraShown = true;
    this.#pen = false;
    this.#duration = '';
    const root = this.doc.createElement('div');
    root.setAttribute('role', 'toolbar');
    root.setAttribute('aria-label', '录制控制');
    root.style.cssText = STYLE;
    this.doc.body.append(root);
    this.#root = root;
    this.#render();
  }

  /**
   * Dropping `#root` turns later renders into no-ops, so closing from inside an event listener is
   * fine: the render that follows the event finds nothing to draw.
   */
  close(): void {
    this.#root?.remove();
    this.#strip?.remove();
    this.#root = undefined;
    this.#strip = undefined;
    this.#preview = undefined;
  }

  setHidden(hidden: boolean): void {
    this.#hidden = hidden;
    this.#render();
  }

  /**
   * Stopping clears the time, so the next recording starts at "0:00" rather than at the last one's
   * length.
   */
  setRecording(recording: boolean): void {
    this.#recording = recording;
    if (!recording) this.#duration = '';
    this.#render();
  }

  setDuration(text: string): void {
    this.#duration = text;
    this.#render();
  }

  setLandscape(landscape: boolean): void {
    if (this.#landscape === landscape) return;
    this.#landscape = landscape;
    this.#render();
  }

  /**
   * Replaces the whole strip content and marks the first page again.
   */
  showPreview(urls: readonly string[]): void {
    this.#preview = { urls, selected: 0 };
    this.#render();
  }

  /**
   * Takes a zero-based index and sends no event. Without previews it is ignored; an index outside
   * the list leaves no page marked.
   */
  selectPreview(index: number): void {
    if (this.#preview) this.#preview.selected = index;
    this.#render();
  }

  /**
   * On a tap, `after` updates the state first, then the event goes out, then everything is
   * redrawn. A listener that calls a setter therefore renders with the new state already in place.
   */
  #button(label: string, event: ControlEvent, after?: () => void): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.style.cssText = BUTTON;
    button.addEventListener('click', () => {
      after?.();
      this.emit(event);
      this.#render();
    });
    return button;
  }

  #render(): void {
    const root = this.#root;
    if (!root) return;
    root.style.display = this.#hidden ? 'none' : 'flex';
    root.replaceChildren();
    if (this.#recording) {
      const time = this.doc.createElement('span');
      time.setAttribute('aria-label', '录制时长');
      time.textContent = this.#duration || '0:00';
      // The tap just sends the event; this button stays until `setRecording(false)` arrives.
      root.append(time, this.#button('结束录制', { name: 'recordStop' }));
    } else {
      root.append(this.#button('开始录制', { name: 'recordStart' }));
    }
    root.append(
      this.#cameraShown
        ? this.#button('关闭人像', { name: 'cameraOn' }, () => (this.#cameraShown = false))
        : this.#button('打开人像', { name: 'cameraOff' }, () => (this.#cameraShown = true)),
    );
    if (this.#pen) {
      root.append(
        this.#button('撤销', { name: 'pencilUndo' }),
        this.#button('清除', { name: 'pencilClear' }),
        this.#button('收起画笔', { name: 'pencilBack' }, () => (this.#pen = false)),
      );
    } else {
      root.append(this.#button('画笔', { name: 'pencil' }, () => (this.#pen = true)));
    }
    this.#renderStrip();
  }

  /**
   * Hiding removes the strip but keeps `#preview`, so showing the controls again rebuilds it with
   * the same page marked.
   */
  #renderStrip(): void {
    const preview = this.#preview;
    if (!preview || this.#hidden) {
      this.#strip?.remove();
      this.#strip = undefined;
      return;
    }
    // The container is reused between renders; just its buttons are replaced.
    if (!this.#strip) {
      this.#strip = this.doc.createElement('div');
      this.#strip.setAttribute('aria-label', '页面预览');
      this.#strip.style.cssText = STRIP;
      this.doc.body.append(this.#strip);
    }
    this.#strip.replaceChildren(
      ...preview.urls.map((url, index) => {
        const button = this.doc.createElement('button');
        button.type = 'button';
        button.setAttribute('aria-label', `第${index + 1}页`);
        button.setAttribute('aria-pressed', String(index === preview.selected));
        // The unmarked pages keep a transparent border of the same width, so nothing shifts when
        // the mark moves.
        const border = index === preview.selected ? '#3b82f6' : 'transparent';
        button.style.cssText = `padding:0;border:2px solid ${border};border-radius:6px;background:#fff;cursor:pointer`;
        const image = this.doc.createElement('img');
        image.src = url;
        // The button's label already names the page, so the image is left silent for screen
        // readers.
        image.alt = '';
        image.style.cssText = 'display:block;height:56px;border-radius:4px';
        button.append(image);
        button.addEventListener('click', () => {
          preview.selected = index;
          this.emit({ name: 'previewIndexChanged', index });
          this.#renderStrip();
        });
        return button;
      }),
    );
  }
}
