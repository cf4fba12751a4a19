// One picture to the file service, with its progress. The answer is text holding the envelope;
// its `screenshot` of `data` is the stored path.
import { LEGACY_PATHS } from '../contracts/endpoints';
import { HTTP_TIMEOUT_MS, type HttpService } from '../platform/types';
import { isRecord } from './records';

/** The loading indicator's text while a picture goes up. */
export const UPLOADING_TEXT = '上传中...';

export type UploadState = 'idle' | 'uploading' | 'failed' | 'done';

export type UploadOutcome = { path: string } | { failed: true; message: string };

export interface UploadTarget {
  /** The server's base address of the legacy helper. */
  apiServer: string;
  token: string;
}

export async function uploadPicture(
  http: HttpService,
  target: UploadTarget,
  filePath: string,
  onProgress: (percent: number) => void,
): Promise<UploadOutcome> {
  let statusCode: number;
  let text: string;
  try {
    const res = await http.upload({
      url: target.apiServer + LEGACY_PATHS.upload,
      filePath,
      name: 'files',
      header: { Authorization: target.token },
      timeout: HTTP_TIMEOUT_MS,
      onProgress,
    });
    statusCode = res.statusCode;
    text = res.data;
  } catch {
    return { failed: true, message: '' };
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { failed: true, message: '' };
  }
  const data = isRecord(body) ? body.data : undefined;
  const screenshot = isRecord(data) ? data.screenshot : undefined;
  if (statusCode === 200 && typeof screenshot === 'string' && screenshot !== '') {
    return { path: screenshot };
  }
  // A refusal (too large, not a picture) carries its reason for the member.
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
  return { failed: true, message };
}
