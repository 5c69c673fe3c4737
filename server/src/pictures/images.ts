import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { ApiError } from '../http/errors';
import { createDecodeQueue } from './decodeQueue';

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
/**
 * A 16-megapixel phone photo (4096×4096) at most: the app sends a 200×200 crop, and a larger
 * picture only costs decode time and memory before it is shrunk to 400 pixels anyway.
 */
export const PIXEL_LIMIT = 4096 * 4096;
export const PICTURE_SIZE = 400;
export const TOO_MANY_PIXELS = '사진이 너무 큽니다. 더 작은 사진을 골라주세요.';

// Every upload is a new picture, so libvips' cache of recent operations (up to 50 MB) would only
// keep memory after a burst of uploads.
sharp.cache(false);

const decodes = createDecodeQueue({
  active: Math.max(1, Math.min(4, availableParallelism() - 1)),
  waiting: 16,
});

/** Checks what the bytes really are and re-encodes them as a small JPEG without metadata. */
export function reencodePicture(bytes: Buffer): Promise<Buffer> {
  return decodes(() => reencode(bytes));
}

async function reencode(bytes: Buffer): Promise<Buffer> {
  let format: string | undefined;
  let pixels = 0;
  try {
    // The header alone: how big the picture claims to be, before anything is decoded.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    format = meta.format;
    pixels = (meta.width ?? 0) * (meta.height ?? 0);
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED.has(format)) {
    throw new ApiError(415, '사진 파일을 읽을 수 없습니다. JPEG나 PNG 사진을 골라주세요.');
  }
  if (pixels > PIXEL_LIMIT) throw new ApiError(413, TOO_MANY_PIXELS);
  try {
    return await sharp(bytes, { limitInputPixels: PIXEL_LIMIT })
      .rotate()
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new ApiError(415, '사진 파일을 읽을 수 없습니다. 다른 사진을 골라주세요.');
  }
}

const SILHOUETTE = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#dfe3e8"/>
<circle cx="100" cy="78" r="38" fill="#aab2bd"/>
<path d="M30 200c0-44 31-72 70-72s70 28 70 72z" fill="#aab2bd"/></svg>`;

let fallback: Promise<Buffer> | null = null;

/** The picture of users who have none. */
export function defaultPicture(): Promise<Buffer> {
  fallback ??= sharp(Buffer.from(SILHOUETTE)).png().toBuffer();
  return fallback;
}
