// The member's own corner in the built app: the me tab after a login, the settings (nickname,
// avatar upload, phone binding with a code from the sandbox outbox, log-out) and the membership
// purchase through the sandbox cashier, paid, failed, and opened from the goods details.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { smsCode } from './members';

/**
 * One browser session serves the whole suite. The tests run in file order and lean on one another:
 * the nickname, the phone, the membership and even the screen left open by one test are the
 * starting point of the next, so none can be moved or run alone.
 */
let j: Journey;
/**
 * Filled by the first test's login; later tests compare it with the ID on screen and with the id
 * sent on saving.
 */
let memberId = 0;
let tempDir = '';

const ME = 'pages/me/me';
const SET = 'pages/set/set';
const VIP = 'pages/vip/vip';
const PHONE = '13912345678';

// A 2×2 PNG, small enough to need no compression.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOIOnoDiBggFAA1GgfdrmsU/gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A locator is looked up afresh at each use, so one held in a constant survives the screen being
 * redrawn or left and shown again.
 */
const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);
/**
 * Without `exact`, a role name matches any part of a label, and a longer label containing the
 * wanted one would make the click ambiguous.
 */
const named = (where: Locator, name: string) => where.getByRole('button', { name, exact: true });

beforeAll(async () => {
  j = await startJourney();
  tempDir = mkdtempSync(path.join(tmpdir(), 'quillet-avatar-'));
});

