/*
 * Checks the address form as it is drawn: what the view shows for a given page state, and what its
 * controls write back. Each test opens a real page object, puts state into page.data, renders the
 * view over it and then reads the DOM or the data. State set before rendering tests the first
 * drawing; state set afterwards needs a nextTick before the DOM follows. Saving and asking again
 * are replaced by spies, so those clicks are checked as calls, while typing, choosing and the
 * region picker run the page's own code.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import NewlyaddressView from './newlyaddress.vue';
import NewlyaddressPage from './newlyaddress';
import { openPage, flush } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

/**
 * The id 'false' makes onLoad skip getAddressOne, so no answer can overwrite what fill puts in.
 * Fill runs before renderScreen, so the first drawing already shows its values.
 */
async function screen(fill: (p: NewlyaddressPage) => void = () => undefined) {
  const { page } = await openPage(NewlyaddressPage, {
    route: 'pages/newlyaddress/newlyaddress',
    query: { id: 'false' },
  });
  fill(page);
  return { page, wrapper: renderScreen(NewlyaddressView, page) };
}

type Wrapper = Awaited<ReturnType<typeof screen>>['wrapper'];

/**
 * Finding a field by its aria-label also ties the tests to the name that assistive software reads
 * out.
 */
const input = (w: Wrapper, label: string) =>
  w.find<HTMLInputElement>(`input[aria-label="${label}"]`);

/** The region row: a button named by what it shows, its label first. */
function regionRow(w: Wrapper) {
  // The button's text goes on with the region, which differs between tests, so only its beginning
  // is compared. The throw below makes a lost row fail with a plain message instead of an error on
  // undefined.
  const row = w.findAll('button').find((b) => b.text().trim().startsWith('选择地址'));
  if (!row) throw new Error('no region row');
  return row;
}

