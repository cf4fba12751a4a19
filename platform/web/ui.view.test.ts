/*
 * Checks the toasts, loading indicator and dialogs of createWebUi against the real document,
 * reading what is drawn and what the live region says. Each test builds its own service into the
 * shared `ui` variable, which the cleanup after it uses to close whatever is still showing. Toasts
 * and the indicator share one surface, so those tests call them in both orders. The dialog tests
 * look at the accessible names and at the answer the promise gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebUi } from './ui';
import { createOverlays } from './overlays';

// Through Vue's updates and the toasts' fade.
const settle = async () => {
  // The 50 ms wait needs real timers; under fake ones it would hang unless the clock were
  // advanced.
  for (let i = 0; i < 4; i++) await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 50));
};

/**
 * Takes the last match because a dialog that has settled stays in the page for another 300 ms.
 */
const lastDialog = () =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"].van-dialog')].at(-1)!;
const region = () => document.querySelector<HTMLElement>('[role="status"].q-live');
/**
 * A closed toast may still be in the document, hidden or fading out, so those are left out of the
 * texts.
 */
const toastTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('leave'))
    .map((el) => el.textContent?.trim());

let ui: ReturnType<typeof createWebUi>;

beforeEach(() => {
  // Each createWebUi call makes its own announcer by default; a region left by an earlier test
  // would upset the count of one.
  for (const el of document.querySelectorAll('.q-live')) el.remove();
});
afterEach(async () => {
  ui?.hideToast();
  ui?.hideLoading();
  // Pending fake timers are run before the real clock returns, and settle comes last because it
  // waits on that real clock.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  vi.useRealTimers();
  await settle();
});

describe('toasts on the web', () => {
  it('announces every message in one live region that is there before the first', async () => {
    ui = createWebUi();
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.textContent).toBe('');
    ui.showToast({ title: '请输入手机号' });
    ui.showToast({ title: '请输入手机号' });
    await settle();
    expect(document.querySelectorAll('.q-live')).toHaveLength(1);
    expect(region()?.textContent).toBe('请输入手机号');
    // The drawn toast is not read a second time, nor reached by the keyboard.
    const drawn = document.querySelector('.van-toast')!;
    expect(drawn.getAttribute('aria-hidden')).toBe('true');
    expect(drawn.getAttribute('tabindex')).toBe('-1');
  });

  it('empties the region once the message is gone', async () => {
    vi.useFakeTimers();
    ui = createWebUi();
    ui.showToast({ title: '已复制', duration: 1500 });
    // One millisecond before the 1500 ms are up the text must still be there; the next millisecond
    // fires the timer that clears it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(region()?.textContent).toBe('已复制');
    await vi.advanceTimersByTimeAsync(1);
    expect(region()?.textContent).toBe('');
  });

  it('shows a message over the loading indicator, and hiding that indicator leaves it', async () => {
    ui = createWebUi();
    ui.showLoading('上传中...');
    ui.showToast({ title: '操作失败', duration: 2000 });
    await settle();
    expect(toastTexts()).toEqual(['操作失败']);
    // The surface now holds the message, so hideLoading returns before it closes the toast or
    // clears the region.
    ui.hideLoading();
    await settle();
    expect(toastTexts()).toEqual(['操作失败']);
    expect(region()?.textContent).toBe('操作失败');
  });

  it('keeps the loading indicator when a message is hidden', async () => {
    ui = createWebUi();
    ui.showToast({ title: '已保存' });
    ui.showLoading();
    // The mirror case: the indicator replaced the message, so hideToast finds nothing of its own
    // to close.
    ui.hideToast();
    await settle();
    expect(toastTexts()).toEqual(['加载中...']);
    ui.hideLoading();
    await settle();
    expect(toastTexts()).toEqual([]);
    expect(region()?.textContent).toBe('');
  });
});

describe('dialogs on the web', () => {
  // A settled sheet leaves the page 300 ms later: wait for that here, or it would unmount after
  // the file's document is gone.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 350)));

  it('names a modal by its title, describes it by its text, and answers confirm', async () => {
    ui = createWebUi();
    const answer = ui.showModal({ title: '提示', content: '为了让您更好的体验,请您先登录' });
    await settle();
    const dialog = lastDialog();
    const name = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const text = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect(name?.textContent).toBe('提示');
    expect(text?.textContent?.trim()).toBe('为了让您更好的体验,请您先登录');
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toEqual({ confirm: true, cancel: false });
  });

  it('names an alert without a title by its text', async () => {
    ui = createWebUi();
    void ui.alert('已提交');
    await settle();
    const dialog = lastDialog();
    expect(dialog.getAttribute('aria-label')).toBe('已提交');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('answers cancel when back closes it', async () => {
    const overlays = createOverlays();
    ui = createWebUi(overlays);
    const answer = ui.showModal({ title: '提示', content: '确定删除吗？' });
    await settle();
    expect(overlays.count).toBe(1);
    // Stands in for the back action: the dialog is dismissed unforced, its promise settles as not
    // confirmed, and its entry leaves the registry.
    expect(overlays.dismissTop()).toBe(true);
    expect(await answer).toEqual({ confirm: false, cancel: true });
    expect(overlays.count).toBe(0);
  });
});
