// The one request client every catalogue call goes through. It adds the session token and the
// JSON content type, and hands the caller the whole HTTP response. A refused token (10002) is
// forgotten here, once, so that no screen has to know about it.
import {
  HTTP_TIMEOUT_MS,
  type HttpMethod,
  type HttpResponse,
  type Platform,
} from '../platform/types';
import { Codes } from '../contracts/codes';
import { codeIs } from './code';
import { createTokenStore } from './token';

export const TOKEN_REFUSED = Codes.tokenRejected;
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

export interface ServerSettings {
  /** Scheme and host, no trailing slash; "" keeps every address relative to this origin. */
  serverBase: string;
}

export interface RequestOptions {
  /** The endpoint's path, appended to the base address. */
  url?: string;
  /** Replaces the base address for one call. */
  baseUrl?: string;
  method?: HttpMethod;
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  dataType?: 'json' | 'text';
  responseType?: 'text';
  timeout?: number;
}

/** The options a request was actually sent with. */
export interface EffectiveOptions extends RequestOptions {
  url: string;
  baseUrl: string;
  method: HttpMethod;
  data: Record<string, unknown>;
  header: Record<string, string>;
  dataType: 'json' | 'text';
  responseType: 'text';
  timeout: number;
  /** Milliseconds at sending, as a request id. */
  requestId: number;
}

export interface RequestResponse<T = unknown> extends HttpResponse<T> {
  config: EffectiveOptions;
}

export interface Interceptor {
  /** Called just before sending; its result is ignored. */
  request?: (options: EffectiveOptions) => unknown;
  /** A truthy result replaces the response record. */
  response?: (response: RequestResponse) => RequestResponse | null | undefined | void;
}

export type ShortcutCall = <T = unknown>(
  url: string,
  data?: Record<string, unknown>,
  options?: RequestOptions,
) => Promise<RequestResponse<T>>;

export interface RequestClient {
  request<T = unknown>(options?: RequestOptions): Promise<RequestResponse<T>>;
  get: ShortcutCall;
  post: ShortcutCall;
  put: ShortcutCall;
  delete: ShortcutCall;
  getToken(): string;
  updateToken(token: string): void;
  interceptor: Interceptor;
}

/** The headers the client sets itself, by their lower-case names: HTTP names ignore case. */
const OWN_HEADERS = new Set(['authorization', 'content-type']);

/**
 * A caller's headers without those the client sets itself, whatever their case: an
 * "authorization" beside the client's "Authorization" would go out as a second value.
 */
function withoutOwnHeaders(header: Record<string, string> | undefined): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(header ?? {})) {
    if (!OWN_HEADERS.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

export function apiBase(settings: ServerSettings): string {
  return `${settings.serverBase}/api`;
}

export function createRequestClient(platform: Platform, settings: ServerSettings): RequestClient {
  const tokens = createTokenStore(platform.storage);
  const defaults = {
    baseUrl: apiBase(settings),
    method: 'GET' as HttpMethod,
    dataType: 'json' as const,
    responseType: 'text' as const,
    timeout: HTTP_TIMEOUT_MS,
  };

  const client: RequestClient = {
    interceptor: {},
    getToken: tokens.getToken,
    updateToken: tokens.updateToken,

    async request<T>(options: RequestOptions = {}): Promise<RequestResponse<T>> {
      const baseUrl = options.baseUrl ?? defaults.baseUrl;
      const header: Record<string, string> = {
        ...withoutOwnHeaders(options.header),
        // Whatever the caller passed, the token and the content type are the client's own.
        Authorization: tokens.getToken(),
        'Content-Type': JSON_CONTENT_TYPE,
      };
      const config: EffectiveOptions = {
        ...defaults,
        ...options,
        baseUrl,
        url: baseUrl + (options.url ?? ''),
        method: options.method ?? defaults.method,
        data: options.data ?? {},
        header,
        requestId: Date.now(),
      };
      client.interceptor.request?.(config);

      // No answer at all (network, time-out) rejects here with the platform's failure, so the
      // caller's step ends instead of waiting for ever.
      const answer = await platform.http.request<T>({
        url: config.url,
        method: config.method,
        data: config.data,
        header: config.header,
        timeout: config.timeout,
        dataType: config.dataType,
      });
      let response: RequestResponse<T> = { ...answer, config };

      if (codeIs((response.data as { code?: unknown } | null)?.code, TOKEN_REFUSED)) {
        tokens.updateToken('');
        throw response;
      }
      const replaced = client.interceptor.response?.(response as RequestResponse);
      if (replaced) response = replaced as RequestResponse<T>;
      if (response.statusCode !== 200) throw response;
      return response;
    },

    get<T>(url: string, data?: Record<string, unknown>, options?: RequestOptions) {
      return client.request<T>({ ...options, url, data, method: 'GET' });
    },
    post<T>(url: string, data?: Record<string, unknown>, options?: RequestOptions) {
      return client.request<T>({ ...options, url, data, method: 'POST' });
    },
    put<T>(url: string, data?: Record<string, unknown>, options?: RequestOptions) {
      return client.request<T>({ ...options, url, data, method: 'PUT' });
    },
    delete<T>(url: string, data?: Record<string, unknown>, options?: RequestOptions) {
      return client.request<T>({ ...options, url, data, method: 'DELETE' });
    },
  };
  return client;
}
