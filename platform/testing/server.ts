// A scripted server behind the fake HTTP service. Tests script answers by endpoint name or by
// path; every request is recorded with its fields as the server would read them, in order.
import {
  HTTP_TIMEOUT_MS,
  type DownloadRequest,
  type DownloadResponse,
  type HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type HttpService,
  type UploadRequest,
  type UploadResponse,
} from '../types';
import { CATALOGUE, type EndpointName } from '../../contracts/endpoints';
import {
  UNSCRIPTED,
  bodyParsed,
  bodyText,
  toWire,
  type Answer,
  type AnswerValue,
  type Resolved,
  type WireAnswer,
} from './answers';

export type RequestKind = 'request' | 'upload' | 'download';

export interface RecordedRequest {
  kind: RequestKind;
  /** The catalogue name of the path (the first name, for a path with second names). */
  name?: EndpointName;
  /** Below the server's base address: "/api/goods/listGoods", "/Config/GetCfgParams". */
  path: string;
  url: string;
  method: string;
  /** What the server reads: the JSON body, or the query or form fields as texts. */
  fields: Record<string, unknown>;
  header: Record<string, string>;
  /** The request body as sent: JSON text, form-encoded text, or "" for GET and uploads. */
  body: string;
  at: number;
  /** False when no script answered it (it got the 404 envelope). */
  scripted: boolean;
}

/** A request kept waiting until the test lets it go, for answer-order tests. */
export interface HeldRequest {
  readonly arrived: boolean;
  readonly settled: boolean;
  readonly request: RecordedRequest | undefined;
  /** Answers it, with this answer or, without one, as the scripts would have. */
  release(answer?: Answer): void;
  /** For a held upload: reports this much of the file as sent (0 to 100) to the uploader. */
  progress(percent: number): void;
}

const API_PREFIX = '/api';
const CATALOGUE_PATHS = new Set(Object.values(CATALOGUE).map((e) => e.path));
const NAME_OF_PATH = new Map<string, EndpointName>();
for (const [name, entry] of Object.entries(CATALOGUE) as [EndpointName, { path: string }][]) {
  if (!NAME_OF_PATH.has(API_PREFIX + entry.path)) NAME_OF_PATH.set(API_PREFIX + entry.path, name);
}

/** A catalogue name or a path (leading "/") → the path below the server's base address. */
export function resolveTarget(target: string): string {
  if (target.startsWith('/')) {
    return CATALOGUE_PATHS.has(target) ? API_PREFIX + target : target;
  }
  const entry = (CATALOGUE as Record<string, { path: string }>)[target];
  if (!entry)
    throw new Error(`fake server: "${target}" is no catalogue name (use a path with "/")`);
  return API_PREFIX + entry.path;
}

