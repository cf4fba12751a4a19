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

function toPairs(data: Record<string, unknown>): [string, string][] {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

function failure(error: unknown, timeout: number): HttpFailure {
  const name = (error as { name?: string })?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return { errMsg: `request:fail timeout after ${timeout}ms` };
  }
  return { errMsg: `request:fail ${(error as Error)?.message ?? 'network error'}` };
}

function parseBody(text: string, dataType: HttpRequest['dataType']): unknown {
  if (dataType === 'text') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createWebHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): HttpService {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET';
      const timeout = req.timeout ?? HTTP_TIMEOUT_MS;
      const header: Record<string, string> = { ...(req.header ?? {}) };
      const contentType =
        Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      let url = req.url;
      let body: string | undefined;
      const data = req.data ?? {};
      if (method === 'GET') {
        const qs = new URLSearchParams(toPairs(data)).toString();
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
      try {
        const signal = AbortSignal.timeout(timeout);
        const file = await (await fetchImpl(req.filePath, { signal })).blob();
        const form = new FormData();
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
        const ext = (file.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg');
        form.append(req.name, file, `upload.${ext}`);
        const header = Object.fromEntries(
          Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
        );
        const res = await fetchImpl(req.url, {
          method: 'POST',
          headers: header,
          body: form,
          signal,
        });
        return { statusCode: res.status, data: await res.text() };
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
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      } catch (error) {
        throw failure(error, timeout);
      }
    },
  };
}
