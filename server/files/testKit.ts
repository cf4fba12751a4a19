// What the file suites share: real pictures of any size and format, and the upload as the app
// sends it.
import sharp from 'sharp';
import { multipartFile, type TestServer } from '../testing';

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** A picture with detail in it (so that a narrower copy is also a smaller one). */
export async function picture(
  format: PictureFormat,
  width: number,
  height = width,
): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  // Noise from a fixed seed: the same picture every run, and one no encoder can squeeze.
  let seed = 0x9e3779b9;
  for (let i = 0; i < raw.length; i += 1) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    raw[i] = seed >>> 24;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    [format]()
    .toBuffer();
}

/** The upload as the screens send it; answers the parsed envelope. */
export async function uploadAs(
  server: TestServer,
  token: string,
  content: Buffer,
  filename = 'photo.png',
  field = 'files',
): Promise<{ code: number; message: string; data: { screenshot: string } | null }> {
  const { payload, headers } = multipartFile(field, filename, content, 'image/png');
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/file/uploadMan',
    payload,
    headers: { ...headers, authorization: token },
  });
  return res.json();
}

/** The file id of an upload's answer. */
export function idOf(answer: { data: { screenshot: string } | null }): string {
  const screenshot = answer.data?.screenshot ?? '';
  const id = /^\?fileId=([0-9a-f]{24})$/.exec(screenshot)?.[1];
  if (!id) throw new Error(`not an upload's answer: ${JSON.stringify(answer)}`);
  return id;
}
