import type { SchemaFile } from '../migrate';

// Access tokens handed out by the WeChat stand-in, kept hashed so a login can check them.
export const sandboxSchema: SchemaFile = {
  area: 'sandbox',
  steps: [
    `CREATE TABLE wechat_grants (
      token_hash TEXT PRIMARY KEY,
      open_id TEXT NOT NULL,
      union_id TEXT NOT NULL,
      nickname TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX wechat_grants_open_id ON wechat_grants(open_id);`,
  ],
};
