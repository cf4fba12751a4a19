// `$api`: one function per catalogue name, each a plain call of the request client with the
// entry's path and method and the screen's fields passed through unchanged. The fields and the
// answer are typed by the endpoint's contract; the contracts are imported as types only.
import type { AnswerOf, RequestOf } from '../contracts';
import { CATALOGUE, ENDPOINT_NAMES, LEGACY_PATHS, type EndpointName } from '../contracts/endpoints';
import type { ApiResponse } from './envelope';
import type { RequestClient, ServerSettings } from './request';

export {
  CATALOGUE,
  ENDPOINT_NAMES,
  LEGACY_PATHS,
  type Endpoint,
  type EndpointName,
} from '../contracts/endpoints';

export type Fields = Record<string, unknown>;

// A call whose contract needs no field may leave the record out.
type FieldsArg<K extends EndpointName> =
  Partial<RequestOf<K>> extends RequestOf<K> ? [fields?: RequestOf<K>] : [fields: RequestOf<K>];

/** A refusal carries `data: null`, so the answer is never taken for granted. */
export type EndpointCall<K extends EndpointName> = (
  ...fields: FieldsArg<K>
) => Promise<ApiResponse<AnswerOf<K> | null>>;

export type Api = { [K in EndpointName]: EndpointCall<K> } & {
  /** The file-download address; a relative picture path from the server goes right after it. */
  img: string;
  /** The member's promotion-code picture, loaded by the platform as an address. */
  qrCodeUrl(id: string | number): string;
};

export function imageBase(settings: ServerSettings): string {
  return settings.serverBase + LEGACY_PATHS.download;
}

export function createApi(client: RequestClient, settings: ServerSettings): Api {
  const calls: Record<string, (fields?: Fields) => Promise<unknown>> = {};
  for (const name of ENDPOINT_NAMES) {
    const { path, method } = CATALOGUE[name];
    calls[name] = (fields: Fields = {}) => client.request({ url: path, method, data: fields });
  }
  return {
    ...(calls as unknown as { [K in EndpointName]: EndpointCall<K> }),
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
