/*
 * Tests the PDF viewer inside the rendered app and the size bound of fetchPdf by itself. The
 * viewer cases go through openViewer, which stores the given objects, signs the preview address
 * when it maps to an object key, and pushes the viewer's route. The bound is tested with a
 * replaced global fetch, so no app is needed there.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '../../../stand_in/state/social';
import { renderApp, DEMO_UID } from '../../router/test_harness';
import { MaterialTexts, type MaterialPdfArgs } from '../component/open_material';
import { fetchPdf, PdfTooLarge } from './material_pdf_page';
import { setPdfLibraryLoader } from '../../platform/pdf/pdf_loader';

// Has to run before a viewer opens, because the page obtains the library through this loader.
beforeAll(() => {
  // Node runs the library's legacy build.
  setPdfLibraryLoader(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
});

afterAll(() => {
  setPdfLibraryLoader(undefined);
});

/** Opens the viewer; a preview under "/files/objects/" is handed out as the service would, signed for the user. */
async function openViewer(args: MaterialPdfArgs, objects: Record<string, Uint8Array> = {}) {
  // Replaced inside signedInAs, where the store can be reached, and read by the push further down.
  let opened = args;
  const app = await renderApp({
    at: '/',
    signedInAs: (standIn) => {
      // Objects are stored under their bare key, such as "m/a.pdf", while the preview address
      // carries the "/files/objects/" prefix.
      for (const [key, bytes] of Object.entries(objects)) standIn.store.uploads.putObject(key, bytes);
      const key = standIn.store.objects.keyOf(args.previewUrl);
      if (key !== undefined) opened = { ...args, previewUrl: standIn.store.objects.url(key, { origin: '', uid: DEMO_UID }) };
      return DEMO_UID;
    },
  });
  // Pushing inside act lets React apply the resulting updates before the app is left to settle.
  await act(async () => {
    void app.navigator.push('/material_pdf', { extra: opened });
  });
  await app.settle();
  return app;
}

describe('the PDF viewer', () => {
  it('opens every page of the preview and offers the download only when allowed', async () => {
    const pages = Array.from({ length: 5 }, (_, i) => [`Page ${i + 1}`]);
    await openViewer({ title: '讲义', previewUrl: '/files/objects/m/a.pdf', downloadUrl: 'https://cdn.example/a.pdf' }, { 'm/a.pdf': makePdf(pages) });
    // The longer timeout leaves time for loading the library and parsing the document.
    const viewer = await screen.findByTestId('pdf-pages', {}, { timeout: 10_000 });
    // This attribute holds the document's page count, so the check does not depend on pages being
    // drawn.
    expect(viewer).toHaveAttribute('data-pages', '5');
    expect(screen.getByRole('heading', { name: '讲义' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: MaterialTexts.save })).toBeInTheDocument();
  });

  it('shows the failure for a preview that is not there', async () => {
    await openViewer({ title: '讲义', previewUrl: '/files/objects/m/missing.pdf', downloadUrl: '' });
    expect(await screen.findByText(MaterialTexts.openFailed)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: MaterialTexts.save })).not.toBeInTheDocument();
  });

  // Here the fetch succeeds and parsing rejects, which ends in the same text as a missing preview.
  it('shows the failure for bytes that are no PDF', async () => {
    await openViewer({ title: '讲义', previewUrl: '/files/objects/m/b.pdf', downloadUrl: '' }, { 'm/b.pdf': new TextEncoder().encode('<html>not a pdf</html>') });
    expect(await screen.findByText(MaterialTexts.openFailed, {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  // Against a bound of 16, 64 undeclared bytes fail while the body is read, 8 bytes declared as
  // 999999 fail on the header alone, and 8 undeclared bytes pass.
  it('refuses a preview above the bound, declared or not', async () => {
    const big = () => new Response(new Uint8Array(64), { status: 200 });
    const original = globalThis.fetch;
    try {
      globalThis.fetch = async () => big();
      await expect(fetchPdf('https://x.example/a.pdf', 16)).rejects.toBeInstanceOf(PdfTooLarge);
      globalThis.fetch = async () => new Response(new Uint8Array(8), { status: 200, headers: { 'content-length': '999999' } });
      await expect(fetchPdf('https://x.example/a.pdf', 16)).rejects.toBeInstanceOf(PdfTooLarge);
      globalThis.fetch = async () => new Response(new Uint8Array(8), { status: 200 });
      expect(await fetchPdf('https://x.example/a.pdf', 16)).toHaveLength(8);
    } finally {
      // Restored even when an expectation fails, so that later tests get the real fetch.
      globalThis.fetch = original;
    }
  });
});
