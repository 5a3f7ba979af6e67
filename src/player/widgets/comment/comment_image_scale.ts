/** The largest side of a gallery image sent with a comment, and the quality it is encoded at. */
export const COMMENT_IMAGE_MAX_SIDE = 2560;
export const COMMENT_IMAGE_QUALITY = 0.85;

/** The formats a canvas writes with a quality; the others (an animated gif, a bmp) go up as they are. */
const ENCODED_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  png: 'image/png',
};

/** The size an image of `width` x `height` is drawn at: within the largest side, never enlarged. */
export function scaledImageSize(width: number, height: number, maxSide = COMMENT_IMAGE_MAX_SIDE): { width: number; height: number } {
  const ratio = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * The image redrawn on a canvas at most 2,560 pixels a side and encoded
 * at quality 85 in its own format. When the browser cannot decode or
 * encode it, or an image already within the size would only grow, the
 * original is kept.
 */
export async function scaleCommentImage(content: Blob, extension: string): Promise<Blob> {
  const type = ENCODED_TYPES[extension];
  if (!type || typeof createImageBitmap !== 'function' || typeof document === 'undefined') return content;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(content);
    const size = scaledImageSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return content;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, COMMENT_IMAGE_QUALITY));
    if (!scaled || scaled.size === 0) return content;
    const reduced = size.width < bitmap.width || size.height < bitmap.height;
    return reduced || scaled.size < content.size ? scaled : content;
  } catch {
    return content;
  } finally {
    bitmap?.close();
  }
}
