import { PageBase } from '../../app/runtime/page';
import { settings } from '../../app/settings';
import { StorageKeys } from '../../contracts/storage';
import { kfPath } from '../../common/customerService';

export interface WebviewData {
  src: string;
}

export default class WebviewPage extends PageBase<WebviewData> {
  data: WebviewData = { src: '' };

  // Read on every show: another screen may have asked for a different channel meanwhile.
  // Opened without one (a link, a store emptied since), it shows the general channel rather
  // than the bare base address, which is no page at all.
  onShow(): void {
    const path = this.platform.storage.get(StorageKeys.storageUrl);
    const channel = typeof path === 'string' && path !== '' ? path : kfPath('general');
    this.data.src = settings.kfBase + channel;
  }
}
