import type * as PdfJs from 'pdfjs-dist';

/** The PDF library, as the viewer uses it. */
export type PdfLibrary = Pick<typeof PdfJs, 'getDocument'>;

/** The browser build with its worker, loaded when a PDF is first shown. */
async function loadBrowserPdfJs(): Promise<PdfLibrary> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

let loader: () => Promise<PdfLibrary> = loadBrowserPdfJs;
let loaded: Promise<PdfLibrary> | undefined;

/** The PDF library, loaded once. */
export function pdfLibrary(): Promise<PdfLibrary> {
  loaded ??= loader().catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}

/** Tests load the build that runs in Node. */
export function setPdfLibraryLoader(next: (() => Promise<PdfLibrary>) | undefined): void {
  loader = next ?? loadBrowserPdfJs;
  loaded = undefined;
}
