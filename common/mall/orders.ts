// The states of a mall order as the orders list and the order details tell them, and what each
// state lets the member do. The list and the details word some states differently.

export const MallOrderStatus = {
  cancelled: 99,
  awaitingPayment: 100,
  awaitingShipment: 101,
  shipped: 103,
  completed: 104,
} as const;

export interface OrderTab {
  /** The filter sent as `orderStatus`. */
  id: number;
  name: string;
}

// The "已完成" tab asks for 105, while completed orders carry 104: the server maps the filter.
export const ORDER_TABS: readonly OrderTab[] = [
  { id: 0, name: '全部' },
  { id: 100, name: '待付款' },
  { id: 101, name: '待发货' },
  { id: 103, name: '待收货' },
  { id: 105, name: '已完成' },
];

/** How a state's text stands out on a card: grey when over, red when it waits on the member. */
export type StateTone = 'muted' | 'warn' | 'plain';

export interface ListStateText {
  text: string;
  tone: StateTone;
}

const LIST_TEXTS: Record<number, ListStateText> = {
  [MallOrderStatus.cancelled]: { text: '已取消', tone: 'muted' },
  [MallOrderStatus.awaitingPayment]: { text: '待付款', tone: 'warn' },
  [MallOrderStatus.awaitingShipment]: { text: '待发货', tone: 'plain' },
  [MallOrderStatus.shipped]: { text: '待收货', tone: 'plain' },
  [MallOrderStatus.completed]: { text: '已完成', tone: 'plain' },
};

const DETAILS_TEXTS: Record<number, string> = {
  [MallOrderStatus.cancelled]: '取消订单',
  [MallOrderStatus.awaitingPayment]: '待支付',
  [MallOrderStatus.awaitingShipment]: '待发货',
  [MallOrderStatus.shipped]: '待收货',
  [MallOrderStatus.completed]: '已完成',
};

/** A state as the server may send it: a number or its text. */
export function orderStatusOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** The list's text of a state; an unknown state shows no text. */
export function listStateText(status: unknown): ListStateText {
  const code = orderStatusOf(status);
  return (code !== null && LIST_TEXTS[code]) || { text: '', tone: 'plain' };
}

/** The details' text of a state, "订单状态" beside it. */
export function detailsStateText(status: unknown): string {
  const code = orderStatusOf(status);
  return (code !== null && DETAILS_TEXTS[code]) || '';
}

/** Waiting for payment: it may be cancelled and paid, and its deadline counts down. */
export function awaitsPayment(status: unknown): boolean {
  return orderStatusOf(status) === MallOrderStatus.awaitingPayment;
}

/** Shipped: the member may confirm the receipt. */
export function awaitsReceipt(status: unknown): boolean {
  return orderStatusOf(status) === MallOrderStatus.shipped;
}

/**
 * The count-down text of a remaining time in seconds, fractions allowed: whole minutes modulo
 * 60, "分", whole seconds modulo 60, "秒". Nothing left reads "0分0秒".
 */
export function countdownText(remainingSeconds: number): string {
  const left = Math.max(0, Math.floor(remainingSeconds));
  return `${Math.floor(left / 60) % 60}分${left % 60}秒`;
}
