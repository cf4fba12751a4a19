// Withdrawal accounts and withdrawals in the built app: a member who logged in with WeChat binds
// an Alipay account and a bank card through the bank picker, edits and deletes them, and, with
// a balance given by staff, withdraws to WeChat, to the Alipay account and to the card; staff
// pay one withdrawal out and turn one down, and the ledger shows both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberApi, startJourney, turnWheelTo, type Journey, type MemberApi } from './harness';

/**
 * Assigned in beforeAll, so the helpers below read it when they are called and not while the file
 * loads. The tests share this one page and member: a later test needs the accounts, money and
 * withdrawals that earlier ones left behind, so their order matters.
 */
let j: Journey;
let api: MemberApi;
/**
 * Empty until the login test reads it from the browser's storage. memberApi is handed a function
 * that returns it, so the api built in beforeAll picks up the value set later; a call through api
 * before the login would go out without a token.
 */
let token = '';
/**
 * Set by the login test as well. The staff calls that credit the wallet and list withdrawals send
 * it, so they have to come after that test.
 */
let memberId = 0;
/**
 * Grows through the whole run and is read by the last test, which is how one check covers the
 * flows of the tests before it.
 */
const consoleLines: string[] = [];

const LOGIN = 'pages/login/login';
const LIST = 'pages/bank/Bankcard';
const FORM = 'pages/bank/bangbank';
const WITHDRAW = 'pages/bank/withdraw';
const LEDGER = 'pages/detailed/detailed';

const CARD_NUMBER = '6216610200016587010';
const ALIPAY_ACCOUNT = 'wangfang@example.com';

/**
 * Matches by route alone, whether or not the screen is covered by another. Two screens of the same
 * route in the page would make a click ambiguous and fail.
 */
const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });
/**
 * A function, because j is not set yet when this line runs. The returned locator looks at the page
 * anew on each use, so polling its count sees lines come and go.
 */
const cards = () => screen(LIST).locator('[data-test="account"]');

/** Turns the bank wheel to the entry. */
async function pickBank(label: string): Promise<Locator> {
  const popup = j.page.locator('.van-popup--bottom');
  const column = popup.locator('.van-picker-column').first();
  await column.waitFor();
  await turnWheelTo(column, label);
  return popup;
}

interface Account {
  id: number;
  bankName: string;
  bankLcon: string;
  encTrueName: string;
  numberNo: string;
}

/**
 * Asks the server and not the screen, so a test can tell a deleted account from one that merely
 * vanished from view. One page of 10 is enough here, as the tests bind two.
 */
async function accounts(): Promise<Account[]> {
  return (
    await api<{ records: Account[] }>('/weiXinPayWithdrawal/selectInformation', {
      current: 1,
      size: 10,
    })
  ).records;
}

/**
 * The applyType is 1 for WeChat, 2 for Alipay and 3 for a bank card, as the table of withdrawals
 * below pairs them. The status is 'pending' until staff act on the request.
 */
interface Withdrawal {
  id: number;
  amount: string;
  applyType: number;
  bankName: string;
  status: string;
}

async function withdrawals(): Promise<Withdrawal[]> {
  return (await j.admin<{ withdrawals: Withdrawal[] }>('withdrawals/list', { memberId }))
    .withdrawals;
}

/** Opens a screen right above the home tab, with a fresh page. */
async function openFresh(address: string): Promise<void> {
  // The routes sit behind the # of the address, and a change there alone does not reload a
  // document. Leaving for a blank page first makes the app start over, with its memory gone but
  // its local storage, and so the login, kept.
  await j.page.goto('about:blank');
  await j.open(address);
}

/**
 * Expects the account list to be on screen. The pattern ends right after the route, so it accepts
 * the form for a new account and not the one for editing, whose address goes on with an id.
 * Waiting for the notice means the returned form is drawn.
 */
