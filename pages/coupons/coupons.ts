// The buy-back form for one kind of card: the contact from the address book, the face value, a
// description and the card lines, which go to the server as typed. The card lines are secrets:
// nothing here logs them, and they leave the phone only in the submission itself.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { openCustomerService } from '../../common/customerService';
import { ADDRESS_CHOOSER, chosenAddress, type ChosenAddress } from '../../common/addresses/record';
import { text } from '../../common/records';
import { DEFAULT_TOAST_MS } from '../../platform/types';

export const NO_CARDS = '请输入卡号卡密';
export const NO_ADDRESS = '请选择地址';
export const NO_REMARKS = '请输入卡券说明';
export const NO_FACE_VALUE = '请输入卡券面值';
/** The server's word follows its answer after this long, whatever it said. */
export const MESSAGE_DELAY_MS = 500;
/** After a success the form closes this long after the answer. */
export const BACK_AFTER_MS = 1500;

export const NOTES = [
  '1、每次提交只能上传同一种类同一面值的充值卡卡密',
  '2、卡号卡密之间请用空格隔开',
  '3、每张卡输入完按“回车键”换行输入下一张',
] as const;

export interface CouponsData {
  name: string;
  id: string;
  /** The record under "address", or "" while none is chosen. */
  list: ChosenAddress | '';
  addressid: number | string;
  cardPassword: string;
  remarks: string;
  faceValue: string;
  isclick: boolean;
}

export type CouponsField = 'cardPassword' | 'remarks' | 'faceValue';

const blank = (value: string) => value.trim() === '';

export default class CouponsPage extends PageBase<CouponsData> {
  data: CouponsData = {
    name: '',
    id: '',
    list: '',
    addressid: '',
    cardPassword: '',
    remarks: '',
    faceValue: '',
    isclick: true,
  };

  // Set once the server has taken the cards: the guard is open again by then, and a tap in the
  // wait before going back must not send them a second time.
  private sent = false;

  onLoad(query: Query): void {
    this.data.name = query.name ?? '';
    this.data.id = query.id ?? '';
  }

  // The key is left as it is: the next ordering screen offers the same address.
  onShow(): void {
    const chosen = chosenAddress(this.platform.storage);
    this.data.list = chosen ?? '';
    this.data.addressid = chosen?.id ?? '';
  }

  /** The contact's name and number, or "请选择" while no address is chosen. */
  get contactName(): string {
    return this.data.list ? text(this.data.list.userName) : '请选择';
  }

  get contactPhone(): string {
    return this.data.list ? text(this.data.list.userPhone) : '请选择';
  }

  chooseAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  setField(field: CouponsField, value: unknown): void {
    this.data[field] = text(value);
  }

  async submit(): Promise<void> {
    const { cardPassword, list, remarks, faceValue } = this.data;
    // The face value is checked last, although its row stands above the description.
    if (blank(cardPassword)) return this.toast(NO_CARDS, 2000);
    if (!list) return this.toast(NO_ADDRESS, DEFAULT_TOAST_MS);
    if (blank(remarks)) return this.toast(NO_REMARKS, 2000);
    if (blank(faceValue)) return this.toast(NO_FACE_VALUE, 2000);
    if (!this.data.isclick || this.sent) return;
    this.data.isclick = false;
    try {
      const res = await this.$api.buyBackCardPos({
        cardPassword,
        contacts: text(list.userName),
        phone: text(list.userPhone),
        remarks,
        sysCardId: this.data.id,
        faceValue,
      });
      this.data.isclick = true;
      const message = messageOf(res);
      if (message) this.setTimeout(() => this.toast(message, 2000), MESSAGE_DELAY_MS);
      if (isOk(res)) {
        this.sent = true;
        this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
      }
    } catch {
      // No answer: nothing to tell, the form keeps its contents and may be sent again.
      this.data.isclick = true;
    }
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }
}
