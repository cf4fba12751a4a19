/*
 * Issues, looks up and ends login sessions. The caller gets the raw token once, from issueTokenIn,
 * while the table holds its SHA-256 hash; lookup and revocation hash the given token again and
 * match on that. Expired rows are passed over by the lookup and deleted when their member is next
 * issued a token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { atomically, type Db, type Tx } from '../db/connection';

const DAY_MS = 24 * 60 * 60 * 1000;

// Only the hash of a token is kept, so a copy of the database logs nobody in.
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function memberForToken(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<number | null> {
  // An empty token is answered without a query.
  if (!token) return null;
  const row = await db
    .selectFrom('sessions')
    .select('member_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.member_id ?? null;
}

export async function issueTokenIn(
  db: Db | Tx,
  memberId: number,
  tokenDays: number,
): Promise<string> {
  // 32 random bytes become 43 URL-safe characters.
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  // Clears this member's expired rows only; live sessions stay, so a member can be logged in on
  // several devices.
  await atomically(db, async (trx) => {
    await trx
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('expires_at', '<=', now)
      .execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        member_id: memberId,
        created_at: now,
        expires_at: now + tokenDays * DAY_MS,
      })
      .execute();
  });
  return token;
}

/** Ends the session of one token, as logging out does. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  // Matching no row is no error, so logging out twice passes quietly.
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
