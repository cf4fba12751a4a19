/*
 * Seeds the credit-card points area: the carousel banners, then for each bank its logo, gifts,
 * price tiers and tutorial pages. Pictures are drawn as SVG text and stored first, because the
 * rows hold file ids, and bank and gift rows go in before their children, which need the generated
 * ids. Array order becomes the stored position. Prices are worked out from one rate per bank
 * rather than written down per gift.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { drawBankBadge } from '../../pictures/banks';
import {
  drawPointsBanner,
  drawTutorialPage,
  type PointsBannerDrawing,
} from '../../pictures/points';

export interface PointsBankSeed {
  bankName: string;
  /**
   * One character taken from the bank's name. It goes to the badge drawing with the rest of the
   * entry, and no column keeps it.
   */
  mark: string;
  colour: string;
  /** Cents paid per ten thousand of this bank's points. */
  rateCents: number;
  /** How many of the gifts below the bank offers, from the first. */
  gifts: number;
}

interface GiftSeed {
  giftName: string;
  /** The points of the first tier, in ten thousands. */
  points: number;
}

// Banks whose card points the company buys back; the banks of the withdrawal cards are another
// list. The first has more than a page of gifts, so its column pages.
export const POINTS_BANKS: readonly PointsBankSeed[] = [
  { bankName: '中国工商银行', mark: '工', colour: '#c3262e', rateCents: 3200, gifts: 14 },
  { bankName: '招商银行', mark: '招', colour: '#d0343c', rateCents: 4800, gifts: 12 },
  { bankName: '中国建设银行', mark: '建', colour: '#1b4f9c', rateCents: 3000, gifts: 10 },
  { bankName: '中国农业银行', mark: '农', colour: '#0e8a62', rateCents: 2600, gifts: 8 },
  { bankName: '中国银行', mark: '中', colour: '#a8232b', rateCents: 2800, gifts: 8 },
  { bankName: '交通银行', mark: '交', colour: '#22407f', rateCents: 3500, gifts: 9 },
  { bankName: '中信银行', mark: '信', colour: '#b5121b', rateCents: 4200, gifts: 9 },
  { bankName: '中国光大银行', mark: '光', colour: '#5b2d8e', rateCents: 3800, gifts: 7 },
  { bankName: '中国民生银行', mark: '民', colour: '#00788a', rateCents: 3600, gifts: 7 },
  { bankName: '浦发银行', mark: '浦', colour: '#1a3d8f', rateCents: 4000, gifts: 8 },
  { bankName: '兴业银行', mark: '兴', colour: '#15579f', rateCents: 3700, gifts: 8 },
  { bankName: '平安银行', mark: '平', colour: '#d9480f', rateCents: 4500, gifts: 9 },
  { bankName: '广发银行', mark: '广', colour: '#b8262c', rateCents: 4300, gifts: 8 },
  { bankName: '华夏银行', mark: '华', colour: '#c92a2a', rateCents: 3300, gifts: 6 },
  { bankName: '中国邮政储蓄银行', mark: '邮', colour: '#1f7a45', rateCents: 2500, gifts: 6 },
  { bankName: '北京银行', mark: '京', colour: '#a61e4d', rateCents: 3100, gifts: 6 },
];

/**
 * Banks take a prefix of this list, so order matters twice: a gift inserted near the top shifts
 * what the banks offer, and the gifts after it swap between even and odd index, which decides how
 * many tiers they get.
 */
export const POINTS_GIFTS: readonly GiftSeed[] = [
  { giftName: '电子购物卡 100元', points: 2.5 },
  { giftName: '超市购物卡 200元', points: 5 },
  { giftName: '加油卡充值 200元', points: 5 },
  { giftName: '话费充值卡 50元', points: 1.2 },
  { giftName: '视频会员 季卡', points: 2 },
  { giftName: '咖啡兑换券 5杯', points: 1.5 },
  { giftName: '电影票兑换券 2张', points: 1.8 },
  { giftName: '外卖红包 50元', points: 1.3 },
  { giftName: '航空里程 2000公里', points: 4 },
  { giftName: '酒店住宿券 1晚', points: 8 },
  { giftName: '不锈钢保温杯', points: 3 },
  { giftName: '蓝牙运动耳机', points: 10 },
  { giftName: '20寸旅行箱', points: 15 },
  { giftName: '空气炸锅', points: 12 },
];

