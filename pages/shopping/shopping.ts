// The cart tab: the member's cart as the server holds it, fetched afresh on every show with every
// line selected; quantities changed line by line, the selected lines deleted or handed to the
// cart check-out. The total is summed exactly and cut to whole cents.
import { PageBase } from '../../app/runtime/page';
import { isOk, messageOf } from '../../common/envelope';
import { cutTotal } from '../../common/mall/money';
import { handCartLines, type CartCheckoutLine } from '../../common/mall/orderDate';
import { isRecord, text } from '../../common/records';

export const NO_GOODS_IN_CART = '购物车内没有商品';
export const NOT_BELOW_ONE = '商品数量不能低于1';
export const CHOOSE_GOODS = '请选择商品';
export const DELETE_TITLE = '提示';
export const DELETE_QUESTION = '是否删除购物车选中商品？';
export const DELETED = '删除成功';
/** Shown when a change found no server at all; a refusal shows the server's own words. */
export const NOT_REACHED = '网络异常，请稍后再试';

const CART_CHECKOUT = '../mall/ConfirmOrder';

/** 1 selected, 0 not. */
export type Tick = 0 | 1;

export interface CartRow {
  id: number;
  goodsId: number | string;
  minPicture: string;
  upperName: string;
  goodsName: string;
  strColour: string;
  strSpecs: string;
  strSize: string;
  discountPrice: string;
  originalPrice: string;
  quantity: number;
  select: Tick;
}

export interface ShoppingData {
  goodsLst: CartRow[];
  /** The select-all tick. */
  classname: boolean;
  /** Both set in the normal mode, both clear in the delete mode. */
  edit: boolean;
  bianji: boolean;
  totalPrice: number;
  /** The line and quantity of the change last sent. */
  orderid: number | string;
  quantity: number | string;
  /** The ids chosen for deletion. */
  newList: number[];
  /** While the cart is asked for. */
  loading: boolean;
  /** The last load did not arrive. */
  failed: boolean;
  /** No member is logged in, so there is no cart to show. */
  guest: boolean;
  /** While a deletion is out. */
  deleting: boolean;
  /** While the check-out hand-off is being written. */
  leaving: boolean;
}

function whole(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : fallback;
}

export function toCartRow(record: unknown): CartRow {
  const r = isRecord(record) ? record : {};
  return {
    id: whole(r.id, 0),
    goodsId: typeof r.goodsId === 'number' || typeof r.goodsId === 'string' ? r.goodsId : '',
    minPicture: text(r.minPicture),
    upperName: text(r.upperName),
    goodsName: text(r.goodsName),
    strColour: text(r.strColour),
    strSpecs: text(r.strSpecs),
    strSize: text(r.strSize),
    discountPrice: text(r.discountPrice),
    originalPrice: text(r.originalPrice),
    quantity: Math.max(1, whole(r.quantity, 1)),
    select: 1,
  };
}

/** A selected line as the cart check-out reads it. */
export function checkoutLineOf(row: CartRow): CartCheckoutLine {
  return {
    discountPrice: row.discountPrice,
    goodsName: row.goodsName,
    id: row.id,
    minPicture: row.minPicture,
    originalPrice: row.originalPrice,
    quantity: row.quantity,
    upperName: row.upperName,
    strColour: row.strColour,
    strSize: row.strSize,
    strSpecs: row.strSpecs,
  };
}

export default class ShoppingPage extends PageBase<ShoppingData> {
  data: ShoppingData = {
    goodsLst: [],
    classname: false,
    edit: true,
    bianji: true,
    totalPrice: 0,
    orderid: '',
    quantity: '',
    newList: [],
    loading: false,
    failed: false,
    guest: false,
    deleting: false,
    leaving: false,
  };

  // Each load counts; an answer to an older one (two shows in quick succession) is dropped.
  private generation = 0;
  // Quantity changes still out: the loading indicator stays until the last has answered.
  private pendingEdits = 0;
  // From the tap on "删除" until the deletion has answered, so one tap asks once and sends once.
  private asking = false;

  onShow(): void {
    void this.getShopping();
  }

  /** Every show: the list afresh, every line selected. */
  getShopping(): Promise<void> {
    return this.load(false);
  }

  /**
   * Asks for the cart. `keepSelection` keeps unselected what the member had unselected, for a
   * reload that only puts the server's quantities back on screen.
   */
  private async load(keepSelection: boolean): Promise<void> {
    const generation = ++this.generation;
    const unselected = new Set(
      keepSelection ? this.data.goodsLst.filter((l) => l.select === 0).map((l) => l.id) : [],
    );
    const token = this.$lc.getToken();
    Object.assign(this.data, { totalPrice: 0, goodsLst: [], failed: false, guest: !token });
    if (!token) {
      this.data.loading = false;
      this.data.classname = false;
      return;
    }
    this.data.loading = true;
    let lines: CartRow[] | null = null;
    try {
      const res = await this.$api.queryShoppingCart({ authorization: token });
      const data: unknown = isOk(res) ? res.data.data : null;
      if (Array.isArray(data)) lines = data.map(toCartRow);
    } catch {
      // Told apart below: a forgotten token makes a guest, anything else a failed load.
    }
    if (generation !== this.generation) return;
    this.data.loading = false;
    if (!lines) {
      if (!this.$lc.getToken()) this.data.guest = true;
      else this.data.failed = true;
      return;
    }
    for (const line of lines) if (unselected.has(line.id)) line.select = 0;
    this.data.goodsLst = lines;
    this.data.classname = lines.every((l) => l.select === 1);
    this.total();
  }

