// A mall goods page: the pictures, prices, stock and description, and the choice popup in which
// the member picks colour, 规格, size and quantity, then puts the goods into the cart
// or buys them at once through the buy-now check-out.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import { isOk, messageOf } from '../../common/envelope';
import { handBuyNow, type BuyNowRecord } from '../../common/mall/orderDate';
import { fullWidthPictures } from '../../common/pos/goods';
import { isRecord, text } from '../../common/records';

export const ADDED = '购物车加入成功';
export const NO_FEWER = '数量不能再少了';
export const OUT_OF_STOCK = '库存不足';
/** Shown when the cart could not be reached at all; a refusal shows the server's own words. */
export const NOT_ADDED = '网络异常，加入购物车失败';

const BUY_NOW_CHECKOUT = 'OrderConfirmation';

/** 1 puts the choice into the cart, 2 buys it at once. */
export type ClickType = 1 | 2;
export type ChoiceRow = 'colour' | 'specs' | 'size';

export interface ColourEntry {
  strColour: string;
  [key: string]: unknown;
}
export interface SpecsEntry {
  strSpecs: string;
  [key: string]: unknown;
}
export interface SizeEntry {
  strSize: string;
  [key: string]: unknown;
}

export interface BuygoodsData {
  posId: number;
  PictureList: string[];
  goodsName: string;
  upperName: string;
  discountPrice: string;
  originalPrice: string;
  existingQuantity: number;
  saleQuantity: number | string;
  minPicture: string;
  titleName: string;
  colorList: ColourEntry[];
  specsList: SpecsEntry[];
  sizeList: SizeEntry[];
  calssName: number;
  specsName: number;
  SizeName: number;
  strColour: string;
  strSpecs: string;
  strSize: string;
  number: number;
  clickType: ClickType;
  /** Whether the choice popup is open. */
  show: boolean;
  /** While the details are asked for. */
  loading: boolean;
  /** The details did not arrive. */
  failed: boolean;
  /** While an add-to-cart request is out, so one tap is one request. */
  sending: boolean;
  /** While the buy-now record is being written, so a second tap opens no second check-out. */
  leaving: boolean;
}

function entries<T>(value: unknown, key: string): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((entry) => ({ ...entry, [key]: text(entry[key]) }) as unknown as T);
}

function wholeNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export default class BuygoodsPage extends PageBase<BuygoodsData> {
  data: BuygoodsData = {
    posId: 0,
    PictureList: [],
    goodsName: '',
    upperName: '',
    discountPrice: '',
    originalPrice: '',
    existingQuantity: 0,
    saleQuantity: '',
    minPicture: '',
    titleName: '',
    colorList: [],
    specsList: [],
    sizeList: [],
    calssName: 0,
    specsName: 0,
    SizeName: 0,
    strColour: '',
    strSpecs: '',
    strSize: '',
    number: 1,
    clickType: 1,
    show: false,
    loading: false,
    failed: false,
    sending: false,
    leaving: false,
  };

  onLoad(query: Query): void {
    this.data.posId = Number.parseInt(query.id ?? '', 10) || 0;
    void this.BuyGoods();
  }

  /** Whether the details have arrived. */
  get loaded(): boolean {
    return this.data.upperName !== '' || this.data.goodsName !== '';
  }

  async BuyGoods(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.BuyGoods({ id: this.data.posId });
      const details: unknown = isOk(res) ? res.data.data : null;
      if (!isRecord(details)) {
        this.data.failed = true;
        return;
      }
      this.take(details);
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  private take(details: Record<string, unknown>): void {
    const img = this.$api.img;
    const pictures = Array.isArray(details.pictureList) ? details.pictureList : [];
    Object.assign(this.data, {
      goodsName: text(details.goodsName),
      upperName: text(details.upperName),
      discountPrice: text(details.discountPrice),
      originalPrice: text(details.originalPrice),
      existingQuantity: wholeNumber(details.existingQuantity),
      saleQuantity: wholeNumber(details.saleQuantity),
      // Asked again after a failure, the carousel starts afresh rather than doubling.
      PictureList: pictures
        .map((p) => withImg(img, isRecord(p) ? p.fileId : ''))
        .filter((p) => p !== ''),
      minPicture: withImg(img, details.minPicture),
      colorList: entries<ColourEntry>(details.colourList, 'strColour'),
      specsList: entries<SpecsEntry>(details.specsList, 'strSpecs'),
      sizeList: entries<SizeEntry>(details.sizeList, 'strSize'),
      titleName: fullWidthPictures(text(details.detailsText)),
    });
    this.resetChoice();
  }

  /** Each row back to its first entry, value and highlight alike, and quantity 1. */
  private resetChoice(): void {
    const d = this.data;
    Object.assign(d, {
      number: 1,
      calssName: 0,
      specsName: 0,
      SizeName: 0,
      strColour: d.colorList[0]?.strColour ?? '',
      strSpecs: d.specsList[0]?.strSpecs ?? '',
      strSize: d.sizeList[0]?.strSize ?? '',
    });
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  /** "加入购物车": the cart is the member's, so a guest is asked to log in first. */
  addCart(): void {
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    this.openPopup(1);
  }

  /** "购买". */
  buy(): void {
    this.openPopup(2);
  }

  private openPopup(clickType: ClickType): void {
    this.resetChoice();
    this.data.clickType = clickType;
    this.data.show = true;
  }

  closePopup(): void {
    this.data.show = false;
  }

  chooseTag(row: ChoiceRow, index: number): void {
    const d = this.data;
    if (row === 'colour') {
      const entry = d.colorList[index];
      if (entry) Object.assign(d, { calssName: index, strColour: entry.strColour });
    } else if (row === 'specs') {
      const entry = d.specsList[index];
      if (entry) Object.assign(d, { specsName: index, strSpecs: entry.strSpecs });
    } else {
      const entry = d.sizeList[index];
      if (entry) Object.assign(d, { SizeName: index, strSize: entry.strSize });
    }
  }

  minus(): void {
    if (this.data.number === 1) {
      this.toast(NO_FEWER);
      return;
    }
    this.data.number -= 1;
  }

  plus(): void {
    if (this.data.number >= this.data.existingQuantity) {
      this.toast(OUT_OF_STOCK);
      return;
    }
    this.data.number += 1;
  }

  /** "确认" of the popup. */
  confirm(): Promise<void> {
    return this.data.clickType === 2 ? this.buyNow() : this.addShoppingCart();
  }

  async addShoppingCart(): Promise<void> {
    if (this.data.sending) return;
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    const d = this.data;
    d.sending = true;
    try {
      const res = await this.$api.addShoppingCart({
        discountPrice: d.discountPrice,
        goodsName: d.goodsName,
        id: d.posId,
        originalPrice: d.originalPrice,
        quantity: d.number,
        upperName: d.upperName,
        strColour: d.strColour,
        strSpecs: d.strSpecs,
        strSize: d.strSize,
        minPicture: d.minPicture,
      });
      if (isOk(res) && res.data.data) {
        this.toast(ADDED);
        d.show = false;
        return;
      }
      // The server says why (no stock left, goods taken off the shelf); the popup stays open.
      const message = messageOf(res);
      if (message) this.toast(message);
    } catch (failure) {
      // A token the server no longer knows has just been forgotten: the member logs in again.
      if (!this.$lc.getToken()) void this.$lc.ToLoginKey();
      else this.toast(messageOf(failure) || NOT_ADDED);
    } finally {
      d.sending = false;
    }
  }

  async buyNow(): Promise<void> {
    if (this.data.leaving) return;
    const d = this.data;
    const record: BuyNowRecord = {
      discountPrice: d.discountPrice,
      goodsName: d.goodsName,
      id: d.posId,
      picture: d.minPicture,
      originalPrice: d.originalPrice,
      quantity: d.number,
      upperName: d.upperName,
      strColour: d.strColour,
      strSpecs: d.strSpecs,
      strSize: d.strSize,
    };
    d.leaving = true;
    try {
      await handBuyNow(this.platform.storage, record);
    } catch {
      // Not stored: the check-out would show nothing, so it is not opened.
      return;
    } finally {
      d.leaving = false;
    }
    // The popup stays open underneath, as the member left it.
    this.navigateTo(BUY_NOW_CHECKOUT);
  }
}
