// A list that comes whole in one request, such as a grid of categories: marked loading while the
// request is out and failed when no list came, so the screen can tell both from empty and offer
// a retry.
import { isOk } from './envelope';
import { isRecord } from './records';

export interface LoadFlags {
  loading: boolean;
  failed: boolean;
}

/** The records of a paged answer, or null when it was refused or holds no list. */
export function answerRecords(res: unknown): unknown[] | null {
  if (!isOk(res) || !isRecord(res) || !isRecord(res.data)) return null;
  const page = res.data.data;
  const records = isRecord(page) ? page.records : undefined;
  return Array.isArray(records) ? records : null;
}

/** Sends `request` and hands its records to `take`; never rejects. */
export async function loadWhole(
  flags: LoadFlags,
  request: () => Promise<unknown>,
  take: (records: unknown[]) => void,
): Promise<void> {
  flags.loading = true;
  flags.failed = false;
  try {
    const records = answerRecords(await request());
    if (!records) {
      flags.failed = true;
      return;
    }
    take(records);
  } catch {
    flags.failed = true;
  } finally {
    flags.loading = false;
  }
}
