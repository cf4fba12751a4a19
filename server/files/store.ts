import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql, type SqlBool } from 'kysely';
import { atomically, dialectOf, touched, type Db, type Tables, type Tx } from '../db/connection';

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
 * `admit` runs in the same transaction right before the row is written; what it throws keeps
 * the file out.
 */
export async function saveFile(
  db: Db | Tx,
  filesDir: string,
  file: NewFile,
  admit?: (trx: Tx, size: number) => Promise<void>,
): Promise<string> {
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
      await admit?.(trx, bytes.length);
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

/**
 * Whether the file is a picture this member uploaded (not a seeded one, not another's). A form
 * asks this right before it names the file, so the answer also keeps the file from the sweep
 * for another day: the record naming it is written long before the sweep looks again.
 */
export async function isMemberUpload(
  db: Db | Tx,
  memberId: number,
  fileId: string,
  now = Date.now(),
): Promise<boolean> {
  if (!isFileId(fileId)) return false;
  const result = await db
    .updateTable('files')
    .set({ used_at: now })
    .where('id', '=', fileId)
    .where('member_id', '=', memberId)
    .where('origin', '=', 'upload')
    .executeTakeFirst();
  return touched(result) > 0;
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

/** The member's uploads kept since `since` (ms): how many, and their bytes together. */
export async function uploadsSince(
  db: Db | Tx,
  memberId: number,
  since: number,
): Promise<{ count: number; bytes: number }> {
  const row = await db
    .selectFrom('files')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
    ])
    .where('member_id', '=', memberId)
    .where('origin', '=', 'upload')
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), bytes: Number(row.bytes) };
}

/** The stored file's bytes, from the database or the data folder; undefined when gone. */
export async function storedBytes(
  db: Db | Tx,
  filesDir: string,
  file: StoredFile,
): Promise<Buffer | undefined> {
  const kept = await fileBytes(db, file.id);
  if (kept) return kept;
  try {
    return await readFile(storedFilePath(filesDir, file));
  } catch {
    return undefined;
  }
}

/**
 * The picture made for this width: its bytes, or null when the stored file itself serves the
 * width (it is no wider, or could not be made smaller); undefined when none was made yet.
 */
export async function findWidth(
  db: Db | Tx,
  fileId: string,
  width: number,
): Promise<{ bytes: Buffer | null } | undefined> {
  return db
    .selectFrom('file_widths')
    .select('bytes')
    .where('file_id', '=', fileId)
    .where('width', '=', width)
    .executeTakeFirst();
}

/** Keeps what was made for a width; the first one kept stays when two were made at once. */
export async function saveWidth(
  db: Db | Tx,
  fileId: string,
  width: number,
  bytes: Uint8Array | null,
  now: number,
): Promise<void> {
  await db
    .insertInto('file_widths')
    .values({ file_id: fileId, width, bytes, created_at: now })
    .onConflict((oc) => oc.columns(['file_id', 'width']).doNothing())
    .execute();
}

type ColumnOf = { [T in keyof Tables]: readonly [T, keyof Tables[T] & string] }[keyof Tables];

/**
 * Every column that holds a file's id. Each is under a foreign key to files, so the database
 * itself refuses to remove a file one of them names, a column missing here included.
 */
export const FILE_ID_COLUMNS: readonly ColumnOf[] = [
  ['goods', 'picture_max'],
  ['goods', 'picture_min'],
  ['goods_pictures', 'file_id'],
  ['banners', 'file_id'],
  ['mall_orders', 'min_picture'],
  ['mall_order_lines', 'min_picture'],
  ['mall_goods', 'min_picture'],
  ['mall_goods_pictures', 'file_id'],
  ['withdrawal_banks', 'icon_file_id'],
  ['pos_categories', 'picture'],
  ['pos_goods', 'picture'],
  ['pos_goods_pictures', 'file_id'],
  ['pos_orders', 'picture'],
  ['pos_claims', 'identity_just'],
  ['pos_claims', 'savings_just'],
  ['pos_claims', 'cashier'],
  ['pos_claims', 'hand_identity_just'],
  ['pos_claims', 'hand_identity_back'],
  ['pos_claims', 'in_the_shop'],
  ['pos_claims', 'material'],
  ['pos_claims', 'photo_of_the_door'],
  ['poster_backgrounds', 'file_id'],
  ['card_kinds', 'picture'],
  ['card_buybacks', 'picture'],
  ['points_banners', 'file_id'],
  ['points_banks', 'logo'],
  ['points_tutorials', 'file_id'],
  ['points_report_shots', 'file_id'],
  ['recycling_photos', 'file_id'],
  ['recycling_goods', 'picture'],
];

