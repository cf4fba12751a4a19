// A rental's state as the app shows it. A claim or an exchange makes a rental awaiting review;
// staff review sends the pair (in use); an unreturned pair past its term expires; a return or
// an exchange of the pair ends it.
export const RentalStatus = {
  awaitingReview: 100,
  inUse: 101,
  expired: 102,
  returned: 103,
} as const;

export type RentalStatusCode = (typeof RentalStatus)[keyof typeof RentalStatus];

export const STATUS_NAMES: Readonly<Record<RentalStatusCode, string>> = {
  100: '待审核',
  101: '使用中',
  102: '已到期',
  103: '已归还',
};

export function isRentalStatus(value: number): value is RentalStatusCode {
  return Object.prototype.hasOwnProperty.call(STATUS_NAMES, value);
}

/**
 * The me tab names a rental by its delivery instead: 101 "待审核" while staff have not yet
 * reviewed it, 103 "已发货" once it was sent out.
 */
export function deliveryStatusOf(status: number): number {
  return status === RentalStatus.awaitingReview ? 101 : 103;
}
