// Withdrawal accounts as the server pages them, for the bank screens' tests.
import type { AnswerFn } from '../../../platform/testing';

export interface AccountRecord {
  id: number;
  bankName: string;
  bankLcon: string;
  encTrueName: string;
  numberNo: string;
}

/** `count` accounts from id `first` on; every third one an Alipay account. */
export function accountRecords(count: number, first = 1): AccountRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const id = first + i;
    const alipay = id % 3 === 0;
    return {
      id,
      bankName: alipay ? '支付宝' : '招商银行',
      bankLcon: `?fileId=bank-${id}`,
      encTrueName: '王*',
      numberNo: alipay ? `138****${String(1000 + id)}` : `6225 **** **** ${String(1000 + id)}`,
    };
  });
}

/** `selectInformation` over these accounts: the page that `current` and `size` ask for. */
export function pagedAccounts(all: AccountRecord[]): AnswerFn {
  return (fields) => {
    const current = Number(fields.current);
    const size = Number(fields.size);
    const records = all.slice((current - 1) * size, current * size);
    return {
      code: 200,
      data: { records, total: all.length, current, size, pages: Math.ceil(all.length / size) },
    };
  };
}
