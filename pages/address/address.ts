// The address book: manages the member's addresses, or, opened with id=1 by an ordering
// screen, hands the tapped address back to it.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { withQuery } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { handAddress, type AddressRecord } from '../../common/addresses/record';

export interface AddressData {
  list: AddressRecord[];
  /** The query parameter: '1' makes the screen a chooser. */
  id: string;
  /** Whether the first answer came, so an empty book is not shown while it is asked for. */
  loaded: boolean;
  /** Whether the book is being asked for. */
  loading: boolean;
  /** Whether the last ask brought no book: the list shown may be old, or none at all. */
  failed: boolean;
}

/** How long the chooser lingers on the tapped card before going back. */
export const CHOOSE_BACK_MS = 500;

const FORM = '../newlyaddress/newlyaddress';

export default class AddressPage extends PageBase<AddressData> {
  data: AddressData = { list: [], id: '', loaded: false, loading: false, failed: false };

  // Only the latest ask counts: an older answer arriving late would bring back a removed address.
  private asked = 0;

  // A second tap while the chooser is already on its way back would pop one screen too many.
  private leaving = false;

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
  }

  // Every show: the form may just have added, changed or removed an address.
  onShow(): void {
    void this.getAddres();
  }

  get chooser(): boolean {
    return this.data.id === '1';
  }

  async getAddres(): Promise<void> {
    const ask = ++this.asked;
    this.data.loading = true;
    this.data.failed = false;
    let list: unknown;
    try {
      const res = await this.$api.getAddres({});
      if (isOk(res)) list = res.data.data;
    } catch {
      // The previous list stays, marked as possibly old.
    }
    if (ask !== this.asked) return;
    if (Array.isArray(list)) this.data.list = list as AddressRecord[];
    else this.data.failed = true;
    this.data.loading = false;
    this.data.loaded = true;
  }

  choose(item: AddressRecord): void {
    if (!this.chooser || this.leaving) return;
    this.leaving = true;
    handAddress(this.platform.storage, item);
    this.setTimeout(() => this.navigateBack(), CHOOSE_BACK_MS);
  }

  edit(item: AddressRecord): void {
    this.navigateTo(withQuery(FORM, { id: item.id }));
  }

  add(): void {
    this.navigateTo(withQuery(FORM, { id: 'false' }));
  }

  async remove(item: AddressRecord): Promise<void> {
    const { confirm } = await this.platform.ui.showModal({ title: '提示', content: '是否删除' });
    if (!confirm) return;
    try {
      const res = await this.$api.deleteAddress({ id: item.id });
      // The server's word is shown whatever it decided.
      const message = messageOf(res);
      if (message) this.toast(message, 2000);
    } catch {
      return;
    }
    await this.getAddres();
  }
}
