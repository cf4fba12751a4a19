// The withdrawal form: the withdrawable balance, the amount, and where the money goes (WeChat or
// one of the bound accounts). The app checks only that an amount and a destination are given;
// the server compares with the balance and decides.
import { PageBase } from '../../app/runtime/page';
import { isOk, messageOf } from '../../common/envelope';
import { isRecord } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';
import { accountPages, type Account, type AccountListData } from './lib/accounts';
import { isAlipay } from './lib/banks';
import { text } from '../../common/records';

export interface WithdrawData extends AccountListData {
  /** The withdrawable balance in yuan, as the server sends it. */
  money: number | string;
  /** The selected account row, -1 for none. */
  tabIndex: number;
  /** 1 while the WeChat row is selected. */
  weiIndex: number;
  /** The selected account's id, or empty. */
  bankId: number | string;
  /** The selected row's bank name, or "微信" for the WeChat row. */
  bankName: string;
  /** The amount as typed. */
  tiMoney: string;
  /** The member's WeChat openId, from the cached user record. */
  openid: string;
  /** The balance is being asked for / has arrived; neither means it did not arrive. */
  moneyLoading: boolean;
  moneyLoaded: boolean;
  /** The submit guard: closed while an application is on its way. */
  isclick: boolean;
}

export const WECHAT = '微信';

/** Where the money goes, as `apply` takes it. */
export const ApplyType = { wechat: 1, alipay: 2, bankCard: 3 } as const;

/** After a successful application the toast stays this long before the form goes back. */
export const APPLIED_BACK_MS = 2000;
export const APPLIED_TEXT = '提现申请成功,等待审核';

export function applyTypeOf(bankName: string): number {
  if (isAlipay(bankName)) return ApplyType.alipay;
  if (bankName === WECHAT) return ApplyType.wechat;
  return ApplyType.bankCard;
}

/** A typed zero in any form ("0", "0.00", ".0") counts as no amount. */
function isZero(amount: string): boolean {
  return Number(amount) === 0;
}

export default class WithdrawPage extends PageBase<WithdrawData> {
  data: WithdrawData = {
    money: 0,
    list: [],
    tabIndex: -1,
    weiIndex: 0,
    bankId: '',
    bankName: '',
    tiMoney: '',
    openid: this.cachedOpenId(),
    current: 1,
    size: 10,
    paging: false,
    loading: false,
    failed: false,
    moneyLoading: false,
    moneyLoaded: false,
    isclick: true,
  };

  private accounts = accountPages(() => this.data, this.$api, this);
  // Once applied the form is leaving; a second tap in the two seconds before would apply twice.
  private applied = false;

  onLoad(): void {
    void this.MyWallet();
    void this.selectInformation();
  }

  private cachedOpenId(): string {
    const member = this.platform.storage.get(StorageKeys.userInfo);
    return isRecord(member) ? text(member.openId) : '';
  }

  async MyWallet(): Promise<void> {
    const d = this.data;
    if (d.moneyLoading) return;
    d.moneyLoading = true;
    try {
      const res = await this.$api.MyWallet({});
      const wallet: unknown = isOk(res) ? res.data.data : null;
      if (isRecord(wallet) && wallet.money !== undefined && wallet.money !== null) {
        d.money = typeof wallet.money === 'number' ? wallet.money : text(wallet.money);
        d.moneyLoaded = true;
      }
    } catch {
      // Unanswered: the balance offers to ask again.
    } finally {
      d.moneyLoading = false;
    }
  }

  /** The next page of accounts; after a failure, the page that did not arrive. */
  selectInformation(): Promise<boolean> {
    return this.accounts.load();
  }

  /** "查看更多银行卡》": the next page, only while one may follow. */
  more(): void {
    void this.accounts.onReachBottom();
  }

  setMoney(value: string): void {
    this.data.tiMoney = value;
  }

  /** "全部提现": the whole balance, once it is known. */
  allMoney(): void {
    if (!this.data.moneyLoaded) return;
    this.data.tiMoney = text(this.data.money);
  }

  chooseWechat(): void {
    const d = this.data;
    d.weiIndex = 1;
    d.tabIndex = -1;
    d.bankName = WECHAT;
  }

  chooseAccount(index: number): void {
    const item: Account | undefined = this.data.list[index];
    if (!item) return;
    const d = this.data;
    d.bankId = item.id;
    d.tabIndex = index;
    d.weiIndex = 0;
    d.bankName = item.bankName;
  }

  private problem(): string | null {
    const d = this.data;
    if (d.tiMoney === '') return '请输入提现金额';
    if (isZero(d.tiMoney)) return '提现金额不足';
    if (d.bankId === '' && d.bankName !== WECHAT) return '请选择提现账号';
    return null;
  }

  async submit(): Promise<void> {
    const d = this.data;
    if (!d.isclick || this.applied) return;
    const problem = this.problem();
    if (problem) {
      this.toast(problem, 2000);
      return;
    }
    const applyType = applyTypeOf(d.bankName);
    const fields = {
      amount: d.tiMoney,
      applyType,
      id: applyType === ApplyType.wechat ? '' : d.bankId,
      openid: d.openid,
    };
    d.isclick = false;
    try {
      const res = await this.$api.apply(fields);
      if (!isOk(res)) {
        // Refused (more than the balance, an account no longer bound): the member is told why
        // and the form stays as filled.
        const message = messageOf(res);
        if (message) this.toast(message, 2000);
        return;
      }
      this.applied = true;
      this.toast(APPLIED_TEXT, 2000);
      this.setTimeout(() => this.navigateBack(), APPLIED_BACK_MS);
    } catch {
      // Unanswered: the form keeps what was typed and may be sent again.
    } finally {
      d.isclick = true;
    }
  }
}
