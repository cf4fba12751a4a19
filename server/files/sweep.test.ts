import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, testDialect, type TestServer } from '../testing';
import { FILE_ID_COLUMNS, isMemberUpload, PATH_COLUMNS } from './store';
import { sweepUnusedFiles, UNNAMED_KEEP_MS } from './sweep';
import { idOf, picture, uploadAs } from './testKit';

let server: TestServer;
let member: { memberId: number; token: string };
let photo: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  member = await server.createMember();
  photo = await picture('jpeg', 300, 200);
});
afterAll(() => server.close());

const HOUR = 60 * 60 * 1000;
const upload = async () => idOf(await uploadAs(server, member.token, photo, 'a.jpg'));
const sweep = (now: number) =>
  sweepUnusedFiles(server.app.db, server.app.serverConfig.filesDir, now);
const download = (id: string, width = '') =>
  server.app.inject(`/api/file/download?fileId=${id}${width && `&width=${width}`}`);

async function stored(id: string) {
  const row = await server.app.db
    .selectFrom('files')
    .select('stored_name as storedName')
    .where('id', '=', id)
    .executeTakeFirst();
  const blob = await server.app.db
    .selectFrom('file_blobs')
    .select('file_id')
    .where('file_id', '=', id)
    .executeTakeFirst();
  const widths = await server.app.db
    .selectFrom('file_widths')
    .select('width')
    .where('file_id', '=', id)
    .execute();
  return { row, blob, widths: widths.length };
}

async function nameInBanner(fileId: string) {
  await server.app.db
    .insertInto('banners')
    .values({ position: 900, title: 'sweep test', file_id: fileId })
    .execute();
}

describe('the sweep of unused uploads', () => {
  it('removes an upload no record names after a day, with its bytes and widths', async () => {
    const start = Date.now();
    const unused = await upload();
    expect((await download(unused, '128')).statusCode).toBe(200);
    const { storedName } = (await stored(unused)).row!;
    const onDisk = path.join(server.app.serverConfig.filesDir, storedName);

    // A day is not up yet: a form may still be filled in.
    expect((await sweep(start + UNNAMED_KEEP_MS - HOUR)).removed).not.toContain(unused);
    expect((await stored(unused)).row).toBeDefined();

    const { removed } = await sweep(start + UNNAMED_KEEP_MS + HOUR);
    expect(removed).toContain(unused);
    expect(await stored(unused)).toEqual({ row: undefined, blob: undefined, widths: 0 });
    expect(existsSync(onDisk)).toBe(false);
    expect((await download(unused)).statusCode).toBe(404);
  });

  it('keeps what records name by id or by path, and the seed’s pictures', async () => {
    const start = Date.now();
    const inBanner = await upload();
    await nameInBanner(inBanner);
    const avatar = await upload();
    const saved = await callApi(
      server.app,
      '/api/user/myUserUpdate',
      { headPortrait: `?fileId=${avatar}` },
      member.token,
    );
    expect(saved.code).toBe(200);
    const seeds = await server.app.db
      .selectFrom('files')
      .select('id')
      .where('origin', '=', 'seed')
      .execute();

    const { removed } = await sweep(start + 3 * UNNAMED_KEEP_MS);
    expect(removed).not.toContain(inBanner);
    expect(removed).not.toContain(avatar);
    for (const id of [inBanner, avatar, ...seeds.map((s) => s.id)]) {
      expect((await download(id)).statusCode).toBe(200);
    }
  });

  it('gives an upload a day from when a form named it, and from when a sweep found it named', async () => {
    const start = Date.now();
    const named = await upload();
    const banner = await upload();
    await nameInBanner(banner);
    // The form checked the picture late in its day: the record follows in a moment.
    expect(await isMemberUpload(server.app.db, member.memberId, named, start + 20 * HOUR)).toBe(
      true,
    );
    const first = start + UNNAMED_KEEP_MS + HOUR;
    expect((await sweep(first)).removed).not.toContain(named);

    // No record came of the form: a day after it named the picture, the picture goes. The
    // banner goes too, but the sweep that found its picture named gave it the day from then.
    await server.app.db.deleteFrom('banners').where('file_id', '=', banner).execute();
    const second = await sweep(first + 20 * HOUR);
    expect(second.removed).toContain(named);
    expect(second.removed).not.toContain(banner);
    expect((await sweep(first + UNNAMED_KEEP_MS + HOUR)).removed).toContain(banner);
  });

  it('removes each file once when two sweeps run at the same time', async () => {
    const start = Date.now();
    const ids = await Promise.all(Array.from({ length: 6 }, () => upload()));
    const kept = ids[0];
    await nameInBanner(kept);
    const at = start + UNNAMED_KEEP_MS + HOUR;
    const [a, b] = await Promise.all([sweep(at), sweep(at)]);
    const removed = [...a.removed, ...b.removed].filter((id) => ids.includes(id));
    expect(removed.sort()).toEqual(ids.slice(1).sort());
    expect((await download(kept)).statusCode).toBe(200);
  });

  it.skipIf(testDialect() !== 'sqlite')(
    'removes old bytes in the data folder that belong to no file',
    async () => {
      const dir = server.app.serverConfig.filesDir;
      const stray = path.join(dir, `${'ab'.repeat(16)}.jpg`);
      const fresh = path.join(dir, `${'cd'.repeat(16)}.jpg`);
      const other = path.join(dir, 'notes.txt');
      for (const file of [stray, fresh, other]) writeFileSync(file, photo);
      const old = (Date.now() - 2 * UNNAMED_KEEP_MS) / 1000;
      utimesSync(stray, old, old);
      utimesSync(other, old, old);
      const { strays } = await sweep(Date.now());
      expect(strays).toBe(1);
      expect([existsSync(stray), existsSync(fresh), existsSync(other)]).toEqual([
        false,
        true,
        true,
      ]);
    },
  );

  it('runs by itself on every instance', async () => {
    const own = await startTestServer({ fileSweepMs: 50 });
    try {
      const someone = await own.createMember();
      const id = idOf(await uploadAs(own, someone.token, photo));
      await own.app.db
        .updateTable('files')
        .set({ created_at: Date.now() - 2 * UNNAMED_KEEP_MS })
        .where('id', '=', id)
        .execute();
      await expect
        .poll(async () => (await own.app.inject(`/api/file/download?fileId=${id}`)).statusCode)
        .toBe(404);
    } finally {
      await own.close();
    }
  });
});

