// My wallet: the balance and the bound withdrawal accounts as the server counts them, and the
// way into the cards, the withdrawal, the ledger and the recharge. Fetched on every show, so it
// is current after any of those screens.
import { PageBase } from '../../app/runtime/page';
import { isOk } from '../../common/envelope';
import { isRecord, text } from '../../common/records';

export interface WalletData {
  /** The balance in yuan, exactly as the server wrote it. */
  money: string;
  /** How many withdrawal accounts the member has bound. */
  num: number;
  /** Whether a balance ever arrived, so "nothing yet" never reads as a zero balance. */
  loaded: boolean;
  loading: boolean;
  /** The last fetch brought no balance; the one shown, if any, is the one before. */
  failed: boolean;
}

export default class WalletPage extends PageBase<WalletData> {
  data: WalletData = { money: '', num: 0, loaded: false, loading: false, failed: false };

  // Shows can follow one another faster than the answers: only the newest fetch may write.
  private asked = 0;

  onShow(): void {
    void this.MyWallet();
  }

  async MyWallet(): Promise<void> {
    const ask = ++this.asked;
    this.data.loading = true;
    let wallet: Record<string, unknown> | null = null;
    try {
      const res = await this.$api.MyWallet({});
      const data: unknown = isOk(res) ? res.data.data : null;
      // A balance that did not come is no balance of nought.
      if (isRecord(data) && data.money !== undefined && data.money !== null) wallet = data;
    } catch {
      // No answer: the balance shown stays.
    }
    if (ask !== this.asked) return;
    this.data.loading = false;
    this.data.failed = wallet === null;
    if (!wallet) return;
    this.data.money = text(wallet.money);
    const num = Number(wallet.num);
    this.data.num = Number.isFinite(num) ? num : 0;
    this.data.loaded = true;
  }

  retry(): void {
    void this.MyWallet();
  }

  openCards(): void {
    this.navigateTo('../bank/Bankcard');
  }

  openWithdraw(): void {
    this.navigateTo('../bank/withdraw');
  }

  openLedger(): void {
    this.navigateTo('../detailed/detailed');
  }

  openRecharge(): void {
    this.navigateTo('../recharge/recharge');
  }
}
