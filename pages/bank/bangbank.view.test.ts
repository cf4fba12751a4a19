/*
 * Puts the binding form's template on a page object opened through the harness and checks both
 * directions between them: what the data record makes the screen show, and which fields and
 * methods the controls reach. Every test goes through `screen`, which opens the page with a query,
 * lets the test fill the data and then renders, so the first render already sees the filled state.
 * Saving and the reloads are replaced by spies that resolve at once, so those clicks prove the
 * wiring and not the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import BangbankView from './bangbank.vue';
import BangbankPage from './bangbank';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, texts, button } from '../../app/runtime/testing';

const ENTRIES = [
  { label: '中国银行-储蓄卡', value: 11 },
  { label: '支付宝-个人账户', value: 12 },
];

/**
 * `fill` runs after the page has opened, so its values replace whatever opening left in the data.
 */
async function screen(query: Record<string, string>, fill: (p: BangbankPage) => void = () => {}) {
  const { page } = await openPage(BangbankPage, { route: 'pages/bank/bangbank', query });
  fill(page);
  return { page, wrapper: renderScreen(BangbankView, page) };
}

type Wrapper = Awaited<ReturnType<typeof screen>>['wrapper'];
/**
 * A placeholder that matches nothing still gives a wrapper, so absence can be checked with
 * `exists()`.
 */
const input = (w: Wrapper, placeholder: string) =>
  w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
const picker = (w: Wrapper) => w.find('.bind__row--pick');

