// The status text of the current rental on the me tab. It reads the goods record's own state
// inside the rental, which differs from the rental states my rentals show.
const RENTAL_STATUS: Record<number, string> = {
  100: '已取消',
  101: '待审核',
  102: '发货中',
  103: '已发货',
};

export function rentalStatusText(status: unknown): string {
  return RENTAL_STATUS[Number(status)] ?? '';
}
