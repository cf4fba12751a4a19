// Toasts, dialogs and the loading indicator on Vant, imported one by one with their styles.
// A message and the loading indicator share one surface, as on a phone: the one shown last
// replaces the other, and hiding one never takes away the other. Every text shown also goes to
// the live region, which screen readers announce; the drawn toast itself is kept out of the
// accessibility tree so it is not read twice.
import { closeToast, showToast, showLoadingToast } from 'vant/es/toast/function-call';
import type { ToastOptions as VantToastOptions } from 'vant/es/toast/types';
import 'vant/es/toast/style/index';
import type { NoticeService } from '../types';
import type { Overlays } from './overlays';
import { createAnnouncer, type Announcer } from './announcer';
import { mountSheet } from './sheets/mount';
import ModalDialog from './sheets/ModalDialog.vue';

/** Attributes for the drawn toast: silent for assistive technology, out of the tab order. */
const SILENT = { 'aria-hidden': 'true', tabindex: -1 } as unknown as VantToastOptions;

export function createWebUi(
  overlays?: Overlays,
  announcer: Announcer = createAnnouncer(),
): NoticeService {
  // In the page before the first message, so that the first one is announced too.
  void announcer.element;
  /** What the surface shows now. */
  let showing: 'message' | 'loading' | null = null;
  let loadingTitle = '';
  let silence: ReturnType<typeof setTimeout> | undefined;

  const modal = (props: Record<string, unknown>) =>
    mountSheet<boolean>(ModalDialog, props, overlays).catch(() => false);

  return {
    showToast({ title, icon = 'none', duration = 2000 }) {
      showing = 'message';
      showToast({
        ...SILENT,
        message: title,
        type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
        duration,
        forbidClick: false,
      });
      announcer.say(title);
      clearTimeout(silence);
      if (duration > 0) silence = setTimeout(() => announcer.clear(title), duration);
    },
    hideToast() {
      if (showing !== 'message') return;
      showing = null;
      closeToast();
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const confirm = await modal({
        title,
        content,
        showCancel,
        confirmText: confirmText ?? '确定',
        cancelText: cancelText ?? '取消',
      });
      return { confirm, cancel: !confirm };
    },
    async alert(content, title) {
      await modal({ title, content, showCancel: false, confirmText: '确定', cancelText: '取消' });
    },
    showLoading(title = '加载中...') {
      showing = 'loading';
      loadingTitle = title;
      showLoadingToast({ ...SILENT, message: title, forbidClick: true, duration: 0 });
      announcer.say(title);
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
      announcer.clear(loadingTitle);
    },
  };
}
