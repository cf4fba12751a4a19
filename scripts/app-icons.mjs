// node scripts/app-icons.mjs: the app's icons in public/, drawn from the logo's SVG source, for
// the browser tab, the home screen (添加到主屏幕) and the web app manifest. The PNGs are derived
// and may be regenerated at any time.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = readFileSync(join(root, 'static', 'src', 'logo.svg'), 'utf8');
const outDir = join(root, 'public');

// A home screen masks the icon with a shape of its own and shows black where the picture is
// clear, so its icons fill their square to the corners.
const fullBleed = source.replaceAll('rx="28"', 'rx="0"');

function render(svg, width) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** An .ico holding PNG images, which every browser that asks for /favicon.ico reads. */
function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += png.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

const files = {
  'icon.svg': Buffer.from(source),
  'icon-192.png': render(fullBleed, 192),
  'icon-512.png': render(fullBleed, 512),
  'apple-touch-icon.png': render(fullBleed, 180),
  'favicon.ico': ico([16, 32, 48].map((size) => ({ size, png: render(source, size) }))),
};

mkdirSync(outDir, { recursive: true });
let written = 0;
for (const [name, bytes] of Object.entries(files)) {
  const target = join(outDir, name);
  // Identical files stay untouched, so that a rerun changes nothing.
  if (existsSync(target) && readFileSync(target).equals(bytes)) continue;
  writeFileSync(target, bytes);
  written++;
}
console.log(`app icons: ${Object.keys(files).length} files, ${written} written`);
