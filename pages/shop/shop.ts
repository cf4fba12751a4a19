// Goods details: one shoe with its pictures, stock and description, suggestions below, and the
// start of the two rental actions. Either action first asks the server whether the member may
// do it; a yes opens the choice sheet, whose confirmation hands the pair to the order screen.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { PagedList } from '../../common/paging';
import { Codes, hasCode, isOk, messageOf } from '../../common/envelope';
import { withImg } from '../../common/api';
import { openCustomerService } from '../../common/customerService';
import { StorageKeys } from '../../contracts/storage';
import { isOn } from '../../common/switch';
import { handGoodsShoe, type GoodsShoe } from '../../common/rental/goodsShoe';
import { rewriteGoodsText } from './lib/goodsText';
import { lessQuantity, moreQuantity, settledQuantity } from './lib/quantity';
import type { Colour, GoodsCard, GoodsDetails, Size, Specs } from './lib/types';

export { rewriteGoodsText, FULL_WIDTH_RULE } from './lib/goodsText';
export type { GoodsCard, GoodsDetails } from './lib/types';
export type { GoodsShoe } from '../../common/rental/goodsShoe';

export const NO_CLAIM_YET = '您暂无领取过商品，请先领取！';
export const CLAIMS_USED_UP = '领取的次数已到限制';
export const EXCHANGES_USED_UP = '置换的次数已到限制';
export const MEMBERSHIP_CENTRE = '../vip/vip?action=99999';
/** The answer's message waits this long after the answer. */
export const ANSWER_TOAST_MS = 500;
/** The membership centre opens this long after the answer. */
export const MEMBERSHIP_DETOUR_MS = 1500;

export type RentalType = 1 | 2;
export type Attribute = 'colour' | 'norms' | 'sizes';

export interface ShopData {
  shop: GoodsDetails | '';
  id: string;
  /** The member's id from the cached user record; absent when there is none. */
  ID?: number | string;
  moshow: boolean;
  typeSte: RentalType | '';
  /** A number, or what the field holds while it is typed in. */
  int: number | string;
  colour: number;
  norms: number;
  sizes: number;
  colourId: number | string;
  normsId: number | string;
  sizeId: number | string;
  colourName: string;
  normsName: string;
  sizeName: string;
  current: number;
  size: number;
  paging: boolean;
  shoplist: GoodsCard[];
  /** While the first details answer is awaited; the view shows a placeholder meanwhile. */
  loading: boolean;
  /** The details did not arrive (no answer, a server error): they may be asked for again. */
  failed: boolean;
  /** The server knows no such shoe (any more). */
  notFound: boolean;
  /** Whether a page of suggestions is being asked for. */
  shopLoading: boolean;
  /** Whether the last page of suggestions did not arrive. */
  shopFailed: boolean;
}

