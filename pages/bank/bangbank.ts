// Binding a withdrawal account (a bank card or an Alipay account), or editing one opened from
// the account list with its id and action=99999. The app checks only that the fields are
// filled; the server checks the rest.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import {
  bankNameOfLabel,
  isAlipay,
  keyTypeOfLabel,
  pickerEntry,
  type PickerEntry,
} from './lib/banks';
import { text } from '../../common/records';
import { EDIT_ACTION } from './lib/accounts';

export interface BangbankData {
  /** The holder. */
  name: string;
  /** The card or account number. */
  bankNum: string;
  /** The opening bank. */
  kaihuhang: string;
  phone: string;
  /** The "卡类型" row: the chosen picker label, or the bank name of the account being edited. */
  address: string;
  keyType: string;
  /** The chosen bank entry's id when adding; the account's own id when editing. */
  myUserBasicsId: number | string;
  /** 0 adds, 99999 saves an edit. */
  action: number;
  /** Whether the opening-bank row is shown: not for an Alipay account. */
  Isshow: boolean;
  pickerValueArray: PickerEntry[];
  /** The bank picker is open. */
  pickerShow: boolean;
  /** The bank entries are being asked for / did not arrive. */
  banksLoading: boolean;
  banksFailed: boolean;
  /** Editing: the account is being asked for / did not arrive. */
  detailsLoading: boolean;
  detailsFailed: boolean;
  /** The submit guard: closed while a save is on its way. */
  isclick: boolean;
}

/** The typed fields of the form. */
export type TextField = 'name' | 'bankNum' | 'kaihuhang' | 'phone';

/** What the picker hands over on a confirm: the label and the entry's id as a one-element list. */
export interface PickerChoice {
  label: string;
  value: (number | string)[];
}

/** After a save the server's message stays this long before the form goes back. */
export const SAVED_BACK_MS = 2000;

export default class BangbankPage extends PageBase<BangbankData> {
  data: BangbankData = {
    name: '',
    bankNum: '',
    kaihuhang: '',
    phone: '',
    address: '',
    keyType: '',
    myUserBasicsId: '',
    action: 0,
    Isshow: true,
    pickerValueArray: [],
    pickerShow: false,
    banksLoading: false,
    banksFailed: false,
    detailsLoading: false,
    detailsFailed: false,
    isclick: true,
  };

  private id = '';
  // Once saved the form is leaving; a second tap in the two seconds before would save twice.
  private saved = false;

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.data.action = Number(query.action) === EDIT_ACTION ? EDIT_ACTION : 0;
    if (this.id) void this.details();
    void this.selectBasicsList();
  }

  get editing(): boolean {
    return this.data.action === EDIT_ACTION;
  }

  async details(): Promise<void> {
    const d = this.data;
    d.detailsLoading = true;
    d.detailsFailed = false;
    let filled = false;
    try {
      const res = await this.$api.details({ id: this.id });
      const a: unknown = isOk(res) ? res.data.data : null;
      if (a && typeof a === 'object') {
        const r = a as Record<string, unknown>;
        d.kaihuhang = text(r.bankCode);
        d.name = text(r.encTrueName);
        d.bankNum = text(r.numberNo);
        d.phone = text(r.phone);
        d.address = text(r.bankName);
        d.keyType = text(r.keyType);
        d.myUserBasicsId = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
        d.Isshow = !isAlipay(r.bankName);
        filled = true;
      }
    } catch {
      // Unanswered: the form offers to ask again.
    } finally {
      d.detailsLoading = false;
      d.detailsFailed = !filled;
    }
  }

  async selectBasicsList(): Promise<void> {
    const d = this.data;
    d.banksLoading = true;
    d.banksFailed = false;
    let arrived = false;
    try {
      const res = await this.$api.selectBasicsList({});
      const list: unknown = isOk(res) ? res.data.data : null;
      if (Array.isArray(list)) {
        for (const record of list) {
          const entry = pickerEntry(record);
          if (entry) d.pickerValueArray.push(entry);
        }
        arrived = true;
      }
    } catch {
      // Unanswered: the picker offers to ask again.
    } finally {
      d.banksLoading = false;
      d.banksFailed = !arrived;
    }
  }

  setInput(field: TextField, value: string): void {
    this.data[field] = value;
  }

  /** The "卡类型" row: the bank of an account being edited stays as it is. */
  showPicker(): void {
    if (this.editing) return;
    this.data.pickerShow = true;
  }

  closePicker(): void {
    this.data.pickerShow = false;
  }

  pickerConfirm(choice: PickerChoice): void {
    const d = this.data;
    d.pickerShow = false;
    if (this.editing || choice.value.length === 0) return;
    d.address = choice.label;
    d.keyType = keyTypeOfLabel(choice.label);
    d.myUserBasicsId = choice.value[0];
    d.Isshow = !isAlipay(bankNameOfLabel(choice.label));
  }

  /** The first thing missing, as the toast says it, or null. */
  private problem(): string | null {
    const d = this.data;
    if (!d.name) return '请输入持卡人姓名';
    if (!d.bankNum) return '请输入银行卡号';
    if (!d.phone) return '请输入手机号';
    if (!d.Isshow) d.kaihuhang = '';
    else if (!d.kaihuhang) return '请输入开户行';
    return null;
  }

  async submit(): Promise<void> {
    const d = this.data;
    if (!d.isclick || this.saved) return;
    const problem = this.problem();
    if (problem) {
      this.toast(problem, 2000);
      return;
    }
    const common = { bankCode: d.kaihuhang, encTrueName: d.name, numberNo: d.bankNum };
    d.isclick = false;
    try {
      const res = this.editing
        ? await this.$api.updateInformation({
            ...common,
            id: d.myUserBasicsId,
            phone: d.phone,
            keyType: d.keyType,
          })
        : await this.$api.insertInformation({
            ...common,
            myUserBasicsId: d.myUserBasicsId,
            phone: d.phone,
            keyType: d.keyType,
          });
      const message = messageOf(res);
      // A refusal says why (a number the bank does not know, an account bound twice): silence
      // would leave the member tapping in vain.
      if (message) this.toast(message, 2000);
      if (!isOk(res)) return;
      this.saved = true;
      this.setTimeout(() => this.navigateBack(), SAVED_BACK_MS);
    } catch {
      // Unanswered: the form keeps what was typed and may be sent again.
    } finally {
      d.isclick = true;
    }
  }
}
