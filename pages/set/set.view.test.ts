/*
 * Renders the settings view over a real SetPage and checks the link between them in both
 * directions: page data must show up in the markup, and taps and typing must reach the page
 * object. The tests get both halves from one helper that fills the data before the first render. A
 * later change to the data, or a triggered event, has to be awaited before the markup is read.
 * Page methods that would send requests or open system dialogs are replaced by spies, so these
 * tests prove the wiring and not the methods' own work.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import SetView from './set.vue';
import SetPage from './set';
import { openPage } from '../../platform/testing/harness';
import { renderScreen, button } from '../../app/runtime/testing';

async function screen(fill: (p: SetPage) => void = () => undefined) {
  const { page } = await openPage(SetPage, { route: 'pages/set/set', show: false, settle: false });
  fill(page);
  const wrapper = renderScreen(SetView, page);
  await nextTick();
  return { page, wrapper };
}

/**
 * Matches the label's whole text. A missing row gives undefined, so the caller's toBe fails with a
 * readable difference instead of a crash here.
 */
const rowValue = (wrapper: Awaited<ReturnType<typeof screen>>['wrapper'], label: string) =>
  wrapper
    .findAll('.set__row')
    .find((r) => r.find('.set__label').text() === label)
    ?.find('.set__value')
    .text();

