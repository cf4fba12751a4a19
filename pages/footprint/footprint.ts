// Footprints: a paged grid of the shoes the member has looked at, as the server recorded them.
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { toShoe, type Shoe } from '../../common/favourites/shoes';
import { shopAddress } from '../../common/catalogue/goods';

export interface FootprintData {
  current: number;
  size: number;
  list: Shoe[];
  paging: boolean;
  /** Whether a page is being asked for. */
  loading: boolean;
}

export default class FootprintPage extends PageBase<FootprintData> {
  data: FootprintData = { current: 1, size: 10, list: [], paging: false, loading: false };

  private shoes = new PagedList<Shoe>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.selectFootprintList(fields),
    map: (record) => toShoe(this.$api.img, record),
    timers: this,
    loadingKey: 'loading',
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
