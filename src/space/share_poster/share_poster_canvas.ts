import QRCode from 'qrcode';
import { assetUrl } from '../../widgets/asset';

/**
 * The share poster drawn on a canvas, so the very picture on screen is what
 * is saved or sent. Pictures of other origins (cover, avatar) are loaded
 * with CORS: one that cannot be read that way is left out and its plain fill
 * drawn instead, so the canvas can always be exported.
 */

/** The poster's own units; the canvas holds them at the screen's pixel ratio. */
export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 1000;
/** Beyond 3 the picture only grows, not sharpens. */
const MAX_PIXEL_RATIO = 3;

export const POSTER_SCAN_TEXT = '扫码观看';

export interface PosterContent {
  name: string;
  url: string;
  cover: string;
  nickname: string;
  /** The avatar pictures to try, in order. */
  avatars: readonly string[];
}

export interface PosterColors {
  text: string;
  muted: string;
  fill: string;
  brand: string;
  onBrand: string;
}

/** A picture, or none when it cannot be loaded (or not read across origins). */
export function loadPicture(src: string, crossOrigin: boolean): Promise<HTMLImageElement | undefined> {
  if (src.trim() === '') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = src;
  });
}

async function firstPicture(sources: readonly string[]): Promise<HTMLImageElement | undefined> {
  for (const src of sources) {
    const image = await loadPicture(src, true);
    if (image) return image;
  }
  return undefined;
}

export interface PosterPictures {
  background?: HTMLImageElement;
  cover?: HTMLImageElement;
  avatar?: HTMLImageElement;
  logo?: HTMLImageElement;
  wordmark?: HTMLImageElement;
  tips?: HTMLImageElement;
}

/** Every picture of the poster, loaded side by side; each that fails is simply absent. */
export async function loadPosterPictures(content: PosterContent): Promise<PosterPictures> {
  const [background, cover, avatar, logo, wordmark, tips] = await Promise.all([
    loadPicture(assetUrl('assets/images/bg_poster.jpeg'), false),
    loadPicture(content.cover, true),
    firstPicture(content.avatars),
    loadPicture(assetUrl('assets/icons/logo_icon.svg'), false),
    loadPicture(assetUrl('assets/icons/logo_wordmark.svg'), false),
    loadPicture(assetUrl('assets/images/poster_tips.png'), false),
  ]);
  return { background, cover, avatar, logo, wordmark, tips };
}

type Ctx = CanvasRenderingContext2D;

/** Draws the picture over the box, scaled to cover it and centred. */
function drawCover(ctx: Ctx, image: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const scale = Math.max(w / image.naturalWidth, h / image.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, x, y, w, h);
}

function roundedBox(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** One line of text, cut with an ellipsis to the width. */
function fitText(ctx: Ctx, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = Array.from(text);
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

function drawQr(ctx: Ctx, url: string, x: number, y: number, size: number, ink: string): void {
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 2;
  const cell = size / (count + quiet * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = ink;
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (qr.modules.get(row, col)) {
        // Cells are widened by a hair so neighbours meet without seams.
        ctx.fillRect(x + (col + quiet) * cell, y + (row + quiet) * cell, cell + 0.5, cell + 0.5);
      }
    }
  }
}

/** Draws the whole poster on the canvas (sized here at the pixel ratio). */
export function drawPoster(canvas: HTMLCanvasElement, content: PosterContent, pictures: PosterPictures, colors: PosterColors, pixelRatio: number): void {
  const ratio = Math.min(Math.max(1, pixelRatio), MAX_PIXEL_RATIO);
  canvas.width = Math.round(POSTER_WIDTH * ratio);
  canvas.height = Math.round(POSTER_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const W = POSTER_WIDTH;
  const center = W / 2;

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, POSTER_HEIGHT);
  if (pictures.background) drawCover(ctx, pictures.background, 0, 0, W, POSTER_HEIGHT);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colors.text;
  ctx.font = 'bold 34px sans-serif';
  ctx.fillText(fitText(ctx, content.name, W - 80), center, 72);

  // The cover, 16:9, rounded; the plain fill when it cannot be shown.
  const coverW = W - 80;
  const coverH = (coverW * 9) / 16;
  const coverY = 116;
  ctx.save();
  roundedBox(ctx, 40, coverY, coverW, coverH, 16);
  ctx.clip();
  ctx.fillStyle = colors.fill;
  ctx.fillRect(40, coverY, coverW, coverH);
  if (pictures.cover) drawCover(ctx, pictures.cover, 40, coverY, coverW, coverH);
  ctx.restore();

  // The user: the avatar (or the initial on the brand colour) and the nickname.
  const avatarY = coverY + coverH + 28;
  const avatarSize = 72;
  ctx.save();
  ctx.beginPath();
  ctx.arc(center, avatarY + avatarSize / 2, avatarSize / 2, 0, Math.PI * 2);
  ctx.clip();
  if (pictures.avatar) {
    drawCover(ctx, pictures.avatar, center - avatarSize / 2, avatarY, avatarSize, avatarSize);
  } else {
    ctx.fillStyle = colors.brand;
    ctx.fillRect(center - avatarSize / 2, avatarY, avatarSize, avatarSize);
    ctx.fillStyle = colors.onBrand;
    ctx.font = 'bold 32px sans-serif';
    ctx.fillText(Array.from(content.nickname.trim())[0] ?? '栈', center, avatarY + avatarSize / 2 + 1);
  }
  ctx.restore();
  ctx.fillStyle = colors.text;
  ctx.font = '24px sans-serif';
  ctx.fillText(fitText(ctx, content.nickname, W - 120), center, avatarY + avatarSize + 26);

  // The QR code of the link, on white.
  const qrSize = 240;
  const qrY = avatarY + avatarSize + 56;
  drawQr(ctx, content.url, center - qrSize / 2, qrY, qrSize, '#111111');
  ctx.fillStyle = colors.muted;
  ctx.font = '22px sans-serif';
  ctx.fillText(POSTER_SCAN_TEXT, center, qrY + qrSize + 26);

  // The app's logo and name, then the tip.
  const logoY = qrY + qrSize + 52;
  const logoH = 36;
  const wordmarkW = pictures.wordmark ? (pictures.wordmark.naturalWidth / pictures.wordmark.naturalHeight) * 28 : 0;
  const rowW = (pictures.logo ? logoH + 8 : 0) + wordmarkW;
  let x = center - rowW / 2;
  if (pictures.logo) {
    ctx.drawImage(pictures.logo, x, logoY, logoH, logoH);
    x += logoH + 8;
  }
  if (pictures.wordmark) ctx.drawImage(pictures.wordmark, x, logoY + (logoH - 28) / 2, wordmarkW, 28);
  if (pictures.tips) {
    const tipsW = 420;
    const tipsH = (pictures.tips.naturalHeight / pictures.tips.naturalWidth) * tipsW;
    ctx.drawImage(pictures.tips, center - tipsW / 2, logoY + logoH + 12, tipsW, tipsH);
  }
}

/** The canvas as PNG bytes, or none when it gives nothing. */
export function posterPng(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
    } catch {
      resolve(undefined);
    }
  });
}
