// The me tab: the member's header, wallet and team tiles, the current rental, the latest mall
// order awaiting shipment and the entries into every personal area. Every show refreshes the
// member record and the cached copy the other screens read.
import { PageBase } from '../../app/runtime/page';
import { isOk, hasCode, Codes } from '../../common/envelope';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import { StorageKeys } from '../../contracts/storage';
import type { RentalGoods } from '../../contracts/rental';
import {
  DEFAULT_AVATAR,
  LOGGED_OUT_ID,
  LOGGED_OUT_NAME,
  avatarOf,
  badgeText,
  levelOf,
  levelText,
} from '../../common/accounts/member';
import { isRecord, text } from '../../common/records';
import { rentalStatusText } from './lib/rental';
import { fetchServerSwitch, isOn } from '../../common/switch';

export interface MeEntry {
  id: number;
  img: string;
  text: string;
}

export const TRADE_ENTRIES: readonly MeEntry[] = [
  { id: 1, img: '../../static/wd_icon1.png', text: '旧物回收' },
  { id: 2, img: '../../static/wd_icon2.png', text: '话费充值' },
  { id: 3, img: '../../static/wd_icon3.png', text: '卡卷回购' },
  { id: 4, img: '../../static/wd_icon4.png', text: 'POS机领取' },
  { id: 5, img: '../../static/wd_icon5.png', text: '信用卡积分' },
];

/** The fourth entry without the server switch: a jump to the shoe tab, with the same picture. */
export const SWITCH_OFF_TEXT = '趣玩Quillet';

export const SERVICE_ENTRIES: readonly MeEntry[] = [
  { id: 1, img: '../../static/wd_icon6.png', text: '收藏' },
  { id: 2, img: '../../static/wd_icon7.png', text: '足迹' },
  { id: 3, img: '../../static/wdtg.png', text: '推广' },
];

export const KF_ENTRY: MeEntry = { id: 4, img: '../../static/wd_icon9.png', text: '客服' };

const TRADE_TARGETS: Record<number, string> = {
  1: '../mepurchase/mepurchase',
  2: '../telephone/telephone',
  3: '../cardpurchase/cardpurchase',
  4: '../mePOS/mePOS',
  5: '../creditcard/creditcard',
};

/** The mall order state the "商城订单" card asks for: waiting for shipment. */
export const AWAITING_SHIPMENT = 101;

export interface MeData {
  name: string;
  headPortrait: string;
  ID: string;
  vip: number;
  money: number | string;
  teamNumber: number | string;
  msgNum: number;
  goodsList: RentalGoods | null;
  colourList: string;
  sizeList: string;
  specsList: string;
  minPicture: string;
  updateTime: string;
  Isortrue: unknown;
  list: MeEntry[];
  the: MeEntry[];
  /** The status bar's height: the screen has no system bar and draws its header below it. */
  statusBarHeight: number;
  /** The member record did not arrive; the header shows what it knew, with a way to ask again. */
  userFailed: boolean;
  /** The current rental did not arrive. */
  rentalFailed: boolean;
  /** The latest mall order did not arrive. */
  ordersFailed: boolean;
}

export default class MePage extends PageBase<MeData> {
  data: MeData = {
    name: LOGGED_OUT_NAME,
    headPortrait: DEFAULT_AVATAR,
    ID: LOGGED_OUT_ID,
    vip: 1,
    money: 0,
    teamNumber: 0,
    msgNum: 0,
    goodsList: null,
    colourList: '',
    sizeList: '',
    specsList: '',
    minPicture: '',
    updateTime: '',
    Isortrue: '',
    list: TRADE_ENTRIES.map((e) => ({ ...e })),
    the: SERVICE_ENTRIES.map((e) => ({ ...e })),
    statusBarHeight: 0,
    userFailed: false,
    rentalFailed: false,
    ordersFailed: false,
  };

  // The login whose member the screen shows: null before the first show. Whatever belongs to a
  // member (header, rental, mall order, unread count) never outlives a log-out or another login.
  private shownFor: string | null = null;

  onLoad(): void {
    void this.sysBut();
    void this.headerOffset();
  }

  onShow(): void {
    this.followMember();
    // Sent together; each answer fills its own part whenever it arrives.
    void this.myUser();
    void this.listTenant();
    void this.MyNewsNumBer();
    void this.getGoodsList();
  }

  async headerOffset(): Promise<void> {
    try {
      const info = await this.platform.system.getSystemInfo();
      this.data.statusBarHeight = Number(info.statusBarHeight) || 0;
    } catch {
      // Without the system information the header starts at the top edge.
    }
  }