  /** The login prompt, for a guest on the empty cart. */
  login(): void {
    void this.$lc.ToLoginKey();
  }

  private total(): void {
    this.data.totalPrice = cutTotal(this.data.goodsLst.filter((l) => l.select === 1));
  }

  /** A line's tick. */
  checkLine(index: number): void {
    const line = this.data.goodsLst[index];
    if (!line) return;
    line.select = line.select === 1 ? 0 : 1;
    this.data.classname = this.data.goodsLst.every((l) => l.select === 1);
    this.total();
  }

  /** The select-all tick. */
  checkAll(): void {
    const lines = this.data.goodsLst;
    if (!lines.length) {
      this.data.classname = !this.data.classname;
      this.toast(NO_GOODS_IN_CART);
      return;
    }
    const all = lines.every((l) => l.select === 1);
    for (const line of lines) line.select = all ? 0 : 1;
    this.data.classname = !all;
    this.total();
  }

  /** "管理" / "编辑". */
  toggleMode(): void {
    this.data.edit = !this.data.edit;
    this.data.bianji = !this.data.bianji;
  }

  /** "-" of a line. */
  reduce(index: number): Promise<void> {
    const line = this.data.goodsLst[index];
    if (!line) return Promise.resolve();
    if (line.quantity <= 1) {
      this.toast(NOT_BELOW_ONE);
      return Promise.resolve();
    }
    line.quantity -= 1;
    return this.editQuantity(line);
  }

  /** "+" of a line: the cart sets no upper bound. */
  increase(index: number): Promise<void> {
    const line = this.data.goodsLst[index];
    if (!line) return Promise.resolve();
    line.quantity += 1;
    return this.editQuantity(line);
  }

  private async editQuantity(line: CartRow): Promise<void> {
    this.data.orderid = line.id;
    this.data.quantity = line.quantity;
    this.pendingEdits += 1;
    this.platform.ui.showLoading('');
    let refusal: string | null = null;
    try {
      const res = await this.$api.editQuantity({
        authorization: this.$lc.getToken(),
        id: line.id,
        quantity: line.quantity,
      });
      if (!isOk(res) || !res.data.data) refusal = messageOf(res);
    } catch (failure) {
      refusal = messageOf(failure) || NOT_REACHED;
    }
    this.pendingEdits -= 1;
    if (this.pendingEdits === 0) this.platform.ui.hideLoading();
    if (refusal === null) {
      this.total();
      return;
    }
    // Not taken: the server's quantity goes back on screen, the selection as the member left it.
    if (refusal) this.toast(refusal);
    await this.load(true);
  }

  /** The selected lines' ids, as the deletion sends them. */
  private selectedIds(): number[] {
    return this.data.goodsLst.filter((l) => l.select === 1).map((l) => l.id);
  }

  /** "删除" of the delete mode. */
  async remove(): Promise<void> {
    if (this.asking) return;
    const ids = this.selectedIds();
    // An empty id list would only ask the server to delete nothing.
    if (!ids.length) {
      this.toast(CHOOSE_GOODS);
      return;
    }
    this.data.newList = ids;
    this.asking = true;
    try {
      const { confirm } = await this.platform.ui.showModal({
        title: DELETE_TITLE,
        content: DELETE_QUESTION,
        cancelText: '取消',
        confirmText: '确定',
      });
      if (!confirm) return;
      this.data.deleting = true;
      let res;
      try {
        res = await this.$api.removeGoods({ authorization: this.$lc.getToken(), ids });
      } catch (failure) {
        this.toast(messageOf(failure) || NOT_REACHED);
        return;
      }
      if (!isOk(res)) {
        const message = messageOf(res);
        if (message) this.toast(message);
        return;
      }
      this.data.goodsLst = [];
      void this.getShopping();
      this.toast(DELETED);
    } finally {
      this.asking = false;
      this.data.deleting = false;
    }
  }

  /** "去支付". */
  async pay(): Promise<void> {
    if (this.data.leaving) return;
    const lines = this.data.goodsLst.filter((l) => l.select === 1).map(checkoutLineOf);
    if (!lines.length) {
      this.toast(CHOOSE_GOODS);
      return;
    }
    this.data.leaving = true;
    try {
      await handCartLines(this.platform.storage, lines);
    } catch {
      // Not stored: the check-out would show nothing, so it is not opened.
      return;
    } finally {
      this.data.leaving = false;
    }
    this.navigateTo(CART_CHECKOUT);
  }

  /** A failed load asked again. */
  retry(): void {
    void this.getShopping();
  }
}