describe('settings view', () => {
  it('shows the rows with their right sides', async () => {
    const { wrapper } = await screen((p) => {
      p.data.name = '小明';
      p.data.headPortrait = 'https://x/a.png';
    });
    // Exact equality pins the order of the rows as well as their labels.
    expect(wrapper.findAll('.set__label').map((l) => l.text())).toEqual([
      '头像',
      '昵称',
      '收货地址',
      '绑定手机',
      '绑定微信',
      '设置密码',
      '隐私政策',
      '用户协议',
    ]);
    expect(wrapper.find('[data-test="avatar"]').attributes('src')).toBe('https://x/a.png');
    expect(rowValue(wrapper, '昵称')).toBe('小明');
    // The fill above sets no phone, so the row invites binding and carries the accent class.
    expect(rowValue(wrapper, '绑定手机')).toBe('去绑定');
    expect(wrapper.find('.set__value--accent').exists()).toBe(true);
    expect(rowValue(wrapper, '绑定微信')).toBe('已绑定');
    expect(rowValue(wrapper, '设置密码')).toBe('已绑定');
    expect(rowValue(wrapper, '隐私政策')).toBe('查看');
    expect(wrapper.text()).toContain('退出登录');
  });

  it('reads 已绑定 in grey once a phone is bound', async () => {
    const { wrapper } = await screen((p) => (p.data.phone = '13800000000'));
    expect(rowValue(wrapper, '绑定手机')).toBe('已绑定');
    // Searched in the whole view, so no other row may take the accent either.
    expect(wrapper.find('.set__value--accent').exists()).toBe(false);
  });

  it('masks the old password until its own eye is tapped, apart from the other two', async () => {
    const { wrapper } = await screen((p) => (p.data.openshowPass = true));
    const popup = wrapper.find('[data-test="pass-popup"]');
    // Looks the input up again on each call, so the same helper reads the type before and after a
    // tap.
    const type = (label: string) => popup.find(`input[aria-label="${label}"]`).attributes('type');
    expect([type('原密码'), type('设置新密码'), type('确认新密码')]).toEqual([
      'password',
      'password',
      'password',
    ]);
    expect(popup.find('input[aria-label="原密码"]').attributes('placeholder')).toBe('输入原密码');

    // An eye is labelled with what a tap will do: 显示 while the field shows dots, 隐藏 once it is
    // readable. The same button therefore has to be found under its other name after the tap.
    await button(wrapper, '显示原密码').trigger('click');
    expect([type('原密码'), type('设置新密码'), type('确认新密码')]).toEqual([
      'text',
      'password',
      'password',
    ]);
    expect(button(wrapper, '隐藏原密码').find('img').attributes('src')).toBe(
      '../../static/eye_open.png',
    );
    expect(button(wrapper, '显示新密码').find('img').attributes('src')).toBe(
      '../../static/eye_close.png',
    );

    // From text, password, password, the first tap opens the third field and the second closes the
    // first, which leaves password, password, text.
    await button(wrapper, '显示确认密码').trigger('click');
    await button(wrapper, '隐藏原密码').trigger('click');
    expect([type('原密码'), type('设置新密码'), type('确认新密码')]).toEqual([
      'password',
      'password',
      'text',
    ]);
  });

  it('binds the popup inputs to the page and runs its confirm', async () => {
    const { page, wrapper } = await screen((p) => (p.data.openshowPass = true));
    // The stub keeps the real method from running; on success that would empty the very fields
    // asserted below.
    const setPass = vi.spyOn(page, 'setPass').mockResolvedValue();
    await wrapper.find('input[aria-label="原密码"]').setValue('old-1');
    await wrapper.find('input[aria-label="设置新密码"]').setValue('new-2');
    // Confirm is taken to be the popup's last button, so a button added after it would break this
    // step.
    await wrapper.find('[data-test="pass-popup"]').findAll('button').at(-1)!.trigger('click');
    expect(page.data.account).toBe('old-1');
    expect(page.data.newPassword).toBe('new-2');
    expect(setPass).toHaveBeenCalled();
  });

  it('shows the phone popup with the count-down on the code label', async () => {
    const { page, wrapper } = await screen((p) => (p.data.openshowPhone = true));
    const popup = wrapper.find('[data-test="phone-popup"]');
    expect(popup.text()).toContain('绑定手机号');
    expect(popup.find('input[aria-label="验证码"]').attributes('maxlength')).toBe('6');
    expect(popup.find('[data-test="get-code"]').text()).toBe('获取验证码');
    // Sets by hand what the countdown's show callback writes, so no timer is needed. The label
    // joins both fields: 42 and s后获取 read 42s后获取, while at rest the empty Qztime leaves the text
    // alone.
    page.data.Qztime = 42;
    page.data.Qztext = 's后获取';
    await nextTick();
    expect(popup.find('[data-test="get-code"]').text()).toBe('42s后获取');
    const getCode = vi.spyOn(page, 'getCode').mockResolvedValue();
    await popup.find('[data-test="get-code"]').trigger('click');
    expect(getCode).toHaveBeenCalled();
  });

  it('calls the page object from the rows and the buttons', async () => {
    const { page, wrapper } = await screen((p) => (p.data.openshow = true));
    // closePopups is spied on without a replacement, so the real method still runs and the last
    // assertion can see openshow turn false.
    const spies = {
      changeAvatar: vi.spyOn(page, 'changeAvatar').mockResolvedValue(),
      openPhone: vi.spyOn(page, 'openPhone').mockImplementation(() => undefined),
      openPrivacy: vi.spyOn(page, 'openPrivacy').mockImplementation(() => undefined),
      logout: vi.spyOn(page, 'logout').mockResolvedValue(),
      saveName: vi.spyOn(page, 'saveName').mockResolvedValue(),
      closePopups: vi.spyOn(page, 'closePopups'),
    };
    const rows = wrapper.findAll('button.set__row');
    await rows[0].trigger('click');
    await rows.find((r) => r.text().includes('绑定手机'))!.trigger('click');
    await rows.find((r) => r.text().includes('隐私政策'))!.trigger('click');
    await button(wrapper, '退出登录').trigger('click');
    const namePopup = wrapper.find('[data-test="name-popup"]');
    expect(namePopup.find('input').attributes('placeholder')).toBe('请输入新呢称');
    // With saveName stubbed nothing closes the popup here, so its 取消 button is still there for the
    // next tap.
    await namePopup.findAll('button').at(-1)!.trigger('click');
    await button(wrapper, '取消').trigger('click');
    expect(spies.changeAvatar).toHaveBeenCalled();
    expect(spies.openPhone).toHaveBeenCalled();
    expect(spies.openPrivacy).toHaveBeenCalled();
    expect(spies.logout).toHaveBeenCalled();
    expect(spies.saveName).toHaveBeenCalled();
    expect(spies.closePopups).toHaveBeenCalled();
    expect(page.data.openshow).toBe(false);
  });
});
