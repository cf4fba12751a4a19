// A member's uploads per day. The day is China's calendar day, the one the member lives by, so
// "tomorrow" in the refusal means after midnight there. The count is the files table itself: it
// is shared by every instance, and a refused or failed upload leaves nothing to count.
import { lockMember, type Db, type Tx } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import { uploadsSince } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface UploadQuota {
  /** Pictures a member may upload in a day. */
  count: number;
  /** Their bytes together. */
  bytes: number;
}

/** When the China calendar day holding `now` began, in ms. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

const COUNT_REACHED = '今日上传次数已达上限，请明天再试';

function bytesReached(quota: UploadQuota): string {
  const mb = Math.round((quota.bytes / (1024 * 1024)) * 10) / 10;
  return `今日上传的图片已达 ${mb} MB 上限，请明天再试`;
}

/** Refuses at once when the day's quota is used up, before the picture is even read. */
export async function refuseWhenUsedUp(
  db: Db,
  memberId: number,
  quota: UploadQuota,
  now: number,
): Promise<void> {
  const used = await uploadsSince(db, memberId, chinaDayStart(now));
  if (used.count >= quota.count) throw new ApiError(Codes.refused, COUNT_REACHED);
  if (used.bytes >= quota.bytes) throw new ApiError(Codes.refused, bytesReached(quota));
}

/**
 * Lets one more picture of `size` bytes in, inside the transaction that stores it: the member's
 * row is held until it ends, so uploads sent at once (from any instance) are counted one by one.
 */
export async function admitUpload(
  trx: Tx,
  memberId: number,
  size: number,
  quota: UploadQuota,
  now: number,
): Promise<void> {
  await lockMember(trx, memberId);
  const used = await uploadsSince(trx, memberId, chinaDayStart(now));
  if (used.count + 1 > quota.count) throw new ApiError(Codes.refused, COUNT_REACHED);
  if (used.bytes + size > quota.bytes) throw new ApiError(Codes.refused, bytesReached(quota));
}
