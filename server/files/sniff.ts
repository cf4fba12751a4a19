export interface ImageKind {
  mime: string;
  ext: string;
}

// Only raster formats: an SVG is a document that can carry script, so it is never accepted
// from outside even though the seed draws its own pictures as SVG.
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  return null;
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}
