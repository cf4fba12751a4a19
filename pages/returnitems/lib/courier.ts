// The courier companies the member may name for a return, as `selectList` lists them.
import type { Courier } from '../../../contracts/rental';

export type { Courier } from '../../../contracts/rental';

/** Chosen until the member turns the wheel, whether or not the server lists it. */
export const DEFAULT_COURIER: Courier = { keyName: '圆通快递', keyType: 'yuantong' };

export interface PickerOption {
  text: string;
  value: string;
}

// Options are told apart by position: two records may share a key, never a place on the wheel.
export function courierOptions(list: Courier[]): PickerOption[] {
  return list.map((c, i) => ({ text: String(c.keyName ?? ''), value: String(i) }));
}

/** The wheel's position for the chosen key, none when the list does not hold it. */
export function courierPosition(list: Courier[], keyType: string): string[] {
  const i = list.findIndex((c) => c.keyType === keyType);
  return i < 0 ? [] : [String(i)];
}
