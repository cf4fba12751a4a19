// The states of a recycling order as the member reads them. The list's tab for 103 says
// "已发货", but the order itself, on its card and in its details, says "待收货".
export const RECYCLING_TABS = [
  { status: 101, name: '待审核' },
  { status: 102, name: '待发货' },
  { status: 103, name: '已发货' },
  { status: 104, name: '已结束' },
] as const;

export type RecyclingTab = (typeof RECYCLING_TABS)[number];

const ORDER_TEXT: Record<number, string> = {
  100: '已取消',
  101: '待审核',
  102: '待发货',
  103: '待收货',
  104: '已结束',
};

/** The text of an order's state on its card and in its details; '' for any other value. */
export function recyclingStatusText(status: unknown): string {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return typeof code === 'number' ? (ORDER_TEXT[code] ?? '') : '';
}
