// The member's wallet: balance, ledger, recharge, withdrawal accounts and withdrawals. Every
// call is the member's own: another member's account id finds nothing.
import type { FastifyPluginAsync } from 'fastify';
import { lockMember, type Tx } from '../db/connection';
import { picturePath } from '../files/store';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { createPayment, registerPaymentKind, type PaymentRecord } from '../payments';
import { timeText } from '../rental/time';
import { centsToYuan } from '../../contracts/money';
import type { WithdrawalAccount } from '../../contracts/wallet';
import { bindAccount, editAccount, MISSING_ACCOUNT, numberContext } from './accounts';
import { idOf, rechargeCents } from './input';
import { maskHolder } from './mask';
import { vaultOf } from './secrets';
import {
  accountCount,
  accountPage,
  balanceOf,
  banksOnOffer,
  deleteAccount,
  findAccount,
  ledgerPage,
  LedgerKinds,
  moveBalance,
  type AccountListRow,
  type LedgerRow,
} from './store';
import { applyWithdrawal, WITHDRAWAL_NAMES } from './withdrawals';

/**
 * createPayment stores this kind and the plugin registers completeRecharge under it, so both must
 * use the same constant for a confirmed recharge to reach the credit.
 */
export const RECHARGE_KIND = 'recharge';

/** Credits a confirmed recharge: the payment registry runs this once per payment. */
async function completeRecharge(payment: PaymentRecord, trx: Tx): Promise<void> {
  // moveBalance relies on its caller holding this lock, so it is taken first, in the same
  // transaction as the balance change and the ledger row.
  await lockMember(trx, payment.memberId);
  // The ledger row takes the time of payment when the record has one, and the present time
  // otherwise.
  const after = await moveBalance(trx, {
    memberId: payment.memberId,
    direction: 'in',
    kind: LedgerKinds.recharge,
    name: '充值',
    amountCents: payment.amountCents,
    orderNo: payment.orderNo,
    now: payment.paidAt ?? Date.now(),
  });
  // Money coming in carries no balance condition, so null here can only mean that no member row
  // has this id. Throwing keeps the payment from passing as credited.
  if (after === null) throw new Error(`recharge ${payment.orderNo} has no member`);
}

/**
 * Shapes an account for the list and for the answers to binding and editing. The holder's name is
 * masked here on each read, while the number comes from its stored masked form, so no vault is
 * needed.
 */
function listed(row: AccountListRow): WithdrawalAccount {
  return {
    id: row.id,
    bankName: row.bankName,
    bankLcon: picturePath(row.iconFileId),
    encTrueName: maskHolder(row.holder),
    numberNo: row.numberMasked,
  };
}

/**
 * The status is joined in when the ledger is read, so a withdrawal's row changes its name once it
 * is decided, without being rewritten. Rows tied to no withdrawal have a null status and keep
 * their stored name.
 */
function ledgerName(row: LedgerRow): string {
  // A withdrawal's own row tells its review state; its refund row keeps its stored name.
  if (row.walletType === 2 && row.withdrawalStatus) return WITHDRAWAL_NAMES[row.withdrawalStatus];
  return row.walletName;
}

// The ledger's tabs: 0 both directions, 1 income, 2 expenditure. Another filter finds nothing.
const DIRECTIONS = new Map<number, 1 | 2 | null>([
  [0, null],
  [1, 1],
  [2, 2],
]);

