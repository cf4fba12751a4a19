// The points rows as the screens read them: money in yuan text, points in ten thousands where
// the gift card says "万分", pictures as relative paths.
import { centsToYuan } from '../../contracts/money';
import type { GiftTier, PointsGift, PointsReport } from '../../contracts/points';
import { picturePath } from '../files/store';
import { timeText } from '../rental/time';
import type { GiftRow, ReportRow, TierRow } from './store';

const TEN_THOUSAND = 10000;

/** Points in ten thousands, exactly and without trailing zeros: 25000 → "2.5", 30000 → "3". */
export function inTenThousands(points: number): string {
  const whole = Math.floor(points / TEN_THOUSAND);
  const rest = String(points % TEN_THOUSAND)
    .padStart(4, '0')
    .replace(/0+$/, '');
  return rest ? `${whole}.${rest}` : String(whole);
}

export function giftLine(g: GiftRow): PointsGift {
  return {
    id: g.id,
    giftName: g.giftName,
    bankLcon: picturePath(g.logo),
    price: centsToYuan(g.priceCents),
    integral: inTenThousands(g.minPoints),
    conversionPrice: centsToYuan(g.conversionCents),
  };
}

export function tierLine(t: TierRow): GiftTier {
  return {
    integral: t.points,
    giftName: t.giftName,
    frequency: t.frequency,
    price: centsToYuan(t.priceCents),
  };
}

export function reportLine(r: ReportRow): PointsReport {
  return {
    id: r.id,
    orderNo: r.orderNo,
    status: r.status,
    screenshot: r.shots.map(picturePath).join(','),
    integral: r.integral,
    contacts: r.contacts,
    phone: r.phone,
    price: centsToYuan(r.priceCents),
    bankName: r.bankName,
    giftName: r.giftName,
    insertTime: timeText(r.createdAt),
  };
}
