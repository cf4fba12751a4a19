// A courier's tracking number as a return or an exchange gives it, for the app and the server
// alike: the forms refuse what the server would refuse, in the same words, before sending. Kept
// apart from the rental schemas so that the app takes the rule without the schema library.

/** Letters and digits only, as the couriers print them, 6 to 30 of them. */
export const COURIER_NUMBER_RULE = /^[A-Za-z0-9]{6,30}$/;

export const ENTER_COURIER_NUMBER = '请输入快递单号';
export const BAD_COURIER_NUMBER = '快递单号应为6到30位字母或数字';

/** What is wrong with a tracking number as typed (spaces around it do not count), or null. */
export function courierNumberProblem(value: string): string | null {
  const number = value.trim();
  if (!number) return ENTER_COURIER_NUMBER;
  return COURIER_NUMBER_RULE.test(number) ? null : BAD_COURIER_NUMBER;
}
