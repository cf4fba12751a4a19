// The kinds of electronic card bought back: the four steps of a buy-back, then the kinds, each
// opening the submission form for it. One request for the first 50 kinds; no further page.
import { PageBase } from '../../app/runtime/page';
import { withQuery } from '../../app/runtime/url';
import { withImg } from '../../common/api';
import { isOk } from '../../common/envelope';
import { isRecord, text } from '../../common/records';

export interface CardKind {
  id: number | string;
  cardName: string;
  /** The picture's full address. */
  cardText: string;
}

export interface CardrollData {
  list: CardKind[];
  /** While the kinds are asked for. */
  loading: boolean;
  /** The kinds did not arrive. */
  failed: boolean;
}

/** How many kinds the screen asks for, and the most it shows. */
export const KIND_LIMIT = 50;

/** The steps of a buy-back, as the strip at the top tells them. */
export const STEPS = ['提交卡密', '验卡成功', '账户提现', '交易成功'] as const;

const FORM = '../coupons/coupons';

export default class CardrollPage extends PageBase<CardrollData> {
  data: CardrollData = { list: [], loading: false, failed: false };

  onLoad(): void {
    void this.listPageCard();
  }

  async listPageCard(): Promise<void> {
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.listPageCard({ current: 1, size: KIND_LIMIT });
      const records = isOk(res) ? res.data.data?.records : null;
      if (!Array.isArray(records)) {
        this.data.failed = true;
        return;
      }
      const kinds = records.filter(isRecord).map((k) => ({
        id: typeof k.id === 'number' ? k.id : text(k.id),
        cardName: text(k.cardName),
        cardText: withImg(this.$api.img, k.cardText),
      }));
      this.data.list = [...this.data.list, ...kinds].slice(0, KIND_LIMIT);
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  open(kind: CardKind): void {
    this.navigateTo(withQuery(FORM, { name: kind.cardName, id: kind.id }));
  }
}
