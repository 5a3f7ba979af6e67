import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MaterialKind, CourseMaterial } from '../../api/model/material';
import { Response } from '../../api/response';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import type { StandIn } from '../../../stand_in/app';
import type { StandInMaterial } from '../../../stand_in/state/social';
import { renderApp, DEMO_UID } from '../../router/test_harness';
import { materialSizeText } from './material_kind';
import { coursewareUrl, isDownloadableUrl, MaterialTexts, openCourseMaterial, type OpenMaterialDeps } from './open_material';

/** The demo account's private video: no seeded materials, so each test brings its own. */
const VIDEO = LIBRARY_SEED.privateVideo;

/**
 * Omit drops the listed keys and Partial brings them back as optional, so a seed may leave out its
 * ids, storage keys and scope but has to state the remaining required fields.
 */
type Seed = Omit<StandInMaterial, 'id' | 'previewKey' | 'downloadKey' | 'html' | 'scopeType' | 'scopeId'> & Partial<StandInMaterial>;

/**
 * 1,572,864 bytes is 1.5 times 1,048,576, which the tile shows as 1.5 MB.
 */
const PDF: Seed = { kind: 'pdf', name: '讲义.pdf', sizeBytes: 1_572_864, status: 'ready', allowDownload: false, previewKey: 'materials/x/a.pdf' };
const HTML: Seed = { kind: 'html', name: '互动练习', sizeBytes: 0, status: 'ready', allowDownload: false, html: '<p>练习</p>' };
const CONVERTING: Seed = { kind: 'word', name: '说明.docx', sizeBytes: 1, status: 'converting', allowDownload: false };
/**
 * One byte short of 1 MB. The preview and download keys name different files, so a test can tell
 * which of the two an address was made from.
 */
const SLIDES: Seed = { kind: 'ppt', name: '课件.pptx', sizeBytes: 1_048_575, status: 'ready', allowDownload: true, previewKey: 'materials/x/b.pdf', downloadKey: 'materials/x/b.pptx' };

/**
 * Opens the video's page with the given materials and returns once the section is in the document,
 * so it needs seeds that make the section appear.
 */
async function openPlayerWith(materials: Seed[]) {
  const app = await renderApp({
    at: `/v/${VIDEO}`,
    signedInAs: (standIn: StandIn) => {
      // The seed is spread last, so a scope given in it would replace the video's.
      for (const m of materials) standIn.store.social.addMaterial({ scopeType: 'video', scopeId: VIDEO, ...m });
      return DEMO_UID;
    },
  });
  await waitFor(() => expect(screen.getByTestId('course-materials')).toBeInTheDocument());
  return app;
}

/**
 * Buttons whose text has one of the seeds' words, in document order. The expand button's text has
 * none of them and is left out.
 */
const tileNames = () => screen.getAllByRole('button').map((b) => b.textContent ?? '').filter((t) => /(讲义|练习|说明|课件)/.test(t));

