// My credit-card exchanges: the member's points reports page by page under the review tabs.
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { toReport, type Report } from '../../common/points/records';
import { REVIEW_TABS, reviewText, type ReviewTab } from '../../common/review';

export type { Report } from '../../common/points/records';

export interface CreditcardData {
  list: ReviewTab[];
  /** The index of the selected tab. */
  int: number;
  /** The selected tab's state; 0 for all. */
  status: number;
  current: number;
  size: number;
  paging: boolean;
  orderlist: Report[];
  /** While a page is asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

export default class CreditcardPage extends PageBase<CreditcardData> {
  data: CreditcardData = {
    list: REVIEW_TABS.map((t) => ({ ...t })),
    int: 0,
    status: 0,
    current: 1,
    size: 10,
    paging: false,
    orderlist: [],
    loading: false,
    failed: false,
  };

  private reports = new PagedList<Report>({
    data: () => this.data,
    listKey: 'orderlist',
    fetch: (fields) => this.$api.listPageCredit({ ...fields, status: this.data.status }),
    map: (record) => toReport(record, this.$api.img),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    this.listPageCredit();
  }

  onReachBottom(): void {
    void this.reports.onReachBottom();
  }

  onPullDownRefresh(): void {
    void this.reports.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listPageCredit(): void {
    void this.reports.load();
  }

  selectTab(index: number): void {
    const tab = this.data.list[index];
    if (!tab) return;
    this.data.int = index;
    this.data.status = tab.id;
    void this.reports.reload();
  }

  statusText(report: Report): string {
    return reviewText(report.status);
  }
}
