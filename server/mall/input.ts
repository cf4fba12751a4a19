// What the mall's screens send, checked: quantities, the goods' choice, the delivery address and
// the payment method. Each check refuses with what the member should do about it.
import { cleanLine } from '../accounts/members';
import { ApiError, Codes, badRequest } from '../http/envelope';
import { intField, textField } from '../http/fields';
import type { ChoiceKind, ChoiceLists, Choice, Delivery } from './store';

export const MAX_PIECES = 999;

export const refused = (message: string) => new ApiError(Codes.refused, message);

/** A quantity of one line: a whole number of pieces from 1 to 999. */
export function quantityOf(value: unknown): number {
  const quantity = intField(value, 0);
  if (quantity < 1 || quantity > MAX_PIECES) {
    throw badRequest(`商品数量须为1至${MAX_PIECES}件`);
  }
  return quantity;
}

/** A record id the screens send; anything but a positive whole number names nothing. */
export function idOf(value: unknown): number {
  const id = intField(value, 0);
  return id > 0 ? id : 0;
}

export function choiceOf(fields: Record<string, unknown>): Choice {
  return {
    strColour: textField(fields.strColour, 50),
    strSpecs: textField(fields.strSpecs, 50),
    strSize: textField(fields.strSize, 50),
  };
}

const CHOICE_NAMES: Array<[ChoiceKind, keyof Choice, string]> = [
  ['colour', 'strColour', '颜色'],
  ['specs', 'strSpecs', '规格'],
  ['size', 'strSize', '尺寸'],
];

/**
 * The choice must be one of the goods' own entries, or empty where the goods offer none; an
 * order never names a colour, 规格 or size the shop does not sell.
 */
export function checkChoice(lists: ChoiceLists, choice: Choice): void {
  for (const [kind, field, name] of CHOICE_NAMES) {
    const value = choice[field];
    const list = lists[kind];
    if (list.length === 0) {
      if (value !== '') throw refused(`该商品没有可选的${name}`);
    } else if (value === '') {
      throw refused(`请选择${name}`);
    } else if (!list.includes(value)) {
      throw refused(`所选${name}已下架，请重新选择`);
    }
  }
}

export function choiceFits(lists: ChoiceLists, choice: Choice): boolean {
  try {
    checkChoice(lists, choice);
    return true;
  } catch {
    return false;
  }
}

// A phone number as the address book keeps it, with room for a landline or a country code.
const PHONE = /^\+?\d[\d -]{4,19}$/;

function line(value: unknown, max: number, tooLong: string): string {
  const text = typeof value === 'number' ? String(value) : cleanLine(value);
  if (text.length > max) throw badRequest(tooLong);
  return text;
}

/**
 * The delivery address of a check-out, as the screens send the chosen address: the street
 * line, the recipient and the phone must all be there.
 */
export function deliveryOf(
  fields: Record<string, unknown>,
): Omit<Delivery, 'provinceName' | 'cityName' | 'countyName'> {
  const contacts = line(fields.contacts, 50, '收件人姓名过长');
  const phone = line(fields.phone, 20, '联系电话不正确');
  const address = line(fields.address, 200, '详细地址过长');
  if (!contacts || !phone || !address) throw refused('请选择收货地址');
  if (!PHONE.test(phone)) throw badRequest('联系电话不正确');
  return { contacts, phone, address };
}

export function methodOf(value: unknown): 1 | 2 {
  const method = intField(value, 0);
  if (method !== 1 && method !== 2) throw badRequest('请选择支付方式');
  return method;
}