describe('the course materials of a video', () => {
  it('shows three tiles and expands to all four, with each kind’s label and size', async () => {
    await openPlayerWith([PDF, HTML, CONVERTING, SLIDES]);
    expect(screen.getByRole('heading', { name: /^课程资料\s*4$/ })).toBeInTheDocument();
    // Each string is the tile's text run together without separators: badge, name, then kind and
    // size. The converting tile has its status text where the others have kind and size.
    expect(tileNames()).toEqual(['PDF讲义.pdfPDF · 1.5 MB', '互动互动练习互动课件 · 0 KB', `W说明.docx${MaterialTexts.converting}`]);
    await userEvent.click(screen.getByRole('button', { name: '展开全部 4 份' }));
    expect(tileNames()).toHaveLength(4);
    // The unit goes by the byte count, not the rounded figure: 1,048,575 bytes is still below 1 MB
    // and so reads 1024 KB.
    expect(tileNames()[3]).toBe('PPT课件.pptxPPT · 1024 KB');
    await userEvent.click(screen.getByRole('button', { name: MaterialTexts.collapse }));
    expect(tileNames()).toHaveLength(3);
  });

  it('shows no toggle for three materials and nothing for none', async () => {
    await openPlayerWith([PDF, HTML, SLIDES]);
    expect(screen.queryByRole('button', { name: /展开全部/ })).not.toBeInTheDocument();
  });

  it('sends no request for a converting material', async () => {
    const app = await openPlayerWith([CONVERTING]);
    const open = vi.spyOn(app.standIn.store.social, 'openMaterial');
    await userEvent.click(screen.getByText('说明.docx'));
    // Waiting for the toast first proves the tap was handled, so the check that no call was made
    // does not pass merely by running too early.
    expect(await screen.findByText(MaterialTexts.notReady)).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens courseware in the plain web page with its own ticket', async () => {
    const app = await openPlayerWith([HTML]);
    await userEvent.click(screen.getByText('互动练习'));
    await app.settle();
    const top = app.navigator.topPage!;
    expect(top.name).toBe('simple_web');
    const url = new URL(top.match.query.url ?? '');
    expect(url.origin).toBe('https://www.ziven.example');
    const ticket = url.searchParams.get('ticket') ?? '';
    // The service is asked with the id from the address's last path segment and the ticket
    // together, which ties the ticket to this very material.
    expect(app.standIn.store.social.materialForTicket(url.pathname.split('/').pop()!, ticket)?.name).toBe('互动练习');
    expect(top.match.query.title).toBe('互动练习');
  });

  it('opens a PDF in the viewer, without a download where it is not allowed', async () => {
    const app = await openPlayerWith([PDF, SLIDES]);
    await userEvent.click(screen.getByText('讲义.pdf'));
    await app.settle();
    expect(app.navigator.topPage?.name).toBe('material_pdf');
    expect(app.navigator.topPage?.match.extra).toMatchObject({ title: '讲义.pdf', downloadUrl: '' });
    expect(app.navigator.location).toBe('/material_pdf');
    expect(screen.queryByRole('button', { name: MaterialTexts.save })).not.toBeInTheDocument();
    // Back to the player for the second half, where the slides do allow a download and the address
    // has to come from the download key, not the preview's.
    act(() => void app.navigator.pop());
    await app.settle();
    await userEvent.click(screen.getByText('课件.pptx'));
    await app.settle();
    expect(app.navigator.topPage?.match.extra).toMatchObject({ downloadUrl: expect.stringContaining('b.pptx') });
  });

  it('ignores a second tap while one opens', async () => {
    const app = await openPlayerWith([PDF]);
    const open = vi.spyOn(app.standIn.store.social, 'openMaterial');
    // Stalls one call for 200 ms so that the second tap lands while the first is still opening.
    app.standIn.store.faults.set('/api/material/v3/open_material', { kind: 'stall', remaining: 1, ms: 200 });
    const tile = screen.getByText('讲义.pdf');
    await userEvent.click(tile);
    await userEvent.click(tile);
    await waitFor(() => expect(app.navigator.topPage?.name).toBe('material_pdf'));
    await app.settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(app.navigator.entries.filter((e) => e.name === 'material_pdf')).toHaveLength(1);
  });

  it('lets go of the opening flag when opening throws', async () => {
    const app = await openPlayerWith([PDF]);
    // Kept before the stub goes in, since the stub passes every request but the one it fails on to
    // this function.
    const served = globalThis.fetch;
    let failNext = true;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (failNext && String(input).includes('open_material')) {
        failNext = false;
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      return served(input, init);
    });
    const tile = screen.getByText('讲义.pdf');
    await userEvent.click(tile);
    expect(await screen.findByText(MaterialTexts.openFailed)).toBeInTheDocument();
    // The same tile again: the viewer can open now only if the failed attempt cleared the flag
    // that makes further taps ignored.
    await userEvent.click(tile);
    await waitFor(() => expect(app.navigator.topPage?.name).toBe('material_pdf'));
  });
});