// A tier buys more of the gift; the busier tiers allow fewer exchanges a month. Some gifts have
// a fourth tier, which the gift screen leaves out.
const TIERS = [
  { times: 1, frequency: 5 },
  { times: 2, frequency: 3 },
  { times: 4, frequency: 2 },
  { times: 8, frequency: 1 },
] as const;

const BANNERS: readonly PointsBannerDrawing[] = [
  {
    slogan: '积分高价回收',
    sub: '积分兑好礼 一键报单 当天估价',
    from: '#7779f2',
    to: '#5b3fd1',
  },
  {
    slogan: '积分轻松变现',
    sub: '十余家银行积分礼品 均可回收',
    from: '#ff9a5a',
    to: '#e0562a',
  },
  { slogan: '报单只需三步', sub: '兑换礼品 · 上传截图 · 等待审核', from: '#35b6e8', to: '#1d6fc4' },
];

const STEPS = [
  {
    title: '登录银行App',
    lines: ['打开银行官方App并登录', '在首页找到“积分”入口', '进入积分商城'],
  },
  {
    title: '选择兑换礼品',
    lines: ['选择与本平台一致的礼品', '确认所需积分与兑换次数', '提交兑换订单'],
  },
  {
    title: '截图并报单',
    lines: ['截取兑换成功页面', '回到本平台点击“立即报单”', '上传截图 等待审核估价'],
  },
] as const;

const TEN_THOUSAND = 10000;

export async function seedPoints({ db, filesDir }: SeedContext): Promise<void> {
  // Returns the id of the stored file, which is what the picture columns below hold.
  const svg = (text: string) =>
    saveFile(db, filesDir, { bytes: text, mime: 'image/svg+xml', ext: 'svg', origin: 'seed' });

  for (const [position, banner] of BANNERS.entries()) {
    await db
      .insertInto('points_banners')
      .values({ position, file_id: await svg(drawPointsBanner(banner)) })
      .execute();
  }

  for (const [b, bank] of POINTS_BANKS.entries()) {
    const logo = await svg(drawBankBadge(bank));
    const { id: bankId } = await db
      .insertInto('points_banks')
      .values({ position: b, bank_name: bank.bankName, logo })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Drawn once per bank and shared by its gifts, so the first bank, with 14 gifts, stores three
    // pages rather than 42. The push order is the page order.
    const tutorial: string[] = [];
    // The page number drawn for the reader starts at 1, while the position stored further down
    // starts at 0.
    for (const [s, step] of STEPS.entries()) {
      tutorial.push(
        await svg(
          drawTutorialPage({ bankName: bank.bankName, colour: bank.colour, step: s + 1, ...step }),
        ),
      );
    }

    // The slice stops at the end of the list: a count above 14 would give all 14 gifts, and a
    // count of 0 none.
    for (const [g, gift] of POINTS_GIFTS.slice(0, bank.gifts).entries()) {
      // Gift points are decimals such as 1.2, so the product is rounded to keep a whole number of
      // points in the column.
      const minPoints = Math.round(gift.points * TEN_THOUSAND);
      // The rate is per ten thousand points, hence the division. The first gift at the first bank
      // takes 2.5 × 10000 = 25000 points, and 25000 × 3200 / 10000 gives 8000 cents.
      const priceOf = (points: number) => Math.round((points * bank.rateCents) / TEN_THOUSAND);
      const { id: giftId } = await db
        .insertInto('points_gifts')
        .values({
          bank_id: bankId,
          position: g,
          gift_name: gift.giftName,
          price_cents: priceOf(minPoints),
          min_points: minPoints,
          conversion_cents: bank.rateCents,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Even indexes get all four tiers and odd ones three, so the seeded data holds both cases.
      const tiers = TIERS.slice(0, g % 2 === 0 ? 4 : 3);
      // Each tier is priced from its own points: the ×8 tier of that first gift takes 200000
      // points and pays 64000 cents. The first tier multiplies by 1, so its price equals the
      // price_cents of the gift row and its name carries no suffix.
      await db
        .insertInto('points_gift_tiers')
        .values(
          tiers.map((t, position) => ({
            gift_id: giftId,
            position,
            points: minPoints * t.times,
            gift_name: t.times === 1 ? gift.giftName : `${gift.giftName} ×${t.times}`,
            frequency: t.frequency,
            price_cents: priceOf(minPoints * t.times),
          })),
        )
        .execute();
      // These rows repeat the bank's file ids for each gift, so removing one tutorial file would
      // affect all the gifts of that bank.
      await db
        .insertInto('points_tutorials')
        .values(tutorial.map((file_id, position) => ({ gift_id: giftId, position, file_id })))
        .execute();
    }
  }
}
