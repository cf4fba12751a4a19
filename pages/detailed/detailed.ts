// The ledger: the wallet's movements page by page, all of them or only income or only
// expenditure, each with the icon of its kind and its amount signed by its direction.
import { PageBase } from '../../app/runtime/page';
import { codeIs } from '../../common/code';
import { PagedList } from '../../common/paging';

/** A movement as the server sends it, with the icon the screen adds on arrival. */
export interface LedgerRow {
  walletName: string;
  /** 1 income; anything else expenditure. */
  walletType: number | string;
  /** 0 recharge, 1 withdrawal, anything else an order. */
  walletTypeId: number | string;
  /** Yuan, without sign. */
  money: string;
  walletTime: string;
  /** The balance after the movement, yuan. */
  balance: string;
  icon: string;
}

export interface DetailedData {
  list: string[];
  /** The selected tab, sent as `walletType`. */
  int: number;
  current: number;
  size: number;
  paging: boolean;
  mude: LedgerRow[];
  loading: boolean;
  failed: boolean;
}

export const TABS = ['全部', '收入', '支出'];

export const RECHARGE_ICON = '../../static/chongzhi.png';
export const WITHDRAW_ICON = '../../static/tixian.png';
export const ORDER_ICON = '../../static/dingdan.png';

export function iconOf(walletTypeId: unknown): string {
  if (codeIs(walletTypeId, 0)) return RECHARGE_ICON;
  if (codeIs(walletTypeId, 1)) return WITHDRAW_ICON;
  return ORDER_ICON;
}

export function isIncome(row: Pick<LedgerRow, 'walletType'>): boolean {
  return codeIs(row.walletType, 1);
}

/** "+￥12.00" for income, "-￥12.00" for everything else; the amount as the server wrote it. */
export function signedAmount(row: Pick<LedgerRow, 'walletType' | 'money'>): string {
  return `${isIncome(row) ? '+' : '-'}￥${row.money ?? ''}`;
}

export default class DetailedPage extends PageBase<DetailedData> {
  data: DetailedData = {
    list: [...TABS],
    int: 0,
    current: 1,
    size: 10,
    paging: false,
    mude: [],
    loading: false,
    failed: false,
  };

  // A reset drops the late answer of the tab that was left: its rows belong to another filter.
  private rows = new PagedList<LedgerRow>({
    data: () => this.data,
    listKey: 'mude',
    fetch: (fields) => this.$api.MyWalletDetailed({ ...fields, walletType: this.data.int }),
    map: (record) => ({ ...record, icon: iconOf(record.walletTypeId) }),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.MyWalletDetailed();
  }

  onReachBottom(): void {
    void this.rows.onReachBottom();
  }

  MyWalletDetailed(): void {
    void this.rows.load();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.data.list.length) return;
    this.data.int = index;
    void this.rows.reload();
  }

  /** Asks again for the page that did not arrive. */
  retry(): void {
    void this.rows.load();
  }

  amount(row: LedgerRow): string {
    return signedAmount(row);
  }

  income(row: LedgerRow): boolean {
    return isIncome(row);
  }
}
