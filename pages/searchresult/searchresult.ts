// The shoes matching a search text. Opened anew for every search from the search screen; a
// text typed here replaces the list in place and stays out of the search history.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { PagedList } from '../../common/paging';
import { goodsCard, shopAddress, type GoodsCard } from '../../common/catalogue/goods';

export interface SearchResultData {
  name: string;
  hisname: string;
  current: number;
  size: number;
  paging: boolean;
  list: GoodsCard[];
  /** Whether a page is being asked for. */
  loading: boolean;
  /** Whether the last page asked for did not arrive. */
  failed: boolean;
}

export default class SearchResultPage extends PageBase<SearchResultData> {
  data: SearchResultData = {
    name: '',
    hisname: '',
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
    fetch: (page) => this.$api.listGoods({ ...page, goodsName: this.data.name }),
    map: (record) => goodsCard(this.$api.img, record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(query: Query): void {
    this.data.name = query.name ?? '';
    this.listGoods();
  }

  onReachBottom(): void {
    this.goods.onReachBottom();
  }

  listGoods(): void {
    void this.goods.load();
  }

  inputHisname(text: string): void {
    this.data.hisname = text;
  }

  clearHisname(): void {
    this.data.hisname = '';
  }

  search(): void {
    this.data.name = this.data.hisname;
    void this.goods.reload();
  }

  openGoods(id: GoodsCard['id']): void {
    this.navigateTo(shopAddress(id));
  }
}
