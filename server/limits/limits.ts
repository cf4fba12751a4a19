// The abuse limits: named rules over fixed windows, counted in the database so that they hold
// across every instance, and the refusal each gives, which says when to try again.
import { atomically, type Db, type Tx } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import { hitCounter, counterHits } from './store';
import { waitText, windowOf, type WindowKind } from './windows';

export interface Rule {
  bucket: string;
  window: WindowKind;
  /** The member's text, given how long until the window ends. */
  refusal(waitMs: number): string;
}

const tooOften = (waitMs: number) => `操作过于频繁，请${waitText(waitMs)}后再试`;

export const RULES = {
  smsPhoneDay: {
    bucket: 'sms-phone-day',
    window: 'day',
    refusal: () => '今日验证码发送次数已达上限，请明天再试',
  },
  smsIpHour: {
    bucket: 'sms-ip-hour',
    window: 'hour',
    refusal: (waitMs) => `获取验证码过于频繁，请${waitText(waitMs)}后再试`,
  },
  smsBudgetHour: {
    bucket: 'sms-budget-hour',
    window: 'hour',
    refusal: (waitMs) => `短信发送繁忙，请${waitText(waitMs)}后再试`,
  },
  smsWrongDay: {
    bucket: 'sms-wrong-day',
    window: 'day',
    refusal: () => '验证码错误次数过多，今日已无法使用验证码登录，请明天再试',
  },
  apiIpMinute: { bucket: 'api-ip-minute', window: 'minute', refusal: tooOften },
  apiMemberMinute: { bucket: 'api-member-minute', window: 'minute', refusal: tooOften },
} satisfies Record<string, Rule>;

/** One count against a rule: whose, and how many the window may hold. */
export interface Hit {
  rule: Rule;
  subject: string;
  limit: number;
}

/** A refusal by a limit, in the app's envelope; the window's end says when to try again. */
export class LimitReached extends ApiError {
  constructor(
    readonly rule: Rule,
    readonly retryAt: number,
    now: number,
  ) {
    super(Codes.refused, rule.refusal(retryAt - now));
    this.name = 'LimitReached';
  }

  retryAfterSeconds(now = Date.now()): number {
    return Math.max(1, Math.ceil((this.retryAt - now) / 1000));
  }
}

function keyOf(hit: Pick<Hit, 'rule' | 'subject'>, now: number) {
  const window = windowOf(hit.rule.window, now);
  return {
    key: { bucket: hit.rule.bucket, subject: hit.subject, windowStart: window.start },
    window,
  };
}

/**
 * Counts every hit or none of them: the first one that is full throws LimitReached, and the
 * transaction (the caller's, when there is one) rolls the others back.
 */
export async function takeAll(db: Db | Tx, hits: readonly Hit[], now = Date.now()): Promise<void> {
  await atomically(db, async (trx) => {
    for (const hit of hits) {
      const { key, window } = keyOf(hit, now);
      if ((await hitCounter(trx, key, window.end, hit.limit)) === null) {
        throw new LimitReached(hit.rule, window.end, now);
      }
    }
  });
}

/** Counts one hit on its own: the count reached, or null when the window was already full. */
export async function takeOne(db: Db | Tx, hit: Hit, now = Date.now()): Promise<number | null> {
  const { key, window } = keyOf(hit, now);
  return hitCounter(db, key, window.end, hit.limit);
}

/** Whether the subject's window is already full; counts nothing. */
export async function isFull(db: Db | Tx, hit: Hit, now = Date.now()): Promise<boolean> {
  return (await counterHits(db, keyOf(hit, now).key)) >= hit.limit;
}

/** The refusal of a rule, as if its window had just been found full. */
export function refusalOf(rule: Rule, now = Date.now()): LimitReached {
  return new LimitReached(rule, windowOf(rule.window, now).end, now);
}

/** Throws the rule's refusal when the subject's window is already full; counts nothing. */
export async function refuseWhenFull(db: Db | Tx, hit: Hit, now = Date.now()): Promise<void> {
  const { key, window } = keyOf(hit, now);
  if ((await counterHits(db, key)) >= hit.limit) throw new LimitReached(hit.rule, window.end, now);
}
