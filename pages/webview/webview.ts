import { PageBase } from '../../app/runtime/page';
import { settings } from '../../app/settings';
import { StorageKeys } from '../../contracts/storage';

export interface WebviewData {
  src: string;
}

export default class WebviewPage extends PageBase<WebviewData> {
  data: WebviewData = { src: '' };

  // Read on every show: another screen may have asked for a different channel meanwhile.
  onShow(): void {
    const path = this.platform.storage.get(StorageKeys.storageUrl);
    this.data.src = settings.kfBase + (typeof path === 'string' ? path : '');
  }
}
