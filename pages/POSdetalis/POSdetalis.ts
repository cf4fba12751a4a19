// A POS machine's details: its pictures, deposit and description, the choice of how many
// machines (a preset or a number of the member's own), the after-sales line, and the
// application, whose order the order screen then shows.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { settings } from '../../app/settings';
import { withImg } from '../../common/api';
import { isOk, messageOf } from '../../common/envelope';
import { fullWidthPictures } from '../../common/pos/goods';
import { isRecord, text } from '../../common/records';
import { handPosOrder } from '../../common/pos/posdate';

export interface QuantityPreset {
  number: string;
}

export const PRESET_LABELS = ['1台', '2台', '3台', '5台', '10台', '15台', '30台', '50台'];
/** The custom quantity takes at most this many digits. */
export const CUSTOM_DIGITS = 4;
/** The order screen opens this long after the application was taken. */
export const ORDER_AFTER_MS = 700;
export const ENTER_NUMBER = '请输入数值';

const ORDER = '../PosorderDatelis/PosorderDatelis';

export interface PosDetailsData {
  posId: string;
  rotationPictureList: string[];
  goodsName: string;
  titleName: string;
  deposit: number | string;
  nuberList: QuantityPreset[];
  state: number;
  number: string;
  isAll: boolean;
  value: number | string;
  /** The custom quantity's popup is open. */
  show: boolean;
  /** The after-sales number the "联系" control calls. */
  phone: string;
  /** While the details are asked for. */
  loading: boolean;
  /** The details did not arrive. */
  failed: boolean;
  /** From the tap on "立即申请" until the server has answered (and, on success, until the order screen opens). */
  sending: boolean;
}

/** The quantity a preset stands for: its label's text before "台". */
export function presetQuantity(label: string): number {
  return Number(label.split('台')[0]) || 1;
}

export default class PosDetailsPage extends PageBase<PosDetailsData> {
  data: PosDetailsData = {
    posId: '',
    rotationPictureList: [],
    goodsName: '',
    titleName: '',
    deposit: '',
    nuberList: PRESET_LABELS.map((number) => ({ number })),
    state: 0,
    number: '',
    isAll: false,
    value: 1,
    show: false,
    phone: settings.afterSalesPhone,
    loading: false,
    failed: false,
    sending: false,
  };

  onLoad(query: Query): void {
    this.data.posId = query.id ?? '';
    void this.PoslistGoodsDetails();
  }

  get loaded(): boolean {
    return this.data.goodsName !== '' || this.data.rotationPictureList.length > 0;
  }

  async PoslistGoodsDetails(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.PoslistGoodsDetails({ id: this.data.posId });
      const details = isOk(res) ? res.data.data : null;
      if (!isRecord(details)) {
        this.data.failed = true;
        return;
      }
      const pictures = Array.isArray(details.rotationPictureList)
        ? details.rotationPictureList
        : [];
      // Asked again after a failure, the pictures start afresh rather than doubling.
      this.data.rotationPictureList = pictures
        .map((p) => withImg(this.$api.img, p))
        .filter((p) => p !== '');
      this.data.titleName = fullWidthPictures(text(details.detailsText));
      this.data.goodsName = text(details.goodsName);
      this.data.deposit =
        typeof details.deposit === 'number' ? details.deposit : text(details.deposit);
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** A preset tapped: it is the quantity now, and the own number no longer counts. */
  choose(index: number): void {
    const preset = this.data.nuberList[index];
    if (!preset) return;
    this.data.state = index;
    this.data.value = presetQuantity(preset.number);
    this.data.isAll = false;
  }

  /** The own-number field tapped: it cannot be typed into in place, the popup takes the number. */
  openCustom(): void {
    this.data.isAll = true;
    this.data.state = -1;
    this.data.show = true;
  }

  /** Every change of the popup's field is the quantity at once. Digits only, at most four. */
  inputNumber(typed: string): string {
    const digits = typed.replace(/\D/g, '').slice(0, CUSTOM_DIGITS);
    this.data.number = digits;
    this.data.value = digits;
    return digits;
  }

  confirm(): void {
    if (this.data.number === '') {
      this.toast(ENTER_NUMBER);
      return;
    }
    this.keepNumber();
  }

  cancel(): void {
    if (this.data.number === '') this.backToFirstPreset();
    else this.keepNumber();
  }

  /**
   * Closed by a tap beside the popup. With no number typed, nothing on screen would show which
   * quantity an application sends; it goes back to the first preset as a cancel does.
   */
  closePopup(): void {
    if (!this.data.show) return;
    this.cancel();
  }

  private keepNumber(): void {
    // The field may hold a number typed at an earlier opening, after which a preset was chosen.
    this.data.value = this.data.number;
    this.data.show = false;
  }

  private backToFirstPreset(): void {
    this.data.state = 0;
    this.data.isAll = false;
    this.data.value = presetQuantity(this.data.nuberList[0]?.number ?? '1台');
    this.data.show = false;
  }

  async call(): Promise<void> {
    try {
      await this.platform.phone.makePhoneCall(this.data.phone);
    } catch {
      // The member closed the dialler's prompt.
    }
  }

  async immediately(): Promise<void> {
    if (this.data.sending) return;
    this.data.sending = true;
    let taken = false;
    try {
      const res = await this.$api.immediately({ id: this.data.posId, posNumber: this.data.value });
      const order = isOk(res) ? res.data.data : null;
      if (!isRecord(order)) {
        // The server says why it will not take the application (a count it refuses, a goods
        // line no longer offered); a success without an order leads nowhere.
        const message = isOk(res) ? '' : messageOf(res);
        if (message) this.toast(message);
        return;
      }
      handPosOrder(this.platform.storage, order);
      taken = true;
      this.toast('申请成功');
      // Held shut until the order screen is on its way, so one application is one order.
      this.setTimeout(() => {
        this.data.sending = false;
        this.navigateTo(ORDER);
      }, ORDER_AFTER_MS);
    } catch {
      // No answer: nothing was applied for, and the member may tap again.
    } finally {
      if (!taken) this.data.sending = false;
    }
  }
}
