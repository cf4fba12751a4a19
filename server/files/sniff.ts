// What an upload is: the first bytes only say what it claims to be, so the picture is decoded
// whole before it is kept. A file that starts like a PNG and then holds anything else (or a
// JPEG cut off halfway) would show as a broken picture on every screen that names it.
import sharp from 'sharp';

export interface ImageKind {
  mime: string;
  ext: string;
}

/**
 * The most pixels a picture may have, about 50 megapixels: a phone's largest photo fits, while
 * a small file that would unpack into gigabytes of pixels is refused before it is unpacked.
 */
export const PICTURE_PIXEL_LIMIT = 50_000_000;

type Format = 'png' | 'jpeg' | 'gif' | 'webp';

const KINDS: Record<Format, ImageKind> = {
  png: { mime: 'image/png', ext: 'png' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
};

// Only raster formats: an SVG is a document that can carry script, so it is never accepted
// from outside even though the seed draws its own pictures as SVG (and the decoder would draw
// one as readily as a photo).
function claimedFormat(bytes: Uint8Array): Format | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return 'gif';
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return 'webp';
  return null;
}

/** Options every decode of a stored picture takes: the pixel limit, and broken data refused. */
export function decodeOptions(animated: boolean): sharp.SharpOptions {
  return { limitInputPixels: PICTURE_PIXEL_LIMIT, failOn: 'error', animated };
}

/**
 * The picture's kind when the bytes are a whole PNG, JPEG, GIF or WebP picture that decodes,
 * every frame of it; null for anything else.
 */
export async function sniffImage(bytes: Uint8Array): Promise<ImageKind | null> {
  const format = claimedFormat(bytes);
  if (!format) return null;
  try {
    const image = sharp(bytes, decodeOptions(format === 'gif' || format === 'webp'));
    const meta = await image.metadata();
    if (meta.format !== format || !meta.width || !meta.height) return null;
    // The header alone says little: the statistics read every pixel, so data that is cut off
    // or corrupt fails here.
    await image.stats();
    return KINDS[format];
  } catch {
    return null;
  }
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}
