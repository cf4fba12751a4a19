/*
 * Fills the shoe catalogue and the home banners. For each shoe it draws and stores five pictures,
 * inserts the goods row that refers to them, then uses the returned id for the carousel, colour,
 * spec and size rows. The order matters: files come before the rows naming them, and goods before
 * its child rows.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { drawShoe, type ShoeView } from '../../pictures/shoe';
import { drawBanner } from '../../pictures/banner';
import { PALETTES } from '../../pictures/palette';
import { BANNERS, SHOES, SIZE_RUNS, type ShoeSeed } from './shoes';

const DAY_MS = 24 * 60 * 60 * 1000;

export async function seedCatalogue({ db, filesDir }: SeedContext): Promise<void> {
  const svg = (text: string) =>
    saveFile(db, filesDir, { bytes: text, mime: 'image/svg+xml', ext: 'svg', origin: 'seed' });
  const now = Date.now();

  for (const [index, shoe] of SHOES.entries()) {
    const palette = PALETTES[shoe.palette];
    const draw = (view: ShoeView, size: number) =>
      svg(drawShoe({ shape: shoe.shape, palette, view, size }));
    const main = await draw(0, 600);
    // Array indexes equal the views, and descriptionOf relies on that when it takes entries 1 and
    // 2.
    const carousel = [await draw(0, 750), await draw(1, 750), await draw(2, 750)];
    const small = await draw(0, 200);
    // The minute per index gives shoes with equal daysAgo different times, the earlier in the list
    // being newer: daysAgo 2 at index 3 lies two days and three minutes back.
    const created = now - shoe.daysAgo * DAY_MS - index * 60_000;
    const { id: goodsId } = await db
      .insertInto('goods')
      .values({
        goods_describe: shoe.title,
        picture_max: main,
        picture_min: small,
        existing_quantity: shoe.stock,
        heat: shoe.heat,
        comp_score: shoe.comp,
        goods_text: descriptionOf(shoe, carousel, index),
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('goods_pictures')
      .values(carousel.map((file_id, position) => ({ goods_id: goodsId, position, file_id })))
      .execute();
    // The computed key loses its literal type, so the cast puts the column name back for Kysely.
    const rows = <T extends string>(column: T, values: readonly string[]) =>
      values.map((value, position) => ({ goods_id: goodsId, position, [column]: value })) as Array<
        { goods_id: number; position: number } & Record<T, string>
      >;
    // An insert needs at least one row, so an empty list is skipped; sizes have no such check, so
    // each size run must hold an entry.
    if (shoe.colours.length) {
      await db.insertInto('goods_colours').values(rows('str_colour', shoe.colours)).execute();
    }
    if (shoe.specs.length) {
      await db.insertInto('goods_specs').values(rows('str_specs', shoe.specs)).execute();
    }
    await db.insertInto('goods_sizes').values(rows('str_size', SIZE_RUNS[shoe.sizes])).execute();
  }

  for (const [i, b] of BANNERS.entries()) {
    // The palette must follow the spread, or the banner's palette name would replace the looked-up
    // colours.
    const fileId = await svg(drawBanner({ ...b, palette: PALETTES[b.palette] }));
    await db
      .insertInto('banners')
      .values({ place: 'home', position: i, title: b.slogan, file_id: fileId })
      .execute();
  }
}

function download(fileId: string): string {
  return `/api/file/download?fileId=${fileId}`;
}

// The description is the shop's own markup; some pictures carry a style of their own, as
// descriptions pasted from an editor do.
function descriptionOf(shoe: ShoeSeed, pictures: string[], index: number): string {
  if (!shoe.intro) return '';
  const sizes = SIZE_RUNS[shoe.sizes];
  // Among shoes with an intro, indexes 0, 3, 6 and so on get styled pictures, and even indexes get
  // a second picture further down.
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