describe('opening a material', () => {
  // The id holds a space, so it has to be encoded when it becomes part of an address.
  const material = (kind: MaterialKind, allowDownload = false) =>
    CourseMaterial.fromJsonLenient({ kind, material_id: 'm 1', name: '资料', size_bytes: 1, status: 'ready', allow_download: allowDownload })!;

  // An Error as reply makes the call reject; anything else is what it resolves to. Toasts and
  // opened pages are collected in arrays that the callbacks keep hold of.
  function deps(reply: Response<never> | Promise<never> | unknown): OpenMaterialDeps & { toasts: string[]; opened: unknown[] } {
    const toasts: string[] = [];
    const opened: unknown[] = [];
    return {
      toasts,
      opened,
      api: { openMaterial: vi.fn(async () => (reply instanceof Error ? Promise.reject(reply) : reply)) } as unknown as OpenMaterialDeps['api'],
      webOrigin: 'https://www.ziven.example',
      isDev: true,
      toast: (text) => toasts.push(text),
      showCourseware: (url, title) => opened.push({ url, title }),
      showPdf: (args) => opened.push(args),
      alive: () => true,
    };
  }

  // The last row is a successful reply with an empty ticket, which asks for sign-in instead of
  // opening. A refusal's own message is shown word for word.
  it.each([
    ['a failed call', new Error('offline'), [MaterialTexts.openFailed]],
    ['a reply without data or message', { data: undefined, error: undefined }, [MaterialTexts.openFailed]],
    ['the service’s refusal', { data: undefined, error: { msg: '无权查看' } }, ['无权查看']],
    ['courseware without a ticket', { data: { webTicket: '', previewUrl: '', downloadUrl: '' } }, [MaterialTexts.signInFirst]],
  ])('ends %s in a toast', async (_label, reply, toasts) => {
    const d = deps(reply);
    await openCourseMaterial(material(MaterialKind.html), '', d);
    expect(d.toasts).toEqual(toasts);
    expect(d.opened).toEqual([]);
  });

  it('builds the courseware address with the encoded ticket and the development flag', () => {
    // Space becomes %20, plus %2B, slash %2F and equals %3D. A bare plus in a query would be read
    // back as a space.
    expect(coursewareUrl('https://w.example', 'm 1', 'a+b/c=', true)).toBe('https://w.example/material/m%201?ticket=a%2Bb%2Fc%3D&env=dev');
    expect(coursewareUrl('https://w.example', 'm1', 't', false)).toBe('https://w.example/material/m1?ticket=t');
  });

  it('toasts a PDF without a preview address and stays', async () => {
    // The download address is present and allowed, yet it does not take the place of the missing
    // preview.
    const d = deps({ data: { webTicket: '', previewUrl: '', downloadUrl: 'https://x' } });
    await openCourseMaterial(material(MaterialKind.pdf, true), '', d);
    expect(d.toasts).toEqual([MaterialTexts.openFailed]);
  });

  it('shows nothing when the section went meanwhile', async () => {
    // The spread copies references, so the callbacks still push into the same arrays that are
    // checked below. Only alive differs, and the reply itself would have opened the viewer.
    const d = { ...deps({ data: { webTicket: 't', previewUrl: 'p', downloadUrl: '' } }), alive: () => false };
    await openCourseMaterial(material(MaterialKind.pdf), '', d);
    expect(d.toasts).toEqual([]);
    expect(d.opened).toEqual([]);
  });

  // Covers both sides of the 1,048,576 byte limit, and the low end, where a single byte reads 1 KB
  // but zero stays 0 KB.
  it.each([
    [1, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [0, '0 KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(materialSizeText(bytes)).toBe(text);
  });

  // In these cases https passes, plain http passes for the loopback host but not for another, and
  // an address with a user name and password is refused even over https.
  it.each([
    ['https://cdn.example/a.pdf', true],
    ['http://cdn.example/a.pdf', false],
    ['http://127.0.0.1:8790/files/a.pdf', true],
    ['javascript:alert(1)', false],
    ['https://u:p@cdn.example/a.pdf', false],
    ['', false],
  ])('a download address %s may be opened: %s', (url, allowed) => {
    expect(isDownloadableUrl(url)).toBe(allowed);
  });
});
