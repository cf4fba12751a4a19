// Toasts, dialogs and the loading indicator on Vant, imported one by one with their styles.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast/function-call';
import 'vant/es/toast/style/index';
import type { NoticeService } from '../types';

// Dialogs load with their first use; the first screen needs only toasts.
const dialogs = () =>
  Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')]).then(
    ([m]) => m,
  );

export function createWebUi(): NoticeService {
  return {
    showToast({ title, icon = 'none', duration = 2000 }) {
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text',
        duration,
        forbidClick: false,
      });
    },
    hideToast: () => closeToast(),
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: '#5ac5d8',
      };
      const { showDialog, showConfirmDialog } = await dialogs();
      try {
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    async alert(content, title) {
      const { showDialog } = await dialogs();
      await showDialog({ title, message: content, confirmButtonColor: '#5ac5d8' }).catch(() => {});
    },
    showLoading(title = '加载中...') {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading: () => closeToast(),
  };
}