describe('what counts as naming a file', () => {
  it('lists every column under a key to the files', async () => {
    const db = server.app.db;
    const { rows } =
      testDialect() === 'sqlite'
        ? await sql<{ tbl: string; col: string }>`
            SELECT m.name AS tbl, p."from" AS col
            FROM sqlite_master m, pragma_foreign_key_list(m.name) p
            WHERE m.type = 'table' AND p."table" = 'files'`.execute(db)
        : await sql<{ tbl: string; col: string }>`
            SELECT cl.relname AS tbl, a.attname AS col
            FROM pg_constraint c
            JOIN pg_class cl ON cl.oid = c.conrelid
            JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
            WHERE c.contype = 'f' AND c.confrelid = 'files'::regclass`.execute(db);
    // The file's own bytes and widths go with it.
    const keyed = rows
      .filter((r) => r.tbl !== 'file_blobs' && r.tbl !== 'file_widths')
      .map((r) => `${r.tbl}.${r.col}`)
      .sort();
    expect(keyed).toEqual(FILE_ID_COLUMNS.map(([t, c]) => `${t}.${c}`).sort());
  });

  it('lists every other column whose name says it holds a picture', async () => {
    const db = server.app.db;
    const { rows } =
      testDialect() === 'sqlite'
        ? await sql<{ tbl: string; col: string }>`
            SELECT m.name AS tbl, c.name AS col
            FROM sqlite_master m, pragma_table_info(m.name) c
            WHERE m.type = 'table'`.execute(db)
        : await sql<{ tbl: string; col: string }>`
            SELECT table_name AS tbl, column_name AS col FROM information_schema.columns
            WHERE table_schema = current_schema()`.execute(db);
    const listed = new Set([...FILE_ID_COLUMNS, ...PATH_COLUMNS].map(([t, c]) => `${t}.${c}`));
    const pictureLike = /picture|photo|image|img|logo|icon|portrait|avatar|shot|file_id/;
    const missing = rows
      .filter((r) => !['files', 'file_blobs', 'file_widths'].includes(r.tbl))
      .filter((r) => pictureLike.test(r.col))
      .map((r) => `${r.tbl}.${r.col}`)
      .filter((name) => !listed.has(name));
    expect(missing).toEqual([]);
  });
});
