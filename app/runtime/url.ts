// Screen addresses: "pages/shop/shop?id=3". Values are percent-encoded when an address is
// built and decoded when it is read, so a search text holding "&", "=", "#" or "%" arrives
// whole; plain text reads exactly as it was written.

export type Query = Record<string, string>;

export interface ParsedUrl {
  /** Without leading slash: "pages/shop/shop". */
  path: string;
  query: Query;
  /** The raw query text after "?", or "". */
  search: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    // A lone "%" that was never encoded is kept as it stands rather than failing the open.
    return text;
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** "pages/x/x" + { a: 1 } → "pages/x/x?a=1", values encoded. */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeQueryValue(v)}`,
  );
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(search), search };
}

/**
 * Resolves an address written relative to a screen ("../shop/shop?id=1", "./Buygoods?id=2",
 * "shop?id=3") or absolute ("/pages/login/login") to an absolute one without leading slash.
 */
export function resolveUrl(fromRoute: string, url: string): string {
  if (url.startsWith('/')) return url.replace(/^\/+/, '');
  if (url.startsWith('pages/')) return url;
  const q = url.indexOf('?');
  const rel = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  const parts = fromRoute.replace(/^\/+/, '').split('/');
  parts.pop();
  for (const seg of rel.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') parts.pop();
    else parts.push(seg);
  }
  return parts.join('/') + rest;
}
