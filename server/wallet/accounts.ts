// Binding, editing and removing withdrawal accounts. The number is sealed on the way in and
// masked once for the lists; only its owner's edit form ever sees it whole again.
import { atomically, isUniqueViolation, lockMember, type Db, type Tx } from '../db/connection';
import { ApiError, Codes, badRequest } from '../http/envelope';
import type { Fields } from '../http/fields';
import { accountText, checkAccount, idOf, type AccountText } from './input';
import { maskAlipayAccount, maskCardNumber } from './mask';
import type { Vault } from './secrets';
import {
  accountCount,
  bankOnOffer,
  findAccount,
  insertAccount,
  numberBound,
  updateAccount,
  type Account,
  type AccountColumns,
} from './store';

export const MAX_ACCOUNTS = 20;
export const MISSING_ACCOUNT = '银行卡不存在';
const BOUND_TWICE = '该账号已绑定，请勿重复添加';

/** What the seal of an account's number is bound to: its owner. */
export function numberContext(memberId: number): string {
  return `withdrawal-account:${memberId}`;
}

function columnsFor(
  vault: Vault,
  memberId: number,
  text: AccountText,
  kind: 'card' | 'alipay',
): AccountColumns {
  return {
    bankCode: text.bankCode,
    holder: text.holder,
    numberSealed: vault.seal(text.number, numberContext(memberId)),
    numberDigest: vault.digest(text.number),
    numberMasked: kind === 'card' ? maskCardNumber(text.number) : maskAlipayAccount(text.number),
    phone: text.phone,
  };
}

// The count, the duplicate check and the write are one member's steps at a time: two adds at
// once could otherwise both pass the limit.
export async function bindAccount(
  db: Db,
  vault: Vault,
  memberId: number,
  fields: Fields,
): Promise<Account> {
  const text = accountText(fields);
  const bankId = idOf(fields.myUserBasicsId);
  const bank = bankId ? await bankOnOffer(db, bankId) : undefined;
  if (!bank) throw badRequest('请选择银行');
  const checked = checkAccount(text, bank.kind);
  const columns = columnsFor(vault, memberId, checked, bank.kind);
  return guardTwice(() =>
    atomically(db, async (trx) => {
      await lockMember(trx, memberId);
      if ((await accountCount(trx, memberId)) >= MAX_ACCOUNTS) {
        throw new ApiError(Codes.refused, `最多只能绑定${MAX_ACCOUNTS}个提现账号`);
      }
      if (await numberBound(trx, memberId, columns.numberDigest)) {
        throw new ApiError(Codes.refused, BOUND_TWICE);
      }
      const id = await insertAccount(trx, memberId, bank.id, columns);
      return (await findAccount(trx, memberId, id))!;
    }),
  );
}

/** An edit keeps the account's bank entry: the form cannot change it. */
export async function editAccount(
  db: Db,
  vault: Vault,
  memberId: number,
  fields: Fields,
): Promise<Account> {
  const text = accountText(fields);
  const id = idOf(fields.id);
  return guardTwice(() =>
    atomically(db, async (trx: Tx) => {
      await lockMember(trx, memberId);
      const account = id ? await findAccount(trx, memberId, id) : undefined;
      if (!account) throw new ApiError(Codes.refused, MISSING_ACCOUNT);
      const checked = checkAccount(text, account.kind);
      const columns = columnsFor(vault, memberId, checked, account.kind);
      if (await numberBound(trx, memberId, columns.numberDigest, id)) {
        throw new ApiError(Codes.refused, BOUND_TWICE);
      }
      await updateAccount(trx, memberId, id, columns);
      return (await findAccount(trx, memberId, id))!;
    }),
  );
}

// The unique index is the last word when the lock is not there (SQLite holds the whole file,
// PostgreSQL the member's row, so this is a belt to those braces).
async function guardTwice<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(Codes.refused, BOUND_TWICE);
    throw err;
  }
}