describe('binding form view', () => {
  it('shows the notice, the rows in order with their placeholders, the consent line and "确认"', async () => {
    const { wrapper } = await screen({});
    expect(wrapper.find('.bind__notice').text()).toBe('请确保认证银行卡与账户实名信息保持一致');
    expect(texts(wrapper, '.bind__label')).toEqual([
      '持卡人',
      '卡号',
      '开户行',
      '卡类型',
      '手机号',
    ]);
    for (const placeholder of ['请输入持卡人姓名', '请输入银行卡号', '请输入开户行'])
      expect(input(wrapper, placeholder).exists()).toBe(true);
    // Every input is named by the label around it.
    for (const el of wrapper.findAll('input'))
      expect(el.element.closest('label')?.querySelector('.bind__label')).not.toBeNull();
    const phone = input(wrapper, '请输入银行预留手机号');
    // Attributes read back as strings, hence '11'. `maxlength` limits what a user types, not what
    // a script assigns.
    expect(phone.attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'numeric',
      maxlength: '11',
    });
    expect(picker(wrapper).text()).toContain('请选择银行');
    expect(picker(wrapper).find('img').exists()).toBe(true);
    // All whitespace is taken out first, so line breaks between the pieces of the sentence in the
    // template do not count.
    expect(wrapper.find('.bind__consent').text().replace(/\s+/g, '')).toBe(
      '我已阅读并同意《用户协议》',
    );
    expect(wrapper.find('.bind__consent img').attributes('src')).toContain('gou.png');
    expect(wrapper.find('.bind__consent button').exists()).toBe(false);
    expect(button(wrapper, '确认').attributes('disabled')).toBeUndefined();
  });

  it('hides the opening bank for an Alipay account and shows the chosen label', async () => {
    const { page, wrapper } = await screen({}, (p) => {
      p.data.pickerValueArray = ENTRIES;
    });
    // The picker's value comes as an array, here [12], the id of the second entry. The label's
    // part before "-" is "支付宝", the name that `isAlipay` matches, while the row shows the label
    // whole.
    page.pickerConfirm({ label: '支付宝-个人账户', value: [12] });
    // Vue applies data changes to the DOM on the next tick; read earlier, the opening bank would
    // still be there.
    await nextTick();
    expect(input(wrapper, '请输入开户行').exists()).toBe(false);
    expect(picker(wrapper).find('.bind__value').text()).toBe('支付宝-个人账户');
    // A card number wants digits; an Alipay account may be a mail address.
    expect(input(wrapper, '请输入银行卡号').attributes('inputmode')).toBe('text');
  });

  it('writes typing into the data and calls the page object from the card type row and "确认"', async () => {
    const { page, wrapper } = await screen({});
    await input(wrapper, '请输入持卡人姓名').setValue('李雷');
    await input(wrapper, '请输入银行卡号').setValue('6222020200112233445');
    await input(wrapper, '请输入开户行').setValue('深圳南山支行');
    await input(wrapper, '请输入银行预留手机号').setValue('13912345678');
    // The card number has 19 digits, more than a JavaScript number holds exactly. Comparing with a
    // string also proves that it was not converted on the way.
    expect(page.data).toMatchObject({
      name: '李雷',
      bankNum: '6222020200112233445',
      kaihuhang: '深圳南山支行',
      phone: '13912345678',
    });
    // `showPicker` is watched but still runs, while `submit` is replaced. Both spies go on after
    // rendering, so they count the clicks only if the template looks the methods up on the page at
    // that moment.
    const show = vi.spyOn(page, 'showPicker');
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    await picker(wrapper).trigger('click');
    await button(wrapper, '确认').trigger('click');
    expect(show).toHaveBeenCalled();
    expect(submit).toHaveBeenCalled();
  });

  it('offers the banks in the picker and hands the confirmed one over as label and [value]', async () => {
    const { page, wrapper } = await screen({}, (p) => {
      p.data.pickerValueArray = ENTRIES;
      p.data.pickerShow = true;
    });
    await nextTick();
    const popup = wrapper.find('.bind__popup');
    expect(popup.findAll('.van-picker-column__item').map((o) => o.text())).toEqual([
      '中国银行-储蓄卡',
      '支付宝-个人账户',
    ]);
    expect(popup.find('.van-picker__title').text()).toBe('选择银行');
    const confirm = vi.spyOn(page, 'pickerConfirm');
    // Nothing was scrolled, so confirming takes the first entry: the label of `ENTRIES[0]` and its
    // id as [11].
    await popup.find('.van-picker__confirm').trigger('click');
    expect(confirm).toHaveBeenCalledWith({ label: '中国银行-储蓄卡', value: [11] });
    // The spy calls through to the real method, so this sees the picker actually closed.
    expect(page.data.pickerShow).toBe(false);
  });

  it('closes the picker on cancel without a choice', async () => {
    const { page, wrapper } = await screen({}, (p) => {
      p.data.pickerValueArray = ENTRIES;
      p.data.pickerShow = true;
    });
    await nextTick();
    await wrapper.find('.van-picker__cancel').trigger('click');
    // `address` is the text the card type row shows; still empty, it proves that cancelling took
    // over no entry.
    expect(page.data).toMatchObject({ pickerShow: false, address: '' });
  });

  it('in the picker, tells failed banks apart and asks for them again', async () => {
    // An empty list alone could also mean that there are no banks; `banksFailed` is what makes it
    // a failure.
    const { page, wrapper } = await screen({}, (p) => {
      p.data.pickerValueArray = [];
      p.data.banksFailed = true;
      p.data.pickerShow = true;
    });
    await nextTick();
    // The replacement leaves `banksFailed` set, so the failure notice and its "取消" are still there
    // for the second click.
    const retry = vi.spyOn(page, 'selectBasicsList').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
    await button(wrapper, '取消').trigger('click');
    expect(page.data.pickerShow).toBe(false);
  });

  it('editing: the card type row is locked, and a failed account offers a retry', async () => {
    // Query values are strings, so `EDIT_ACTION` arrives as '99999'.
    const { page, wrapper } = await screen({ id: '7', action: '99999' }, (p) => {
      p.data.address = '中国银行';
      p.data.detailsFailed = true;
    });
    expect(picker(wrapper).attributes('aria-disabled')).toBe('true');
    expect(picker(wrapper).find('img').exists()).toBe(false);
    expect(picker(wrapper).text()).toContain('中国银行');
    expect(wrapper.find('.bind__state').text()).toContain('账户信息加载失败');
    // The spy goes on after opening, so a call made while the page loaded cannot satisfy the check
    // below.
    const retry = vi.spyOn(page, 'details').mockResolvedValue(undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalled();
  });

  it('shows "确认" busy and shut while a save is on its way', async () => {
    // `isclick` reads the other way round from a busy flag: false means that a save is running.
    const { wrapper } = await screen({}, (p) => (p.data.isclick = false));
    const submit = button(wrapper, '确认');
    // A boolean attribute that is present reads as an empty string; an absent one would be
    // undefined.
    expect(submit.attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    expect(submit.find('.van-loading').exists()).toBe(true);
  });
});
