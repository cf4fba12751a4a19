// The shoe catalogue tab: its own search bar below the status bar, three sort tabs and an
// endless grid of rentable shoes. As a tab it lives as long as the app, so the list, the sort
// and the search text stay while the member moves around.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { goodsCard, shopAddress, type GoodsCard } from '../../common/catalogue/goods';
import { startTabs, tapSortTab, type SortOrder, type SortTab } from './lib/sort';

export interface ShoesData {
  tabList: SortTab[];
  UpName: string;
  ascOrdesc: SortOrder;
  tabindex: number;
  name: string;
  top: number;
  current: number;
  size: number;
  paging: boolean;
  list: GoodsCard[];
  /** Whether a page is being asked for. */
  loading: boolean;
  /** Whether the last page asked for did not arrive. */
  failed: boolean;
}

/** How far below the status bar the screen's own search bar starts. */
export const BAR_GAP = 20;

export default class ShoesPage extends PageBase<ShoesData> {
  data: ShoesData = {
    tabList: startTabs(),
    UpName: 'comp',
    ascOrdesc: 'desc',
    tabindex: 0,
    name: '',
    top: 0,
    current: 1,
    size: 10,
    paging: false,
    list: [],
    loading: false,
    failed: false,
  };

  private goods = new PagedList<GoodsCard>({
    data: () => this.data,
    listKey: 'list',
    fetch: (page) =>
      this.$api.listGoods({
        ...page,
        goodsName: this.data.name,
        column: this.data.UpName,
        ascOrdesc: this.data.ascOrdesc,
      }),
    map: (record) => goodsCard(this.$api.img, record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.data.top = statusBarHeight(this.platform.storage.get(StorageKeys.systemInfo)) + BAR_GAP;
    this.listGoods();
  }

  onReachBottom(): void {
    this.goods.onReachBottom();
  }

  onPullDownRefresh(): void {
    this.goods.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listGoods(): void {
    void this.goods.load();
  }

  Gettab(tab: SortTab, index: number): void {
    this.data.tabindex = index;
    this.data.UpName = tab.info;
    this.data.ascOrdesc = tapSortTab(this.data.tabList, tab, this.data.ascOrdesc);
    void this.goods.reload();
  }

  inputName(text: string): void {
    this.data.name = text;
  }

  /** A new text keeps the sort tab and its order. */
  search(): void {
    void this.goods.reload();
  }

  openGoods(id: GoodsCard['id']): void {
    this.navigateTo(shopAddress(id));
  }
}

// The stored record may be missing (first start before the foreground event) or old.
function statusBarHeight(info: unknown): number {
  const value = Number((info as { statusBarHeight?: unknown } | null)?.statusBarHeight);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
