// Credit cards by bank: the banks in a column of their own, beside them the chosen bank's gifts
// page by page, both under one search text that survives a change of bank. The bank comes from
// the banks screen through "classInfo", once; a return from a gift keeps everything.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { isOk } from '../../common/envelope';
import { PagedList } from '../../common/paging';
import { recordsOf, toBank, toGift, type Bank, type Gift } from '../../common/points/records';
import { isRecord, text } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';

export type { Bank, Gift } from '../../common/points/records';

/** The banks come in one request of this many. */
export const BANK_PAGE = 100;
/** What the search bar takes from the window's height. */
export const SEARCH_BAR_HEIGHT = 60;

const GIFT = '../pointexchange/pointexchange';

/** The selected bank; its `id` is empty until one is chosen. */
export type SelectedBank = Partial<Bank> & { id: number | string };

export interface XykClassifyData {
  windowHeight: number;
  list: Bank[];
  clssInfo: SelectedBank;
  giftName: string;
  current: number;
  size: number;
  orderlist: Gift[];
  paging: boolean;
  /** While the banks are asked for. */
  bankLoading: boolean;
  /** The banks did not arrive. */
  bankFailed: boolean;
  /** While a page of gifts is asked for. */
  loading: boolean;
  /** The last page of gifts did not arrive. */
  failed: boolean;
}

export default class XykClassifyPage extends PageBase<XykClassifyData> {
  data: XykClassifyData = {
    windowHeight: 0,
    list: [],
    clssInfo: { id: '' },
    giftName: '',
    current: 1,
    size: 10,
    orderlist: [],
    paging: false,
    bankLoading: false,
    bankFailed: false,
    loading: false,
    failed: false,
  };

  private gifts = new PagedList<Gift>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) =>
      this.$api.listBankGift({
        ...fields,
        id: this.data.clssInfo.id,
        giftName: this.data.giftName,
      }),
    map: (record) => toGift(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.measure();
  }

  onShow(): void {
    const chosen = this.platform.storage.get(StorageKeys.classInfo);
    // Empty or null: back from a gift, or opened without a bank; what is loaded stays.
    if (!isRecord(chosen) || text(chosen.id) === '') return;
    this.data.clssInfo = { ...chosen, id: chosen.id as number | string };
    this.data.current = 1;
    this.platform.storage.set(StorageKeys.classInfo, null);
    void this.listPageBank();
  }

  private async measure(): Promise<void> {
    try {
      const info = await this.platform.system.getSystemInfo();
      this.data.windowHeight = Math.max(0, info.windowHeight - SEARCH_BAR_HEIGHT);
    } catch {
      // Without the window's height the columns take the room the screen gives them.
    }
  }

  async listPageBank(): Promise<void> {
    this.data.bankLoading = true;
    this.data.bankFailed = false;
    try {
      const res = await this.$api.listPageBank({ current: 1, size: BANK_PAGE });
      const records = isOk(res) ? recordsOf(res.data.data) : null;
      if (!records) {
        this.data.bankFailed = true;
        return;
      }
      this.data.list = records.map((r) => toBank(r, this.$api.img));
      void this.gifts.reload();
    } catch {
      this.data.bankFailed = true;
    } finally {
      this.data.bankLoading = false;
    }
  }

  get hasBank(): boolean {
    return text(this.data.clssInfo.id) !== '';
  }

  isSelected(bank: Bank): boolean {
    return this.hasBank && String(bank.id) === String(this.data.clssInfo.id);
  }

  /** The next page of the selected bank's gifts, with the search text. */
  listBankGift(): Promise<boolean> {
    return this.gifts.load();
  }

  tabNav(bank: Bank): void {
    this.data.clssInfo = { ...bank };
    // A page still on its way for the bank left behind is dropped by the reset.
    void this.gifts.reload();
  }

  inputGiftName(value: string): void {
    this.data.giftName = value;
  }

  search(): void {
    if (!this.hasBank) return;
    void this.gifts.reload();
  }

  /** The gifts column was scrolled to its end. */
  lower(): void {
    void this.gifts.onReachBottom();
  }

  /** A failed load asked again: the banks when they are missing, else the gifts page. */
  retry(): void {
    if (this.data.bankFailed) void this.listPageBank();
    else if (this.hasBank) void this.gifts.load();
  }

  goGift(gift: Gift): void {
    this.navigateTo(
      withQuery(GIFT, {
        id: gift.id,
        bankName: text(this.data.clssInfo.bankName),
        bankid: this.data.clssInfo.id,
      }),
    );
  }
}
