import { createHmac } from 'node:crypto';

/** Provider-style signature: the parameters sorted by name, joined as k=v&..., HMAC-SHA256. */
export function signParams(secret: string, params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .filter((k) => params[k] !== '')
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex').toUpperCase();
}
