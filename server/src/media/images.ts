// Turning an uploaded photo into the sizes the app shows. The file is judged
// by its content, never by its name or declared type; the sizes are made once,
// upright, in WebP, without any of the original's metadata (camera, place).
import sharp, { type ResizeOptions } from 'sharp';
import { fieldError } from '../errors.ts';
import { msg } from '../messages.ts';

/** The largest upload taken, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Pixels beyond this are refused before decoding (a small file can claim a huge picture). */
export const MAX_PHOTO_PIXELS = 64_000_000;
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);

/** thumbnail: order and cart lines; card: product tiles; gallery: the product page. */
export const PHOTO_SIZES = ['thumbnail', 'card', 'gallery'] as const;
export type PhotoSize = (typeof PHOTO_SIZES)[number];
export type PhotoFiles = Record<PhotoSize, Buffer>;

const shapes: Record<PhotoSize, ResizeOptions> = {
  thumbnail: { width: 240, height: 240, fit: 'cover' },
  card: { width: 600, height: 600, fit: 'cover' },
  gallery: { width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true },
};

/** The picture's format and size as its header tells them, or undefined when the bytes are no picture. */
async function headerOf(bytes: Buffer): Promise<{ format: string; pixels: number } | undefined> {
  try {
    const meta = await sharp(bytes).metadata();
    return meta.width > 0 && meta.height > 0 ? { format: meta.format, pixels: meta.width * meta.height } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The photo's sizes; a 422 naming the accepted types when the bytes are not a JPEG, PNG or WebP picture,
 * or when the picture has more pixels than a phone's camera makes.
 */
export async function makePhotoSizes(bytes: Buffer): Promise<PhotoFiles> {
  const header = await headerOf(bytes);
  if (header === undefined || !ACCEPTED.has(header.format)) throw fieldError('photo', msg.photoNotImage);
  if (header.pixels > MAX_PHOTO_PIXELS) throw fieldError('photo', msg.photoTooManyPixels(MAX_PHOTO_PIXELS / 1e6));
  const files: Partial<PhotoFiles> = {};
  // One size after another: a large photo is decoded once at a time.
  for (const size of PHOTO_SIZES) {
    try {
      // rotate() turns the picture upright by its orientation tag before the tags are dropped.
      files[size] = await sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
        .rotate()
        .resize(shapes[size])
        .webp({ quality: 82 })
        .toBuffer();
    } catch {
      // A file whose header reads as a picture but whose data is broken.
      throw fieldError('photo', msg.photoNotImage);
    }
  }
  return files as PhotoFiles;
}
