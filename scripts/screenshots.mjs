// npm run screenshots: the pictures of the main screens at the head of the README, taken from
// the screenshots the accessibility journey leaves in test-results/journeys (a member with data
// on every screen, at 375 × 667), so that they show the app as it is today. Run the journey
// first; this script copies the chosen shots at phone size into docs/screens/ and rewrites the
// README's picture block.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shotsDir = join(root, 'test-results', 'journeys');
const outDir = join(root, 'docs', 'screens');
const readme = join(root, 'README.md');

const WIDTH = 375;
const HEIGHT = 667;
/** Shown in the README at this width, three to a row. */
const SHOWN_WIDTH = 250;

// The journey's shot, the picture's name, what it shows.
const SCREENS = [
  ['a11y-index-index', 'home', '首页：搜索、活动、服务入口与租用鞋子'],
  ['a11y-shoes-shoes', 'shoes', 'Quillet：鞋子分类与排序'],
  ['a11y-shop-shop', 'goods', '商品详情：领取与置换'],
  ['a11y-service-service', 'services', '服务：六项便民服务'],
  ['a11y-mall-mall', 'mall', '商城：分类与商品'],
  ['a11y-me-me', 'me', '我的：钱包、订单与服务'],
];

const START = '<!-- screens: written by npm run screenshots -->';
const END = '<!-- /screens -->';

const missing = SCREENS.filter(([shot]) => !existsSync(join(shotsDir, `${shot}.png`)));
if (missing.length) {
  console.error(
    `No screenshot ${missing.map(([shot]) => shot).join(', ')} in test-results/journeys.\n` +
      'Take them first: build the app (npm run build) and run the accessibility journey,\n' +
      '  npx vitest run --project journeys e2e/a11y.test.ts',
  );
  process.exit(1);
}

mkdirSync(outDir, { recursive: true });
for (const [shot, name] of SCREENS) {
  const picture = await sharp(join(shotsDir, `${shot}.png`))
    .resize(WIDTH, HEIGHT, { fit: 'cover', position: 'top' })
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
  writeFileSync(join(outDir, `${name}.png`), picture);
}

const block = [
  START,
  '<p>',
  ...SCREENS.map(
    ([, name, alt]) =>
      `  <img src="docs/screens/${name}.png" width="${SHOWN_WIDTH}" alt="${alt}" />`,
  ),
  '</p>',
  END,
].join('\n');

const text = readFileSync(readme, 'utf8');
const from = text.indexOf(START);
const to = text.indexOf(END);
let next;
if (from >= 0 && to > from) {
  next = text.slice(0, from) + block + text.slice(to + END.length);
} else {
  // First run: the pictures go under the title and the opening paragraph.
  const title = text.indexOf('\n\n');
  const paragraph = text.indexOf('\n\n', title + 2);
  const at = paragraph >= 0 ? paragraph : text.length;
  next = `${text.slice(0, at)}\n\n${block}${text.slice(at)}`;
}
if (next !== text) writeFileSync(readme, next);
console.log(`screenshots: ${SCREENS.length} pictures in docs/screens/, README block up to date`);
