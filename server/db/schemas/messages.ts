/*
 * Keeps messages addressed to members; each starts unread unless the insert says otherwise.
 */
import type { SchemaFile } from '../migrate';

/**
 * The index leads with member_id, so it serves one member's messages, read or unread, but not a
 * search by is_read alone.
 */
export const messagesSchema: SchemaFile = {
  area: 'messages',
  steps: [
    `CREATE TABLE messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX messages_member ON messages(member_id, is_read);`,
  ],
};
