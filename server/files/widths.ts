// Pictures at the width a list shows them. Each width of the short list is made once per file
// and kept in the database beside it, so every instance serves it and it goes with its file;
// requests that arrive together while one is being made wait for that one.
import sharp from 'sharp';
import { snapPictureWidth } from '../../common/pictureWidth';
import type { Db } from '../db/connection';
import { decodeOptions } from './sniff';
import { findWidth, saveWidth, storedBytes, type StoredFile } from './store';

/** Raster pictures only: a drawing (SVG) is as sharp and as small at any width. */
const NARROWABLE = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

// Five digits cover every width a screen could ask; anything else is the older address's
// habit of sending something there, and the picture is served as stored.
const WIDTH_TEXT = /^\d{1,5}$/;

/** The width of the short list to serve for the query's `width`, or null for the stored file. */
export function wantedWidth(given: unknown, mime: string): number | null {
  if (typeof given !== 'string' || !WIDTH_TEXT.test(given) || !NARROWABLE.has(mime)) return null;
  const width = Number(given);
  return width > 0 ? snapPictureWidth(width) : null;
}

/**
 * The picture narrowed to `width`, in its own format and turned the way its camera said (the
 * copy carries no camera data to say it); null when it is no wider than that already or the
 * copy would come out no smaller.
 */
export async function narrowed(
  original: Buffer,
  mime: string,
  width: number,
): Promise<Buffer | null> {
  const image = sharp(original, decodeOptions(mime === 'image/gif' || mime === 'image/webp'));
  const meta = await image.metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const shown = turned ? meta.height : meta.width;
  if (!shown || shown <= width) return null;
  const sized = image.rotate().resize({ width, withoutEnlargement: true });
  const encoded =
    mime === 'image/jpeg'
      ? sized.jpeg({ quality: 80, mozjpeg: true })
      : mime === 'image/png'
        ? sized.png({ compressionLevel: 9 })
        : mime === 'image/webp'
          ? sized.webp({ quality: 80 })
          : sized.gif();
  const bytes = await encoded.toBuffer();
  return bytes.length < original.length ? bytes : null;
}

export class PictureWidths {
  readonly #making = new Map<string, Promise<Buffer | null>>();

  constructor(
    private readonly db: Db,
    private readonly filesDir: string,
  ) {}

  /** The bytes to serve for the file at `width`, or null when the stored file serves it. */
  async bytesFor(file: StoredFile, width: number, now = Date.now()): Promise<Buffer | null> {
    const kept = await findWidth(this.db, file.id, width);
    if (kept) return kept.bytes;
    const key = `${file.id}:${width}`;
    let making = this.#making.get(key);
    if (!making) {
      making = this.#make(file, width, now).finally(() => this.#making.delete(key));
      this.#making.set(key, making);
    }
    return making;
  }

  async #make(file: StoredFile, width: number, now: number): Promise<Buffer | null> {
    const original = await storedBytes(this.db, this.filesDir, file);
    // Gone from the folder: the download answers that as it does for the stored file.
    if (!original) return null;
    let bytes: Buffer | null;
    try {
      bytes = await narrowed(original, file.mime, width);
    } catch {
      // A file kept before uploads were decoded, which no decoder reads: served as it is.
      bytes = null;
    }
    // Another instance may have made it meanwhile; the copy kept first is the one served.
    await saveWidth(this.db, file.id, width, bytes, now);
    const kept = await findWidth(this.db, file.id, width);
    return kept ? kept.bytes : bytes;
  }
}
