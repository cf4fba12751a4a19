// The points buy-back report: the bank and gift from the gift screen, the address chosen in the
// address book, a description and up to nine screenshots of the exchange.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { openCustomerService } from '../../common/customerService';
import { isOk, messageOf } from '../../common/envelope';
import { PhotoList, type PhotoEntry } from '../../common/photos';
import { ADDRESS_CHOOSER, chosenAddress, type ChosenAddress } from '../../common/addresses/record';
import { text } from '../../common/records';

/** The longest description the server takes. */
export const REMARKS_MAX = 300;
/** After a success: the server's word this long after the answer, and back after this. */
export const MESSAGE_AFTER_MS = 500;
export const MESSAGE_MS = 2000;
export const BACK_AFTER_MS = 1500;

export const CHECKS = {
  address: '请选择收货地址',
  remarks: '请输入说明',
  pictures: '请上传物品图片',
} as const;

const NOT_SENT = '提交失败，请检查网络后重试';

export interface SingleData {
  bankName: string;
  bankid: string;
  id: string;
  /** The chosen address record, or '' while none is chosen. */
  list: ChosenAddress | '';
  addressid: number | string;
  remarks: string;
  imgList: PhotoEntry[];
  /** False while a report is on its way. */
  isclick: boolean;
}

export default class SinglePage extends PageBase<SingleData> {
  data: SingleData = {
    bankName: '',
    bankid: '',
    id: '',
    list: '',
    addressid: '',
    remarks: '',
    imgList: [],
    isclick: true,
  };

  // Set once the server has taken the report: the guard is open again by then, and a tap in the
  // wait before going back must not send a second one.
  private sent = false;

  readonly photos = new PhotoList(
    {
      platform: this.platform,
      lc: this.$lc,
      toast: (title) => this.toast(title),
      isDisposed: () => this.isDisposed,
    },
    () => this.data.imgList,
  );

  onLoad(query: Query): void {
    this.data.bankName = query.bankName ?? '';
    this.data.bankid = query.bankid ?? '';
    this.data.id = query.id ?? '';
  }

  // Every show: the address book may just have handed a record back. The key stays, as other
  // ordering screens offer the same address next; an empty key keeps the one chosen here.
  onShow(): void {
    const chosen = chosenAddress(this.platform.storage);
    if (!chosen) return;
    this.data.list = chosen;
    this.data.addressid = chosen.id ?? '';
  }

  onUnload(): void {
    this.photos.dispose();
  }

  get hasAddress(): boolean {
    return this.data.list !== '' && text(this.data.list.address).trim() !== '';
  }

  /** The three rows the chosen address fills; each reads "请选择" while none is chosen. */
  get addressRows(): { label: string; value: string }[] {
    const a = this.data.list || {};
    return [
      { label: '手机号', value: text(a.userPhone) },
      { label: '联系人', value: text(a.userName) },
      { label: '收货地址', value: text(a.address) },
    ];
  }

  chooseAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  inputRemarks(value: string): void {
    this.data.remarks = value.slice(0, REMARKS_MAX);
  }

  choosePictures(): Promise<void> {
    return this.photos.choose();
  }

  retryPicture(key: number): Promise<void> {
    return this.photos.retry(key);
  }

  removePicture(key: number): void {
    this.photos.remove(key);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'points');
  }

  /** The first check that fails, as its toast; '' when the report may go. */
  problem(): string {
    if (!this.hasAddress) return CHECKS.address;
    if (this.data.remarks.trim() === '') return CHECKS.remarks;
    if (this.data.imgList.length === 0) return CHECKS.pictures;
    return this.photos.problem();
  }

  async submit(): Promise<void> {
    const problem = this.problem();
    if (problem) {
      this.toast(problem);
      return;
    }
    if (!this.data.isclick || this.sent) return;
    this.data.isclick = false;
    const address = this.data.list || {};
    try {
      const res = await this.$api.creditAdd({
        contacts: text(address.userName),
        explain: this.data.remarks,
        id: this.data.bankid,
        phone: text(address.userPhone),
        screenshot: this.photos.screenshot,
        bankNam: this.data.bankName,
        // The street line alone: the region names are not part of it.
        addres: text(address.address),
        giftId: this.data.id,
      });
      this.data.isclick = true;
      const message = messageOf(res);
      if (!isOk(res)) {
        // A refusal says why, so the member can put it right; the form keeps everything.
        if (message) this.toast(message);
        return;
      }
      this.sent = true;
      this.setTimeout(() => {
        if (message) this.toast(message, MESSAGE_MS);
      }, MESSAGE_AFTER_MS);
      this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
    } catch {
      this.data.isclick = true;
      this.toast(NOT_SENT);
    }
  }
}
