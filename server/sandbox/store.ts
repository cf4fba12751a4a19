// The WeChat stand-in's grants, kept with the access token hashed.
import type { Db, Tx } from '../db/connection';

export interface StoredGrant {
  tokenHash: string;
  openId: string;
  unionId: string;
  nickname: string;
  createdAt: number;
  expiresAt: number;
}

export interface GrantIdentity {
  openId: string;
  unionId: string;
  nickname: string;
}

export async function saveGrant(db: Db | Tx, grant: StoredGrant): Promise<void> {
  await db
    .insertInto('wechat_grants')
    .values({
      token_hash: grant.tokenHash,
      open_id: grant.openId,
      union_id: grant.unionId,
      nickname: grant.nickname,
      created_at: grant.createdAt,
      expires_at: grant.expiresAt,
    })
    .execute();
}

/** The identity behind a token hash whose grant has not expired at `now`. */
export async function findLiveGrant(
  db: Db | Tx,
  tokenHash: string,
  now: number,
): Promise<GrantIdentity | undefined> {
  return db
    .selectFrom('wechat_grants')
    .select(['open_id as openId', 'union_id as unionId', 'nickname'])
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}
