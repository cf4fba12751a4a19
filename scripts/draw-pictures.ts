// Renders every hand-drawn picture in static/src to static/<name>.png.
// The SVG sources are the truth; the PNGs are derived and may be regenerated at any time.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'static', 'src');
const outDir = join(root, 'static');

// Output width in pixels. Small glyphs go out at 3x because phones with 3x screens
// show them at their sharpest; the large backgrounds stay at 2x to keep the files light.
// Anything not listed falls back to 2x of its viewBox width.
const widths: Record<string, number> = {
  tab_home: 72,
  tab_home_on: 72,
  tab_shoes: 72,
  tab_shoes_on: 72,
  tab_service: 72,
  tab_service_on: 72,
  tab_cart: 72,
  tab_cart_on: 72,
  tab_me: 72,
  tab_me_on: 72,
  bj: 1500,
  sousuo: 48,
  new: 66,
  icon_1: 144,
  icon_2: 144,
  icon_3: 144,
  icon_4: 144,
  icon_5: 144,
  icon_6: 144,
  wx: 72,
  zhifb: 72,
  gou: 60,
  unselect: 60,
  kf: 66,
  sc1: 66,
  sc2: 66,
  del: 48,
  search_empty: 320,
  empty: 320,
  avatar: 240,
  logo: 360,
  weixin: 120,
  phone: 60,
  code: 60,
  eye_open: 60,
  eye_close: 60,
  check_on: 48,
  check_off: 48,
  vip_bg: 1380,
  vip_badge: 60,
  arrow_right: 36,
  sort_none: 24,
  sort_up: 24,
  sort_down: 24,
};

function viewBoxWidth(svg: string, file: string): number {
  const m = /viewBox\s*=\s*"\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)/.exec(svg);
  if (!m) throw new Error(`${file}: no viewBox, cannot pick a default width`);
  return Number(m[1]);
}

const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();

let written = 0;
for (const file of files) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const width = widths[name] ?? 2 * viewBoxWidth(svg, file);
  // No picture carries text, so the system font scan is skipped: it is slow and would
  // make the output depend on which fonts the machine happens to have.
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  const target = join(outDir, `${name}.png`);
  // Leaving identical files untouched keeps reruns from churning timestamps and watchers.
  if (existsSync(target) && readFileSync(target).equals(png)) continue;
  writeFileSync(target, png);
  written++;
}

console.log(
  `pictures: ${files.length} sources, ${written} png written, ${files.length - written} unchanged`,
);