/** An answer in which the server owns up to a fault of its own, rather than to a missing shoe. */
function isServerError(res: unknown): boolean {
  return hasCode(res, Codes.serverError);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function memberIdOf(cached: unknown): number | string | undefined {
  if (!cached || typeof cached !== 'object') return undefined;
  const id = (cached as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** The details as the screen keeps them: full picture addresses, the rewritten description. */
export function detailsOf(record: Record<string, unknown>, img: string): GoodsDetails {
  return {
    ...record,
    pictureUrl: listOf<unknown>(record.pictureUrl).map((p) => withImg(img, p)),
    pictureMin: withImg(img, record.pictureMin),
    goodsDescribe: String(record.goodsDescribe ?? ''),
    existingQuantity: Number(record.existingQuantity) || 0,
    goodsText: rewriteGoodsText(typeof record.goodsText === 'string' ? record.goodsText : ''),
    colourList: listOf<Colour>(record.colourList),
    specsList: listOf<Specs>(record.specsList),
    sizeList: listOf<Size>(record.sizeList),
    myUseBabyType: Number(record.myUseBabyType) || 0,
  };
}

export default class ShopPage extends PageBase<ShopData> {
  data: ShopData = {
    shop: '',
    id: '',
    ...(() => {
      const ID = memberIdOf(this.platform.storage.get(StorageKeys.userInfo));
      return ID === undefined ? {} : { ID };
    })(),
    moshow: false,
    typeSte: '',
    int: 1,
    colour: 0,
    norms: 0,
    sizes: 0,
    colourId: '',
    normsId: '',
    sizeId: '',
    colourName: '',
    normsName: '',
    sizeName: '',
    current: 1,
    size: 10,
    paging: false,
    shoplist: [],
    loading: true,
    failed: false,
    notFound: false,
    shopLoading: false,
    shopFailed: false,
  };

  private suggestions = new PagedList<GoodsCard>({
    data: () => this.data,
    listKey: 'shoplist',
    fetch: (fields) => this.$api.listGoods(fields),
    map: (record) => ({ ...record, pictureMax: withImg(this.$api.img, record.pictureMax) }),
    timers: this,
    loadingKey: 'shopLoading',
    failedKey: 'shopFailed',
  });

  onLoad(query: Query): void {
    this.data.id = query.id ?? '';
    this.listGoods();
    void this.listGoodsDetails();
  }

  onReachBottom(): void {
    this.suggestions.onReachBottom();
  }

  onShareAppMessage(): { title: string; path: string; imageUrl: string } {
    const shop = this.data.shop;
    return {
      title: shop ? shop.goodsDescribe : '',
      path: 'pages/shop/shop',
      imageUrl: shop ? (shop.pictureUrl[0] ?? '') : '',
    };
  }

  listGoods(): void {
    void this.suggestions.load();
  }

  async listGoodsDetails(): Promise<void> {
    this.data.failed = false;
    try {
      const res = await this.$api.listGoodsDetails({
        id: this.data.id,
        userId: this.data.ID ?? 0,
      });
      const record = isOk(res) ? res.data.data : null;
      if (record) {
        const shop = detailsOf(record, this.$api.img);
        this.data.shop = shop;
        this.data.notFound = false;
        this.selectFirst(shop);
      } else if (isServerError(res)) {
        this.data.failed = true;
      } else if (!this.data.shop) {
        // The server answered and has no such shoe: asking again would not bring it back.
        this.data.notFound = true;
      }
    } catch {
      // The screen stays empty; the rental buttons still ask the server.
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** Asks for the details again after they did not arrive. */
  retryDetails(): void {
    this.data.loading = true;
    void this.listGoodsDetails();
  }

  private selectFirst(shop: GoodsDetails): void {
    const [colour] = shop.colourList;
    if (colour)
      Object.assign(this.data, { colour: 0, colourId: colour.id, colourName: colour.strColour });
    const [specs] = shop.specsList;
    if (specs) Object.assign(this.data, { norms: 0, normsId: specs.id, normsName: specs.strSpecs });
    const [size] = shop.sizeList;
    if (size) Object.assign(this.data, { sizes: 0, sizeId: size.id, sizeName: size.strSize });
  }

  /** Whether the shoe is among the member's favourites. */
  get isFavourite(): boolean {
    return !!this.data.shop && this.data.shop.myUseBabyType === 1;
  }

  openGoods(id: number | string): void {
    this.navigateTo(`shop?id=${encodeURIComponent(String(id))}`);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  /** "领取" (1) or "置换" (2): ask the server first. */
  async verification(type: RentalType): Promise<void> {
    if (this.data.notFound) return;
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    this.data.typeSte = type;
    let res;
    try {
      res = await this.$api.verification({ tenantType: type });
    } catch {
      return;
    }
    if (isOk(res)) {
      if (isOn(res.data.data)) this.data.moshow = true;
      else this.toastLater(NO_CLAIM_YET);
    } else if (hasCode(res, Codes.refused)) {
      this.toastLater(messageOf(res));
    } else if (hasCode(res, Codes.needsMembership)) {
      this.toastLater(messageOf(res));
      this.setTimeout(() => this.navigateTo(MEMBERSHIP_CENTRE), MEMBERSHIP_DETOUR_MS);
    } else if (hasCode(res, Codes.claimsUsedUp)) {
      this.toastLater(CLAIMS_USED_UP);
    } else if (hasCode(res, Codes.exchangesUsedUp)) {
      this.toastLater(EXCHANGES_USED_UP);
    }
  }

  private toastLater(text: string): void {
    this.setTimeout(() => this.toast(text), ANSWER_TOAST_MS);
  }

  closeSheet(): void {
    this.data.moshow = false;
  }

  choose(attribute: Attribute, index: number): void {
    const shop = this.data.shop;
    if (!shop) return;
    if (attribute === 'colour') {
      const c = shop.colourList[index];
      if (c) Object.assign(this.data, { colour: index, colourId: c.id, colourName: c.strColour });
    } else if (attribute === 'norms') {
      const s = shop.specsList[index];
      if (s) Object.assign(this.data, { norms: index, normsId: s.id, normsName: s.strSpecs });
    } else {
      const s = shop.sizeList[index];
      if (s) Object.assign(this.data, { sizes: index, sizeId: s.id, sizeName: s.strSize });
    }
  }

  private get stock(): number | '' {
    return this.data.shop ? this.data.shop.existingQuantity : '';
  }

  minus(): void {
    this.data.int = lessQuantity(this.data.int);
  }

  plus(): void {
    this.data.int = moreQuantity(this.data.int, this.stock);
  }

  /** What the quantity field holds while it is typed in; settled when it is left. */
  typeInt(text: string): void {
    this.data.int = text;
  }

  /** Leaving the quantity field. */
  settleInt(): void {
    this.data.int = settledQuantity(this.data.int, this.stock);
  }

  confirm(): void {
    this.closeSheet();
    // The field may still hold what was typed if it never lost the focus.
    this.settleInt();
    const d = this.data;
    const shop = d.shop;
    const record: GoodsShoe = {
      pictureMin: shop ? shop.pictureMin : '',
      goodsDescribe: shop ? shop.goodsDescribe : '',
      count: Number(d.int),
      colourId: d.colourId,
      sizeId: d.sizeId,
      specsId: d.normsId,
      strColour: d.colourName,
      strSize: d.sizeName,
      strSpecs: d.normsName,
    };
    handGoodsShoe(this.platform.storage, record);
    const id = encodeURIComponent(d.id);
    this.navigateTo(
      d.typeSte === 1 ? `../rent/rent?id=${id}` : `../substitution/substitution?id=${id}`,
    );
  }

  async myBabyAdd(): Promise<void> {
    if (this.data.notFound) return;
    if (!this.$lc.getToken()) {
      void this.$lc.ToLoginKey();
      return;
    }
    // Removing a favourite belongs to the favourites screen.
    if (this.isFavourite) return;
    try {
      const res = await this.$api.myBabyAdd({ ids: [this.data.id] });
      if (!isOk(res) || !isOn(res.data.data)) return;
      void this.listGoodsDetails();
      this.toastLater(messageOf(res));
    } catch {
      // Nothing shown; the member may tap again.
    }
  }
}
