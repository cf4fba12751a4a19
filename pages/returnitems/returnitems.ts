// The return of a rented pair: the member ships it to the company's return address and reports
// the contact, the courier company and the tracking number; success leaves my rentals a mark to
// reload by.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { Codes, hasCode, isOk, messageOf } from '../../common/envelope';
import { RELOAD_MARKER } from '../../common/paging';
import { asRental, type Rental } from '../../common/rental/record';
import { failureText, refusalText, type LoadState } from '../../common/rental/order';
import { fullAddress } from '../../common/addresses/record';
import type { ReturnAddress } from '../../contracts/rental';
import { courierNumberProblem } from '../../contracts/courierNumber';
import {
  DEFAULT_COURIER,
  courierOptions,
  courierPosition,
  type Courier,
  type PickerOption,
} from './lib/courier';

export const ALREADY_RETURNED = '物品已归还，不可重复归还，请联系管理员审核归还物品';
export const ANSWER_TOAST_MS = 500;
export const BACK_AFTER_MS = 1500;
export const CHECK_TOAST_MS = 1500;

export type FormField = 'phone' | 'name' | 'Knum';

export interface ReturnitemsData {
  xieList: Rental | '';
  adressInfo: ReturnAddress | '';
  phone: string;
  name: string;
  Knum: string;
  kauidi: string;
  keyType: string;
  kuaidiList: Courier[];
  /** The submit lock: true while no return is on its way; the button shows it closed. */
  isclick: boolean;
  /** Whether the courier picker is up. */
  pickerShown: boolean;
  /** The return address as asked for on load. */
  addressLoad: LoadState;
  /** The courier list as asked for on load; the default courier is sent whatever it says. */
  courierLoad: LoadState;
}

// The checks in the order the member meets them, each with its toast.
const CHECKS: [FormField, string][] = [
  ['name', '请输入联系人'],
  ['phone', '请输入联系手机'],
  ['Knum', '请输入快递单号'],
];

export default class ReturnitemsPage extends PageBase<ReturnitemsData> {
  data: ReturnitemsData = {
    xieList: '',
    adressInfo: '',
    phone: '',
    name: '',
    Knum: '',
    kauidi: DEFAULT_COURIER.keyName,
    keyType: DEFAULT_COURIER.keyType,
    kuaidiList: [],
    isclick: true,
    pickerShown: false,
    addressLoad: 'loading',
    courierLoad: 'loading',
  };

  // Set once the server has taken the return: a tap in the wait before going back sends nothing.
  private returned = false;

  onLoad(): void {
    this.data.xieList = asRental(this.platform.storage.get(StorageKeys.rental));
    this.sysAddressList();
    this.selectList();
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
      if (first && typeof first === 'object') this.data.adressInfo = first;
      this.data.addressLoad = 'done';
    } catch {
      // The address block stays blank with a way to ask again; the return can still be sent.
      this.data.addressLoad = 'failed';
    }
  }

  async selectList(): Promise<void> {
    this.data.courierLoad = 'loading';
    try {
      const res = await this.$api.selectList({});
      const list = isOk(res) ? res.data.data : undefined;
      if (!Array.isArray(list)) {
        this.data.courierLoad = 'failed';
        return;
      }
      this.data.kuaidiList = [...this.data.kuaidiList, ...list];
      this.data.courierLoad = 'done';
    } catch {
      // An empty picker with a way to ask again: the default courier is sent.
      this.data.courierLoad = 'failed';
    }
  }

  /** "重新加载": asks again for what did not arrive. */
  reload(): void {
    if (this.data.addressLoad === 'failed') void this.sysAddressList();
    if (this.data.courierLoad === 'failed') void this.selectList();
  }

  get returnAddress(): string {
    return fullAddress(this.data.adressInfo);
  }

  get rental(): Partial<Rental> {
    return this.data.xieList || {};
  }

  get courierOptions(): PickerOption[] {
    return courierOptions(this.data.kuaidiList);
  }

  get courierPosition(): string[] {
    return courierPosition(this.data.kuaidiList, this.data.keyType);
  }

  input(field: FormField, value: string): void {
    this.data[field] = value;
  }

  openPicker(): void {
    this.data.pickerShown = true;
  }

  closePicker(): void {
    this.data.pickerShown = false;
  }

  /** The wheel turned to position `index`. */
  pickCourier(index: number): void {
    const courier = this.data.kuaidiList[index];
    if (!courier) return;
    this.data.kauidi = courier.keyName;
    this.data.keyType = courier.keyType;
  }

  async submit(): Promise<void> {
    // After a return went through, the screen is on its way back.
    if (this.returned) return;
    for (const [field, text] of CHECKS) {
      if (this.data[field].trim() === '') {
        this.toast(text, CHECK_TOAST_MS);
        return;
      }
    }
    // The server's own rule, so that a number it would refuse is not sent at all.
    const problem = courierNumberProblem(this.data.Knum);
    if (problem) {
      this.toast(problem, CHECK_TOAST_MS);
      return;
    }
    // A second tap while the first return is on its way would send the pair back twice.
    if (!this.data.isclick) return;
    this.data.isclick = false;
    const { xieList, adressInfo } = this.data;
    try {
      const res = await this.$api.stillAdd({
        goodsTenantId: xieList ? xieList.id : '',
        contacts: this.data.name.trim(),
        courierNumber: this.data.Knum.trim(),
        phone: this.data.phone.trim(),
        keyType: this.data.keyType,
        sysAddressId: adressInfo ? adressInfo.id : '',
      });
      if (isOk(res)) {
        this.returned = true;
        const message = messageOf(res);
        this.platform.storage.set(StorageKeys.reloadFlag, RELOAD_MARKER);
        if (message) this.setTimeout(() => this.toast(message), ANSWER_TOAST_MS);
        this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
      } else if (hasCode(res, Codes.alreadyReturned)) {
        this.setTimeout(() => this.toast(ALREADY_RETURNED), ANSWER_TOAST_MS);
      } else {
        // A pair still awaiting review, a number or an address the server will not take: the
        // server says which, and the form keeps what was typed.
        const refusal = refusalText(res);
        this.setTimeout(() => this.toast(refusal), ANSWER_TOAST_MS);
      }
    } catch (error) {
      // Unanswered: the form keeps what was typed for another try.
      const failure = failureText(error);
      this.setTimeout(() => this.toast(failure), ANSWER_TOAST_MS);
    } finally {
      this.data.isclick = true;
    }
  }
}
