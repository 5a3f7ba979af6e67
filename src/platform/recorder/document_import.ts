import type { AppFileSystem } from '../fs/fs';
import { joinPath } from '../fs/fs';

/** Documents larger than this are refused before anything is read. */
export const IMPORT_MAX_BYTES = 100 * 1024 * 1024;
/** At most this many pages are rendered. */
export const IMPORT_MAX_PAGES = 300;
/** The long side of a rendered page, in pixels: sharp on a phone, small enough to draw every frame. */
export const PAGE_LONG_SIDE = 1920;

const IMAGE_TYPES: Readonly<Record<string, string>> = { jpg: 'jpg', jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', bmp: 'bmp' };

export class DocumentImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentImportError';
  }
}

export const ImportMessages = {
  unsupported: '不支持的文件类型',
  tooLarge: '文件过大',
  tooManyPages: '文件页数过多',
  empty: '文件没有页面',
  unreadable: '文件无法读取',
} as const;

/** Renders the pages of a PDF one at a time; each page comes as an encoded image. */
export interface PdfPages {
  count: number;
  render(pageNumber: number, longSide: number): Promise<Blob>;
  close(): Promise<void>;
}

export type OpenPdf = (data: Uint8Array) => Promise<PdfPages>;

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Writes a document's pages as numbered image files ("1.jpg", "2.jpg" …)
 * into the folder `out`: an image as it is, a PDF page by page.
 */
export async function importDocument(fs: AppFileSystem, file: string, out: string, openPdf: OpenPdf): Promise<number> {
  const stat = await fs.stat(file);
  if (!stat || stat.isDirectory) throw new DocumentImportError(ImportMessages.unreadable);
  if (stat.size > IMPORT_MAX_BYTES) throw new DocumentImportError(ImportMessages.tooLarge);
  const extension = extensionOf(file);
  await fs.ensureDir(out);
  const image = IMAGE_TYPES[extension];
  if (image) {
    await fs.copy(file, joinPath(out, `1.${image}`));
    return 1;
  }
  if (extension !== 'pdf') throw new DocumentImportError(ImportMessages.unsupported);
  const data = new Uint8Array(await (await fs.readBlob(file)).arrayBuffer());
  let pdf: PdfPages;
  try {
    pdf = await openPdf(data);
  } catch {
    throw new DocumentImportError(ImportMessages.unreadable);
  }
  try {
    if (pdf.count === 0) throw new DocumentImportError(ImportMessages.empty);
    if (pdf.count > IMPORT_MAX_PAGES) throw new DocumentImportError(ImportMessages.tooManyPages);
    for (let page = 1; page <= pdf.count; page += 1) {
      await fs.writeFile(joinPath(out, `${page}.jpg`), await pdf.render(page, PAGE_LONG_SIDE));
    }
    return pdf.count;
  } finally {
    await pdf.close().catch(() => undefined);
  }
}

/** The browser's PDF pages: pdfjs loaded on first use, no code of the document evaluated, pages drawn on a canvas. */
export const openPdfInBrowser: OpenPdf = async (data) => {
  const { pdfLibrary } = await import('../pdf/pdf_loader');
  const pdfjs = await pdfLibrary();
  const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
  return {
    count: doc.numPages,
    render: async (pageNumber, longSide) => {
      const page = await doc.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: longSide / Math.max(base.width, base.height) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      page.cleanup();
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new DocumentImportError(ImportMessages.unreadable);
      return blob;
    },
    close: () => doc.destroy(),
  };
};
