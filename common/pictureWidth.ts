// Server pictures at the size they are shown. The download address takes `&width=`; the server
// keeps one copy per width of a short list, so the app asks for those widths only and the same
// picture at the same size is one address for every cache on the way.

/** The widths the server makes, in device pixels; a request between two gets the larger. */
export const PICTURE_WIDTHS: readonly number[] = [
  64, 128, 192, 256, 320, 384, 480, 640, 750, 828, 1080,
];

/** The listed width that covers `width` device pixels, or the largest for a wider one. */
export function snapPictureWidth(width: number): number {
  const largest = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  if (!Number.isFinite(width)) return largest;
  return PICTURE_WIDTHS.find((w) => w >= width) ?? largest;
}

// Beyond 3 device pixels per CSS pixel no eye tells the difference, and a picture at 1 looks soft
// on the next screen up, so phones are served at least at 2.
const MIN_RATIO = 2;
const MAX_RATIO = 3;

/** The screen's device pixels per CSS pixel, kept between 2 and 3; 2 where nothing says. */
export function screenPixelRatio(): number {
  const given = (globalThis as { devicePixelRatio?: unknown }).devicePixelRatio;
  const ratio = typeof given === 'number' && Number.isFinite(given) ? given : MIN_RATIO;
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));
}

// A download address of the server (or the bare path it hands out): anything else (a picture of
// the app, a local preview, another site's address) has no `width` to ask for.
const SERVER_PICTURE = /^(?:[^?#]*\/api\/file\/download)?\?(?:[^#]*&)?fileId=[0-9a-f]{24}(?:&|#|$)/;
const WIDTH_PARAM = /&width=[^&#]*/g;

/**
 * The picture address for a picture shown `cssWidth` CSS pixels wide: a server picture gets the
 * listed width that covers it on this screen (any width it had is replaced), any other address
 * comes back as it was.
 */
export function pictureAtWidth(
  address: string,
  cssWidth: number,
  ratio: number = screenPixelRatio(),
): string {
  if (!address || !SERVER_PICTURE.test(address) || !(cssWidth > 0)) return address;
  const hash = address.indexOf('#');
  const base = (hash < 0 ? address : address.slice(0, hash)).replace(WIDTH_PARAM, '');
  const width = snapPictureWidth(Math.ceil(cssWidth * ratio));
  return `${base}&width=${width}${hash < 0 ? '' : address.slice(hash)}`;
}
