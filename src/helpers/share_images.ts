/**
 * The image work of sharing and cover uploads, done on a canvas: share
 * thumbnails are shrunk to a small JPEG, PNG covers become JPEG. JPEG has
 * no transparency, so transparent pixels are laid on white first (a canvas
 * would otherwise encode them black).
 */

/** WeChat takes small thumbnails; 300 pixels wide keeps a cover recognisable. */
export const THUMBNAIL_WIDTH = 300;
/** A thumbnail only needs to be recognisable. */
const THUMBNAIL_QUALITY = 0.5;
/** Covers are shown large; 85 keeps them sharp at a fraction of the PNG's size. */
const COVER_QUALITY = 0.85;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Whether the bytes start as a PNG file does. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The thumbnail's size for an image: 300 wide, the height in the image's proportion, truncated. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  return { width: THUMBNAIL_WIDTH, height: Math.trunc((THUMBNAIL_WIDTH / width) * height) };
}

/** Lays RGBA pixels on white, in place: what a JPEG shows for each pixel. */
export function flattenOnWhite(rgba: Uint8ClampedArray | Uint8Array): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3]! / 255;
    if (alpha === 1) continue;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c]! * alpha + 255 * (1 - alpha));
    rgba[i + 3] = 255;
  }
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function' || bytes.length === 0) return undefined;
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return undefined;
  }
}

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

async function toJpegBlob(canvas: Canvas2D, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))), 'image/jpeg', quality),
  );
}

/** Draws the image at the size, lays it on white and encodes it as JPEG. */
export async function encodeJpeg(image: CanvasImageSource, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = canvasOf(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(image, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  flattenOnWhite(pixels.data);
  context.putImageData(pixels, 0, 0);
  return new Uint8Array(await (await toJpegBlob(canvas, quality)).arrayBuffer());
}

/** A share thumbnail (300 wide, JPEG at quality 50), or none when the bytes are no image. */
export async function shrinkToThumbnail(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const image = await decode(bytes);
  if (!image) return undefined;
  try {
    const size = thumbnailSize(image.width, image.height);
    if (size.height < 1) return undefined;
    return await encodeJpeg(image, size.width, size.height, THUMBNAIL_QUALITY);
  } catch {
    return undefined;
  } finally {
    image.close();
  }
}

/** A share thumbnail: 300 wide, JPEG at quality 50; bytes that are no image come back as they are. */
export async function compressImage(bytes: Uint8Array): Promise<Uint8Array> {
  return (await shrinkToThumbnail(bytes)) ?? bytes;
}

/** A PNG as JPEG at quality 85, its transparency on white; any other input comes back as it is. */
export async function convertPngToJpg(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isPng(bytes)) return bytes;
  const image = await decode(bytes);
  if (!image) return bytes;
  try {
    return await encodeJpeg(image, image.width, image.height, COVER_QUALITY);
  } catch {
    return bytes;
  } finally {
    image.close();
  }
}
