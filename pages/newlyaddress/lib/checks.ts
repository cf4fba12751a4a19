// The address form's checks, in the order the member meets them.

/** A leading "0" may stand before the eleven digits; the input holds at most eleven anyway. */
export const MOBILE_PATTERN = /^0?1[3-9]\d{9}$/;

/** The region label before any choice. */
export const REGION_PROMPT = '请选择地址';

export interface AddressForm {
  name: string;
  phone: string;
  address: string;
  text: string;
}

/** The first thing wrong with the form, as the toast says it, or null when all is well. */
export function formProblem(form: AddressForm): string | null {
  // Emptiness only: a name or detail of spaces passes, as the server decides what it keeps.
  if (!form.name) return '请输入收件人';
  if (!MOBILE_PATTERN.test(form.phone)) return '请输入正确的联系方式';
  if (!form.address) return '请输入详情地址';
  if (form.text === REGION_PROMPT) return '请选择收货地址';
  return null;
}
