/*
 * Seeds a single vip_plans row priced at 19900 cents for 12 months, with the numbered benefit
 * lines joined by newlines into one text column and on_sale left to its database default.
 */
import type { SeedContext } from '../seed';

const BENEFITS = [
  '1. 会员有效期内可免费领取Quillet平台上架的任意一双鞋，无需支付租金。',
  '2. 在穿期间可申请置换其他款式，每月享有置换次数，具体以平台规则为准。',
  '3. 归还时平台承担往返运费，鞋履经专业清洗消毒后再次上架。',
  '4. 会员可参与商城专属优惠活动，享受会员价购物。',
  '5. 会员到期前续费，有效期自原到期日起顺延一年。',
].join('\n');

// The yearly membership, the one plan the membership centre sells.
export async function seedMembership({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('vip_plans')
    .values({
      amount_cents: 19900,
      company: '年',
      months: 12,
      content: BENEFITS,
      created_at: Date.now(),
    })
    .execute();
}
