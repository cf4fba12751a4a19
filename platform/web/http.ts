// Fetch behind the platform's HTTP interface. Every call ends: an answer of any status settles
// it, and no answer within the time-out rejects it, so no screen waits forever.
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

/**
 * Undefined values are dropped, null becomes an empty string and objects become JSON: { a: 1, b:
 * undefined, c: null, d: [1, 2] } gives a as "1", c as "" and d as "[1,2]".
 */
function toPairs(data: Record<string, unknown>): [string, string][] {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

/**
 * Headers hands out its names in lower case, so callers find "content-type" here, not
 * "Content-Type".
 */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

/**
 * Turns whatever was thrown into the errMsg shape callers receive. Both names count as a time-out:
 * fetch rejects with TimeoutError when its signal expires, and send gives its own errors these
 * same names.
 */
function failure(error: unknown, timeout: number): HttpFailure {
  const name = (error as { name?: string })?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return { errMsg: `request:fail timeout after ${timeout}ms` };
  }
  return { errMsg: `request:fail ${(error as Error)?.message ?? 'network error'}` };
}

/**
 * A body that is not JSON, such as an HTML error page or an empty answer, comes back as text
 * instead of failing the call.
 */
function parseBody(text: string, dataType: HttpRequest['dataType']): unknown {
  if (dataType === 'text') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A percentage of the bytes sent, whole and never past 100. */
export function percentOf(loaded: number, total: number): number {
  // Written as a negation so that NaN is caught along with zero and negative totals. Below,
  // rounding down keeps 999 of 1000 bytes at 99.
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.floor((loaded / total) * 100)));
}

// Fetch cannot tell how much of a request body has gone out; XMLHttpRequest can, so uploads
// go through it.
function send(
  xhr: XMLHttpRequest,
  url: string,
  header: Record<string, string>,
  body: FormData,
  timeout: number,
  onProgress: UploadRequest['onProgress'],
): Promise<UploadResponse> {
  const report = (percent: number) => {
    try {
      onProgress?.(percent);
    } catch {
      // A caller's progress display must not break the upload.
    }
  };
  return new Promise((resolve, reject) => {
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v);
    xhr.timeout = timeout;
    // Listeners on xhr.upload make a cross-origin request need a preflight, so they are attached
    // only when progress is wanted, and before send, which is when the browser checks for them.
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) report(percentOf(e.loaded, e.total));
      };
      // The body is out at this point, though the answer may still be on its way. This reports 100
      // even if the length was not computable.
      xhr.upload.onload = () => report(100);
    }
    // Fires for any HTTP status, so a 500 resolves too and the caller has to check statusCode. The
    // data stays unparsed text.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(Object.assign(new Error('timeout'), { name: 'TimeoutError' }));
    xhr.onabort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    xhr.send(body);
  });
}

export function createWebHttp(
  fetchImpl: typeof fetch = fetch.bind(globalThis),
  createXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpService {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET';
      const timeout = req.timeout ?? HTTP_TIMEOUT_MS;
      const header: Record<string, string> = { ...(req.header ?? {}) };
      // Header names are case-insensitive, so the caller's spelling is not relied on. With no
      // content type, a body is sent as JSON.
      const contentType =
        Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      let url = req.url;
      let body: string | undefined;
      const data = req.data ?? {};
      if (method === 'GET') {
        const qs = new URLSearchParams(toPairs(data)).toString();
        // { page: 2 } on "/list?tag=a" gives "/list?tag=a&page=2".
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      } else if (contentType.includes('x-www-form-urlencoded')) {
        body = new URLSearchParams(toPairs(data)).toString();
      } else {
        body = JSON.stringify(data);
      }
      try {
        const res = await fetchImpl(url, {
          method,
          headers: header,
          body,
          signal: AbortSignal.timeout(timeout),
        });
        // The signal still applies while the body is read, so an answer that stalls after its
        // headers also ends as a time-out.
        const text = await res.text();
        return {
          statusCode: res.status,
          data: parseBody(text, req.dataType) as T,
          header: headerRecord(res.headers),
        };
      } catch (error) {
        throw failure(error, timeout);
      }
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const timeout = req.timeout ?? HTTP_TIMEOUT_MS;
      const started = Date.now();
      try {
        const signal = AbortSignal.timeout(timeout);
        const file = await (await fetchImpl(req.filePath, { signal })).blob();
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
        // "image/jpeg" gives "jpg" and "image/png" gives "png"; a file without a type falls back
        // to "jpg".
        const ext = (file.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg');
        form.append(req.name, file, `upload.${ext}`);
        // The browser must write the multipart content type itself, since it alone knows the
        // boundary it puts between the parts.
        const header = Object.fromEntries(
          Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
        );
        // One time-out covers reading the file and sending it.
        const left = Math.max(1, timeout - (Date.now() - started));
        // If reading took 3000 of 10000 ms, 7000 are left for sending. The floor of 1 matters
        // because an XHR time-out of 0 means no limit. Without await, a rejection would skip the
        // catch and reach the caller unconverted.
        return await send(createXhr(), req.url, header, form, left, req.onProgress);
      } catch (error) {
        throw failure(error, timeout);
      }
    },

    async download(req: DownloadRequest): Promise<DownloadResponse> {
      const timeout = req.timeout ?? HTTP_TIMEOUT_MS;
      try {
        const res = await fetchImpl(req.url, {
          headers: req.header,
          signal: AbortSignal.timeout(timeout),
        });
        // The body becomes a temporary file whatever the status, so callers check statusCode
        // before using the address.
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      } catch (error) {
        throw failure(error, timeout);
      }
    },
  };
}
