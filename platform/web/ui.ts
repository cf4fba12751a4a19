// Toasts, dialogs and the loading indicator on Vant, imported one by one with their styles.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast/function-call';
import { showDialog, showConfirmDialog } from 'vant/es/dialog/function-call';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { NoticeService } from '../types';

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
      try {
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    async alert(content, title) {
      await showDialog({ title, message: content, confirmButtonColor: '#5ac5d8' }).catch(() => {});
    },
    showLoading(title = '加载中...') {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading: () => closeToast(),
  };
}
