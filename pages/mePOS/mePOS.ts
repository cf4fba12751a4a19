// My POS machines: the member's POS orders by state, page by page. An order awaiting its deposit
// may be cancelled or paid from here; an order not yet certified opens the claim application.
import { isOk, messageOf } from '../../common/envelope';
import { ListPage, orderListStart, type OrderListData } from '../../common/listPage';
import { openCustomerService } from '../../common/customerService';
import { ALIPAY, PAYMENT_TYPE, PayGuard, orderAndPay, payJsapi } from '../../common/payment';
import { handPosOrder } from '../../common/pos/posdate';
import {
  POS_TABS,
  PosStatus,
  awaitsDeposit,
  depositPaid,
  depositText,
  isCertified,
  modelText,
  showsModel,
  stateTexts,
  toPosLine,
  type PosLine,
  type PosTab,
  type StateText,
} from '../../common/pos/lines';
import { text } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';
import { DEFAULT_TOAST_MS } from '../../platform/types';

/** The cancellation's message follows the answer after this long. */
export const MESSAGE_DELAY_MS = 500;
/** The payment's outcome is told this long after the payment sheet has closed. */
export const PAY_TOAST_AFTER_MS = 100;
export const CANCELLED = PosStatus.cancelled;

export interface MePosData extends OrderListData<PosLine> {
  list: PosTab[];
  int: number;
  tabInt: number;
  openid: string;
  paymentMethod: number;
  paymentType: number;
  /** A deposit payment is under way (from the tap until the payment sheet has closed). */
  paying: boolean;
  /** The line whose deposit is being paid, for its button's look. */
  payingId: number | string | null;
  /** The line being cancelled, while its request is out. */
  cancellingId: number | string | null;
}

function openIdOf(stored: unknown): string {
  return stored && typeof stored === 'object' ? text((stored as { openId?: unknown }).openId) : '';
}

export default class MePosPage extends ListPage<MePosData, PosLine> {
  data: MePosData = {
    list: POS_TABS.map((t) => ({ ...t })),
    int: 0,
    tabInt: PosStatus.awaitingCertification,
    ...orderListStart(),
    // Read when the screen is created, as the payment's open id.
    openid: openIdOf(this.platform.storage.get(StorageKeys.userInfo)),
    paymentMethod: ALIPAY,
    paymentType: PAYMENT_TYPE,
    paying: false,
    payingId: null,
    cancellingId: null,
  };

  protected readonly pages = this.orderList({
    fetch: (fields) => this.$api.listPagePosToExamine({ ...fields, status: this.data.tabInt }),
    map: (record) => toPosLine(record, this.$api.img),
  });

  private readonly payGuard = new PayGuard((busy) => {
    this.data.paying = busy;
    if (!busy) this.data.payingId = null;
  });

  onLoad(): void {
    this.listPagePosToExamine();
  }

  listPagePosToExamine(): void {
    void this.pages.load();
  }

  selectTab(index: number): void {
    this.pickTab(this.data.list, index, (tab) => {
      this.data.int = index;
      this.data.tabInt = tab.id;
    });
  }

  // ---- what a card shows ----

  stateTexts(line: PosLine): StateText[] {
    return stateTexts(line);
  }

  showsModel(line: PosLine): boolean {
    return showsModel(line);
  }

  modelText(line: PosLine): string {
    return modelText(line);
  }

  depositText(line: PosLine): string {
    return depositText(line.deposit);
  }

  /** "取消订单" and "支付押金" beside "联系客服". */
  awaitsDeposit(line: PosLine): boolean {
    return awaitsDeposit(line);
  }

  // ---- card actions ----

  /** A tap on a card: the claim application, unless the order is already certified. */
  goClaim(line: PosLine): void {
    if (isCertified(line)) {
      this.toast('您已认证');
      return;
    }
    handPosOrder(this.platform.storage, line);
    this.navigateTo(`../pos/pos?id=${text(line.id)}`);
  }

  async cancel(line: PosLine): Promise<void> {
    if (this.data.cancellingId !== null) return;
    let confirmed = false;
    try {
      const { confirm } = await this.platform.ui.showModal({
        content: '是否取消订单？',
        confirmText: '确认',
        cancelText: '取消',
      });
      confirmed = confirm;
    } catch {
      return;
    }
    if (!confirmed || this.data.cancellingId !== null) return;
    this.data.cancellingId = line.id;
    let res: unknown;
    try {
      res = await this.$api.cancel({ id: line.id, posStatus: CANCELLED });
    } catch {
      return; // Unanswered: the card stays and may be cancelled again.
    } finally {
      this.data.cancellingId = null;
    }
    const message = messageOf(res);
    if (!isOk(res)) {
      // A refusal says why (paid meanwhile, already cancelled).
      if (message) this.toast(message);
      return;
    }
    if (message) this.setTimeout(() => this.toast(message), MESSAGE_DELAY_MS);
    void this.pages.reload();
  }

  /** "支付押金": WeChat Pay in the JSAPI form, one payment at a time. */
  payDeposit(line: PosLine): Promise<void> {
    if (depositPaid(line)) {
      this.setTimeout(() => this.toast('您已支付过了，请勿重新支付！'), PAY_TOAST_AFTER_MS);
      return Promise.resolve();
    }
    return this.payGuard.run(async () => {
      this.data.payingId = line.id;
      const paid = await orderAndPay(
        () =>
          this.$api.createPosOrder({
            amount: line.deposit ?? '',
            openid: this.data.openid,
            id: line.id,
            addres: line.addres,
            phone: line.phone,
            paymentMethod: this.data.paymentMethod,
            paymentType: this.data.paymentType,
          }),
        (data) => payJsapi(this.platform, (data as { jsapiResult?: unknown } | null)?.jsapiResult),
        (message) => this.toast(message),
      );
      if (paid === true) {
        this.setTimeout(() => this.toast('支付成功', DEFAULT_TOAST_MS), PAY_TOAST_AFTER_MS);
        void this.pages.reload();
      } else if (paid === false) {
        this.setTimeout(() => this.toast('支付失败'), PAY_TOAST_AFTER_MS);
      }
    });
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'pos');
  }
}
