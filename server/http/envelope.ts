// The answer shape of every call under /api, and of the older form-encoded calls.
import { Codes } from '../../contracts/codes';

export { Codes };

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const OK_MESSAGE = '操作成功';

export function ok<T>(data: T, message: string = OK_MESSAGE): Envelope<T> {
  return { code: Codes.ok, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/**
 * Thrown from a handler (or a helper such as requireMember) to end the call with a refusal;
 * the error handler turns it into the envelope, still with HTTP status 200.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function badRequest(message = '请求参数错误'): ApiError {
  return new ApiError(Codes.badRequest, message);
}

export interface LegacyEnvelope<T = unknown, R = unknown> {
  success: boolean;
  msg: string;
  errCode: number;
  data: T | null;
  resp: R | null;
  token: string;
}

export function legacyOk<T, R>(parts: { data?: T; resp?: R; msg?: string }): LegacyEnvelope<T, R> {
  return {
    success: true,
    msg: parts.msg ?? '',
    errCode: 0,
    data: parts.data ?? null,
    resp: parts.resp ?? null,
    token: '',
  };
}

export function legacyFail(msg: string, errCode = 0): LegacyEnvelope<null, null> {
  return { success: false, msg, errCode, data: null, resp: null, token: '' };
}
