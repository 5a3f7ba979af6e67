import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../seed';
import { socialStandIn } from '../testing/social';
import { LIBRARY_SEED } from './library';
import { makePdf } from './social';

describe('the seeded social data', () => {
  it('puts only videos anyone may watch by link into the seeded groups and tutorials', () => {
    const s = socialStandIn();
    const lib = s.store.library;
    const inGroups = s.store.groups.groupVideos.map((gv) => gv.videoId);
    const tutorials = s.store.social.tutorials.map((t) => t.videoId);
    // Without these two checks, empty seed lists would let the loop below pass without testing
    // anything.
    expect(inGroups.length).toBeGreaterThan(0);
    expect(tutorials.length).toBeGreaterThan(0);
    for (const id of [...inGroups, ...tutorials]) {
      const facts = lib.videoFacts(id)!;
      expect([facts.shared, facts.sharePassword]).toEqual([true, '']);
    }
  });

  it('seeds unread notices and interactions, and home content with tutorials of real videos', async () => {
    const s = socialStandIn();
    const counts = await s.call(DEMO_USER.uid, '/api/v2/get_unread_msg_count');
    // Seeding adds four notices per user and three interactions. The like has repeat 3 but counts
    // as one message.
    expect(counts.data).toEqual({ interact_msg_count: 3, system_msg_count: 4 });
    const home = await s.call(DEMO_USER.uid, '/api/v2/get_tutorial_android');
    const videos = home.data.videos as { id: string; nickname: string; img_url: string }[];
    expect(videos[0]).toMatchObject({ id: expect.any(String), nickname: expect.any(String) });
    expect(videos.every((v) => s.store.library.videoFacts(v.id) !== undefined)).toBe(true);
  });
});

describe('materials of a video', () => {
  it('are listed and opened only with the password of a password video', async () => {
    const s = socialStandIn();
    // The material must be "ready" and of kind "html": openMaterial throws for another status, and
    // other kinds get an empty ticket.
    const material = s.store.social.addMaterial({
      scopeType: 'video',
      scopeId: LIBRARY_SEED.passwordVideo,
      kind: 'html',
      name: '讲义',
      sizeBytes: 0,
      status: 'ready',
      allowDownload: false,
      html: '<p>讲义</p>',
    });
    const list = (password: string) => s.call(OTHER_USER.uid, '/api/material/v3/list_materials', { scope_type: 'video', scope_id: LIBRARY_SEED.passwordVideo, password });
    expect((await list('')).code).toBe(1017);
    // Exactly one item, because seeding attaches its own video material only to a video without a
    // password.
    expect((await list(LIBRARY_SEED.password)).data.items).toHaveLength(1);
    const open = (password: string) => s.call(OTHER_USER.uid, '/api/material/v3/open_material', { material_id: material.id, password });
    expect((await open('9999')).code).toBe(1017);
    expect((await open(LIBRARY_SEED.password)).data.web_ticket).not.toBe('');
  });
});

describe('the course material PDF', () => {
  it('opens in a PDF reader with its pages and text, parentheses included', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // Helvetica is named in the PDF but not embedded, so pdf.js needs its bundled font folder,
    // given with a trailing slash.
    const fonts = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');
    const doc = await getDocument({ data: makePdf([['Title (1)', '', 'line a\\b'], ['Page two']]), standardFontDataUrl: fonts }).promise;
    // Two pages make seven objects: catalog 1, page tree 2, pages 3 and 5, their contents 4 and 6,
    // font 7.
    expect(doc.numPages).toBe(2);
    const first = await (await doc.getPage(1)).getTextContent();
    // The blank line and line-end markers can yield empty strings, and some items carry no text at
    // all.
    const texts = first.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s !== '');
    expect(texts).toEqual(['Title (1)', 'line a\\b']);
    await doc.destroy();
  });
});
