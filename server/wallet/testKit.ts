// Setup for the wallet tests: members with money, their accounts, and the staff calls.
import { callApi, type TestServer } from '../testing';
import { ledgerTotals } from './store';

/**
 * Nineteen digits, which the card mask shows as "**** **** **** 0123".
 */
export const CARD = '6222021234567890123';

/**
 * The id serves staff calls and direct database reads; the token serves the member's own calls.
 */
export interface Holder {
  memberId: number;
  token: string;
}

/** A member, credited by staff when `yuan` is given, with a WeChat identity when asked. */
export async function walletMember(
  server: TestServer,
  opts: { yuan?: string; openId?: string } = {},
): Promise<Holder> {
  const { memberId, token } = await server.createMember();
  // The identity is written straight to the member row, in the column wechatIdentity looks at
  // first.
  if (opts.openId) {
    await server.app.db
      .updateTable('members')
      .set({ open_id: opts.openId })
      .where('id', '=', memberId)
      .execute();
  }
  if (opts.yuan) await credit(server, memberId, opts.yuan);
  return { memberId, token };
}

/**
 * Hands back the raw response without checking its status, so a test can also look at a refusal.
 */
export function staff(server: TestServer, url: string, payload: object) {
  return server.app.inject({
    method: 'POST',
    url: `/sandbox/admin/${url}`,
    payload,
    headers: { 'x-admin-key': server.adminKey },
  });
}

export async function credit(server: TestServer, memberId: number, amount: string) {
  const res = await staff(server, 'wallet/credit', { memberId, amount });
  // A failed credit stops the setup here, before a test goes on with the wrong balance.
  if (res.statusCode !== 200) throw new Error(`credit answered ${res.statusCode}: ${res.body}`);
  return res.json<{ balance: string }>();
}

/** The picker's entries by their names. */
export async function bankIds(server: TestServer, token: string) {
  const res = await callApi<Array<{ id: number; bankName: string }>>(
    server.app,
    '/api/weiXinPayWithdrawal/selectBasicsList',
    {},
    token,
  );
  const byName = new Map(res.data.map((b) => [b.bankName, b.id]));
  // Ids are looked up by name, so both entries must be on offer under exactly these names.
  return { card: byName.get('招商银行')!, alipay: byName.get('支付宝')! };
}

/**
 * The changes are spread last, so a test can replace one field, or spoil it, and keep the rest
 * valid.
 */
export function cardFields(bankId: number, change: Record<string, unknown> = {}) {
  return {
    bankCode: '杭州文三路支行',
    encTrueName: '张三丰',
    numberNo: CARD,
    myUserBasicsId: bankId,
    phone: '13800138000',
    keyType: '储蓄卡',
    ...change,
  };
}

export async function bind(server: TestServer, token: string, fields: Record<string, unknown>) {
  const res = await callApi<{ id: number }>(
    server.app,
    '/api/weiXinPayWithdrawal/insertInformation',
    fields,
    token,
  );
  // Refusals throw, so this suits setup; a test of a refused binding has to call the endpoint
  // itself.
  if (res.code !== 200) throw new Error(`insertInformation refused: ${res.message}`);
  return res.data.id;
}

/**
 * Unlike bind, this returns the whole envelope, whatever its code. The empty openid gives way to
 * one in the fields.
 */
export function apply(server: TestServer, token: string, fields: Record<string, unknown>) {
  return callApi<{ id: number; money: string }>(
    server.app,
    '/api/weiXinPayWithdrawal/apply',
    { openid: '', ...fields },
    token,
  );
}

export async function myMoney(server: TestServer, token: string): Promise<string> {
  return (await callApi<{ money: string }>(server.app, '/api/user/MyWallet', {}, token)).data.money;
}

/** The balance, the signed sum of the ledger, and whether every row's balance follows on. */
export async function ledgerAgrees(server: TestServer, memberId: number) {
  const totals = await ledgerTotals(server.app.db, memberId);
  const rows = await server.app.db
    .selectFrom('wallet_ledger')
    .select(['wallet_type', 'amount_cents', 'balance_cents'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  // Replays the ledger from zero in id order. A credit of 10000 cents followed by a withdrawal of
  // 3000 must leave rows reading 10000 and 7000. Matching totals alone would miss a wrong balance
  // on a row in between.
  let running = 0;
  let chained = true;
  for (const row of rows) {
    running += row.wallet_type === 1 ? row.amount_cents : -row.amount_cents;
    if (row.balance_cents !== running) chained = false;
  }
  // The two totals are returned uncompared, so the calling test has to check that they are equal.
  return { ...totals, chained };
}
