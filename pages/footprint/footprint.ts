// Footprints: a paged grid of the shoes the member has looked at, as the server recorded them.
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { distinctById, toShoe, type Shoe } from '../../common/favourites/shoes';
import { shopAddress } from '../../common/catalogue/goods';

export interface FootprintData {
  current: number;
  size: number;
  list: Shoe[];
  paging: boolean;
  /** Whether a page is being asked for. */
  loading: boolean;
  /** Whether the last page asked for did not arrive. */
  failed: boolean;
}

export default class FootprintPage extends PageBase<FootprintData> {
  data: FootprintData = {
    current: 1,
    size: 10,
    list: [],
    paging: false,
    loading: false,
    failed: false,
  };

  private shoes = new PagedList<Shoe>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.selectFootprintList(fields),
    map: (record) => toShoe(this.$api.img, record),
    // A shoe looked at while the list is open comes first on the server, and what was last on
    // one page arrives again at the head of the next.
    onPage: () => (this.data.list = distinctById(this.data.list)),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.selectFootprintList();
  }

  onReachBottom(): void {
    void this.shoes.onReachBottom();
  }

  selectFootprintList(): void {
    void this.shoes.load();
  }

  openGoods(shoe: Shoe): void {
    this.navigateTo(shopAddress(shoe.id));
  }
}
