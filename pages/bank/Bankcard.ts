// The member's withdrawal accounts: bank cards and Alipay accounts in one list, each to edit or
// delete, and the way to bind another. The list starts again at every show, so it is current
// after a return from the binding form.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { messageOf } from '../../common/envelope';
import { EDIT_ACTION, accountPages, type Account, type AccountListData } from './lib/accounts';

export type BankcardData = AccountListData;

const FORM = 'bangbank';

export default class BankcardPage extends PageBase<BankcardData> {
  data: BankcardData = {
    list: [],
    current: 1,
    size: 10,
    paging: false,
    loading: false,
    failed: false,
  };

  private accounts = accountPages(() => this.data, this.$api, this);

  onShow(): void {
    void this.accounts.reload();
  }

  onReachBottom(): void {
    void this.accounts.onReachBottom();
  }

  /** The next page; after a failure, the page that did not arrive. */
  selectInformation(): Promise<boolean> {
    return this.accounts.load();
  }

  edit(item: Account): void {
    this.navigateTo(withQuery(FORM, { id: item.id, action: EDIT_ACTION }));
  }

  add(): void {
    this.navigateTo(FORM);
  }

  async remove(item: Account): Promise<void> {
    const { confirm } = await this.platform.ui.showModal({ title: '提示', content: '是否删除' });
    if (!confirm) return;
    try {
      const res = await this.$api.deleteInformation({ id: item.id });
      // The server's word is shown whatever it decided.
      const message = messageOf(res);
      if (message) this.toast(message, 2000);
    } catch {
      // Unanswered: the list stays as it is.
      return;
    }
    await this.accounts.reload();
  }
}
