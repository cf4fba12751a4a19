// The services tab: the shoe banners over the six service cards, each opening its service for a
// member who is logged in. The server switch decides whether the fifth offers the POS machines
// or a jump to the shoe tab; both are read once, when the tab is first created.
import { PageBase } from '../../app/runtime/page';
import { fetchBanners, type Banner } from '../../common/banners';
import { fetchServerSwitch, isOn } from '../../common/switch';

export type { Banner } from '../../common/banners';

export interface ServiceCard {
  img: string;
  text: string;
  text1: string;
  /** The ground of the card's "GO" pill. */
  bgcolor: string;
  /** The title's colour. */
  textcolor: string;
  /** The subtitle's colour. */
  textcolor1: string;
}

export interface ServiceData {
  recovery: ServiceCard[];
  lunlist: Banner[];
  /** The server switch as it came; `isOn` reads it. */
  Isortrue: unknown;
  /** While the banners are asked for, so the carousel's place is kept rather than left blank. */
  bannerLoading: boolean;
}

// The titles are large bold text and keep their colours (3:1 at the least on the white card).
// The subtitles are small: each is its pill colour darkened just enough for 4.5:1 on white
// (#E9B832, #2BA9E4, #7779F2, #FBAA4E, #FF7161 and #F863A9 read at 1.9 to 3.6:1).
export const CARDS: readonly ServiceCard[] = [
  card('fw_jwhs', '旧物回收', '在线下单', '#E9B832', '#A86F19', '#8F711F'),
  card('fw_hfcz', '话费充值', '在线充值', '#2BA9E4', '#0660C8', '#207CA8'),
  card('fw_xykjf', '信用卡积分', '积分兑换', '#7779F2', '#7E56E1', '#6869D3'),
  card('fw_dzkq', '电子卡券', '回收卡券', '#FBAA4E', '#E16C1F', '#9D6A31'),
  card('fw_pos', 'POS机领取', '在线领取', '#FF7161', '#FB464D', '#BE5448'),
  card('fw_shop', '购物商城', '专享礼品', '#F863A9', '#DF3FAF', '#BE4C81'),
];

/** The fifth card's title while the switch is off: a jump to the shoe tab. */
export const PLAY_TITLE = '趣玩Quillet';
export const SWITCHED_INDEX = 4;

const DESTINATIONS: readonly string[] = [
  '../recovery/recovery',
  '../telephone/telephone',
  '../integral/integral',
  '../cardroll/cardroll',
  '../POSclassify/POSclassify',
  '../mall/mall',
];

const SHOE_TAB = '/pages/shoes/shoes';

function card(
  picture: string,
  text: string,
  text1: string,
  bgcolor: string,
  textcolor: string,
  textcolor1: string,
): ServiceCard {
  return { img: `../../static/${picture}.png`, text, text1, bgcolor, textcolor, textcolor1 };
}

export default class ServicePage extends PageBase<ServiceData> {
  data: ServiceData = {
    recovery: CARDS.map((c) => ({ ...c })),
    lunlist: [],
    Isortrue: '',
    bannerLoading: false,
  };

  // A tab lives as long as the app: this runs once, and later visits keep what came.
  onLoad(): void {
    void this.listPageBanner();
    void this.sysBut();
  }

  async listPageBanner(): Promise<void> {
    this.data.bannerLoading = true;
    // No banners: the carousel stays away.
    const banners = await fetchBanners(() => this.$api.listPageBanner({}), this.$api.img);
    if (banners) this.data.lunlist = banners;
    this.data.bannerLoading = false;
  }

  async sysBut(): Promise<void> {
    // Unanswered or refused: the POS machine card stays.
    const answer = await fetchServerSwitch(this.$api, this.$lc.getToken());
    if (!answer) return;
    this.data.Isortrue = answer.isYesNo;
    if (isOn(answer.isYesNo)) return;
    const pos = this.data.recovery[SWITCHED_INDEX];
    if (pos) this.data.recovery[SWITCHED_INDEX] = { ...pos, text: PLAY_TITLE, text1: '好玩便宜' };
  }

  tabNav(index: number): void {
    const item = this.data.recovery[index];
    if (!item) return;
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    if (item.text === PLAY_TITLE) {
      this.switchTab(SHOE_TAB);
      return;
    }
    const to = DESTINATIONS[index];
    if (to) this.navigateTo(to);
  }
}
