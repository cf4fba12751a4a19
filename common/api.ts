// `$api`: one function per catalogue name, each a plain call of the request client with the
// entry's path and method and the screen's fields passed through unchanged.
import type { ApiResponse } from './envelope';
import { CATALOGUE, ENDPOINT_NAMES, LEGACY_PATHS, type EndpointName } from './catalogue';
import type { RequestClient, ServerSettings } from './request';

export {
  CATALOGUE,
  ENDPOINT_NAMES,
  LEGACY_PATHS,
  type Endpoint,
  type EndpointName,
} from './catalogue';

export type Fields = Record<string, unknown>;
export type EndpointCall = <T = unknown>(fields?: Fields) => Promise<ApiResponse<T>>;

export type Api = { [K in EndpointName]: EndpointCall } & {
  /** The file-download address; a relative picture path from the server goes right after it. */
  img: string;
  /** The member's promotion-code picture, loaded by the platform as an address. */
  qrCodeUrl(id: string | number): string;
};

export function imageBase(settings: ServerSettings): string {
  return settings.serverBase + LEGACY_PATHS.download;
}

export function createApi(client: RequestClient, settings: ServerSettings): Api {
  const calls = {} as Record<EndpointName, EndpointCall>;
  for (const name of ENDPOINT_NAMES) {
    const { path, method } = CATALOGUE[name];
    calls[name] = <T>(fields: Fields = {}) =>
      client.request<ApiResponse<T>['data']>({ url: path, method, data: fields });
  }
  return {
    ...calls,
    img: imageBase(settings),
    qrCodeUrl: (id) =>
      `${settings.serverBase}/api/user/qrCode?id=${encodeURIComponent(String(id))}`,
  };
}

const FULL_ADDRESS = /^(?:https?:|data:|blob:)/i;

/**
 * The picture address for a path from the server: `img` followed by the path, as the server
 * means it. An address that is already full is left alone, so a record passed through twice
 * (a reloaded page, a record handed between screens) is never prefixed twice.
 */
export function withImg(img: string, path: unknown): string {
  if (path === undefined || path === null || path === '') return '';
  const text = String(path);
  if (text.startsWith(img) || FULL_ADDRESS.test(text)) return text;
  return img + text;
}
