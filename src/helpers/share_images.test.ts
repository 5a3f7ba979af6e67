/*
 * Checks the image helpers by exact bytes and numbers. pngjs builds and decodes a four-pixel PNG
 * for the signature and flattening tests, and the size tests are plain arithmetic. The
 * pass-through test covers inputs that must come back untouched.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compressImage, convertPngToJpg, flattenOnWhite, isPng, thumbnailSize } from './share_images';

/** A 2 × 2 PNG: opaque red, fully transparent, half-transparent black, transparent "green" (its colour must not show). */
function transparentPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.set([255, 0, 0, 255, 10, 20, 30, 0, 0, 0, 0, 128, 0, 255, 0, 0]);
  return PNG.sync.write(png);
}

describe('PNG covers become JPEG', () => {
  it('tells a PNG by its signature, not by its name or a JPEG', () => {
    expect(isPng(transparentPng())).toBe(true);
    expect(isPng(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]))).toBe(false);
    expect(isPng(new Uint8Array([0x89, 0x50, 0x4e]))).toBe(false);
  });

  it('lays a transparent PNG on white: what is see-through becomes white, opaque colours stay', () => {
    const decoded = PNG.sync.read(transparentPng());
    flattenOnWhite(decoded.data);
    // The third pixel shows the blend: black at alpha 128 gives 0 + 255 × (1 − 128/255) = 127.
    // Alpha ends at 255 throughout.
    expect([...decoded.data]).toEqual([255, 0, 0, 255, 255, 255, 255, 255, 127, 127, 127, 255, 255, 255, 255, 255]);
  });

  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
    ['bytes that are no image', new TextEncoder().encode('<html>')],
  ])('gives back %s as the very same bytes', async (_case, bytes) => {
    // `toBe` compares references, so a copy with equal bytes would fail.
    expect(await convertPngToJpg(bytes)).toBe(bytes);
    expect(await compressImage(bytes)).toBe(bytes);
  });
});

describe('share thumbnails', () => {
  it.each([
    [1200, 900, 225],
    [300, 300, 300],
    [1080, 1920, 533],
  ])('a %i × %i cover becomes 300 wide and %i high', (width, height, expected) => {
    // Heights are truncated: 300 / 1080 × 1920 is 533.33, so 533.
    expect(thumbnailSize(width, height)).toEqual({ width: 300, height: expected });
  });
});
