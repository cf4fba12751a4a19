// What the member typed on the wallet's forms, checked in the forms' own order so that the
// member reads the same first complaint the form would have given.
import { yuanToCents } from '../../contracts/money';
import { MOBILE } from '../accounts/members';
import { ApiError, Codes, badRequest } from '../http/envelope';
import { intField, type Fields } from '../http/fields';

const CARD = /^\d{12,19}$/;
const EMAIL = /^[^\s@]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

export const MAX_RECHARGE_CENTS = 50_000_00;

function typed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export interface AmountSays {
  empty: string;
  malformed: string;
  zero: string;
}

/** An amount in yuan as typed ("0.5", "12.30", 12) in cents, refused with the form's words. */
export function amountOf(value: unknown, say: AmountSays): number {
  if (typed(value) === '') throw badRequest(say.empty);
  const cents = yuanToCents(value);
  if (cents === null) throw badRequest(say.malformed);
  if (cents === 0) throw badRequest(say.zero);
  return cents;
}

export function rechargeCents(value: unknown): number {
  const cents = amountOf(value, {
    empty: '请输入充值金额',
    malformed: '请输入正确的充值金额',
    zero: '充值金额必须大于0',
  });
  if (cents > MAX_RECHARGE_CENTS) {
    throw badRequest(`单笔充值金额不能超过${MAX_RECHARGE_CENTS / 100}元`);
  }
  return cents;
}

export function withdrawalCents(value: unknown): number {
  return amountOf(value, {
    empty: '请输入提现金额',
    malformed: '请输入正确的提现金额',
    zero: '提现金额不足',
  });
}

/** A record id the member sent; anything that is not one finds nothing. */
export function idOf(value: unknown): number {
  const id = intField(value, 0);
  return id > 0 ? id : 0;
}

export interface AccountText {
  holder: string;
  /** The number without the spaces a member may type between groups. */
  number: string;
  phone: string;
  bankCode: string;
}

/** The form's texts, in its order: holder, number, phone; their shapes come with the bank. */
export function accountText(fields: Fields): AccountText {
  const holder = typed(fields.encTrueName);
  if (!holder) throw badRequest('请输入持卡人姓名');
  if (Array.from(holder).length > 20 || CONTROL.test(holder)) {
    throw badRequest('请输入正确的持卡人姓名');
  }
  const number = typed(fields.numberNo).replace(/[\s-]+/g, '');
  if (!number) throw badRequest('请输入银行卡号');
  const phone = typed(fields.phone);
  if (!phone) throw badRequest('请输入手机号');
  return { holder, number, phone, bankCode: typed(fields.bankCode) };
}

export type AccountKind = 'card' | 'alipay';

/** The checks that depend on the chosen bank, after the form's own. */
export function checkAccount(text: AccountText, kind: AccountKind): AccountText {
  let bankCode = '';
  if (kind === 'card') {
    if (!text.bankCode) throw badRequest('请输入开户行');
    if (Array.from(text.bankCode).length > 50 || CONTROL.test(text.bankCode)) {
      throw badRequest('请输入正确的开户行');
    }
    bankCode = text.bankCode;
    if (!CARD.test(text.number)) throw badRequest('请输入正确的银行卡号');
  } else if (!MOBILE.test(text.number) && !(EMAIL.test(text.number) && text.number.length <= 100)) {
    throw badRequest('请输入正确的支付宝账号（手机号或邮箱）');
  }
  if (!MOBILE.test(text.phone)) throw badRequest('请输入正确的手机号');
  return { ...text, bankCode };
}

export const ApplyTypes = { wechat: 1, alipay: 2, card: 3 } as const;
export type ApplyType = (typeof ApplyTypes)[keyof typeof ApplyTypes];

export function applyTypeOf(value: unknown): ApplyType {
  const t = intField(value, 0);
  if (t !== 1 && t !== 2 && t !== 3) throw new ApiError(Codes.refused, '请选择提现方式');
  return t;
}