/**
 * Columns of text that may hold a picture's path or address: the avatar, the rich texts staff
 * write (descriptions, messages, plans) and the settings. No key guards these.
 */
export const PATH_COLUMNS: readonly ColumnOf[] = [
  ['members', 'head_portrait'],
  ['goods', 'goods_text'],
  ['mall_goods', 'details_text'],
  ['pos_goods', 'details_text'],
  ['messages', 'content'],
  ['vip_plans', 'content'],
  ['app_settings', 'value'],
];

/** Which of the files some record names, by id or by a path or address in its text. */
export async function namedAmong(db: Db | Tx, ids: readonly string[]): Promise<Set<string>> {
  const named = new Set<string>();
  const wanted = ids.filter(isFileId);
  if (wanted.length === 0) return named;
  for (const [table, column] of FILE_ID_COLUMNS) {
    const { rows } = await sql<{ id: string }>`
      SELECT DISTINCT ${sql.ref(column)} AS id FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} IN (${sql.join(wanted)})`.execute(db);
    for (const row of rows) named.add(row.id);
  }
  const open = () => wanted.filter((id) => !named.has(id));
  for (const [table, column] of PATH_COLUMNS) {
    const left = open();
    if (left.length === 0) break;
    // The ids are hex digits only, so they mean nothing to LIKE but themselves.
    const mentions = left.map((id) => sql<SqlBool>`${sql.ref(column)} LIKE ${`%${id}%`}`);
    const { rows } = await sql<{ text: string }>`
      SELECT ${sql.ref(column)} AS text FROM ${sql.table(table)}
      WHERE ${sql.join(mentions, sql` OR `)}`.execute(db);
    for (const row of rows) for (const id of left) if (row.text.includes(id)) named.add(id);
  }
  return named;
}

/** Uploads older than `cutoff` that nothing named since then, oldest first. */
export async function staleUploads(
  db: Db | Tx,
  cutoff: number,
  limit: number,
): Promise<Array<{ id: string; storedName: string }>> {
  return db
    .selectFrom('files')
    .select(['id', 'stored_name as storedName'])
    .where('origin', '=', 'upload')
    .where('created_at', '<=', cutoff)
    .where((eb) => eb.or([eb('used_at', 'is', null), eb('used_at', '<=', cutoff)]))
    .orderBy('created_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The files are in use as of `now`: the sweep leaves them a day longer. */
export async function markUsed(db: Db | Tx, ids: readonly string[], now: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('files')
    .set({ used_at: now })
    .where('id', 'in', [...ids])
    .execute();
}

/**
 * Removes the upload, its bytes and its widths, unless it turned out to be in use since the
 * sweep picked it (named by a form, or by another instance's sweep found named); answers
 * whether this call removed it. A record naming it through a key makes the database refuse.
 */
export async function removeStaleUpload(db: Db | Tx, id: string, cutoff: number): Promise<boolean> {
  const result = await db
    .deleteFrom('files')
    .where('id', '=', id)
    .where('origin', '=', 'upload')
    .where('created_at', '<=', cutoff)
    .where((eb) => eb.or([eb('used_at', 'is', null), eb('used_at', '<=', cutoff)]))
    .executeTakeFirst();
  return touched(result) > 0;
}

/** Which of the names in the data folder belong to a stored file. */
export async function storedNamesAmong(
  db: Db | Tx,
  names: readonly string[],
): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('files')
    .select('stored_name as storedName')
    .where('stored_name', 'in', [...names])
    .execute();
  return new Set(rows.map((r) => r.storedName));
}
