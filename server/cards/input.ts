// What a card buy-back request must hold, and how its card lines are kept: sealed under the data
// key, bound to the member and the request, and digested to find the same cards sent twice.
import { badRequest } from '../http/envelope';
import type { Vault } from '../wallet/secrets';
import { yuanToCents } from '../../contracts/money';

export const MAX_CARD_LINES = 50;
export const MAX_CARD_TEXT = 2000;
export const MAX_REMARKS = 200;
/** The largest face value one card may have, in cents. */
export const MAX_FACE_VALUE_CENTS = 1_000_000;

export const NO_CARDS = '请输入卡号卡密';
export const NO_REMARKS = '请输入卡券说明';
export const NO_FACE_VALUE = '请输入卡券面值';

export interface CardLines {
  /** As the member typed them, line ends made alike and the blank ends cut off. */
  text: string;
  /** The cards: the lines that hold anything. */
  count: number;
  /** The cards alone, one a line, for the digest. */
  canonical: string;
}

/** The card lines of a request, or a refusal that says what is wrong with them. */
export function cardLinesOf(value: unknown): CardLines {
  const raw = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  const text = raw.replace(/\r\n?/g, '\n').trim();
  if (!text) throw badRequest(NO_CARDS);
  if (text.length > MAX_CARD_TEXT) {
    throw badRequest(`卡号卡密不能超过${MAX_CARD_TEXT}个字符，请分多次提交`);
  }
  const cards = text
    .split('\n')
    .map((line) => line.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
  if (cards.length > MAX_CARD_LINES) {
    throw badRequest(`每次最多提交${MAX_CARD_LINES}张卡，请分多次提交`);
  }
  return { text, count: cards.length, canonical: cards.join('\n') };
}

/** The description: required, and short enough for a staff list. */
export function remarksOf(value: unknown): string {
  const text =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!text) throw badRequest(NO_REMARKS);
  if (text.length > MAX_REMARKS) throw badRequest(`卡券说明不能超过${MAX_REMARKS}个字`);
  return text;
}

/** The face value of one card in cents. */
export function faceValueOf(value: unknown): number {
  const typed =
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!typed) throw badRequest(NO_FACE_VALUE);
  const cents = yuanToCents(typed);
  if (cents === null || cents <= 0) throw badRequest('卡券面值须为大于0的金额，最多两位小数');
  if (cents > MAX_FACE_VALUE_CENTS) {
    throw badRequest(`单张卡券面值不能超过${MAX_FACE_VALUE_CENTS / 100}元`);
  }
  return cents;
}

/** What a request's sealed card lines are bound to: its member and its order number. */
export function linesContext(memberId: number, orderNo: string): string {
  return `card-lines:${memberId}:${orderNo}`;
}

export function sealLines(vault: Vault, memberId: number, orderNo: string, lines: CardLines) {
  return {
    sealed: vault.seal(lines.text, linesContext(memberId, orderNo)),
    digest: vault.digest(`card-lines:${lines.canonical}`),
  };
}
