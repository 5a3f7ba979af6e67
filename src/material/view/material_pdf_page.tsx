/*
 * Downloads a preview within a size bound, parses it with pdf.js and shows its pages in a scroller
 * that can be zoomed. The page component owns the document: it opens it for the current address
 * and destroys it on unmount or when the address changes. The scroller's measured width times the
 * zoom gives one page width that all pages share. Each page first reserves a box from a
 * height-to-width ratio and draws its canvas only when near the view, so a long document is not
 * rendered all at once.
 */
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { PageAppBar } from '../../router/page_app_bar';
import { zvColors } from '../../theme/zv_colors';
import { readBodyBytes } from '../../utils/bytes';
import { Loading } from '../../widgets/loading';
import { ZVIcon } from '../../widgets/zv_icon';
import { isDownloadableUrl, MaterialTexts, type MaterialPdfArgs } from '../component/open_material';
import { plainToast } from '../component/plain_toast';
import { pdfLibrary } from '../../platform/pdf/pdf_loader';
import { useLatest } from '../../widgets/use_latest';

/** A preview larger than this is not opened in the app: a phone would run out of memory rendering it. */
export const MAX_PDF_BYTES = 100 * 1024 * 1024;

/**
 * Scale 1 is the page fitted to the measured width, so zooming out stops at that fit.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** How far ahead of the view pages are rendered, so that scrolling finds them ready. */
const RENDER_AHEAD = '400px 0px';
/** Space around and between pages. */
const PAGE_GAP = 12;
/** At no zoom a page is at most this wide: on a wide window a full-width page would be hard to read. */
const MAX_PAGE_WIDTH = 820;

/**
 * A class of its own lets the page tell this failure from the others with instanceof and show the
 * matching text.
 */
export class PdfTooLarge extends Error {}

/** The preview's bytes by a plain GET; any status but 200 fails, and so does a body above the bound. */
export async function fetchPdf(url: string, maxBytes = MAX_PDF_BYTES, signal?: AbortSignal): Promise<Uint8Array> {
  // No cookies are sent, so the address itself has to carry whatever access the preview needs.
  const reply = await fetch(url, { credentials: 'omit', signal });
  if (reply.status !== 200) throw new Error(`preview answered ${reply.status}`);
  // A missing header becomes 0 and passes, and an unreadable one becomes NaN and is skipped; the
  // bound on the body then decides.
  const declared = Number(reply.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) throw new PdfTooLarge();
  // The declared length may be absent or too small, so the bound is applied again to the body
  // itself.
  return readBodyBytes(reply, { maxBytes, tooLarge: () => new PdfTooLarge() });
}

/**
 * For example 0.4 becomes 1, 2.5 stays, and 6 becomes 4.
 */
export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

type ViewerState = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; doc: PDFDocumentProxy };

/** A material's PDF: pages scrolling vertically, zoomed by pinch or ctrl + wheel, with a download when allowed. */
export function MaterialPdfPage({ title, previewUrl, downloadUrl }: MaterialPdfArgs) {
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });

  useEffect(() => {
    // Teardown can come before or after the document exists: closed makes a late opening destroy
    // its own document, while doc lets the cleanup destroy one already shown.
    let closed = false;
    let doc: PDFDocumentProxy | undefined;
    const abort = new AbortController();
    void (async () => {
      try {
        // The download and the library load run side by side, and a failure of either one ends in
        // the catch below.
        const [bytes, pdfjs] = await Promise.all([fetchPdf(previewUrl, MAX_PDF_BYTES, abort.signal), pdfLibrary()]);
        // pdf.js may transfer the bytes to its worker, so they must not be used after this call.
        // The option keeps it from evaluating generated code.
        const opened = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
        if (closed) {
          void opened.destroy();
          return;
        }
        doc = opened;
        setState({ kind: 'ready', doc: opened });
      } catch (error) {
        // Aborting the fetch during cleanup also lands here, and the check keeps that from being
        // shown as a failure.
        if (!closed) setState({ kind: 'failed', text: error instanceof PdfTooLarge ? MaterialTexts.tooLarge : MaterialTexts.openFailed });
      }
    })();
    return () => {
      closed = true;
      abort.abort();
      void doc?.destroy();
    };
  }, [previewUrl]);

  const download = async () => {
    // An address that fails the check is never launched, and it ends in the same toast as a launch
    // that reports false.
    const opened = isDownloadableUrl(downloadUrl) && (await urlLauncher().launch(downloadUrl));
    if (!opened) plainToast(MaterialTexts.cannotDownload);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background }}>
      <PageAppBar
        title={title}
        trailing={
          downloadUrl !== '' ? (
            <button
              type="button"
              className="zv-button-reset"
              aria-label={MaterialTexts.save}
              title={MaterialTexts.save}
              onClick={() => void download()}
              style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'inherit' }}
            >
              <ZVIcon name="download" size={22} color="currentColor" />
            </button>
          ) : undefined
        }
      />
      {state.kind === 'failed' && (
        <div role="alert" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: zvColors.textSecondary, fontSize: 15 }}>
          {state.text}
        </div>
      )}
      {state.kind === 'loading' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Loading />
        </div>
      )}
      {state.kind === 'ready' && <PdfPages doc={state.doc} />}
    </div>
  );
}

