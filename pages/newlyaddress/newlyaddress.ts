// The address form: a new address (id=false) or one to edit (id=<address id>), with the
// three-level region picker and the default switch.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { isDefaultAddress } from '../../common/addresses/record';
import { REGION_PROMPT, formProblem } from './lib/checks';

export interface NewlyaddressData {
  name: string;
  phone: string;
  /** The form of address: 1 "先生", 2 "女士". */
  show: 1 | 2;
  /** The region label: the prompt, or the three chosen names joined. */
  text: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  /** The default-address switch. */
  checked: boolean;
  /** The query's id: "false" for a new address, else the id of the address being edited. */
  edit: string;
  /** Whether the region picker is open. */
  areaShow: boolean;
  /** The chosen county's code, so the picker opens where the member left it. */
  areaCode: string;
  /** The submit guard: closed while a save is on its way. */
  isclick: boolean;
  /** Whether the address being edited is being asked for. */
  loading: boolean;
  /** Whether the address being edited did not arrive; the form may ask again. */
  failed: boolean;
}

/** What the region picker reports: the names and codes of province, city and county. */
export interface AreaChoice {
  names: string[];
  codes: string[];
}

/** The typed fields of the form. */
export type TextField = 'name' | 'phone' | 'address';

export const NEW_ADDRESS = 'false';
/** After a save the server's message stays this long before the form goes back. */
export const SAVED_BACK_MS = 2000;

export default class NewlyaddressPage extends PageBase<NewlyaddressData> {
  data: NewlyaddressData = {
    name: '',
    phone: '',
    show: 1,
    text: REGION_PROMPT,
    provinceName: '',
    cityName: '',
    countyName: '',
    address: '',
    checked: false,
    edit: '',
    areaShow: false,
    areaCode: '',
    isclick: true,
    loading: false,
    failed: false,
  };

  // Once saved the form is leaving; a second tap in the two seconds before would save twice.
  private saved = false;

  onLoad(query: Query): void {
    // Opened without an id there is nothing to edit: it can only be a new address.
    this.data.edit = query.id ? query.id : NEW_ADDRESS;
    if (this.data.edit !== NEW_ADDRESS) void this.getAddressOne(this.data.edit);
  }

  get isNew(): boolean {
    return this.data.edit === NEW_ADDRESS;
  }

  async getAddressOne(id: string): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.getAddressOne({ id });
      const a = isOk(res) ? res.data.data : null;
      if (!a || typeof a !== 'object') {
        this.data.failed = true;
        return;
      }
      const d = this.data;
      d.provinceName = String(a.provinceName ?? '');
      d.cityName = String(a.cityName ?? '');
      d.countyName = String(a.countyName ?? '');
      d.text = d.provinceName + d.cityName + d.countyName || REGION_PROMPT;
      d.address = String(a.address ?? '');
      d.phone = String(a.userPhone ?? '');
      d.name = String(a.userName ?? '');
      d.show = String(a.sex) === '2' ? 2 : 1;
      d.checked = isDefaultAddress(a);
    } catch {
      // The form stays empty; the member may still fill it in, or ask again.
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** Asks again for the address being edited after it did not arrive. */
  retryAddress(): void {
    if (this.data.loading || this.isNew) return;
    void this.getAddressOne(this.data.edit);
  }

  setInput(field: TextField, value: string): void {
    this.data[field] = value;
  }

  setShow(value: 1 | 2): void {
    this.data.show = value;
  }

  openArea(): void {
    this.data.areaShow = true;
  }

  closeArea(): void {
    this.data.areaShow = false;
  }

  chooseArea({ names, codes }: AreaChoice): void {
    this.data.areaShow = false;
    const [province = '', city = '', county = ''] = names;
    if (!province) return;
    this.data.provinceName = province;
    this.data.cityName = city;
    this.data.countyName = county;
    this.data.text = province + city + county;
    this.data.areaCode = codes[codes.length - 1] ?? '';
  }

  switchDefault(on: boolean): void {
    this.data.checked = on;
  }

  async submit(): Promise<void> {
    if (!this.data.isclick || this.saved) return;
    const problem = formProblem(this.data);
    if (problem) {
      this.toast(problem, 2000);
      return;
    }
    const d = this.data;
    const fields = {
      address: d.address,
      provinceName: d.provinceName,
      cityName: d.cityName,
      countyName: d.countyName,
      sex: d.show,
      defaultAddress: d.checked ? 1 : 0,
      userName: d.name,
      userPhone: d.phone,
    };
    d.isclick = false;
    try {
      const res = this.isNew
        ? await this.$api.addAddress(fields)
        : await this.$api.updateAddress({ id: d.edit, ...fields });
      const message = messageOf(res);
      // A refusal says why: the server turns down what these checks let through (a name of
      // spaces, an overlong detail, a full address book), and silence would leave the member
      // tapping in vain.
      if (message) this.toast(message, 2000);
      if (!isOk(res)) return;
      this.saved = true;
      this.setTimeout(() => this.navigateBack(), SAVED_BACK_MS);
    } catch {
      // Unanswered: the form keeps what was typed.
    } finally {
      d.isclick = true;
    }
  }
}