function toPairs(data: Record<string, unknown>): [string, string][] {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

function contentType(header: Record<string, string>): string {
  return Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
}

function failure(errMsg: string): HttpFailure {
  return { errMsg };
}

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly standing = new Map<string, Answer>();
  private readonly once = new Map<string, Answer[]>();
  private readonly holds = new Map<string, HeldSlot[]>();
  private readonly progressOf = new WeakMap<RecordedRequest, (percent: number) => void>();
  private downloads = 0;

  constructor(private readonly serverBase = '') {}

  /** The standing answer for a name or path. */
  reply(target: string, answer: Answer): this {
    this.standing.set(resolveTarget(target), answer);
    return this;
  }

  /** A one-shot answer, used before the standing one; several queue in order. */
  replyOnce(target: string, answer: Answer): this {
    const path = resolveTarget(target);
    const queue = this.once.get(path) ?? [];
    queue.push(answer);
    this.once.set(path, queue);
    return this;
  }

  /** Keeps the next request to this name or path waiting until `release`. */
  hold(target: string): HeldRequest {
    const path = resolveTarget(target);
    const slot = new HeldSlot(this, path);
    const queue = this.holds.get(path) ?? [];
    queue.push(slot);
    this.holds.set(path, queue);
    return slot;
  }

  /** The fields of every request to this name or path, in order. */
  sent(target: string): Record<string, unknown>[] {
    return this.to(target).map((r) => r.fields);
  }

  /** Every recorded request to this name or path. */
  to(target: string): RecordedRequest[] {
    const path = resolveTarget(target);
    return this.requests.filter((r) => r.path === path);
  }

  last(target?: string): RecordedRequest | undefined {
    const list = target === undefined ? this.requests : this.to(target);
    return list[list.length - 1];
  }

  /** Names (or paths) of all requests, in order: a quick picture of what a screen sent. */
  names(): string[] {
    return this.requests.map((r) => r.name ?? r.path);
  }

  /** Requests no script answered: usually a test that forgot one. */
  unscripted(): RecordedRequest[] {
    return this.requests.filter((r) => !r.scripted);
  }

  /** Forgets the recorded requests; the scripts stay. */
  clear(): void {
    this.requests.length = 0;
  }

  readonly http: HttpService = {
    request: <T>(req: HttpRequest) => this.handleRequest<T>(req),
    upload: (req) => this.handleUpload(req),
    download: (req) => this.handleDownload(req),
  };

  private split(url: string): { path: string; query: [string, string][] } {
    let rest = url;
    if (this.serverBase && rest.startsWith(this.serverBase))
      rest = rest.slice(this.serverBase.length);
    else rest = rest.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
    const q = rest.indexOf('?');
    const path = (q < 0 ? rest : rest.slice(0, q)) || '/';
    const query = q < 0 ? [] : [...new URLSearchParams(rest.slice(q + 1)).entries()];
    return { path, query };
  }

  private record(
    kind: RequestKind,
    url: string,
    method: string,
    header: Record<string, string>,
    fields: Record<string, unknown>,
    body: string,
  ): RecordedRequest {
    const { path } = this.split(url);
    const entry: RecordedRequest = {
      kind,
      name: NAME_OF_PATH.get(path),
      path,
      url,
      method,
      fields,
      header: { ...header },
      body,
      at: Date.now(),
      scripted: true,
    };
    this.requests.push(entry);
    return entry;
  }

  private async handleRequest<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = req.method ?? 'GET';
    const header = req.header ?? {};
    const data = req.data ?? {};
    const { query } = this.split(req.url);
    let fields: Record<string, unknown>;
    let body = '';
    if (method === 'GET') {
      fields = Object.fromEntries([...query, ...toPairs(data)]);
    } else if (contentType(header).includes('x-www-form-urlencoded')) {
      const pairs = toPairs(data);
      fields = Object.fromEntries(pairs);
      body = new URLSearchParams(pairs).toString();
    } else {
      body = JSON.stringify(data);
      fields = JSON.parse(body) as Record<string, unknown>;
    }
    const entry = this.record('request', req.url, method, header, fields, body);
    const wire = await this.answer(entry, req.timeout);
    return {
      statusCode: wire.status,
      data: (req.dataType === 'text' ? bodyText(wire.body) : bodyParsed(wire.body)) as T,
      header: { ...wire.header },
    };
  }

  private async handleUpload(req: UploadRequest): Promise<UploadResponse> {
    const fields = { ...(req.formData ?? {}), filePath: req.filePath, name: req.name };
    const entry = this.record('upload', req.url, 'POST', req.header ?? {}, fields, '');
    if (req.onProgress) this.progressOf.set(entry, req.onProgress);
    const wire = await this.answer(entry, req.timeout);
    return { statusCode: wire.status, data: bodyText(wire.body) };
  }

  private async handleDownload(req: DownloadRequest): Promise<DownloadResponse> {
    const { query } = this.split(req.url);
    const entry = this.record(
      'download',
      req.url,
      'GET',
      req.header ?? {},
      Object.fromEntries(query),
      '',
    );
    const fallback = `temp://download-${++this.downloads}`;
    const wire = await this.answer(entry, req.timeout, { status: 200, body: fallback });
    return { statusCode: wire.status, tempFilePath: bodyText(wire.body) };
  }

  /** Calls the upload's progress listener, as the bytes of its file going out would. */
  reportProgress(entry: RecordedRequest, percent: number): void {
    this.progressOf.get(entry)?.(percent);
  }

  /** The script for a request that is not held: one-shot first, then standing, else none. */
  takeScript(path: string): Answer | undefined {
    const queue = this.once.get(path);
    if (queue && queue.length > 0) return queue.shift();
    return this.standing.get(path);
  }

  async evaluate(answer: Answer, entry: RecordedRequest): Promise<Resolved> {
    const value: AnswerValue =
      typeof answer === 'function' ? await answer(entry.fields, entry) : answer;
    return toWire(value);
  }

  private async answer(
    entry: RecordedRequest,
    timeout: number = HTTP_TIMEOUT_MS,
    unscripted: AnswerValue = UNSCRIPTED,
  ): Promise<WireAnswer> {
    // Answers never come back in the same turn as the request, as on a real network.
    await Promise.resolve();
    const held = this.holds.get(entry.path)?.shift();
    let resolved: Resolved;
    if (held) {
      resolved = await held.wait(entry, timeout, unscripted);
    } else {
      const script = this.takeScript(entry.path);
      if (script === undefined) entry.scripted = false;
      resolved = await this.evaluate(script ?? unscripted, entry);
    }
    return settle(resolved, timeout);
  }
}

