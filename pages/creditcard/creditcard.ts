// My credit-card exchanges: the member's points reports page by page under the review tabs.
import { ListPage, orderListStart, type OrderListData } from '../../common/listPage';
import { toReport, type Report } from '../../common/points/records';
import { REVIEW_TABS, reviewText, type ReviewTab } from '../../common/review';

export type { Report } from '../../common/points/records';

export interface CreditcardData extends OrderListData<Report> {
  list: ReviewTab[];
  /** The index of the selected tab. */
  int: number;
  /** The selected tab's state; 0 for all. */
  status: number;
}

export default class CreditcardPage extends ListPage<CreditcardData, Report> {
  data: CreditcardData = {
    list: REVIEW_TABS.map((t) => ({ ...t })),
    int: 0,
    status: 0,
    ...orderListStart(),
  };

  protected readonly pages = this.orderList({
    fetch: (fields) => this.$api.listPageCredit({ ...fields, status: this.data.status }),
    map: (record) => toReport(record, this.$api.img),
  });

  onLoad(): void {
    this.listPageCredit();
  }

  listPageCredit(): void {
    void this.pages.load();
  }

  selectTab(index: number): void {
    this.pickTab(this.data.list, index, (tab) => {
      this.data.int = index;
      this.data.status = tab.id;
    });
  }

  statusText(report: Report): string {
    return reviewText(report.status);
  }
}