const wallet: FastifyPluginAsync = async (app) => {
  registerPaymentKind(app, RECHARGE_KIND, completeRecharge);
  // Key derivation runs once as the plugin loads, and the handlers below share the result.
  const vault = vaultOf(app.serverConfig.dataKey);

  memberEndpoint(app, 'MyWallet', async (_request, memberId) => {
    // A missing member row gives undefined, which is shown as a zero balance.
    const cents = (await balanceOf(app.db, memberId)) ?? 0;
    return ok({ money: centsToYuan(cents), num: await accountCount(app.db, memberId) });
  });

  memberEndpoint(app, 'MyWalletDetailed', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const direction = DIRECTIONS.get(intField(request.body.walletType, 0));
    // The test is for undefined alone, because null is a valid entry meaning both directions. A
    // filter of 3 has no entry and gets an empty page without a query; 0 gives null and reads the
    // whole ledger.
    if (direction === undefined) return ok(paged([], 0, page));
    const { rows, total } = await ledgerPage(app.db, memberId, direction, page);
    // Amounts stay whole cents until this point. An expenditure's money has no minus sign;
    // walletType tells its direction.
    const records = rows.map((row) => ({
      walletName: ledgerName(row),
      walletType: row.walletType,
      walletTypeId: row.walletTypeId,
      money: centsToYuan(row.amountCents),
      walletTime: timeText(row.createdAt),
      balance: centsToYuan(row.balanceCents),
    }));
    return ok(paged(records, total, page));
  });

  // One path serves the three names the screen may call.
  memberEndpoint(app, 'createRecharge', async (request, memberId) => {
    const amountCents = rechargeCents(request.body.money);
    const method = intField(request.body.paymentMethod, 0);
    // Checked before createPayment, so an unknown method leaves no payment behind.
    if (method !== 1 && method !== 2) throw badRequest('请选择支付方式');
    // The balance does not move here: it is credited only when completeRecharge runs for the
    // confirmed payment.
    const payment = await createPayment(app, {
      memberId,
      kind: RECHARGE_KIND,
      amountCents,
      method,
      ref: 'wallet',
      subject: 'Quillet 钱包充值',
    });
    return ok(payment);
  });

  memberEndpoint(app, 'selectInformation', async (request, memberId) => {
    const page = pageOf(request.body, 10);
    const { rows, total } = await accountPage(app.db, memberId, page);
    return ok(paged(rows.map(listed), total, page));
  });

  memberEndpoint(app, 'selectBasicsList', async () =>
    ok(
      (await banksOnOffer(app.db)).map(({ id, bankName, keyType }) => ({ id, bankName, keyType })),
    ),
  );

  memberEndpoint(app, 'insertInformation', async (request, memberId) =>
    ok(listed(await bindAccount(app.db, vault, memberId, request.body)), '添加成功'),
  );

  memberEndpoint(app, 'updateInformation', async (request, memberId) =>
    ok(listed(await editAccount(app.db, vault, memberId, request.body)), '修改成功'),
  );

  // A withdrawal keeps its own copy of the account, so one still under review is paid (or given
  // back) as it was applied for after the account is gone.
  memberEndpoint(app, 'deleteInformation', async (request, memberId) => {
    const id = idOf(request.body.id);
    // An unusable id stops before the database is asked. The delete also matches on the member, so
    // another member's account and a missing one get the same refusal.
    if (!id || !(await deleteAccount(app.db, memberId, id))) {
      throw new ApiError(Codes.refused, MISSING_ACCOUNT);
    }
    return ok(true, '删除成功');
  });

  // The owner's edit form: the one answer that carries the number whole.
  memberEndpoint(app, 'details', async (request, memberId) => {
    const id = idOf(request.body.id);
    const account = id ? await findAccount(app.db, memberId, id) : undefined;
    if (!account) throw new ApiError(Codes.refused, MISSING_ACCOUNT);
    // The number was sealed under a context made from the member, and opening it with any other
    // context throws. The context must therefore be built here just as it was at sealing.
    return ok({
      id: account.id,
      bankName: account.bankName,
      bankCode: account.bankCode,
      encTrueName: account.holder,
      numberNo: vault.open(account.numberSealed, numberContext(memberId)),
      phone: account.phone,
      keyType: account.keyType,
    });
  });

  memberEndpoint(app, 'apply', async (request, memberId) => {
    const { id, balanceCents } = await applyWithdrawal(app.db, memberId, request.body);
    // The money answered is the member's balance, not the amount applied for.
    return ok({ id, money: centsToYuan(balanceCents) }, '提现申请成功,等待审核');
  });
};

export default wallet;