describe('address form view', () => {
  it('shows the rows in order with their placeholders, the number limited to 11', async () => {
    const { wrapper } = await screen();
    // The whole list is compared, so a row added, dropped or moved fails. The second row has no
    // label text and still counts, as ''.
    expect(wrapper.findAll('.form__label').map((l) => l.text())).toEqual([
      '收件人',
      '',
      '联系方式',
      '选择地址',
      '详情地址',
    ]);
    expect(input(wrapper, '收件人').attributes('placeholder')).toBe('请输入收件人姓名');
    expect(input(wrapper, '联系方式').attributes('placeholder')).toBe('请输入收件人手机号码');
    expect(input(wrapper, '联系方式').attributes('maxlength')).toBe('11');
    expect(input(wrapper, '详情地址').attributes('placeholder')).toBe(
      '输入门牌号/楼号 如10号楼102',
    );
    expect(regionRow(wrapper).text()).toContain('请选择地址');
    expect(wrapper.text()).toContain('设置为默认地址');
    expect(button(wrapper, '确认').exists()).toBe(true);
  });

  it('shows an edited address: its values, the tick on 女士 and the switch on', async () => {
    // The values go straight into the data; the page itself still counts as a new address, since
    // edit stays 'false'. Only the display is tested here.
    const { wrapper } = await screen((p) => {
      Object.assign(p.data, {
        name: '王芳',
        phone: '13800001111',
        address: '文三路 10 号',
        text: '浙江省杭州市西湖区',
        show: 2,
        checked: true,
      });
    });
    expect(input(wrapper, '收件人').element.value).toBe('王芳');
    expect(input(wrapper, '联系方式').element.value).toBe('13800001111');
    expect(input(wrapper, '详情地址').element.value).toBe('文三路 10 号');
    expect(regionRow(wrapper).text()).toContain('浙江省杭州市西湖区');
    const radios = wrapper.findAll('[role="radio"]');
    // Both radios are compared, so the test also fails if 先生 keeps its tick beside 女士.
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['先生', 'false'],
      ['女士', 'true'],
    ]);
    expect(radios[1].find('img').attributes('src')).toContain('gou.png');
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true');
  });

  it('writes typing into the data and calls the page object from its controls', async () => {
    const { page, wrapper } = await screen();
    await input(wrapper, '收件人').setValue('李雷');
    await input(wrapper, '联系方式').setValue('13912345678');
    expect(page.data.name).toBe('李雷');
    expect(page.data.phone).toBe('13912345678');
    // Replaced so that the tap on 确认 runs neither formProblem nor a request. The other two
    // controls stay real: show goes from 1 to 2 and checked from false to true.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    await button(wrapper, '女士').trigger('click');
    await wrapper.find('[role="switch"]').trigger('click');
    await button(wrapper, '确认').trigger('click');
    expect(page.data.show).toBe(2);
    expect(page.data.checked).toBe(true);
    expect(submit).toHaveBeenCalled();
  });

  it('hands the region picked in the picker to the page object', async () => {
    // The code set here decides where the picker opens. Confirming without scrolling must then
    // give back the same region, with 330106, the last of the reported codes, stored again by
    // chooseArea.
    const { page, wrapper } = await screen((p) => (p.data.areaCode = '330106'));
    await regionRow(wrapper).trigger('click');
    expect(page.data.areaShow).toBe(true);
    await flush();
    // The search covers the whole document rather than the wrapper, so the popup is found wherever
    // it is mounted.
    const confirm = document.body.querySelector<HTMLButtonElement>(
      '.van-popup .van-picker__confirm',
    );
    expect(confirm).not.toBeNull();
    confirm!.click();
    await nextTick();
    expect(page.data).toMatchObject({
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      text: '浙江省杭州市西湖区',
      areaCode: '330106',
      areaShow: false,
    });
    // Takes the popup away with the view; one left in the document could be matched first by the
    // same selector in a later test.
    wrapper.unmount();
  });

  it('names the region row by its label and the region it shows', async () => {
    const { wrapper } = await screen((p) => (p.data.text = '浙江省杭州市西湖区'));
    const row = regionRow(wrapper);
    // An aria-label would replace the button's content as its accessible name, and the chosen
    // region would no longer be read out.
    expect(row.attributes('aria-label')).toBeUndefined();
    expect(row.text().replace(/\s+/g, '')).toBe('选择地址浙江省杭州市西湖区');
  });

  it('shows the save in flight on the button, which takes no second tap', async () => {
    const { page, wrapper } = await screen();
    const save = button(wrapper, '确认');
    expect(save.attributes('disabled')).toBeUndefined();
    expect(save.find('.van-loading').exists()).toBe(false);
    // Set by hand to the state submit holds while its request runs, so no request is needed. The
    // button found earlier is read again, so it has to be updated in place.
    page.data.isclick = false;
    await nextTick();
    // A disabled attribute may well be an empty string, so the check is for its presence, not for
    // a truthy value.
    expect(save.attributes('disabled')).toBeDefined();
    expect(save.attributes('aria-busy')).toBe('true');
    expect(save.find('.van-loading').exists()).toBe(true);
    expect(save.text()).toContain('确认');
  });

  it('says so while the edited address loads, and offers to ask again when it failed', async () => {
    const { page, wrapper } = await screen((p) => (p.data.loading = true));
    expect(wrapper.find('.form__state').text()).toBe('地址信息加载中…');
    // The pair getAddressOne ends with after a failure: failed set, and loading cleared in its
    // finally block.
    Object.assign(page.data, { loading: false, failed: true });
    await nextTick();
    expect(wrapper.find('.form__state').text()).toContain('地址信息加载失败');
    const retry = vi.spyOn(page, 'retryAddress').mockImplementation(() => undefined);
    await button(wrapper, '重新加载').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('opens the picker at a region that came from the server as names', async () => {
    const { page, wrapper } = await screen((p) => {
      // getAddressOne fills in names but no areaCode, which therefore stays '' here. The picker
      // has to find its place from the three names.
      Object.assign(p.data, {
        provinceName: '广东省',
        cityName: '深圳市',
        countyName: '南山区',
        text: '广东省深圳市南山区',
      });
    });
    // A spy without a replacement: it records the choice and still lets the real chooseArea run.
    const choose = vi.spyOn(page, 'chooseArea');
    page.openArea();
    await flush();
    document.body.querySelector<HTMLButtonElement>('.van-popup .van-picker__confirm')!.click();
    await nextTick();
    expect(choose).toHaveBeenCalledWith({
      names: ['广东省', '深圳市', '南山区'],
      codes: ['440000', '440300', '440305'],
    });
    wrapper.unmount();
  });
});
