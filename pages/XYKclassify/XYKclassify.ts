// Credit cards by bank: the banks in a column of their own, beside them the chosen bank's gifts
// page by page, both under one search text that survives a change of bank. The bank comes from
// the banks screen through "classInfo", once; a return from a gift keeps everything.
import { withQuery } from '../../app/runtime/url';
import { toBank, toGift, type Bank, type Gift } from '../../common/points/records';
import { isRecord, text } from '../../common/records';
import { ShelfPage } from '../../common/shelf';
import { StorageKeys } from '../../contracts/storage';

export type { Bank, Gift } from '../../common/points/records';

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

export default class XykClassifyPage extends ShelfPage<XykClassifyData, Bank, Gift> {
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

  // The bank is chosen before the banks arrive, so their arrival only starts its gifts.
  protected readonly shelf = this.createShelf({
    fetchCategories: (fields) => this.$api.listPageBank(fields),
    toCategory: (record) => toBank(record, this.$api.img),
    categoriesLoadingKey: 'bankLoading',
    categoriesFailedKey: 'bankFailed',
    fetchGoods: (fields) =>
      this.$api.listBankGift({
        ...fields,
        id: this.data.clssInfo.id,
        giftName: this.data.giftName,
      }),
    toGoods: (record) => toGift(record, this.$api.img),
    chosen: () => this.hasBank,
    start: () => true,
  });

  onLoad(): void {
    void this.shelf.measure();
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

  listPageBank(): Promise<void> {
    return this.shelf.loadCategories();
  }

  get hasBank(): boolean {
    return text(this.data.clssInfo.id) !== '';
  }

  isSelected(bank: Bank): boolean {
    return this.hasBank && String(bank.id) === String(this.data.clssInfo.id);
  }

  /** The next page of the selected bank's gifts, with the search text. */
  listBankGift(): Promise<boolean> {
    return this.shelf.loadGoods();
  }

  tabNav(bank: Bank): void {
    this.data.clssInfo = { ...bank };
    this.shelf.reload();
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
