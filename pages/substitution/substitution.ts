// The exchange screen: the member sends the pair in use back to the company's return address,
// gives the courier's number, and the newly chosen pair comes to the member's address.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import {
  ADDRESS_CHOOSER,
  chosenAddress,
  fullAddress,
  type ChosenAddress as AddressRecord,
} from '../../common/addresses/record';
import { readGoodsShoe, type GoodsShoe } from '../../common/rental/goodsShoe';
import {
  BACK_AFTER_MS,
  attributeList,
  failureText,
  refusalText,
  type LoadState,
} from '../../common/rental/order';
import type { RentalGoods } from '../../contracts/rental';
import { courierNumberProblem } from '../../contracts/courierNumber';
import { isRecord, text } from '../../common/records';
import { DEFAULT_TOAST_MS } from '../../platform/types';

export { BAD_COURIER_NUMBER, ENTER_COURIER_NUMBER } from '../../contracts/courierNumber';

export const ENTER_ADDRESS = '请输入地址';
export const ANSWER_TOAST_MS = 500;

/** The company's return address (`sysAddressList`). */
export interface ReturnAddress {
  id?: number | string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  address?: string;
  userName?: string;
  userPhone?: string;
  [key: string]: unknown;
}

export interface SubstitutionData {
  list: AddressRecord | '';
  addressid: number | string;
  shop: GoodsShoe | '';
  id: string;
  courierNumber: string;
  adressInfo: ReturnAddress | '';
  tenantNumber: string;
  orderId: number | string;
  goodsList: RentalGoods | '';
  specsList: string;
  colourList: string;
  sizeList: string;
  /** The submit lock: closed while an exchange request is outstanding, which the button shows. */
  isclick: boolean;
  /** The company's return address as asked for on load. */
  addressLoad: LoadState;
  /** The pair in use as asked for on load; done with none means the member has none in use. */
  rentalLoad: LoadState;
}

export default class SubstitutionPage extends PageBase<SubstitutionData> {
  data: SubstitutionData = {
    list: '',
    addressid: '',
    shop: '',
    id: '',
    courierNumber: '',
    adressInfo: '',
    tenantNumber: '',
    orderId: '',
    goodsList: '',
    specsList: '',
    colourList: '',
    sizeList: '',
    isclick: true,
    addressLoad: 'loading',
    rentalLoad: 'loading',
  };

  // Set once the server has taken the exchange, so a tap during the wait before going back
  // sends no second order.
  private exchanged = false;

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    this.data.shop = readGoodsShoe(this.platform.storage);
    void this.sysAddressList();
    void this.listTenant();
  }

  onShow(): void {
    // The key is left as it is: the address stays on offer to the next ordering screen.
    const chosen = chosenAddress(this.platform.storage);
    if (chosen) {
      this.data.list = chosen;
      this.data.addressid = chosen.id ?? '';
    }
  }

  async sysAddressList(): Promise<void> {
    this.data.addressLoad = 'loading';
    try {
      const res = await this.$api.sysAddressList({});
      if (!isOk(res)) {
        this.data.addressLoad = 'failed';
        return;
      }
      const list = res.data.data;
      const first = Array.isArray(list) ? list[0] : undefined;
      if (isRecord(first)) this.data.adressInfo = first;
      this.data.addressLoad = 'done';
    } catch {
      // The return address stays blank, with a way to ask again.
      this.data.addressLoad = 'failed';
    }
  }

  async listTenant(): Promise<void> {
    this.data.rentalLoad = 'loading';
    try {
      const res = await this.$api.listTenant({});
      if (!isOk(res)) {
        this.data.rentalLoad = 'failed';
        return;
      }
      this.data.rentalLoad = 'done';
      const rental = res.data.data;
      if (!isRecord(rental)) return;
      this.data.tenantNumber = text(rental.tenantNumber);
      this.data.orderId = rental.id ?? '';
      const goods = rental.goods;
      if (!isRecord(goods)) return;
      if (goods.colour) this.data.colourList = text(goods.colour.strColour);
      if (goods.size) this.data.sizeList = text(goods.size.strSize);
      if (goods.specs) this.data.specsList = text(goods.specs.strSpecs);
      this.data.goodsList = {
        ...goods,
        pictureMax: withImg(this.$api.img, goods.pictureMax),
        updateTime: text(goods.updateTime).slice(0, 10),
      };
    } catch {
      // The return block stays blank, with a way to ask again.
      this.data.rentalLoad = 'failed';
    }
  }

  /** "重新加载": asks again for what did not arrive. */
  reload(): void {
    if (this.data.addressLoad === 'failed') void this.sysAddressList();
    if (this.data.rentalLoad === 'failed') void this.listTenant();
  }

  /** The return address as one line. */
  get returnAddress(): string {
    return fullAddress(this.data.adressInfo);
  }

  typeCourierNumber(text: string): void {
    this.data.courierNumber = text;
  }

  chooseAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  async submit(): Promise<void> {
    const d = this.data;
    if (d.addressid === '' || d.addressid === undefined || d.addressid === null) {
      this.toast(ENTER_ADDRESS, DEFAULT_TOAST_MS);
      return;
    }
    // The server's own rule, so that a number it would refuse is not sent at all.
    const problem = courierNumberProblem(d.courierNumber);
    if (problem) {
      this.toast(problem, DEFAULT_TOAST_MS);
      return;
    }
    const courierNumber = d.courierNumber.trim();
    // A double tap would otherwise send two exchange orders.
    if (!d.isclick || this.exchanged) return;
    d.isclick = false;
    const list = d.list || {};
    const back = d.adressInfo || {};
    try {
      const res = await this.$api.substitution({
        goodsTenantDto: {
          address: list.address ?? '',
          contacts: list.userName ?? '',
          id: d.id,
          myUserAddressId: d.addressid,
          phone: list.userPhone ?? '',
          quantity: d.shop ? d.shop.count : '',
          list: attributeList(d.shop),
        },
        stillAddDto: {
          goodsTenantId: d.orderId,
          sysAddressId: back.id ?? '',
          address: fullAddress(back),
          contacts: back.userName ?? '',
          courierNumber,
          phone: back.userPhone ?? '',
        },
      });
      if (!isOk(res)) {
        // An expired pair, stock gone, an address deleted meanwhile: the server says which.
        const refusal = refusalText(res);
        this.setTimeout(() => this.toast(refusal), ANSWER_TOAST_MS);
        return;
      }
      this.exchanged = true;
      const message = messageOf(res);
      if (message) this.setTimeout(() => this.toast(message), ANSWER_TOAST_MS);
      this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
    } catch (error) {
      const failure = failureText(error);
      this.setTimeout(() => this.toast(failure), ANSWER_TOAST_MS);
    } finally {
      this.data.isclick = true;
    }
  }
}
