/*
 * Feeds files built in memory to the document import fixture page and reads back the JSON result
 * it displays. One test covers a PDF with mixed page shapes, the other a file type that is
 * refused.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { expect, STEP_MS, test } from './fixtures';


/** A three-page PDF: two portrait pages and a landscape one, each with its number in large type. */
async function threePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  // Both orientations are needed to show that the long side sets the scale: 595 × 1920 / 842 is
  // about 1356.8, expected below as 1357, as width for portrait and as height for landscape.
  for (const [index, size] of ([[595, 842], [595, 842], [842, 595]] as const).entries()) {
    const page = pdf.addPage([size[0], size[1]]);
    page.drawRectangle({ x: 40, y: 40, width: size[0] - 80, height: size[1] - 80, color: rgb(0.85, 0.92, 1) });
    page.drawText(`Page ${index + 1}`, { x: 80, y: size[1] / 2, size: 72, font, color: rgb(0.1, 0.2, 0.6) });
  }
  return Buffer.from(await pdf.save());
}

/**
 * The two lists run in page order, one entry per page; a refusal leaves both empty and sets the
 * error.
 */
interface Imported {
  pages: string[];
  sizes: string[];
  error?: string;
}

async function importAndRead(page: import('@playwright/test').Page, name: string, buffer: Buffer, mimeType: string): Promise<Imported> {
  await page.goto('/__fixtures__/document_import');
  await page.getByLabel('document').setInputFiles({ name, mimeType, buffer });
  const shown = page.getByTestId('import-result');
  await expect(shown).toBeVisible({ timeout: STEP_MS });
  return JSON.parse((await shown.textContent()) ?? '{}') as Imported;
}

test('a PDF becomes one numbered image per page, drawn by the PDF library', async ({ page, shot }) => {
  const result = await importAndRead(page, 'slides.pdf', await threePagePdf(), 'application/pdf');
  expect(result.error).toBeUndefined();
  expect(result.pages).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  // Long side 1920 whatever the page's own size, its shape kept.
  expect(result.sizes).toEqual(['1357x1920', '1357x1920', '1920x1357']);
  await shot('document-import-pages');
});

test('a file that is neither an image nor a PDF is refused with a reason', async ({ page }) => {
  const result = await importAndRead(page, 'notes.docx', Buffer.from('not a document'), 'application/octet-stream');
  // The whole result is compared, so a refusal that still delivered pages would fail.
  expect(result).toEqual({ pages: [], sizes: [], error: '不支持的文件类型' });
});