/**
 * Pages are drawn only once both the width and the first page's ratio are known, since their boxes
 * could not be sized before.
 */
function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(MIN_SCALE);
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  // The gesture listeners outlive single renders, so they read the zoom here; a captured scale
  // would go stale.
  const scaleRef = useLatest(scale);

  // The first page's shape stands for every page until each is measured.
  useEffect(() => {
    let alive = true;
    void doc.getPage(1).then((page) => {
      const viewport = page.getViewport({ scale: 1 });
      // A page of 600 by 840 units gives 1.4, so at a width of 300 its box is 420 high.
      if (alive) setRatio(viewport.height / viewport.width);
    });
    return () => {
      alive = false;
    };
  }, [doc]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // A view 390 wide leaves 366 after both gaps, and one 1440 wide is capped at 820.
    const measure = () => setWidth(Math.min(MAX_PAGE_WIDTH, Math.max(0, element.clientWidth - PAGE_GAP * 2)));
    measure();
    // Without the observer the single measurement above stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Zoom about a point of the view, keeping what is under it in place.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // Content under the point sits at scroll plus offset and moves by the zoom factor. With
    // scrollTop 300, y 100 and a zoom from 1 to 2, the new scrollTop is (300 + 100) * 2 - 100 =
    // 700.
    const zoomTo = (next: number, clientX: number, clientY: number) => {
      const previous = scaleRef.current;
      const target = clampScale(next);
      // At either limit a further gesture leaves both the zoom and the scroll position alone.
      if (target === previous) return;
      const box = element.getBoundingClientRect();
      const x = clientX - box.left;
      const y = clientY - box.top;
      const factor = target / previous;
      const left = (element.scrollLeft + x) * factor - x;
      const top = (element.scrollTop + y) * factor - y;
      // Written at once because another event may come before the redraw and must continue from
      // this zoom.
      scaleRef.current = target;
      setScale(target);
      // Waits a frame so that the resized content can be laid out; against the old size the
      // browser would cut the offsets short.
      requestAnimationFrame(() => element.scrollTo({ left, top }));
    };
    const onWheel = (event: WheelEvent) => {
      // Trackpad pinches arrive as wheel events with the control key.
      if (!event.ctrlKey && !event.metaKey) return;
      // Keeps the browser from zooming the whole page instead.
      event.preventDefault();
      // The exponential makes opposite steps cancel out: a deltaY of -100 multiplies by about
      // 2.72, and +100 divides by the same.
      zoomTo(scaleRef.current * Math.exp(-event.deltaY * 0.01), event.clientX, event.clientY);
    };
    let pinch: { distance: number; scale: number } | undefined;
    const distanceOf = (touches: TouchList) => Math.hypot(touches[0]!.clientX - touches[1]!.clientX, touches[0]!.clientY - touches[1]!.clientY);
    const onTouchStart = (event: TouchEvent) => {
      // Remembers where the pinch began; each move is computed from this start, so rounding does
      // not add up along the way.
      if (event.touches.length === 2) pinch = { distance: distanceOf(event.touches), scale: scaleRef.current };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      const centreX = (event.touches[0]!.clientX + event.touches[1]!.clientX) / 2;
      const centreY = (event.touches[0]!.clientY + event.touches[1]!.clientY) / 2;
      // Fingers 100 apart at scale 1.5 that spread to 200 ask for 3, and zoomTo applies the
      // limits.
      zoomTo((pinch.scale * distanceOf(event.touches)) / pinch.distance, centreX, centreY);
    };
    const onTouchEnd = (event: TouchEvent) => {
      // Lifting one finger ends the pinch, and putting a second one down again starts from a fresh
      // distance.
      if (event.touches.length < 2) pinch = undefined;
    };
    // Wheel and touchmove must not be passive, or their preventDefault would be ignored;
    // touchstart never calls it.
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scaleRef]);

  const pageWidth = Math.round(width * scale);
  return (
    <div
      ref={scroller}
      data-testid="pdf-pages"
      data-scale={scale.toFixed(2)}
      data-pages={doc.numPages}
      style={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pan-x pan-y', background: zvColors.surfaceMuted }}
    >
      <div style={{ width: pageWidth + PAGE_GAP * 2, padding: PAGE_GAP, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: PAGE_GAP, margin: '0 auto' }}>
        {width > 0 &&
          ratio !== undefined &&
          Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPageView key={i + 1} doc={doc} number={i + 1} width={pageWidth} fallbackRatio={ratio} root={scroller} />
          ))}
      </div>
    </div>
  );
}

