// The server's log: one JSON line per event, each request's lines under one id that the caller
// may bring along (a load balancer's or a proxy's) and gets back, and no secret in any line.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

// Long enough for any tracing scheme's ids, and nothing that could forge a line or a header.
const SANE_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** The caller's id when it is a sane one, else a new one. */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && SANE_ID.test(given) ? given : randomUUID();
}

/** Hands the id back, so a member's report of a failure can be found in the log. */
export async function echoRequestId(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header(REQUEST_ID_HEADER, request.id);
}

// Fields that carry a credential wherever they turn up: the session token (also copied into the
// fields as `authorization`), WeChat's tokens, passwords, login codes, card lines and account
// numbers.
const SECRET_FIELDS = [
  'authorization',
  'token',
  'accessToken',
  'access_token',
  'refreshToken',
  'refresh_token',
  'password',
  'passWord',
  'newPassWordOne',
  'newPassWordTwo',
  'cardPassword',
  'cardNumber',
  'numberNo',
  'smsCode',
  'secret',
];

const SECRET_HEADERS = [
  'authorization',
  'cookie',
  'x-admin-key',
  'x-quillet-signature',
  'set-cookie',
].map((name) => `["${name}"]`);

// `code` names a login code in a request's fields but an error's kind in an error, which the
// log must keep: it is redacted only where fields are.
const FIELD_HOLDERS = ['body', 'fields', 'req.body', 'request.body'];

export const REDACTED_PATHS = [
  ...SECRET_HEADERS.flatMap((h) => [`req.headers${h}`, `res.headers${h}`, `headers${h}`]),
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
  ...FIELD_HOLDERS.map((holder) => `${holder}.code`),
];

const SECRET_QUERY = /^(?:authorization|token|access_?token|code|password|sign|signature|key)$/i;

/** The address with the values of secret query fields left out. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed name is logged as it came.
      }
      return SECRET_QUERY.test(decoded) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/** A request as one log field; anything else logged under `req` is left to the redaction. */
function requestLine(value: unknown): Record<string, unknown> {
  const r = (value ?? {}) as Partial<FastifyRequest> & Record<string, unknown>;
  if (typeof r.url !== 'string' || typeof r.method !== 'string') return { ...r };
  return {
    method: r.method,
    url: loggedUrl(r.url),
    host: r.host,
    remoteAddress: r.ip,
    remotePort: r.socket?.remotePort,
  };
}

type LoggerOption = FastifyServerOptions['logger'];

/** The caller's logger settings with the redaction and the request serializer added. */
export function loggerOptions(given: LoggerOption): LoggerOption {
  if (!given) return false;
  const base = given === true ? {} : given;
  return {
    ...base,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => requestLine(request),
      ...base.serializers,
    },
  };
}
