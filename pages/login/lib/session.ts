// What the login screens share: where a member lands and how a login answer yields its token.
import { okData } from '../../../common/envelope';

export const ME_TAB = '/pages/me/me';

/** The session token of a successful login answer, or '' when the answer gives none. */
export function tokenOf(res: unknown): string {
  const data = okData<{ authorization?: unknown } | null>(res);
  const token = data && typeof data === 'object' ? data.authorization : undefined;
  return typeof token === 'string' ? token : '';
}
