// The recycling request: the collection address picked in the address book, a description and
// up to nine photos of the goods, sent for review. Every show takes the address hand-off again,
// so a trip to the address book comes back with its choice.
import { PageBase } from '../../app/runtime/page';
import {
  ADDRESS_CHOOSER,
  chosenAddress,
  fullAddress,
  type ChosenAddress,
} from '../../common/addresses/record';
import { isOk, messageOf } from '../../common/envelope';
import { openCustomerService } from '../../common/customerService';
import { MAX_PHOTOS, PhotoList, type PhotoEntry } from '../../common/photos';
import { text } from '../../common/records';

export const CHOOSE_ADDRESS = '请选择回收地址';
export const ENTER_EXPLAIN = '请输入说明';
export const ADD_PHOTOS = '请上传物品图片';
/** Counted from the server's answer. */
export const MESSAGE_AFTER_MS = 500;
export const MESSAGE_MS = 1000;
export const BACK_AFTER_MS = 1500;
export const SEND_FAILED = '提交失败，请检查网络后重试';

export interface RecoveryData {
  /** The whole value under "address": a record, or "" when none is chosen. */
  list: ChosenAddress | '';
  explain: string;
  imgList: PhotoEntry[];
  /** False while a submission is under way. */
  isclick: boolean;
  /** Sent: the screen is on its way back and takes no second request. */
  sent: boolean;
}

export default class RecoveryPage extends PageBase<RecoveryData> {
  data: RecoveryData = { list: '', explain: '', imgList: [], isclick: true, sent: false };

  private readonly photos = new PhotoList(
    {
      platform: this.platform,
      lc: this.$lc,
      toast: (title) => this.toast(title),
      isDisposed: () => this.isDisposed,
    },
    () => this.data.imgList,
  );

  onShow(): void {
    this.data.list = chosenAddress(this.platform.storage) ?? '';
  }

  onUnload(): void {
    this.photos.dispose();
  }

  get hasAddress(): boolean {
    return this.data.list !== '';
  }

  /** Province, city, county and street with nothing between them. */
  get addressText(): string {
    return fullAddress(this.data.list);
  }

  /** The add tile shows while there is room for another photo. */
  get canAdd(): boolean {
    return this.data.imgList.length < MAX_PHOTOS;
  }

  chooseAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  inputExplain(value: string): void {
    this.data.explain = value;
  }

  /** The add tile: the chooser offers only as many pictures as there is room for. */
  chooseImage(): Promise<void> {
    return this.photos.choose();
  }

  retryImage(key: number): Promise<void> {
    return this.photos.retry(key);
  }

  deleteImage(key: number): void {
    this.photos.remove(key);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  async submit(): Promise<void> {
    if (this.data.sent) return;
    const address = this.data.list;
    if (address === '') return this.toast(CHOOSE_ADDRESS);
    // Blanks count as a description here; the server has the last word on it.
    if (this.data.explain === '') return this.toast(ENTER_EXPLAIN);
    if (this.data.imgList.length === 0) return this.toast(ADD_PHOTOS);
    // A photo still on its way, or one that failed, would be missing from the request.
    const problem = this.photos.problem();
    if (problem) return this.toast(problem);
    if (!this.data.isclick) return;

    this.data.isclick = false;
    let res: unknown;
    try {
      res = await this.$api.usedAdd({
        addres: this.addressText,
        contacts: text(address.userName),
        explain: this.data.explain,
        myUserAddressId: address.id ?? '',
        phone: text(address.userPhone),
        screenshot: this.photos.screenshot,
      });
    } catch (failed) {
      this.data.isclick = true;
      // An error status may still carry the server's reason.
      this.toast(messageOf(failed) || SEND_FAILED);
      return;
    }
    this.data.isclick = true;
    const message = messageOf(res);
    if (!isOk(res)) {
      // The server says what it will not take (an address gone, a photo it does not know).
      if (message) this.toast(message);
      return;
    }
    this.data.sent = true;
    this.setTimeout(() => {
      if (message) this.toast(message, MESSAGE_MS);
    }, MESSAGE_AFTER_MS);
    this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
  }
}