  async sysBut(): Promise<void> {
    // Unanswered or refused: the POS entry stays.
    const answer = await fetchServerSwitch(this.$api, this.$lc.getToken());
    if (!answer) return;
    this.data.Isortrue = answer.isYesNo ?? '';
    this.data.list[3].text = isOn(answer.isYesNo) ? TRADE_ENTRIES[3].text : SWITCH_OFF_TEXT;
  }

  /**
   * Compares the login with the one the screen shows. Changed, everything of the member shown
   * so far goes: logged out, the logged-out display; another login, a header waiting for its
   * record. On the first show the record the me tab cached last time stands in meanwhile.
   */
  private followMember(): boolean {
    const token = this.$lc.getToken();
    if (token === this.shownFor) return false;
    const first = this.shownFor === null;
    this.shownFor = token;
    this.forgetMemberRecords();
    if (!token) this.loggedOut();
    else if (first) this.showCachedMember();
    else this.awaitMember();
    return true;
  }

  /** Whether an answer asked for under `token` still belongs to the member on screen. */
  private stillFor(token: string): boolean {
    if (this.$lc.getToken() === token) return true;
    this.followMember();
    return false;
  }

  private forgetMemberRecords(): void {
    this.clearRental();
    this.data.minPicture = '';
    this.data.updateTime = '';
    this.data.msgNum = 0;
    this.data.userFailed = false;
    this.data.rentalFailed = false;
    this.data.ordersFailed = false;
  }

  private showCachedMember(): void {
    const cached = this.platform.storage.get(StorageKeys.userInfo);
    if (isRecord(cached) && text(cached.id) !== '') this.showMember(cached);
    else this.awaitMember();
  }

  /** A logged-in member whose record has not come yet: no name, no level, nothing of another. */
  private awaitMember(): void {
    this.data.name = '';
    this.data.headPortrait = DEFAULT_AVATAR;
    this.data.ID = '';
    this.data.vip = 0;
    this.data.money = 0;
    this.data.teamNumber = 0;
  }

  private showMember(member: Record<string, unknown>): void {
    this.data.name = text(member.name);
    this.data.headPortrait = avatarOf(this.$api.img, member.headPortrait);
    this.data.ID = text(member.id);
    this.data.vip = levelOf(member.vip);
    this.data.money = (member.money as MeData['money'] | undefined) ?? 0;
    this.data.teamNumber = (member.teamNumber as MeData['teamNumber'] | undefined) ?? 0;
  }

  /** Whether the header waits for the record of a logged-in member. */
  get memberPending(): boolean {
    return this.data.ID === '';
  }

  async myUser(): Promise<void> {
    const token = this.$lc.getToken();
    this.data.userFailed = false;
    try {
      const res = await this.$api.myUser({});
      if (!this.stillFor(token)) return;
      if (hasCode(res, Codes.notLoggedIn)) {
        this.loggedOut();
        this.forgetMemberRecords();
        return;
      }
      const member = isOk(res) ? res.data.data : null;
      if (!isRecord(member)) {
        this.data.userFailed = true;
        return;
      }
      this.platform.storage.set(StorageKeys.userInfo, member);
      this.showMember(member);
    } catch {
      // The header keeps what it shows, unless the server has just forgotten the login.
      if (this.stillFor(token)) this.data.userFailed = true;
    }
  }

  /** The display of a member who is not logged in, as on the first start. */
  loggedOut(): void {
    this.data.name = LOGGED_OUT_NAME;
    this.data.headPortrait = DEFAULT_AVATAR;
    this.data.ID = LOGGED_OUT_ID;
    this.data.vip = 1;
    this.data.money = 0;
    this.data.teamNumber = 0;
  }

  async listTenant(): Promise<void> {
    const token = this.$lc.getToken();
    this.data.rentalFailed = false;
    try {
      const res = await this.$api.listTenant({});
      if (!this.stillFor(token)) return;
      if (!isOk(res) && !hasCode(res, Codes.notLoggedIn)) {
        // The server could not say: the card keeps what it shows and offers to ask again.
        this.data.rentalFailed = true;
        return;
      }
      const rental = isOk(res) ? res.data.data : null;
      if (!isRecord(rental) || !isRecord(rental.goods)) {
        this.clearRental();
        return;
      }
      const { goods } = rental;
      this.data.goodsList = {
        ...goods,
        pictureMax: withImg(this.$api.img, goods.pictureMax),
        updateTime: text(goods.updateTime).slice(0, 10),
      };
      // The chosen attributes come with the shoe; one it does not offer is absent.
      this.data.colourList = partText(goods.colour, 'strColour');
      this.data.sizeList = partText(goods.size, 'strSize');
      this.data.specsList = partText(goods.specs, 'strSpecs');
    } catch {
      // Unanswered: the card keeps what it shows.
      if (this.stillFor(token)) this.data.rentalFailed = true;
    }
  }

