/*
 * Covers which course materials survive the lenient reader and how absent fields are filled in.
 * Unusable entries are dropped without an error, whereas a known kind with a wrongly typed field
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { CourseMaterialList, MaterialKind, OpenedMaterial } from './material';

describe('CourseMaterialList', () => {
  // Entries leave at different stages: the text 'm7' before reading, m2, m3, m5 and m6 for their
  // kind, and m4 only afterwards for its status.
  it('keeps only known kinds spelt exactly, and leaves out failed conversions and non-objects', () => {
    const list = CourseMaterialList.fromJsonLenient({
      items: [
        { kind: 'pdf', material_id: 'm1', status: 'ready' },
        { kind: 'PDF', material_id: 'm2', status: 'ready' },
        { kind: 'video', material_id: 'm3', status: 'ready' },
        { kind: 'pdf', material_id: 'm4', status: 'failed' },
        { kind: 7, material_id: 'm5' },
        { material_id: 'm6' },
        'm7',
        { kind: 'html', material_id: 'm8', status: 'converting' },
      ],
    });
    expect(list.items.map((m) => [m.materialId, m.kind])).toEqual([
      ['m1', MaterialKind.pdf],
      ['m8', MaterialKind.html],
    ]);
    // A material still being converted stays in the list, so callers have to check isReady before
    // opening it.
    expect(list.items.map((m) => [m.isReady, m.isConverting])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it.each([
    ['absent', {}, false],
    ['null', { allow_download: null }, false],
    ['true', { allow_download: true }, true],
  ])('allows downloading when "allow_download" is %s: %s', (_case, extra, allowed) => {
    // With no status given it reads as an empty text, which isn't "failed", so the entry is kept.
    const [material] = CourseMaterialList.fromJsonLenient({ items: [{ kind: 'word', ...extra }] }).items;
    expect(material?.allowDownload).toBe(allowed);
  });

  it('reads a missing list as empty and still fails on a value of the wrong type', () => {
    expect(CourseMaterialList.fromJsonLenient({ items: null }).items).toEqual([]);
    expect(() => CourseMaterialList.fromJsonLenient({ items: [{ kind: 'pdf', size_bytes: '12' }] })).toThrow(RecordReadError);
    // The number 1 doesn't pass for true; the flag must be a JSON boolean or absent.
    expect(() => CourseMaterialList.fromJsonLenient({ items: [{ kind: 'pdf', allow_download: 1 }] })).toThrow(RecordReadError);
  });
});

describe('OpenedMaterial', () => {
  it('reads absent addresses and ticket as empty texts', () => {
    // Covers both a null key and a missing one.
    expect(OpenedMaterial.fromJsonLenient({ preview_url: 'https://f.example/a.pdf', web_ticket: null })).toMatchObject({
      previewUrl: 'https://f.example/a.pdf',
      downloadUrl: '',
      webTicket: '',
    });
  });
});
