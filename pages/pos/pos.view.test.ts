/*
 * Renders the claim screen's template over a page object opened by the test harness and checks the
 * link both ways: what the page data makes the screen show, and which page method a control calls.
 * `screen` fills the data before the first render, so the tests read the DOM straight away; a
 * later change goes into the same `page.data` and needs `nextTick` before the DOM is read again.
 * Photo slots are found by their own number, which is also the argument the page methods receive.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import PosView from './pos.vue';
import PosPage from './pos';
import { openPage } from '../../platform/testing/harness';
import { button, renderScreen, texts } from '../../app/runtime/testing';

/**
 * `fill` runs after the page has opened and before the render, so whatever it writes wins over
 * what opening left behind and is in the first DOM.
 */
async function screen(fill: (p: PosPage) => void = () => undefined) {
  const { page } = await openPage(PosPage, { route: 'pages/pos/pos', query: { id: '7' } });
  fill(page);
  return { page, wrapper: renderScreen(PosView, page) };
}

/**
 * The number is not the position on screen: the savings card is second in the row of labels but
 * carries 3, and the shop front is eighth but carries 9.
 */
const slot = (wrapper: Awaited<ReturnType<typeof screen>>['wrapper'], no: number) =>
  wrapper.find(`[data-slot="${no}"]`);

describe('the POS claim view', () => {
  it('shows the machine, the branch field and the eight photo slots in order', async () => {
    const { wrapper } = await screen((p) => {
      p.data.posText = 'https://x/pos.png';
      p.data.posName = '智能POS机';
      p.data.deposit = '199.00';
      p.data.bankOfDeposit = '招商银行南山支行';
    });
    const pic = wrapper.find('.claim__pic');
    expect([pic.attributes('src'), pic.attributes('alt')]).toEqual([
      'https://x/pos.png',
      '智能POS机',
    ]);
    expect(wrapper.find('.claim__name').text()).toBe('智能POS机');
    expect(wrapper.find('.claim__deposit').text()).toBe('押金：199.00');
    const field = wrapper.find('label.claim__bank');
    expect(field.text()).toContain('开户支行');
    const input = field.find('input');
    expect(input.attributes('placeholder')).toBe('请输入开户支行');
    expect((input.element as HTMLInputElement).value).toBe('招商银行南山支行');
    expect(field.find('img').attributes('src')).toContain('arrow_right.png');
    expect(texts(wrapper, '.photo__label')).toEqual([
      '身份证正面',
      '储蓄卡',
      '收银照',
      '手持身份证正面',
      '手持身份证反面',
      '店内照',
      '补充材料',
      '门头照',
    ]);
    // No photo was put into the data, so all eight slots offer their add control; a filled slot
    // would lower this count.
    expect(wrapper.findAll('.photo__add img').map((i) => i.attributes('src'))).toHaveLength(8);
    expect(wrapper.find('.photo__add img').attributes('src')).toContain('sctp.png');
    expect(texts(wrapper, '.claim__bar button')).toEqual(['联系客服', '提交申领']);
  });

  it('shows a chosen photo with its delete mark, its progress while it uploads, and a failure', async () => {
    const { page, wrapper } = await screen((p) => {
      p.data.identityJust = 'temp://front';
      p.data.uploads.identityJust = { state: 'done', percent: 100 };
      p.data.savingsJust = 'temp://card';
      p.data.uploads.savingsJust = { state: 'uploading', percent: 35 };
      p.data.cashier = 'temp://desk';
      p.data.uploads.cashier = { state: 'failed', percent: 0 };
    });
    const done = slot(wrapper, 1);
    expect(done.find('.photo__img').attributes('src')).toBe('temp://front');
    expect(done.find('.photo__img').attributes('alt')).toBe('身份证正面');
    expect(done.find('.photo__del').attributes('aria-label')).toBe('删除身份证正面');
    expect(done.find('.photo__del img').attributes('src')).toContain('del1.png');
    // A finished upload still has an entry in `uploads`, so the veil has to depend on the state
    // and not on the entry being there.
    expect(done.find('.photo__veil').exists()).toBe(false);

    const uploading = slot(wrapper, 3).find('[role="progressbar"]');
    expect(uploading.text()).toBe('35%');
    expect(uploading.attributes('aria-valuenow')).toBe('35');
    // Only the nested `percent` changes here, with no new object assigned, so this proves the view
    // follows the data that deep. The slot is looked up again after the tick.
    page.data.uploads.savingsJust.percent = 80;
    await nextTick();
    expect(slot(wrapper, 3).find('.photo__percent').text()).toBe('80%');

    const failed = slot(wrapper, 4);
    expect(failed.find('.photo__failed').text()).toBe('上传失败');
    expect(failed.find('.photo__retry').text()).toBe('重新上传');
    expect(failed.find('.photo__img').attributes('src')).toBe('temp://desk');
    expect(slot(wrapper, 6).find('.photo__add').exists()).toBe(true);
  });

  it('calls the page object from the field, the slots and the bar', async () => {
    // One failed photo gives slot 4 both its delete and its retry button, so a single setup serves
    // both clicks below.
    const { page, wrapper } = await screen((p) => {
      p.data.cashier = 'temp://desk';
      p.data.uploads.cashier = { state: 'failed', percent: 0 };
    });
    // This spy has no replacement, so the real `inputBank` runs and the field's text must also
    // arrive in `bankOfDeposit`. The other methods are replaced, which keeps the clicks from
    // starting their real work.
    const inputBank = vi.spyOn(page, 'inputBank');
    const upHead = vi.spyOn(page, 'upHead').mockResolvedValue();
    const shanchu = vi.spyOn(page, 'shanchu').mockImplementation(() => undefined);
    const retry = vi.spyOn(page, 'retry').mockResolvedValue();
    const user = vi.spyOn(page, 'user').mockResolvedValue(true);
    const receivePos = vi.spyOn(page, 'receivePos').mockResolvedValue();

    await wrapper.find('.claim__bank input').setValue('工行科技园支行');
    await button(wrapper, '上传门头照').trigger('click');
    await button(wrapper, '删除收银照').trigger('click');
    await button(wrapper, '重新上传收银照').trigger('click');
    await button(wrapper, '联系客服').trigger('click');
    await button(wrapper, '提交申领').trigger('click');

    expect(inputBank).toHaveBeenCalledWith('工行科技园支行');
    expect(page.data.bankOfDeposit).toBe('工行科技园支行');
    expect(upHead).toHaveBeenCalledWith(9);
    expect(shanchu).toHaveBeenCalledWith(4);
    expect(retry).toHaveBeenCalledWith(4);
    expect(user).toHaveBeenCalled();
    expect(receivePos).toHaveBeenCalled();
  });

  it('shows "提交申领" in flight and keeps it shut', async () => {
    // The flag reads the other way round from a busy flag: false while the claim is being
    // submitted, true when the button may be pressed.
    const { page, wrapper } = await screen((p) => (p.data.isclick = false));
    const submit = button(wrapper, '提交申领');
    // A bare `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // being defined and not for being truthy.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(submit.attributes('aria-busy')).toBe('true');
    expect(submit.find('.van-loading').exists()).toBe(true);
    page.data.isclick = true;
    await nextTick();
    expect(submit.attributes('disabled')).toBeUndefined();
    expect(submit.find('.van-loading').exists()).toBe(false);
  });
});
