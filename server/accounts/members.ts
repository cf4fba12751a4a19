// The rules a member's own input meets, whichever call or staff action brings it.

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

export const NICKNAME_MAX = 32;

/** One line of text: trimmed, without control characters; empty when nothing usable is left. */
export function cleanLine(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/[\u0000-\u001f\u007f]/g, '').trim();
}