  private clearRental(): void {
    this.data.goodsList = null;
    this.data.colourList = '';
    this.data.sizeList = '';
    this.data.specsList = '';
  }

  async MyNewsNumBer(): Promise<void> {
    const token = this.$lc.getToken();
    try {
      const res = await this.$api.MyNewsNumBer({});
      if (!this.stillFor(token)) return;
      if (isOk(res)) this.data.msgNum = Number(res.data.data) || 0;
      else if (hasCode(res, Codes.notLoggedIn)) this.data.msgNum = 0;
    } catch {
      // The badge keeps its value, unless the server has just forgotten the login.
      this.stillFor(token);
    }
  }

  async getGoodsList(): Promise<void> {
    const token = this.$lc.getToken();
    this.data.ordersFailed = false;
    try {
      const res = await this.$api.getGoodsList({
        authorization: token,
        current: 1,
        size: 1,
        orderStatus: AWAITING_SHIPMENT,
      });
      if (!this.stillFor(token)) return;
      if (hasCode(res, Codes.notLoggedIn)) {
        this.data.minPicture = '';
        this.data.updateTime = '';
        return;
      }
      const records = isOk(res) ? res.data.data?.records : undefined;
      if (!Array.isArray(records)) {
        this.data.ordersFailed = true;
        return;
      }
      const first: unknown = records[0];
      // No order waiting: the card keeps the last one it showed.
      if (!isRecord(first)) return;
      this.data.minPicture = text(first.minPicture);
      this.data.updateTime = text(first.updateTime);
    } catch {
      // The card keeps what it shows.
      if (this.stillFor(token)) this.data.ordersFailed = true;
    }
  }

  get badge(): string {
    return badgeText(this.data.msgNum);
  }

  get level(): string {
    return levelText(this.data.vip);
  }

  get rentalStatus(): string {
    return rentalStatusText(this.data.goodsList?.status);
  }

  /** The rental's style, colour and size on one line. */
  get rentalSpecs(): string {
    return [this.data.specsList, this.data.colourList, this.data.sizeList]
      .filter((part) => part !== '')
      .join(' ');
  }

  /** Runs the move only for a logged-in member; otherwise the login prompt. */
  private gated(move: () => void): void {
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    move();
  }

  openMessages(): void {
    this.gated(() => this.navigateTo('../menew/menew'));
  }

  openSettings(): void {
    this.gated(() => this.navigateTo('../set/set'));
  }

  openVip(): void {
    this.gated(() => this.navigateTo('../vip/vip'));
  }

  openWallet(): void {
    this.gated(() => this.navigateTo('../wallet/wallet'));
  }

  openTeam(): void {
    this.gated(() => this.navigateTo('../team/team'));
  }

  openRentals(): void {
    this.gated(() => this.navigateTo('../meshoes/meshoes'));
  }

  openMallOrders(): void {
    this.gated(() => this.navigateTo('../mall/shopOrderAll'));
  }

  tradeNav(id: number): void {
    this.gated(() => {
      // The entry does what its label says, even before the switch has answered.
      if (id === 4 && this.data.list[3].text === SWITCH_OFF_TEXT) {
        this.switchTab('/pages/shoes/shoes');
        return;
      }
      const to = TRADE_TARGETS[id];
      if (to) this.navigateTo(to);
    });
  }

  serviceNav(id: number): void {
    this.gated(() => {
      if (id === 1) this.navigateTo('../collection/collection');
      else if (id === 2) this.navigateTo('../footprint/footprint');
      else if (id === 3) this.poster();
    });
  }

  /** The poster screen draws the member's promotion code from the address left here. */
  private poster(): void {
    this.platform.storage.set(StorageKeys.tempImg, this.$api.qrCodeUrl(this.data.ID));
    this.navigateTo('../poster/haibao?id=' + encodeURIComponent(this.data.ID));
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }
}

function partText(part: unknown, field: string): string {
  return isRecord(part) ? text(part[field]) : '';
}
