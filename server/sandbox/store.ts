// The WeChat stand-in's grants, kept with the access token hashed.
import type { Db } from '../db/connection';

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

export function saveGrant(db: Db, grant: StoredGrant): void {
  db.prepare(
    `INSERT INTO wechat_grants (token_hash, open_id, union_id, nickname, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    grant.tokenHash,
    grant.openId,
    grant.unionId,
    grant.nickname,
    grant.createdAt,
    grant.expiresAt,
  );
}

/** The identity behind a token hash whose grant has not expired at `now`. */
export function findLiveGrant(db: Db, tokenHash: string, now: number): GrantIdentity | undefined {
  return db
    .prepare<[string, number], GrantIdentity>(
      `SELECT open_id AS openId, union_id AS unionId, nickname FROM wechat_grants
       WHERE token_hash = ? AND expires_at > ?`,
    )
    .get(tokenHash, now);
}
