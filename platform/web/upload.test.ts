/*
 * Drives the upload of createWebHttp with a fake file fetch and a fake request object, so no
 * network is touched. A test starts an upload, waits a tick for the request to be created, then
 * calls the request's handlers itself to play progress, an answer or a failure. The promise from
 * upload is awaited only after that, since nothing else would settle it.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp, percentOf } from './http';

type Handler =
  ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

// Just enough of XMLHttpRequest for the upload: the test plays the network.
class FakeXhr {
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText = '';
  body: unknown = null;
  upload: { onprogress: Handler; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  /**
   * Only keeps the body for inspection; the upload stays pending until the test calls a handler.
   */
  send(body: unknown) {
    this.body = body;
  }
}

function setup() {
  const xhrs: FakeXhr[] = [];
  // Whatever address is asked for, the file read back is a small blob typed image/png.
  const fetchFile = (async () =>
    new Response(new Blob(['png'], { type: 'image/png' }))) as unknown as typeof fetch;
  const http = createWebHttp(fetchFile, () => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr as unknown as XMLHttpRequest;
  });
  return { http, xhrs };
}

/**
 * A zero timeout runs after the queued promise steps, giving the upload time to read the file and
 * create its request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('web upload', () => {
  it('posts the file with the headers, reports progress and answers with status and text', async () => {
    const { http, xhrs } = setup();
    const seen: number[] = [];
    const res = http.upload({
      url: '/api/file/uploadMan',
      filePath: 'blob:x',
      name: 'files',
      header: { Authorization: 't1', 'Content-Type': 'text/plain' },
      timeout: 5000,
      onProgress: (p) => seen.push(p),
    });
    await tick();
    const [xhr] = xhrs;
    // The caller's Content-Type must not be passed on: for form data the browser sets it itself,
    // with the boundary that separates the parts.
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'POST',
      '/api/file/uploadMan',
      { Authorization: 't1' },
    ]);
    expect(xhr.timeout).toBeGreaterThan(0);
    expect(xhr.timeout).toBeLessThanOrEqual(5000);
    const file = (xhr.body as FormData).get('files') as File;
    expect([file.name, file.type]).toEqual(['upload.png', 'image/png']);

    // One of 3 bytes reports 33, the event without a computable length reports nothing, and the
    // end of sending reports 100.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 3 });
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 2, total: 0 });
    xhr.upload.onload?.();
    xhr.status = 200;
    xhr.responseText = '{"code":200}';
    xhr.onload?.();
    expect(await res).toEqual({ statusCode: 200, data: '{"code":200}' });
    expect(seen).toEqual([33, 100]);
  });

  it.each([
    ['onerror', 'request:fail network error'],
    ['ontimeout', 'request:fail timeout after 60000ms'],
    ['onabort', 'request:fail timeout after 60000ms'],
  ] as const)('%s rejects with %s', async (event, errMsg) => {
    const { http, xhrs } = setup();
    const res = http.upload({ url: '/u', filePath: 'blob:x', name: 'files' });
    await tick();
    // No timeout is given here, so the expected message shows the default of 60000 ms; an abort is
    // reported as a timeout too.
    xhrs[0][event]?.();
    await expect(res).rejects.toEqual({ errMsg });
  });

  it('a progress listener that throws does not break the upload', async () => {
    const { http, xhrs } = setup();
    const res = http.upload({
      url: '/u',
      filePath: 'blob:x',
      name: 'files',
      onProgress: () => {
        throw new Error('view bug');
      },
    });
    await tick();
    xhrs[0].upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 2 });
    // A status of 500 still resolves: only failures of the request itself reject.
    xhrs[0].status = 500;
    xhrs[0].onload?.();
    expect(await res).toEqual({ statusCode: 500, data: '' });
  });

  // The last two rows are the edges: 11 of 10 is held at 100, and a total of 0 gives 0 instead of
  // a division by zero.
  it.each([
    [0, 10, 0],
    [5, 10, 50],
    [10, 10, 100],
    [11, 10, 100],
    [1, 0, 0],
  ])('percentOf(%i, %i) is %i', (loaded, total, percent) => {
    expect(percentOf(loaded, total)).toBe(percent);
  });
});
