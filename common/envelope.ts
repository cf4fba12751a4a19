// The body of every answer under the API base. Screens test `code` against 200 by value and
// read `data`; everything else about an answer is their own affair.
import { Codes } from '../contracts/codes';
import { codeIs } from './code';
import type { RequestResponse } from './request';

export interface Envelope<T = unknown> {
  code: number | string;
  message: string;
  data: T;
}

/** What a catalogue call fulfils with: the HTTP response whose body is the envelope. */
export type ApiResponse<T = unknown> = RequestResponse<Envelope<T>>;

export const OK = Codes.ok;

/** The codes screens react to, by the one name each has in the contracts. */
export { Codes } from '../contracts/codes';

// Accepts the response record or, for convenience, the envelope itself: a response record is
// told apart by its status code, which an envelope never carries.
function envelopeOf(res: unknown): Partial<Envelope> | null {
  if (!res || typeof res !== 'object') return null;
  if ('statusCode' in res) {
    const body = (res as { data?: unknown }).data;
    return body && typeof body === 'object' ? (body as Partial<Envelope>) : null;
  }
  return res as Partial<Envelope>;
}

export function codeOf(res: unknown): unknown {
  return envelopeOf(res)?.code;
}

export function hasCode(res: unknown, code: number): boolean {
  return codeIs(codeOf(res), code);
}

export function isOk(res: unknown): boolean {
  return hasCode(res, OK);
}

/** `data` of a successful envelope, or undefined for any other answer. */
export function okData<T = unknown>(res: unknown): T | undefined {
  if (!isOk(res)) return undefined;
  return envelopeOf(res)?.data as T | undefined;
}

/** The server's text for the member, or "" when there is none. */
export function messageOf(res: unknown): string {
  const message = envelopeOf(res)?.message;
  return typeof message === 'string' ? message : '';
}
