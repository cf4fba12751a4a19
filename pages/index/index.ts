// The home tab: banners, the service entries the server switch allows, the unread badge and an
// endless grid of shoes.
import { PageBase } from '../../app/runtime/page';
import { PagedList } from '../../common/paging';
import { Codes, hasCode, isOk } from '../../common/envelope';
import { withImg } from '../../common/api';
import { fetchServerSwitch, isOn } from '../../common/switch';
import { goodsCard, type GoodsCard } from '../../common/catalogue/goods';

export interface ServiceEntry {
  id: number;
  img: string;
  text: string;
}

export interface Banner {
  picture: string;
  [key: string]: unknown;
}

export const FULL_ENTRIES: ServiceEntry[] = [
  { id: 1, img: '../../static/icon_1.png', text: '旧物回收' },
  { id: 2, img: '../../static/icon_2.png', text: '话费充值' },
  { id: 3, img: '../../static/icon_3.png', text: 'POS机领取' },
  { id: 4, img: '../../static/icon_4.png', text: '电子卡卷' },
  { id: 5, img: '../../static/icon_5.png', text: '信用卡积分' },
  { id: 6, img: '../../static/icon_6.png', text: '购物商城' },
];

// Without the switch the POS entry gives way to a jump to the shoe tab, drawn with its icon.
export const REDUCED_ENTRIES: ServiceEntry[] = [
  { id: 1, img: '../../static/icon_1.png', text: '去旧物回收' },
  { id: 2, img: '../../static/icon_2.png', text: '话费充值' },
  { id: 4, img: '../../static/icon_4.png', text: '电子卡卷' },
  { id: 5, img: '../../static/icon_5.png', text: '信用卡积分' },
  { id: 6, img: '../../static/icon_6.png', text: '购物商城' },
  { id: 7, img: '../../static/icon_3.png', text: '趣玩Quillet' },
];

const DESTINATIONS: Record<number, string> = {
  1: '../recovery/recovery',
  2: '../telephone/telephone',
  3: '../POSclassify/POSclassify',
  4: '../cardroll/cardroll',
  5: '../integral/integral',
  6: '../mall/mall',
};

export interface IndexData {
  icon: ServiceEntry[];
  lunlist: Banner[];
  list: GoodsCard[];
  current: number;
  size: number;
  paging: boolean;
  /** Whether a page of shoes is being asked for. */
  loading: boolean;
  /** Whether the last page of shoes asked for did not arrive. */
  failed: boolean;
  msgNum: number;
  /** The server switch as it came; `isOn` reads it. */
  Isortrue: unknown;
}

/** The badge text: nothing at 0 or less, "99+" style from 99 on. */
export function badgeText(msgNum: number): string {
  if (!(msgNum > 0)) return '';
  return msgNum >= 99 ? `${msgNum}+` : String(msgNum);
}

export default class IndexPage extends PageBase<IndexData> {
  data: IndexData = {
    icon: FULL_ENTRIES.map((e) => ({ ...e })),
    lunlist: [],
    list: [],
    current: 1,
    size: 10,
    paging: false,
    loading: false,
    failed: false,
    msgNum: 0,
    Isortrue: false,
  };

  private goods = new PagedList<GoodsCard>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.listGoods(fields),
    map: (record) => goodsCard(this.$api.img, record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  // The login whose unread count the badge shows: another member's count is never shown.
  private badgeFor: string | null = null;

  onLoad(): void {
    this.listPageBanner();
    this.listGoods();
    this.sysBut();
  }

  onShow(): void {
    this.followMember();
    this.MyNewsNumBer();
  }

  /** A log-out or another login since the last look empties the badge. */
  private followMember(): void {
    const token = this.$lc.getToken();
    if (token === this.badgeFor) return;
    this.badgeFor = token;
    this.data.msgNum = 0;
  }

  onReachBottom(): void {
    this.goods.onReachBottom();
  }

  onPullDownRefresh(): void {
    // Only the shoe grid starts again; banners, entries and badge stay.
    this.goods.refresh(() => this.platform.nav.stopPullDownRefresh());
  }

  listGoods(): void {
    void this.goods.load();
  }

  async listPageBanner(): Promise<void> {
    try {
      const res = await this.$api.listPageBanner({ authorization: this.$lc.getToken() });
      if (!isOk(res)) return;
      const records = res.data.data?.records ?? [];
      this.data.lunlist = records.map((b) => ({
        ...b,
        picture: withImg(this.$api.img, b.picture),
      }));
    } catch {
      // No banners: the carousel stays empty.
    }
  }

  async sysBut(): Promise<void> {
    // Unanswered or refused: the full set stays.
    const answer = await fetchServerSwitch(this.$api, this.$lc.getToken());
    if (!answer) return;
    this.data.Isortrue = answer.isYesNo;
    if (!isOn(answer.isYesNo)) this.data.icon = REDUCED_ENTRIES.map((e) => ({ ...e }));
  }

  async MyNewsNumBer(): Promise<void> {
    const token = this.$lc.getToken();
    try {
      const res = await this.$api.MyNewsNumBer({});
      // An answer for the member who was logged in when it was asked for, not for this one.
      if (token !== this.$lc.getToken()) return;
      if (isOk(res)) this.data.msgNum = Number(res.data.data) || 0;
      else if (hasCode(res, Codes.notLoggedIn)) this.data.msgNum = 0;
    } catch {
      // The badge keeps its value, unless the server has just forgotten the login.
    } finally {
      this.followMember();
    }
  }

  get badge(): string {
    return badgeText(this.data.msgNum);
  }

  tabNav(id: number): void {
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    if (id === 7) {
      this.switchTab('/pages/shoes/shoes');
      return;
    }
    const to = DESTINATIONS[id];
    if (to) this.navigateTo(to);
  }

  openSearch(): void {
    this.navigateTo('../search/search');
  }

  openMessages(): void {
    this.navigateTo('../menew/menew');
  }

  openGoods(id: number | string): void {
    this.navigateTo(`../shop/shop?id=${encodeURIComponent(String(id))}`);
  }
}
