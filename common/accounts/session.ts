// What the login screens share: where a member lands and how a login answer yields its token.
import type { LoginAnswer } from '../../contracts/accounts';
import { isOk, type ApiResponse } from '../envelope';

export const ME_TAB = '/pages/me/me';

/** The session token of a successful login answer, or '' when the answer gives none. */
export function tokenOf(res: ApiResponse<LoginAnswer | null>): string {
  const token = isOk(res) ? res.data.data?.authorization : undefined;
  return typeof token === 'string' ? token : '';
}