async function openForm(): Promise<Locator> {
  await named(screen(LIST), '添加银行卡').click();
  await j.page.waitForURL(/#\/pages\/bank\/bangbank$/);
  const form = screen(FORM);
  await form.getByText('请确保认证银行卡与账户实名信息保持一致').waitFor();
  return form;
}

beforeAll(async () => {
  j = await startJourney();
  api = memberApi(j, () => token);
  // Attached before the first test opens a screen, so messages from the app's start and the login
  // are collected too.
  j.page.on('console', (message) => consoleLines.push(message.text()));
});

afterAll(async () => {
  // If startJourney throws, j is still unset, and the optional call keeps a second error from
  // hiding the first.
  await j?.close();
});

describe('withdrawal accounts', () => {
  it('logs in with WeChat, so that WeChat can receive the money', async () => {
    await j.open(LOGIN);
    const login = screen(LOGIN);
    await login.getByRole('checkbox').click();
    await named(login, '微信授权登录').click();
    const sheet = j.page.locator('.wxsheet');
    await sheet.getByText('模拟', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => j.page.url(), { timeout: 10000 }).toContain('pages/me/me');
    // Polled because the profile may be stored after the address has changed. A missing entry
    // becomes an empty object, which fails the match and is tried again. The openId matters later:
    // the withdrawal requests must carry a non-empty openid.
    await expect
      .poll(async () =>
        JSON.parse(
          (await j.page.evaluate(() => localStorage.getItem('quillet:QLuserInfo'))) || '{}',
        ),
      )
      .toMatchObject({ id: expect.any(Number), openId: expect.stringMatching(/.+/) });
    const member = JSON.parse(
      (await j.page.evaluate(() => localStorage.getItem('quillet:QLuserInfo'))) ?? '{}',
    ) as { id: number };
    memberId = member.id;
    const stored = JSON.parse(
      (await j.page.evaluate(() => localStorage.getItem('quillet:token'))) ?? '[]',
    ) as Array<{ pc: string; token: string }>;
    // The storage holds a list of tokens, told apart by pc. A missing entry gives an empty string,
    // so the test fails here and not at some later call.
    token = stored.find((e) => e.pc === 'travel')?.token ?? '';
    expect(token).not.toBe('');
  });

  it('shows the empty list, then binds an Alipay account through the picker', async () => {
    await openFresh(LIST);
    const list = screen(LIST);
    await list.getByText('暂无银行卡').waitFor();
    expect(await list.locator('.list-state img').getAttribute('src')).toContain('zwdz');
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('bank-empty');

    const form = await openForm();
    await named(form, '确认').click();
    await j.toastShown('请输入持卡人姓名');
    await form.getByLabel('持卡人').fill('王芳');
    await form.getByLabel('卡号').fill(ALIPAY_ACCOUNT);
    await form.getByLabel('手机号').fill('13800001111');
    expect(await form.getByLabel('手机号').getAttribute('inputmode')).toBe('numeric');
    // Typed on purpose before the card type is chosen. Alipay has no opening bank, so the field
    // disappears with that choice, and the request checked below must carry an empty bankCode in
    // spite of this text.
    await form.getByLabel('开户行').fill('不该送出的开户行');

    // Matched by a part of its name, because the button's text also holds the entry chosen so far.
    await form.getByRole('button', { name: /卡类型/ }).click();
    const popup = await pickBank('支付宝-支付宝账户');
    await j.shotAfterFade('bank-picker');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.getByLabel('开户行').count()).toBe(0);
    expect(await form.getByRole('button', { name: /卡类型/ }).textContent()).toContain(
      '支付宝-支付宝账户',
    );
    await j.shotAfterFade('bank-form-alipay');
    // Old messages are removed before the submit, so that the wait after it is answered by the
    // outcome of this click.
    await j.clearToasts();
    await form.locator('.bind__submit').click();
    await j.toastShown('添加成功');
    expect(j.sent('insertInformation').at(-1)).toMatchObject({
      bankCode: '',
      encTrueName: '王芳',
      numberNo: ALIPAY_ACCOUNT,
      keyType: '支付宝账户',
    });

    await j.page.waitForURL(/#\/pages\/bank\/Bankcard$/);
    await expect.poll(() => cards().count()).toBe(1);
    // Spaces are stripped first. The pattern leaves open how the part before the @ is masked, so
    // the full address would pass it as well; the check after this one rules that out.
    expect((await cards().first().textContent())?.replace(/\s+/g, '')).toMatch(
      /^支付宝储蓄卡\|\S+\S*@example\.com编辑删除$/,
    );
    expect(await cards().first().textContent()).not.toContain(ALIPAY_ACCOUNT);
  });

  it('binds a bank card: the opening bank is asked for, and binding it twice is refused', async () => {
    const form = await openForm();
    await form.getByLabel('持卡人').fill('王芳');
    await form.getByLabel('卡号').fill(CARD_NUMBER);
    await form.getByLabel('手机号').fill('13800001111');
    await form.getByRole('button', { name: /卡类型/ }).click();
    const popup = await pickBank('中国银行-储蓄卡');
    await popup.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => form.getByRole('button', { name: /卡类型/ }).textContent())
      .toContain('中国银行-储蓄卡');
    await j.clearToasts();
    // The same form that took Alipay without an opening bank must now ask for it, since a bank
    // card was chosen.
    await form.locator('.bind__submit').click();
    await j.toastShown('请输入开户行');
    await form.getByLabel('开户行').fill('杭州西湖支行');
    await j.shotAfterFade('bank-form-card');
    await form.locator('.bind__submit').click();
    await j.toastShown('添加成功');
    await j.page.waitForURL(/#\/pages\/bank\/Bankcard$/);
    await expect.poll(() => cards().count()).toBe(2);
    await expect
      .poll(() => screen(LIST).locator('.cards__bank').allTextContents())
      .toContain('中国银行');
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('bank-list');

    // The same card again: the server's refusal is shown and the form stays filled.
    const again = await openForm();
    await again.getByLabel('持卡人').fill('王芳');
    await again.getByLabel('卡号').fill(CARD_NUMBER);
    await again.getByLabel('开户行').fill('杭州西湖支行');
    await again.getByLabel('手机号').fill('13800001111');
    await again.getByRole('button', { name: /卡类型/ }).click();
    await (await pickBank('中国银行-储蓄卡')).getByRole('button', { name: '确认' }).click();
    await j.clearToasts();
    await again.locator('.bind__submit').click();
    await j.toastShown('该账号已绑定，请勿重复添加');
    // After a successful submit the form returns to the list by itself. The pause gives such a
    // return time to happen, so that still being on the form means the refusal kept it there.
    await j.page.waitForTimeout(2500);
    expect(j.page.url()).toMatch(/#\/pages\/bank\/bangbank$/);
    expect(await again.getByLabel('卡号').inputValue()).toBe(CARD_NUMBER);
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/bank\/Bankcard$/);
    await expect.poll(() => cards().count()).toBe(2);
  });

  it('edits the bank card: filled from the account, the card type locked', async () => {
    const card = cards().filter({ hasText: '中国银行' });
    await named(card, '编辑').click();
    await j.page.waitForURL(/#\/pages\/bank\/bangbank\?id=\d+&action=99999$/);
    const form = screen(FORM);
    // Polled, as the form opens before the account has been fetched. Once the number is in, the
    // other fields are read without waiting. The form shows the full number.
    await expect.poll(() => form.getByLabel('卡号').inputValue()).toBe(CARD_NUMBER);
    expect(await form.getByLabel('持卡人').inputValue()).toBe('王芳');
    expect(await form.getByLabel('开户行').inputValue()).toBe('杭州西湖支行');
    const type = form.getByRole('button', { name: /卡类型/ });
    expect(await type.textContent()).toContain('中国银行');
    expect(await type.getAttribute('aria-disabled')).toBe('true');
    // A tap on the locked row, as a finger would give it.
    await type.click({ force: true });
    // Gives a popup time to slide in; checked at once, its absence would prove nothing.
    await j.page.waitForTimeout(400);
    expect(await j.page.locator('.van-popup--bottom').isVisible()).toBe(false);

    // An address without an id would give NaN here, and the comparison with the sent request would
    // fail.
    const id = Number(/[?&]id=(\d+)/.exec(j.page.url())?.[1]);
    await form.getByLabel('开户行').fill('杭州文三路支行');
    await j.shotAfterFade('bank-form-edit');
    await j.clearToasts();
    await form.locator('.bind__submit').click();
    await j.toastShown('修改成功');
    expect(j.sent('updateInformation').at(-1)).toMatchObject({ id, bankCode: '杭州文三路支行' });
    await j.page.waitForURL(/#\/pages\/bank\/Bankcard$/);
    // The request shows what the app sent, this call what the server kept: the new opening bank,
    // with the card number untouched by the edit.
    expect(await api<{ bankCode: string }>('/weiXinPayWithdrawal/details', { id })).toMatchObject({
      bankCode: '杭州文三路支行',
      numberNo: CARD_NUMBER,
    });
  });
});

describe('withdrawals', () => {
  // Withdrawal ids under their applyType, filled by the three withdrawal tests and read by the
  // ledger test, which approves ids[3], the card, and refuses ids[2], Alipay.
  const ids: Record<string, number> = {};

  it('refuses what is missing, in order, and what exceeds the balance', async () => {
    // The sums further on start from this 100.00.
    await j.admin('wallet/credit', { memberId, amount: '100.00' });
    await openFresh(WITHDRAW);
    const form = screen(WITHDRAW);
    await form.getByText('当前可提现金额：￥100.00').waitFor();
    await expect.poll(() => form.locator('[data-test="account"]').count()).toBe(2);
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('withdraw-form');

    await named(form, '确认').click();
    await j.toastShown('请输入提现金额');
    const amount = form.getByLabel('提现金额');
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    await amount.fill('0.00');
    await named(form, '确认').click();
    await j.toastShown('提现金额不足');
    // A valid amount with no account chosen, so the check for the account is the one that answers.
    // The order is thus amount missing, amount zero, account missing.
    await amount.fill('10');
    await named(form, '确认').click();
    await j.toastShown('请选择提现账号');

    await named(form, '全部提现').click();
    expect(await amount.inputValue()).toBe('100.00');
    // Replaces the full balance that 全部提现 filled in. With the card chosen next, nothing but the
    // balance is left to object to.
    await amount.fill('500');
    await form.getByRole('radio', { name: /中国银行/ }).click();
    await j.clearToasts();
    await named(form, '确认').click();
    await j.toastShown('余额不足');
    await j.page.waitForTimeout(2500);
    expect(j.page.url()).toMatch(/#\/pages\/bank\/withdraw$/);
    // Unlike the missing fields, this amount does reach the server: the request with 500 was sent,
    // and the answer refused it. The empty list after it shows that no withdrawal was recorded.
    expect(j.sent('apply').at(-1)).toMatchObject({ amount: '500', applyType: 3 });
    expect(await withdrawals()).toEqual([]);
  });

  // Each row gives the title, the pattern for the choice, the amount typed and the applyType
  // expected. The amounts add up over the runs: the balance goes from 100.00 to 90.00, then 69.50,
  // then 39.50.
  it.each([
    ['WeChat', /微信/, '10', 1],
    ['the Alipay account', /支付宝/, '20.5', 2],
    ['the bank card', /中国银行/, '30', 3],
  ])('withdraws to %s and goes back', async (_, row, money, applyType) => {
    await openFresh(WITHDRAW);
    const form = screen(WITHDRAW);
    await expect.poll(() => form.locator('[data-test="account"]').count()).toBe(2);
    await form.getByLabel('提现金额').fill(money);
    const choice = form.getByRole('radio', { name: row });
    await choice.click();
    expect(await choice.getAttribute('aria-checked')).toBe('true');
    expect(await choice.locator('img').last().getAttribute('src')).toContain('gou');
    await j.clearToasts();
    await named(form, '确认').click();
    await j.toastShown('提现申请成功,等待审核');
    await expect.poll(() => j.page.url(), { timeout: 5000 }).not.toContain(WITHDRAW);
    const last = j.sent('apply').at(-1)!;
    // Compares the names and their order, so an extra field in the request fails the test too.
    expect(Object.keys(last)).toEqual(['amount', 'applyType', 'id', 'openid']);
    expect(last).toMatchObject({ amount: money, applyType });
    // WeChat is no bound account and has no id to send; the money goes by the openid. The other
    // two name the account by its number.
    if (applyType === 1) expect(last.id).toBe('');
    else expect(last.id).toEqual(expect.any(Number));
    expect(last.openid).not.toBe('');
    // Takes the first entry as the newest. The three runs use different types, so an older
    // withdrawal in first place would fail the next check.
    const [newest] = await withdrawals();
    expect(newest).toMatchObject({ applyType, status: 'pending' });
    ids[applyType] = newest.id;
  });

  it('shows the balance left on the form after the three withdrawals', async () => {
    await openFresh(WITHDRAW);
    // 100.00 − 10 − 20.50 − 30 = 39.50: the money leaves the balance on application, before staff
    // decide.
    await screen(WITHDRAW).getByText('当前可提现金额：￥39.50').waitFor();
  });

  it('shows a withdrawal paid out and one turned down in the ledger', async () => {
    // The card's 30 is paid out and Alipay's 20.50 refused, while WeChat's 10 stays pending, so
    // the ledger shows all three states at once.
    await j.admin('withdrawals/approve', { id: ids[3] });
    await j.admin('withdrawals/refuse', { id: ids[2] });
    await openFresh(LEDGER);
    const ledger = screen(LEDGER);
    const rows = ledger.locator('[data-test="row"]');
    // Five rows: the credit by staff, the three withdrawals, and the return of the refused one.
    await expect.poll(() => rows.count()).toBe(5);
    const names = (await ledger.locator('.move__name').allTextContents()).map((t) => t.trim());
    expect(names).toEqual(
      expect.arrayContaining(['提现（已到账）', '提现（未通过）', '提现退回', '提现（审核中）']),
    );
    // The name must pick out a single row, since reading the text of several matches at once is an
    // error.
    const amountOf = async (name: string) =>
      rows.filter({ hasText: name }).locator('[data-test="amount"]').textContent();
    expect(await amountOf('提现（已到账）')).toContain('30.00');
    expect(await amountOf('提现（未通过）')).toContain('20.50');
    expect(await amountOf('提现退回')).toContain('20.50');
    await j.shotAfterFade('withdraw-ledger');
    const balance = await api<{ money: string }>('/user/MyWallet');
    // 39.50 + 20.50 = 60.00. The refusal gives its amount back, and the payout changes nothing, as
    // its 30 had already left.
    expect(balance.money).toBe('60.00');
  });
});

describe('deleting an account', () => {
  it('asks first; cancelling keeps the account, confirming deletes it', async () => {
    await openFresh(LIST);
    await expect.poll(() => cards().count()).toBe(2);
    const alipay = cards().filter({ hasText: '支付宝' });
    // The record of sent requests keeps growing, so the count before the dialog is what shows that
    // cancelling sent nothing.
    const before = j.sent('deleteInformation').length;

    await named(alipay, '删除').click();
    const dialog = j.page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('是否删除');
    await j.shotAfterFade('bank-delete-ask');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Without this wait, the dialog still closing could be taken for the one that the second tap
    // opens.
    await dialog.waitFor({ state: 'hidden' });
    expect(j.sent('deleteInformation').length).toBe(before);
    expect(await cards().count()).toBe(2);

    await named(alipay, '删除').click();
    await dialog.waitFor();
    await j.clearToasts();
    await dialog.getByRole('button', { name: '确定' }).click();
    await j.toastShown('删除成功');
    await expect.poll(() => cards().count()).toBe(1);
    expect(await cards().first().textContent()).toContain('中国银行');
    expect((await accounts()).map((a) => a.bankName)).toEqual(['中国银行']);
  });

  // Has to stay last, to cover the messages of all the tests above. It looks for the full numbers,
  // so a masked one would not count.
  it('never wrote a card or account number to the console', () => {
    expect(
      consoleLines.filter((l) => l.includes(CARD_NUMBER) || l.includes(ALIPAY_ACCOUNT)),
    ).toEqual([]);
  });
});