afterAll(async () => {
  // If startJourney threw, `j` is still undefined; the optional call keeps a second error from
  // covering the first.
  await j?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

describe('the me tab, the settings and the membership', () => {
  it('shows the logged-in member on the me tab', async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ memberId } = await j.login('小明'));
    await j.open(ME);
    const me = screen(ME);
    await me.getByText('小明', { exact: true }).waitFor();
    await me.getByText(`ID：${memberId}`).waitFor();
    // count() reads at once and does not retry, so it stands after the waits that show the
    // member's data has arrived.
    expect(await me.getByText('暂无Quillet/审核中...').count()).toBe(1);
    // A member without a level has no badge yet.
    expect(await me.locator('[data-test="level"]').count()).toBe(0);
    expect(await me.locator('[data-test="trade"] .me__entry').allTextContents()).toHaveLength(5);
    expect(await j.brokenImages()).toEqual([]);
    // The key is StorageKeys.userInfo behind the prefix "quillet:". If nothing was cached, the
    // fallback object fails as a plain mismatch on id and name.
    const cached = await j.page.evaluate(() => localStorage.getItem('quillet:QLuserInfo'));
    expect(JSON.parse(cached ?? '{}')).toMatchObject({ id: memberId, name: '小明' });
    await j.shotAfterFade('account-me');
  });

  it('changes the nickname in the settings and shows it back on the me tab', async () => {
    await named(screen(ME), '设置').click();
    await j.page.waitForURL(/#\/pages\/set\/set/);
    const set = screen(SET);
    await set.getByText('小明', { exact: true }).waitFor();
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('account-settings');

    await set.locator('.set__row', { hasText: '昵称' }).click();
    const popup = set.locator('[data-test="name-popup"]');
    await popup.getByPlaceholder('请输入新呢称').waitFor();
    await j.shotAfterFade('account-nickname-popup');
    // Confirming the untouched field has to be refused first. The popup must stay open after that,
    // because the next step fills the same input.
    await popup.getByRole('button', { name: '确认' }).click();
    await j.page.locator('.van-toast', { hasText: '名字不能为空' }).waitFor();
    await popup.getByPlaceholder('请输入新呢称').fill('小红');
    await popup.getByRole('button', { name: '确认' }).click();
    await j.page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await set.locator('[data-test="name"]', { hasText: '小红' }).waitFor();
    // Comparing entries pins the order of the fields as well as their values, and shows that the
    // id goes out as text, not as a number.
    expect(Object.entries(j.sent('myUserUpdate').at(-1)!)).toEqual([
      ['name', '小红'],
      ['id', String(memberId)],
    ]);

    // Going back, instead of opening the tab anew, checks that the me tab picks up the change when
    // it is returned to.
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/me\/me/);
    await screen(ME).getByText('小红', { exact: true }).waitFor();
  });

  it('uploads a new avatar and shows the stored picture on the me tab', async () => {
    const file = path.join(tempDir, 'avatar.png');
    writeFileSync(file, PNG);
    await named(screen(ME), '个人资料').click();
    const set = screen(SET);
    await set.getByText('小红', { exact: true }).waitFor();
    // Both waits are set up before the click and awaited later. The chooser opens on the click and
    // the save follows the file by itself, so a wait started afterwards could miss its event and
    // hang.
    const chooser = j.page.waitForEvent('filechooser');
    const saved = j.page.waitForResponse((r) => r.url().endsWith('/api/user/myUserUpdate'));
    await set.locator('.set__row', { hasText: '头像' }).click();
    await (await chooser).setFiles(file);
    const reply = (await (await saved).json()) as { code: number; data: { headPortrait: string } };
    expect(reply.code).toBe(200);
    expect(reply.data.headPortrait).toMatch(/^\?fileId=/);
    // The avatar is saved without the name: a save carries the changed field and the id.
    expect(Object.keys(j.sent('myUserUpdate').at(-1)!)).toEqual(['headPortrait', 'id']);
    await j.page.locator('.van-toast', { hasText: '修改成功' }).waitFor();

    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/me\/me/);
    const avatar = screen(ME).locator('.me__avatar img');
    // The stored value is only a query string, which the screen puts behind the download address:
    // "?fileId=7" has to show up as "/api/file/download?fileId=7". Polled because the old picture
    // may still be in place just after the return.
    await expect
      .poll(() => avatar.getAttribute('src'))
      .toContain(`/api/file/download${reply.data.headPortrait}`);
    // The width is 0 until a picture has loaded and stays 0 if it is broken, so 2, the width of
    // the test PNG, proves that the stored bytes came back.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  });

  it('binds a phone with the code from the sandbox outbox', async () => {
    await named(screen(ME), '设置').click();
    const set = screen(SET);
    const row = set.locator('[data-test="phone-row"]');
    // This label proves the member starts without a phone, which the change to 已绑定 below depends
    // on.
    await row.getByText('去绑定').waitFor();
    await row.click();
    const popup = set.locator('[data-test="phone-popup"]');
    await popup.getByPlaceholder('输入手机号').fill(PHONE);
    await popup.locator('[data-test="get-code"]').click();
    await popup.locator('[data-test="get-code"]', { hasText: 's后获取' }).waitFor();
    // The whole list is compared, so a tap that asked for two codes would fail here too.
    expect(j.sent('captcha')).toEqual([{ str: PHONE }]);
    await j.shotAfterFade('account-phone-popup');

    // The code can be read only after the request above has put it in the outbox.
    await popup.getByPlaceholder('请输入验证码').fill(await smsCode(j, PHONE));
    await popup.getByRole('button', { name: '确认' }).click();
    await j.page.locator('.van-toast', { hasText: '绑定成功' }).waitFor();
    await row.getByText('已绑定').waitFor();
    expect(Object.keys(j.sent('bindingPhone')[0])).toEqual(['code', 'phone']);

    // The password popup is opened, checked for a masked input and cancelled, so no password is
    // changed.
    await set.locator('.set__row', { hasText: '设置密码' }).click();
    const pass = set.locator('[data-test="pass-popup"]');
    const old = pass.getByPlaceholder('输入原密码');
    await old.fill('secret-1');
    expect(await old.getAttribute('type')).toBe('password');
    await j.shotAfterFade('account-password-popup');
    await pass.getByRole('button', { name: '取消' }).click();
    await pass.waitFor({ state: 'hidden' });

    // The next test starts with a click on the me tab, so this one has to end there.
    await j.page.goBack();
    await j.page.waitForURL(/#\/pages\/me\/me/);
  });

  it('buys the membership from the me tab and lands back on the me tab', async () => {
    await named(screen(ME), '会员升级').click();
    await j.page.waitForURL(/#\/pages\/vip\/vip$/);
    const vip = screen(VIP);
    await vip.getByText('升级VIP会员').waitFor();
    const buy = vip.locator('[data-test="buy"]');
    // The price is loaded, so the button is polled until it holds a real amount: "￥99元/年" and
    // "￥9.9元/月" match, a label without digits does not.
    await expect.poll(() => buy.textContent()).toMatch(/^\s*￥\d+(\.\d+)?元\/.+\s*$/);
    await vip.getByText('小红', { exact: true }).waitFor();
    expect(await j.brokenImages()).toEqual([]);
    await j.shotAfterFade('account-vip');

    await buy.click();
    await j.payInCashier('确认支付', 'account-cashier-ok');
    await j.page.waitForURL(/#\/pages\/me\/me/, { timeout: 10000 });
    expect(await j.toasts()).toContain('支付成功');
    const order = j.sent('createOrder').at(-1)!;
    expect(Object.keys(order)).toEqual([
      'amount',
      'openid',
      'sysAmountRechargeA',
      'typeVip',
      'paymentMethod',
      'paymentType',
    ]);
    // typeVip is 1 for this first purchase and 2 for the renewal in the next test. paymentMethod
    // is 1 when no payment button was touched and 2 once Alipay is chosen.
    expect(order).toMatchObject({ typeVip: 1, paymentMethod: 1, paymentType: 2 });
    // A first purchase makes an ordinary member of one who had no level.
    await screen(ME).locator('[data-test="level"]', { hasText: '普通会员' }).waitFor();
    await j.shotAfterFade('account-me-after-purchase');
  });

  it('renews from the goods details address with Alipay and goes back', async () => {
    // Opened above the home tab, so going back and switching to the me tab differ.
    await j.open('pages/index/index');
    await j.page.locator('.card').first().waitFor();
    // With this action in the address, a paid order returns to the screen below, here the home
    // tab, instead of switching to the me tab as the purchase above does.
    await j.open(`${VIP}?action=99999`);
    const vip = screen(VIP);
    await vip.getByText('续费VIP会员').waitFor();
    await vip.getByText(/^会员到期：/).waitFor();
    await vip.getByRole('button', { name: '支付宝支付' }).click();
    await j.shotAfterFade('account-vip-renewal');
    await vip.locator('[data-test="buy"]').click();
    await j.payInCashier('确认支付', 'account-cashier-ok');
    await j.page.waitForURL(/#\/pages\/index\/index/, { timeout: 10000 });
    expect(j.sent('createOrder').at(-1)).toMatchObject({ typeVip: 2, paymentMethod: 2 });
  });

  it('shows 支付失败 after a failed payment and stays', async () => {
    await j.open(VIP);
    const vip = screen(VIP);
    await vip.getByText('续费VIP会员').waitFor();
    await vip.locator('[data-test="buy"]').click();
    await j.payInCashier('支付失败', 'account-cashier-fail');
    await j.page.locator('.van-toast', { hasText: '支付失败' }).waitFor();
    await j.shotAfterFade('account-vip-failed');
    // A paid order leaves this screen by itself. The pause gives such a move time to happen, since
    // checking the address at once would pass even if the screen left a moment later.
    await j.page.waitForTimeout(3500);
    expect(j.page.url()).toMatch(/#\/pages\/vip\/vip$/);
  });

  it('logs out from the settings; the me tab then shows 未登录', async () => {
    await j.open(ME);
    await screen(ME).getByText('小红', { exact: true }).waitFor();
    await named(screen(ME), '设置').click();
    await named(screen(SET), '退出登录').click();
    const dialog = j.page.locator('.van-dialog');
    await dialog.getByText('是否退出登录？').waitFor();
    await j.shotAfterFade('account-logout-dialog');
    // Read before confirming, because the log-out overwrites the stored token and the old one is
    // needed for the server check below.
    const ended = await j.page.evaluate(() => localStorage.getItem('quillet:token'));
    await dialog.getByRole('button', { name: '确认' }).click();
    await j.page.waitForURL(/#\/pages\/login\/login/);
    const token = await j.page.evaluate(() => localStorage.getItem('quillet:token'));
    expect(JSON.parse(token ?? '[]')).toEqual([{ pc: 'travel', token: '' }]);
    // The server ended the session too: the old token opens nothing any more.
    await expect.poll(() => j.sent('logout').length).toBe(1);
    const [{ token: old }] = JSON.parse(ended ?? '[]') as { token: string }[];
    // Sent from Node, not from the page, so the old token in the header is the request's only
    // credential. The result is taken from the `code` in the body.
    const asOld = async () => {
      const res = await fetch(`${j.base}/api/user/myUser`, {
        method: 'POST',
        headers: { authorization: old, 'content-type': 'application/json' },
        body: '{}',
      });
      return ((await res.json()) as { code: number }).code;
    };
    // Polled because the log-out request may have been sent without being finished yet; until then
    // the old token could still be answered.
    await expect.poll(asOld).toBe(10002);

    await j.open(ME);
    const me = screen(ME);
    await me.getByText('未登录', { exact: true }).waitFor();
    await me.getByText('ID：9527').waitFor();
    expect(await me.locator('.me__avatar img').getAttribute('src')).toBe('../../static/avatar.png');
    expect(await me.locator('[data-test="money"]').textContent()).toBe('￥0');
    await j.shotAfterFade('account-me-logged-out');
  });
});
