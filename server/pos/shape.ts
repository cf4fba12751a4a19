// Rows as the screens read them: yuan text for money, relative picture paths, lists of lines.
import { centsToYuan } from '../../contracts/money';
import type { PosGoodsLine, PosOrder, PosOrderDetails } from '../../contracts/pos';
import { picturePath } from '../files/store';
import { timeText } from '../rental/time';
import type { GoodsRow, OrderRow } from './store';

/**
 * Blank lines are dropped and the others trimmed: ' a \n\nb' gives ['a', 'b'], and an empty text
 * gives an empty list.
 */
export function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

export function goodsLine(row: GoodsRow): PosGoodsLine {
  return {
    id: row.id,
    picture: picturePath(row.picture),
    goodsName: row.goodsName,
    goodsDescribeList: linesOf(row.describeLines),
    deposit: centsToYuan(row.depositCents),
  };
}

/**
 * deposit is the amount for the whole order, not for one machine. The list, the reply to an
 * application and the details below all use this shape.
 */
export function orderLine(row: OrderRow): PosOrder {
  return {
    id: row.id,
    orderNo: row.orderNo,
    status: row.status,
    authenticationType: row.authenticationType,
    depositType: row.depositType,
    picture: picturePath(row.picture),
    goodsName: row.goodsName,
    model: row.model,
    specifications: row.specifications,
    deposit: centsToYuan(row.depositCents),
    posNumber: row.posNumber,
    addres: row.addres,
    phone: row.phone,
    insertTime: timeText(row.createdAt),
  };
}

/**
 * Builds on orderLine so that the two views cannot drift apart. For 3 machines at 9900 cents each,
 * the outer deposit reads 297.00 and the one under pos 99.00.
 */
export function orderDetails(row: OrderRow, describeLines: string): PosOrderDetails {
  const line = orderLine(row);
  return {
    ...line,
    pos: {
      picture: line.picture,
      goodsName: row.goodsName,
      deposit: centsToYuan(row.unitDepositCents),
      goodsDescribeList: linesOf(describeLines),
    },
  };
}
