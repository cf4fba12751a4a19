// Rows as the screens read them: prices in yuan text, pictures as the screens show them.
import { picturePath } from '../files/store';
import { timeText } from '../rental/time';
import { centsToYuan } from '../../contracts/money';
import type {
  CartLine,
  MallGoodsDetails,
  MallGoodsLine,
  MallOrderDetails,
  MallOrderLine,
} from '../../contracts/mall';
import type {
  CartRow,
  GoodsDetailsRow,
  GoodsRow,
  MallOrderRow,
  OrderLine,
  OrderRow,
} from './store';

/** A picture the screen shows as it comes, below the server. */
export function downloadPath(fileId: string): string {
  return `/api/file/download?fileId=${fileId}`;
}

/**
 * Shelf pictures go through `picturePath`, while cart and order lines use `downloadPath`, so the
 * two kinds of line are not interchangeable on a screen.
 */
export function goodsLine(g: GoodsRow): MallGoodsLine {
  return {
    id: g.id,
    minPicture: picturePath(g.minPicture),
    goodsName: g.goodsName,
    upperName: g.upperName,
    discountPrice: centsToYuan(g.discountCents),
    originalPrice: centsToYuan(g.originalCents),
  };
}

/**
 * Each choice is wrapped in an object under its own key, so colours `['red', 'blue']` become `[{
 * strColour: 'red' }, { strColour: 'blue' }]`; a kind without choices stays an empty list.
 */
export function goodsDetails(g: GoodsDetailsRow): MallGoodsDetails {
  return {
    id: g.id,
    goodsName: g.goodsName,
    upperName: g.upperName,
    discountPrice: centsToYuan(g.discountCents),
    originalPrice: centsToYuan(g.originalCents),
    existingQuantity: g.stock,
    saleQuantity: g.sold,
    pictureList: g.pictures.map((fileId) => ({ fileId: picturePath(fileId) })),
    minPicture: picturePath(g.minPicture),
    colourList: g.choices.colour.map((strColour) => ({ strColour })),
    specsList: g.choices.specs.map((strSpecs) => ({ strSpecs })),
    sizeList: g.choices.size.map((strSize) => ({ strSize })),
    detailsText: g.detailsText,
  };
}

/**
 * The prices come from the goods joined to the cart line, so they follow the shelf. `id` is the
 * cart line's and `goodsId` the goods'; the row's `stock` and `onSale` are not passed on.
 */
export function cartLine(l: CartRow): CartLine {
  return {
    id: l.id,
    goodsId: l.goodsId,
    minPicture: downloadPath(l.minPicture),
    upperName: l.upperName,
    goodsName: l.goodsName,
    strColour: l.strColour,
    strSpecs: l.strSpecs,
    strSize: l.strSize,
    discountPrice: centsToYuan(l.discountCents),
    originalPrice: centsToYuan(l.originalCents),
    quantity: l.quantity,
  };
}

/**
 * `amount` is the total of the whole order, not a price per piece. Name and picture are those of
 * the order row, which `insertOrder` took from the first line, so an order of several goods shows
 * just one of them here.
 */
export function orderLine(row: MallOrderRow): MallOrderLine {
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    orderStatus: row.orderStatus,
    goodsName: row.goodsName,
    quantity: row.quantity,
    // The order screens show this picture as it comes, not behind the download base.
    minPicture: downloadPath(row.picture),
    amount: centsToYuan(row.amountCents),
    // The time the order was placed; the screens print it followed by "下单".
    updateTime: timeText(row.createdAt),
  };
}

/**
 * Keeps the lines in the order given, which `linesOf` sorts by position. `payTime` and
 * `payDeadline` are the same instant, once as text and once as a number; the time of the actual
 * payment, `paidAt`, is not passed on. `discountPrice` is per piece and `amount` is for the whole
 * order.
 */
export function orderDetails(order: OrderRow, lines: readonly OrderLine[]): MallOrderDetails {
  return {
    id: order.id,
    details: lines.map((l) => ({
      minPicture: downloadPath(l.minPicture),
      goodsName: l.goodsName,
      upperName: l.upperName,
      discountPrice: centsToYuan(l.discountCents),
      strColour: l.strColour,
      strSpecs: l.strSpecs,
      strSize: l.strSize,
      quantity: l.quantity,
    })),
    insertTime: timeText(order.createdAt),
    orderNumber: order.orderNumber,
    orderStatus: order.orderStatus,
    quantity: order.quantity,
    amount: centsToYuan(order.amountCents),
    payTime: timeText(order.payDeadline),
    payDeadline: order.payDeadline,
    userName: order.contacts,
    userPhone: order.phone,
    provinceName: order.provinceName,
    cityName: order.cityName,
    countyName: order.countyName,
    address: order.address,
  };
}
