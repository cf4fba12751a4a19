// My favourites: a paged grid of shoes, with a management mode to tick shoes and remove them.
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { messageOf } from '../../common/envelope';
import { distinctById, toShoe, type Shoe } from '../../common/favourites/shoes';
import { shopAddress } from '../../common/catalogue/goods';
import { isOn } from '../../common/switch';

export interface CollectionData {
  manage: boolean;
  current: number;
  size: number;
  list: Shoe[];
  paging: boolean;
  /** Whether a page is being asked for. */
  loading: boolean;
  /** Whether the last page asked for did not arrive. */
  failed: boolean;
  /** The select-all mark; it follows the select-all taps only. */
  ctrl: boolean;
  /** The ids of the ticked shoes, in the order they were ticked, each once. */
  put: Shoe['id'][];
}

export default class CollectionPage extends PageBase<CollectionData> {
  data: CollectionData = {
    manage: false,
    current: 1,
    size: 10,
    list: [],
    paging: false,
    loading: false,
    failed: false,
    ctrl: false,
    put: [],
  };

  private shoes = new PagedList<Shoe>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.myBaby(fields),
    map: (record) => toShoe(this.$api.img, record),
    // A shoe added meanwhile on another screen moves every later one a place down the pages.
    onPage: () => (this.data.list = distinctById(this.data.list)),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.myBaby();
  }

  onReachBottom(): void {
    void this.shoes.onReachBottom();
  }

  myBaby(): void {
    void this.shoes.load();
  }

  toggleManage(): void {
    this.data.manage = !this.data.manage;
  }

  tick(shoe: Shoe): void {
    shoe.checked = !shoe.checked;
    const put = this.data.put;
    if (shoe.checked) {
      if (!put.includes(shoe.id)) put.push(shoe.id);
    } else {
      this.data.put = put.filter((id) => id !== shoe.id);
    }
  }

  allSelect(): void {
    const on = !this.data.ctrl;
    for (const shoe of this.data.list) shoe.checked = on;
    if (on) {
      for (const shoe of this.data.list) {
        if (!this.data.put.includes(shoe.id)) this.data.put.push(shoe.id);
      }
    } else {
      this.data.put = [];
    }
    this.data.ctrl = on;
  }

  async del(): Promise<void> {
    if (!this.data.put.length) return;
    const { confirm } = await this.platform.ui.showModal({
      title: '提示',
      content: '是否确认删除',
    });
    if (!confirm) return;
    try {
      const res = await this.$api.myBabyDel({ ids: [...this.data.put] });
      if (!isOn(res.data?.data)) return;
      const message = messageOf(res);
      if (message) this.toast(message, 2000);
      this.data.put = [];
      this.data.ctrl = false;
      void this.shoes.reload();
    } catch {
      // Nothing removed: the ticks stay for another try.
    }
  }

  openGoods(shoe: Shoe): void {
    this.navigateTo(shopAddress(shoe.id));
  }
}
