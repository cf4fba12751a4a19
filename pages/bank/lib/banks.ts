// The bank entries of the binding form's picker and the one rule that tells an Alipay account
// from a bank card: the list, the binding form and the withdrawal form all go by the bank name.
import { text } from '../../../common/records';

export const ALIPAY = '支付宝';

/** An Alipay account has no opening bank and is withdrawn to as its own type. */
export function isAlipay(bankName: unknown): boolean {
  return text(bankName) === ALIPAY;
}

/** One choice of the bank picker: the label it shows and the bank entry's id. */
export interface PickerEntry {
  label: string;
  value: number | string;
}

/** A bank entry of `selectBasicsList` as the picker shows it, "中国银行-储蓄卡". */
export function pickerEntry(record: unknown): PickerEntry | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const value = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null;
  if (value === null) return null;
  return { label: `${text(r.bankName)}-${text(r.keyType)}`, value };
}

/** The bank name of a picker label: what stands before its first "-". */
export function bankNameOfLabel(label: string): string {
  return label.split('-')[0];
}

/** The account type of a picker label: what stands between its first "-" and the next one. */
export function keyTypeOfLabel(label: string): string {
  return label.split('-')[1] ?? '';
}