/** One page: a placeholder of its shape, drawn when it comes near the view and again at a new zoom. */
function PdfPageView({
  doc,
  number,
  width,
  fallbackRatio,
  root,
}: {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  /**
   * Only the starting value: the page's own ratio replaces it when the page is first drawn.
   */
  fallbackRatio: number;
  /**
   * The scrolling element, against which nearness to the view is judged.
   */
  root: React.RefObject<HTMLDivElement | null>;
}) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [ratio, setRatio] = useState(fallbackRatio);
  // The width of the last finished drawing, or 0 before the first.
  const [rendered, setRendered] = useState(0);

  useEffect(() => {
    const element = box.current;
    // Where IntersectionObserver is missing, near stays false and the page remains a placeholder.
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: root.current,
      rootMargin: RENDER_AHEAD,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    // Leaving the view stops pending work through the cleanup, but what the canvas already holds
    // stays.
    if (!near || width <= 0) return undefined;
    let task: RenderTask | undefined;
    let cancelled = false;
    // Zooming re-renders after the gesture settles, not at every step of it.
    const timer = setTimeout(() => {
      void doc.getPage(number).then((page) => {
        const target = canvas.current;
        // The page can arrive after the cleanup has run, when drawing would be for an outdated
        // width.
        if (cancelled || !target) return;
        const base = page.getViewport({ scale: 1 });
        setRatio(base.height / base.width);
        const dpr = window.devicePixelRatio || 1;
        // The canvas is sized in device pixels and shown at the CSS width. A page 600 units wide
        // shown at 300 with a ratio of 2 gets scale 1 and a canvas 600 pixels wide.
        const viewport = page.getViewport({ scale: (width / base.width) * dpr });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        // A cancelled drawing rejects, and the empty second handler keeps that from surfacing as
        // an unhandled rejection.
        task.promise.then(
          () => {
            if (!cancelled) setRendered(width);
          },
          () => undefined,
        );
      });
    }, 60);
    // The three steps cover the three stages: the flag a page still being fetched, the timer a
    // drawing not yet begun, and cancel one under way, since pdf.js refuses two renders on one
    // canvas at a time.
    return () => {
      cancelled = true;
      clearTimeout(timer);
      task?.cancel();
    };
  }, [near, width, doc, number]);

  return (
    <div
      ref={box}
      data-page={number}
      data-rendered={rendered > 0 ? 'true' : 'false'}
      style={{ width, height: Math.round(width * ratio), background: zvColors.surface, flex: 'none', position: 'relative' }}
    >
      <canvas ref={canvas} aria-label={`第 ${number} 页`} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}
