import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection';

export interface StoredFile {
  id: string;
  storedName: string;
  mime: string;
  size: number;
  memberId: number | null;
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

export function saveFile(db: Db, filesDir: string, file: NewFile): string {
  mkdirSync(filesDir, { recursive: true });
  const id = randomBytes(12).toString('hex');
  const storedName = `${randomBytes(16).toString('hex')}.${file.ext}`;
  const full = path.join(filesDir, storedName);
  const bytes = typeof file.bytes === 'string' ? Buffer.from(file.bytes, 'utf8') : file.bytes;
  writeFileSync(full, bytes, { mode: 0o644 });
  try {
    db.prepare(
      `INSERT INTO files (id, stored_name, mime, size, member_id, origin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, storedName, file.mime, bytes.length, file.memberId ?? null, file.origin, Date.now());
  } catch (err) {
    unlinkSync(full);
    throw err;
  }
  return id;
}

export function findFile(db: Db, id: string): StoredFile | undefined {
  if (!isFileId(id)) return undefined;
  return db
    .prepare<[string], StoredFile>(
      `SELECT id, stored_name AS storedName, mime, size, member_id AS memberId
       FROM files WHERE id = ?`,
    )
    .get(id);
}

/** Where a stored file lives; the name comes from the files table, never from a request. */
export function storedFilePath(filesDir: string, file: StoredFile): string {
  return path.join(filesDir, path.basename(file.storedName));
}
