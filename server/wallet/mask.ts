// How withdrawal accounts read in lists: enough for the member to tell them apart, too little
// to use. The masked forms are made when an account is written, so lists never unseal numbers.

/** A card number: "**** **** **** 1234". */
export function maskCardNumber(digits: string): string {
  return `**** **** **** ${digits.slice(-4)}`;
}

/** An Alipay account: a phone as "138****5678", an e-mail as "a***@example.com". */
export function maskAlipayAccount(account: string): string {
  const at = account.lastIndexOf('@');
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  return maskMiddle(account);
}

/** Any other identity (a WeChat open id): its first three and last four characters. */
export function maskMiddle(text: string): string {
  if (text.length <= 7) return `${text.slice(0, 1)}****`;
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** A holder's name keeps its last character, and its first when it has three or more. */
export function maskHolder(name: string): string {
  const chars = Array.from(name);
  if (chars.length <= 1) return '*';
  if (chars.length === 2) return `*${chars[1]}`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}
