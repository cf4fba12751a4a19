// Who is calling, by address: the socket's peer, or behind a trusted load balancer the client
// it names in X-Forwarded-For. Which proxies are trusted is a setting; none by default, so a
// client cannot pick its own address with a header.
import type { FastifyRequest } from 'fastify';

/** Fastify's `trustProxy`: off, on for any peer, addresses and CIDRs, or a count of hops. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

/** The nearest `hops` proxies are trusted, whatever their addresses. */
function hopsOf(hops: number): TrustProxy {
  return (_address, hop) => hop < hops;
}

/** QUILLET_TRUST_PROXY: empty or "false" (off), "true", a number of hops, or addresses. */
export function trustProxyOf(
  given: TrustProxy | number | undefined,
  env: NodeJS.ProcessEnv = process.env,
): TrustProxy {
  if (typeof given === 'number') return hopsOf(given);
  if (given !== undefined) return given;
  const text = (env.QUILLET_TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return hopsOf(Number(text));
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .join(',');
}

/** The client's address with an IPv4 address in IPv6 dress ("::ffff:1.2.3.4") taken off. */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip ?? '';
  return ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice('::ffff:'.length) : ip;
}
