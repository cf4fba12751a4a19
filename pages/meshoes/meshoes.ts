// My rentals: the member's rentals page by page under four state tabs, the return offered for a
// pair still out (in use or expired), and a reload when the return screen leaves its mark.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { PagedList, takeReloadMark } from '../../common/paging';
import { openCustomerService } from '../../common/customerService';
import { canReturn, statusText, toRental, type Rental } from '../../common/rental/record';
import { fetchServerSwitch, isOn } from '../../common/switch';

export interface FilterTab {
  id: number;
  name: string;
}

export interface MeshoesData {
  list: FilterTab[];
  int: number;
  intid: number;
  current: number;
  size: number;
  paging: boolean;
  shoplist: Rental[];
  Isortrue: unknown;
  /** Whether a page is being asked for, so an empty list can tell "loading" from "none". */
  loading: boolean;
  /** Whether the last page asked for did not arrive, so a failed load never reads as "none". */
  failed: boolean;
}

export const FILTER_TABS: FilterTab[] = [
  { id: 0, name: '全部' },
  { id: 101, name: '使用中' },
  { id: 102, name: '已到期' },
  { id: 103, name: '已归还' },
];

export default class MeshoesPage extends PageBase<MeshoesData> {
  data: MeshoesData = {
    list: FILTER_TABS.map((t) => ({ ...t })),
    int: 0,
    intid: 0,
    current: 1,
    size: 10,
    paging: false,
    shoplist: [],
    Isortrue: '',
    loading: false,
    failed: false,
  };

  private rentals = new PagedList<Rental>({
    data: () => this.data,
    listKey: 'shoplist',
    fetch: (fields) => this.$api.listPageTenant({ ...fields, status: this.data.intid }),
    map: (record) => toRental(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.listPageTenant();
    this.sysBut();
  }

  onShow(): void {
    if (takeReloadMark(this.platform.storage)) void this.rentals.reload();
  }

  onReachBottom(): void {
    void this.rentals.onReachBottom();
  }

  onPullDownRefresh(): void {
    void this.rentals.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listPageTenant(): void {
    void this.rentals.load();
  }

  /** "重新加载": asks again for the page that did not arrive, keeping what is shown. */
  retry(): void {
    void this.rentals.load();
  }

  async sysBut(): Promise<void> {
    // Unanswered or refused: "查看物流" stays hidden.
    const answer = await fetchServerSwitch(this.$api, this.$lc.getToken());
    if (answer) this.data.Isortrue = answer.isYesNo;
  }

  get logistics(): boolean {
    return isOn(this.data.Isortrue);
  }

  statusText(rental: Rental): string {
    return statusText(rental.status);
  }

  canReturn(rental: Rental): boolean {
    return canReturn(rental.status);
  }

  selectTab(index: number): void {
    const tab = this.data.list[index];
    if (!tab) return;
    this.data.int = index;
    this.data.intid = tab.id;
    void this.rentals.reload();
  }

  goReturn(rental: Rental): void {
    this.platform.storage.set(StorageKeys.rental, rental);
    this.navigateTo('../returnitems/returnitems');
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }
}
