// What a scripted answer may be, and how it becomes what the wire would carry.

/** An answer written in a test. */
export type AnswerValue =
  /** Never answers; the request fails once its time-out has passed. */
  | 'hang'
  /** Fails at once, as with no network. */
  | 'network'
  /**
   * `{ status, body?, header?, delay? }`: exactly this HTTP answer (`delay` in ms, on the clock).
   * `{ code, message?, data? }`: the response envelope with HTTP 200.
   * Any other record: sent as the body with HTTP 200 (the legacy envelope, an upload answer).
   */
  | Record<string, unknown>;

export type AnswerFn = (
  fields: Record<string, unknown>,
  request: import('./server').RecordedRequest,
) => AnswerValue | Promise<AnswerValue>;

export type Answer = AnswerValue | AnswerFn;

export interface WireAnswer {
  status: number;
  body: unknown;
  header: Record<string, string>;
  delay: number;
}

export type Resolved = WireAnswer | 'hang' | 'network';

export const UNSCRIPTED = { code: 404, message: 'unscripted' } as const;

function isRaw(value: Record<string, unknown>): boolean {
  return typeof value.status === 'number';
}

export function toWire(value: AnswerValue): Resolved {
  if (value === 'hang' || value === 'network') return value;
  if (!value || typeof value !== 'object') {
    throw new Error(
      `a scripted answer must be a record, 'hang' or 'network', not ${String(value)}`,
    );
  }
  if (isRaw(value)) {
    return {
      status: value.status as number,
      body: value.body === undefined ? '' : value.body,
      header: (value.header as Record<string, string> | undefined) ?? {
        'content-type': 'application/json',
      },
      delay: typeof value.delay === 'number' ? value.delay : 0,
    };
  }
  const body =
    'code' in value
      ? {
          ...value,
          message: value.message ?? '',
          data: value.data === undefined ? null : value.data,
        }
      : value;
  return { status: 200, body, header: { 'content-type': 'application/json' }, delay: 0 };
}

/** The body as the wire carries it: text. */
export function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The body as a JSON-reading client sees it: parsed when it is JSON text, else the text. */
export function bodyParsed(body: unknown): unknown {
  const text = bodyText(body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
