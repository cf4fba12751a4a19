import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { atomically, dialectOf, type Db, type Tx } from '../db/connection';

export interface StoredFile {
  id: string;
  storedName: string;
  mime: string;
  size: number;
  memberId: number | null;
  /** 1 once a claim names the file: only its member and staff may download it. */
  isPrivate: number;
}

export interface NewFile {
  bytes: Uint8Array | string;
  mime: string;
  ext: string;
  origin: 'seed' | 'upload';
  memberId?: number | null;
}

// File ids travel in picture addresses that anyone can load, so they must not be guessable:
// a member's identity photographs are reachable by their address alone.
const FILE_ID = /^[0-9a-f]{24}$/;

export function isFileId(value: string): boolean {
  return FILE_ID.test(value);
}

/** The relative picture path the app puts behind its download address. */
export function picturePath(fileId: string): string {
  return `?fileId=${fileId}`;
}

/**
 * Stores the bytes and their row together. On SQLite the bytes go in the data folder; on a
 * shared PostgreSQL database they go in the database, so that every instance can serve them.
 */
export async function saveFile(db: Db | Tx, filesDir: string, file: NewFile): Promise<string> {
  const id = randomBytes(12).toString('hex');
  const storedName = `${randomBytes(16).toString('hex')}.${file.ext}`;
  const bytes = typeof file.bytes === 'string' ? Buffer.from(file.bytes, 'utf8') : file.bytes;
  const inDatabase = dialectOf(db) === 'postgres';
  const full = path.join(filesDir, storedName);
  if (!inDatabase) {
    mkdirSync(filesDir, { recursive: true });
    writeFileSync(full, bytes, { mode: 0o644 });
  }
  try {
    await atomically(db, async (trx) => {
      await trx
        .insertInto('files')
        .values({
          id,
          stored_name: storedName,
          mime: file.mime,
          size: bytes.length,
          member_id: file.memberId ?? null,
          origin: file.origin,
          created_at: Date.now(),
        })
        .execute();
      if (inDatabase) await trx.insertInto('file_blobs').values({ file_id: id, bytes }).execute();
    });
  } catch (err) {
    if (!inDatabase) unlinkSync(full);
    throw err;
  }
  return id;
}

export async function findFile(db: Db | Tx, id: string): Promise<StoredFile | undefined> {
  if (!isFileId(id)) return undefined;
  return db
    .selectFrom('files')
    .select([
      'id',
      'stored_name as storedName',
      'mime',
      'size',
      'member_id as memberId',
      'is_private as isPrivate',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

// What an upload answered, as a screen hands it back: the relative path, possibly behind the
// download address and with the older `&width=`.
const PICTURE_PATH = /^(?:[^?]*\/api\/file\/download)?\?fileId=([0-9a-f]{24})(?:&width=\d{1,4})?$/;

/** The file id in a picture path the upload gave, or undefined for any other text. */
export function fileIdOfPath(text: string): string | undefined {
  return PICTURE_PATH.exec(text.trim())?.[1];
}

/** Whether the file is a picture this member uploaded (not a seeded one, not another's). */
export async function isMemberUpload(
  db: Db | Tx,
  memberId: number,
  fileId: string,
): Promise<boolean> {
  if (!isFileId(fileId)) return false;
  const row = await db
    .selectFrom('files')
    .select('id')
    .where('id', '=', fileId)
    .where('member_id', '=', memberId)
    .where('origin', '=', 'upload')
    .executeTakeFirst();
  return row !== undefined;
}

/** From now on the files are served to their member and to staff only. */
export async function makePrivate(db: Db | Tx, fileIds: readonly string[]): Promise<void> {
  if (fileIds.length === 0) return;
  await db
    .updateTable('files')
    .set({ is_private: 1 })
    .where('id', 'in', [...new Set(fileIds)])
    .where('is_private', '=', 0)
    .execute();
}

/** The bytes kept in the database, or undefined when this file's bytes are on disk. */
export async function fileBytes(db: Db | Tx, id: string): Promise<Buffer | undefined> {
  const row = await db
    .selectFrom('file_blobs')
    .select('bytes')
    .where('file_id', '=', id)
    .executeTakeFirst();
  return row?.bytes;
}

/** Where a stored file lives; the name comes from the files table, never from a request. */
export function storedFilePath(filesDir: string, file: StoredFile): string {
  return path.join(filesDir, path.basename(file.storedName));
}
