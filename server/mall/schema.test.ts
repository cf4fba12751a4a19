/*
 * Checks that the later mall schema steps carry over an order stored under the first step alone.
 * The test applies the schemas with the mall area cut short, inserts a member, a file and an order
 * with the columns of that stage, then applies the full list and reads back the order and its
 * line. It runs on a PostgreSQL database of its own or on a file in a temporary directory,
 * depending on the test dialect.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseTarget } from '../db/connection';
import { applySchemas } from '../db/migrate';
import { schemaFiles } from '../db/schemas';
import { createTestDatabase, testDialect } from '../testing';

describe('a database whose mall orders predate the shelf', () => {
  it('gives each order a payment deadline and one line of its own', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillet-mall-schema-'));
    const database = testDialect() === 'postgres' ? await createTestDatabase() : undefined;
    const target: DatabaseTarget = database
      ? { url: database.url, poolSize: 2 }
      : { file: path.join(dir, 'quillet.db') };
    const db = openDatabase(target);
    try {
      // Cuts only the mall area to its first step; the other areas are applied whole, so members
      // and files already have their full columns.
      const early = schemaFiles.map((f) =>
        f.area === 'mall' ? { ...f, steps: f.steps.slice(0, 1) } : f,
      );
      await applySchemas(db, early);
      const { id: memberId } = await db
        .insertInto('members')
        .values({
          created_at: 1,
          phone: null,
          open_id: null,
          app_open_id: null,
          vip_end_date: null,
          password_hash: null,
          inviter_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The order below uses this file's id as its picture, so the file goes in first.
      await db
        .insertInto('files')
        .values({
          id: 'a'.repeat(24),
          stored_name: 'x.svg',
          mime: 'image/svg+xml',
          size: 1,
          member_id: null,
          origin: 'seed',
          created_at: 1,
        })
        .execute();
      const { id } = await db
        .insertInto('mall_orders')
        .values({
          member_id: memberId,
          order_number: 'MO1',
          order_status: 100,
          goods_name: '休闲运动袜（三双装）',
          min_picture: 'a'.repeat(24),
          quantity: 3,
          amount_cents: 11970,
          created_at: 1_000_000,
          updated_at: 1_000_000,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      const ran = await applySchemas(db, schemaFiles);
      // Counts the mall steps that this second run applied, so a step added to the mall schema
      // changes the number.
      expect(ran.filter((name) => name.includes('-mall-'))).toHaveLength(3);
      const order = await db
        .selectFrom('mall_orders')
        .select(['pay_deadline', 'contacts'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The deadline is the creation time plus 15 minutes in milliseconds: 1,000,000 + 900,000 =
      // 1,900,000.
      expect(order).toEqual({ pay_deadline: 1_000_000 + 15 * 60_000, contacts: '' });
      const lines = await db
        .selectFrom('mall_order_lines')
        .select(['goods_id', 'goods_name', 'discount_cents', 'quantity'])
        .where('order_id', '=', id)
        .execute();
      // The line's price is per piece, 11970 / 3 = 3990 cents, and `goods_id` is null because the
      // old order named no goods.
      expect(lines).toEqual([
        { goods_id: null, goods_name: '休闲运动袜（三双装）', discount_cents: 3990, quantity: 3 },
      ]);
    } finally {
      // The connections close first: PostgreSQL refuses to drop a database that is still in use.
      await db.destroy();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
