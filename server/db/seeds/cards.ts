/*
 * Stores a picture for each kind of card bought back and inserts the kind with its place in the
 * list. The rows are written in the transaction runSeeds opens, so a failure part way leaves none
 * of them behind.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { CARD_COLOURS, drawCardKind, type CardGlyph } from '../../pictures/cards';

interface KindSeed {
  cardName: string;
  glyph: CardGlyph;
  colours: keyof typeof CARD_COLOURS;
}

/** The kinds bought back, in the order the kinds screen shows them. */
export const CARD_KINDS: readonly KindSeed[] = [
  { cardName: '话费充值卡', glyph: 'phone', colours: 'teal' },
  { cardName: '加油卡', glyph: 'fuel', colours: 'orange' },
  { cardName: '商超购物卡', glyph: 'bag', colours: 'red' },
  { cardName: '电商礼品E卡', glyph: 'gift', colours: 'navy' },
  { cardName: '视频会员卡', glyph: 'play', colours: 'purple' },
  { cardName: '咖啡饮品券', glyph: 'cup', colours: 'brown' },
  { cardName: '影院观影券', glyph: 'film', colours: 'green' },
  { cardName: '游戏点卡', glyph: 'game', colours: 'graphite' },
];

export async function seedCards({ db, filesDir }: SeedContext): Promise<void> {
  for (const [position, kind] of CARD_KINDS.entries()) {
    // The drawing's seed counts from 1 while the stored position counts from 0: the first kind
    // gets 1 and 0, the eighth 8 and 7.
    const picture = await saveFile(db, filesDir, {
      bytes: drawCardKind({
        name: kind.cardName,
        glyph: kind.glyph,
        colours: CARD_COLOURS[kind.colours],
        seed: position + 1,
      }),
      mime: 'image/svg+xml',
      ext: 'svg',
      origin: 'seed',
    });
    await db
      .insertInto('card_kinds')
      .values({ position, card_name: kind.cardName, picture })
      .execute();
  }
}
