// The return of a rented pair: the member ships it to the company's return address and reports
// the contact, the courier company and the tracking number; success leaves my rentals a mark to
// reload by.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { Codes, hasCode, isOk, messageOf } from '../../common/envelope';
import { RELOAD_MARKER } from '../../common/paging';
import { asRental, type Rental } from '../../common/rental/record';
import { fullAddress } from '../../common/addresses/record';
import type { ReturnAddress } from '../../contracts/rental';
import {
  DEFAULT_COURIER,
  courierOptions,
  courierPosition,
  type Courier,
  type PickerOption,
} from './lib/courier';

export const ALREADY_RETURNED = '物品已归还，不可重复归还，请联系管理员审核归还物品';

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
  /** The submit lock: true while no return is on its way. */
  isclick: boolean;
  /** Whether the courier picker is up. */
  pickerShown: boolean;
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
  };

  onLoad(): void {
    this.data.xieList = asRental(this.platform.storage.get(StorageKeys.rental));
    this.sysAddressList();
    this.selectList();
  }

  async sysAddressList(): Promise<void> {
    try {
      const res = await this.$api.sysAddressList({});
      if (!isOk(res)) return;
      const list = res.data.data;
      const first = Array.isArray(list) ? list[0] : undefined;
      if (first && typeof first === 'object') this.data.adressInfo = first;
    } catch {
      // The address block stays blank; the return can still be sent.
    }
  }

  async selectList(): Promise<void> {
    try {
      const res = await this.$api.selectList({});
      if (!isOk(res)) return;
      const list = res.data.data;
      if (!Array.isArray(list)) return;
      this.data.kuaidiList = [...this.data.kuaidiList, ...list];
    } catch {
      // An empty picker: the default courier is sent.
    }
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
    for (const [field, text] of CHECKS) {
      if (this.data[field].trim() === '') {
        this.toast(text, 1500);
        return;
      }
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
        const message = messageOf(res);
        this.platform.storage.set(StorageKeys.reloadFlag, RELOAD_MARKER);
        if (message) this.setTimeout(() => this.toast(message), 500);
        this.setTimeout(() => this.navigateBack(), 1500);
      } else if (hasCode(res, Codes.alreadyReturned)) {
        this.setTimeout(() => this.toast(ALREADY_RETURNED), 500);
      }
    } catch {
      // Unanswered: the form keeps what was typed for another try.
    } finally {
      this.data.isclick = true;
    }
  }
}
