import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { drawShoe, type ShoeView } from '../../pictures/shoe';
import { drawBanner } from '../../pictures/banner';
import { PALETTES } from '../../pictures/palette';
import { BANNERS, SHOES, SIZE_RUNS, type ShoeSeed } from './shoes';

const DAY_MS = 24 * 60 * 60 * 1000;

export function seedCatalogue({ db, filesDir }: SeedContext): void {
  const svg = (text: string) =>
    saveFile(db, filesDir, { bytes: text, mime: 'image/svg+xml', ext: 'svg', origin: 'seed' });
  const insertGoods = db.prepare(
    `INSERT INTO goods (goods_describe, picture_max, picture_min, existing_quantity, heat,
       comp_score, goods_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare(
    'INSERT INTO goods_pictures (goods_id, position, file_id) VALUES (?, ?, ?)',
  );
  const insertColour = db.prepare(
    'INSERT INTO goods_colours (goods_id, position, str_colour) VALUES (?, ?, ?)',
  );
  const insertSpecs = db.prepare(
    'INSERT INTO goods_specs (goods_id, position, str_specs) VALUES (?, ?, ?)',
  );
  const insertSize = db.prepare(
    'INSERT INTO goods_sizes (goods_id, position, str_size) VALUES (?, ?, ?)',
  );
  const now = Date.now();

  SHOES.forEach((shoe, index) => {
    const palette = PALETTES[shoe.palette];
    const draw = (view: ShoeView, size: number) =>
      svg(drawShoe({ shape: shoe.shape, palette, view, size }));
    const main = draw(0, 600);
    const carousel = [draw(0, 750), draw(1, 750), draw(2, 750)];
    const small = draw(0, 200);
    const created = now - shoe.daysAgo * DAY_MS - index * 60_000;
    const goodsId = Number(
      insertGoods.run(
        shoe.title,
        main,
        small,
        shoe.stock,
        shoe.heat,
        shoe.comp,
        descriptionOf(shoe, carousel, index),
        created,
      ).lastInsertRowid,
    );
    carousel.forEach((fileId, i) => insertPicture.run(goodsId, i, fileId));
    shoe.colours.forEach((c, i) => insertColour.run(goodsId, i, c));
    shoe.specs.forEach((c, i) => insertSpecs.run(goodsId, i, c));
    SIZE_RUNS[shoe.sizes].forEach((c, i) => insertSize.run(goodsId, i, c));
  });

  const insertBanner = db.prepare(
    "INSERT INTO banners (place, position, title, file_id) VALUES ('home', ?, ?, ?)",
  );
  BANNERS.forEach((b, i) => {
    const fileId = svg(drawBanner({ ...b, palette: PALETTES[b.palette] }));
    insertBanner.run(i, b.slogan, fileId);
  });
}

function download(fileId: string): string {
  return `/api/file/download?fileId=${fileId}`;
}

// The description is the shop's own markup; some pictures carry a style of their own, as
// descriptions pasted from an editor do.
function descriptionOf(shoe: ShoeSeed, pictures: string[], index: number): string {
  if (!shoe.intro) return '';
  const sizes = SIZE_RUNS[shoe.sizes];
  const styled = index % 3 === 0;
  const picture = (fileId: string) =>
    styled
      ? `<img style="border-radius:12px" src="${download(fileId)}" alt="">`
      : `<img src="${download(fileId)}" alt="">`;
  const parts = [
    `<h3>${shoe.title.split(' ')[0]}</h3>`,
    `<p>${shoe.intro}</p>`,
    `<p>${picture(pictures[1])}</p>`,
    '<p><strong>材质说明：</strong>鞋面与内里均经过抗菌除味处理，每次归还后由专人清洁消毒、' +
      '紫外线杀菌并独立包装，放心穿着。</p>',
    `<p><strong>尺码建议：</strong>本款尺码 ${sizes[0]}–${sizes[sizes.length - 1]}，` +
      '标准码数，脚背较高或脚型偏宽建议选大一码。</p>',
  ];
  if (index % 2 === 0) parts.push(`<p>${picture(pictures[2])}</p>`);
  parts.push('<p>领取后七天内可免费置换尺码或款式，会员期内不限次数归还。</p>');
  return parts.join('');
}
