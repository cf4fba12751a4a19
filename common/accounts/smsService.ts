// Whether the server can send login codes at all. While it cannot, the code screens say so in
// the server's words and send no member to a code login that would never get its code.
import type { Api } from '../api';
import { isOk } from '../envelope';
import { isRecord } from '../records';

/**
 * The server's message while it sends no codes, '' while it does or could not be asked: an
 * unanswered question never hides the code login.
 */
export async function smsClosedMessage(api: Api): Promise<string> {
  try {
    const res = await api.smsService({});
    const data = isOk(res) ? res.data.data : null;
    if (!isRecord(data) || data.available !== false) return '';
    return typeof data.message === 'string' && data.message ? data.message : SMS_CLOSED;
  } catch {
    return '';
  }
}

/** The screens' own words, when the server gives none. */
export const SMS_CLOSED = '短信服务暂未开通';
