// Renders every hand-drawn picture in static/src to static/<name>.png.
// The SVG sources are the truth; the PNGs are derived and may be regenerated at any time.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'static', 'src');
const outDir = join(root, 'static');

// Output width in pixels: twice the width the screens show a picture at, which is its viewBox
// width, so that it stays sharp on a 2x screen and light on a slow link. These two were drawn
// in the design's 750-wide units, already twice their size on screen.
const widths: Record<string, number> = {
  bj: 750,
  vip_bg: 690,
};

// A palette of at most 256 colours (with dithering) is a fraction of the full colour file and
// looks the same at this size. The check below keeps the full colours for any picture the
// palette would visibly change: the mean difference per channel, out of 255.
const PALETTE_QUALITY = 100;
const MAX_MEAN_DIFFERENCE = 1;

function viewBoxWidth(svg: string, file: string): number {
  const m = /viewBox\s*=\s*"\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)/.exec(svg);
  if (!m) throw new Error(`${file}: no viewBox, cannot pick a default width`);
  return Number(m[1]);
}

async function pixels(png: Buffer): Promise<Buffer> {
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/**
 * Compared as they would be drawn over a background: a fully transparent pixel's colour shows
 * nowhere, and the palette is free to change it.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c] * a[i + 3] - b[i + c] * b[i + 3]) / 255;
    sum += Math.abs(a[i + 3] - b[i + 3]);
  }
  return sum / a.length;
}

/** The smaller of the palette file and the full-colour file, the palette only if it looks right. */
async function compressed(rendered: Buffer): Promise<{ png: Buffer; palette: boolean }> {
  const full = await sharp(rendered)
    .png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 })
    .toBuffer();
  const palette = await sharp(rendered)
    .png({ palette: true, quality: PALETTE_QUALITY, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const best = full.length <= rendered.length ? full : rendered;
  if (palette.length >= best.length) return { png: best, palette: false };
  const difference = meanDifference(await pixels(rendered), await pixels(palette));
  return difference <= MAX_MEAN_DIFFERENCE
    ? { png: palette, palette: true }
    : { png: best, palette: false };
}

const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

let written = 0;
let bytes = 0;
const fullColour: string[] = [];
for (const file of files) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const width = widths[name] ?? 2 * viewBoxWidth(svg, file);
  // No picture carries text, so the system font scan is skipped: it is slow and would
  // make the output depend on which fonts the machine happens to have.
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  const { png, palette } = await compressed(rendered);
  if (!palette) fullColour.push(name);
  bytes += png.length;
  const target = join(outDir, `${name}.png`);
  // Leaving identical files untouched keeps reruns from churning timestamps and watchers.
  if (existsSync(target) && readFileSync(target).equals(png)) continue;
  writeFileSync(target, png);
  written++;
}

console.log(
  `pictures: ${files.length} sources, ${written} png written, ${files.length - written} unchanged, ` +
    `${(bytes / 1024).toFixed(1)} KB in all`,
);
if (fullColour.length) console.log(`  kept in full colour: ${fullColour.join(', ')}`);
