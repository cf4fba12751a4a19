// A member's withdrawal: the balance is taken at once and the withdrawal waits for staff, who
// pay it out or give the amount back.
import { atomically, lockMember, type Db } from '../db/connection';
import { ApiError, Codes } from '../http/envelope';
import type { Fields } from '../http/fields';
import { MISSING_ACCOUNT } from './accounts';
import { ApplyTypes, applyTypeOf, idOf, withdrawalCents } from './input';
import { maskMiddle } from './mask';
import {
  balanceOf,
  findAccount,
  insertWithdrawal,
  LedgerKinds,
  moveBalance,
  wechatIdentity,
  type NewWithdrawal,
  type WithdrawalStatus,
} from './store';

export const SHORT_OF_MONEY = '余额不足';

/** How a withdrawal's ledger row reads while staff review it and after. */
export const WITHDRAWAL_NAMES: Record<WithdrawalStatus, string> = {
  pending: '提现（审核中）',
  approved: '提现（已到账）',
  refused: '提现（未通过）',
};

const refused = (message: string) => new ApiError(Codes.refused, message);

/**
 * Checks, takes the balance, and records the withdrawal and its ledger row in one transaction
 * under the member's lock, so that withdrawals sent at once (to any instance) are taken one
 * after the other and together never exceed the balance.
 */
export async function applyWithdrawal(
  db: Db,
  memberId: number,
  fields: Fields,
): Promise<{ id: number; balanceCents: number }> {
  const amountCents = withdrawalCents(fields.amount);
  const applyType = applyTypeOf(fields.applyType);
  const accountId = applyType === ApplyTypes.wechat ? 0 : idOf(fields.id);
  if (applyType !== ApplyTypes.wechat && !accountId) throw refused('请选择提现账号');

  return atomically(db, async (trx) => {
    await lockMember(trx, memberId);
    let copy: Omit<NewWithdrawal, 'memberId' | 'amountCents' | 'applyType'>;
    if (applyType === ApplyTypes.wechat) {
      // The money goes to the member's own WeChat identity, never to one the request names.
      const openId = await wechatIdentity(trx, memberId);
      if (!openId) throw refused('未绑定微信，请选择银行卡或支付宝账号提现');
      copy = {
        accountId: null,
        bankName: '微信',
        bankCode: '',
        holder: '',
        numberSealed: '',
        numberMasked: maskMiddle(openId),
        phone: '',
        openId,
      };
    } else {
      const account = await findAccount(trx, memberId, accountId);
      if (!account) throw refused(MISSING_ACCOUNT);
      const wanted = applyType === ApplyTypes.alipay ? 'alipay' : 'card';
      if (account.kind !== wanted) throw refused('提现账号与提现方式不符');
      copy = {
        accountId: account.id,
        bankName: account.bankName,
        bankCode: account.bankCode,
        holder: account.holder,
        numberSealed: account.numberSealed,
        numberMasked: account.numberMasked,
        phone: account.phone,
        openId: '',
      };
    }
    const balance = (await balanceOf(trx, memberId)) ?? 0;
    if (balance < amountCents) throw refused(SHORT_OF_MONEY);
    const id = await insertWithdrawal(trx, { memberId, amountCents, applyType, ...copy });
    const after = await moveBalance(trx, {
      memberId,
      direction: 'out',
      kind: LedgerKinds.withdrawal,
      name: '提现',
      amountCents,
      withdrawalId: id,
    });
    // The lock makes this unreachable; if it were reached, the throw undoes the withdrawal.
    if (after === null) throw refused(SHORT_OF_MONEY);
    return { id, balanceCents: after };
  });
}