/** Turns a resolved answer into the platform's outcome, on the clock where it takes time. */
function settle(resolved: Resolved, timeout: number): Promise<WireAnswer> {
  if (resolved === 'network') return Promise.reject(failure('request:fail network error'));
  if (resolved === 'hang' || resolved.delay >= timeout) {
    return new Promise((_, reject) =>
      setTimeout(() => reject(failure(`request:fail timeout after ${timeout}ms`)), timeout),
    );
  }
  if (resolved.delay > 0) {
    return new Promise((resolve) => setTimeout(() => resolve(resolved), resolved.delay));
  }
  return Promise.resolve(resolved);
}

class HeldSlot implements HeldRequest {
  private entry: RecordedRequest | undefined;
  private done = false;
  private early: { answer: Answer | undefined } | null = null;
  private finish: ((answer: Answer | undefined) => void) | null = null;

  constructor(
    private readonly server: FakeServer,
    private readonly path: string,
  ) {}

  get arrived(): boolean {
    return this.entry !== undefined;
  }

  get settled(): boolean {
    return this.done;
  }

  get request(): RecordedRequest | undefined {
    return this.entry;
  }

  release(answer?: Answer): void {
    // Letting go of a request that already timed out changes nothing, as with a late answer.
    if (this.done) return;
    if (this.finish) this.finish(answer);
    else this.early = { answer };
  }

  progress(percent: number): void {
    if (!this.entry) throw new Error('fake server: the held request has not arrived yet');
    if (this.done) return;
    this.server.reportProgress(this.entry, percent);
  }

  async wait(entry: RecordedRequest, timeout: number, unscripted: AnswerValue): Promise<Resolved> {
    this.entry = entry;
    const chosen = this.early
      ? this.early.answer
      : await new Promise<Answer | undefined | 'timeout'>((resolve) => {
          // Held past its time-out, a request fails the way a slow server's would.
          const timer = setTimeout(() => resolve('timeout'), timeout);
          this.finish = (answer) => {
            clearTimeout(timer);
            resolve(answer);
          };
        });
    this.done = true;
    if (chosen === 'timeout') {
      throw failure(`request:fail timeout after ${timeout}ms`);
    }
    let answer = chosen ?? this.server.takeScript(this.path);
    if (answer === undefined) {
      entry.scripted = false;
      answer = unscripted;
    }
    return this.server.evaluate(answer, entry);
  }
}
