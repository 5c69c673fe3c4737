import sharp from 'sharp';
import { ApiError } from '../http/errors';

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);
/** Decoding bombs stop here: 40 megapixels is more than any phone camera's picture. */
const PIXEL_LIMIT = 40_000_000;
export const PICTURE_SIZE = 400;

/** Checks what the bytes really are and re-encodes them as a small JPEG without metadata. */
export async function reencodePicture(bytes: Buffer): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED.has(format)) {
    throw new ApiError(415, '사진 파일을 읽을 수 없습니다. JPEG나 PNG 사진을 골라주세요.');
  }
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
