import type { SchemaFile } from '../migrate';

// The wallet: every movement of a member's balance is one ledger row written in the same
// transaction as the balance, so the balance always equals the signed sum of the ledger.
// Withdrawal accounts keep their number sealed under the data key, with a masked copy for lists
// and a keyed digest that finds a number bound twice. A withdrawal copies the account it pays
// to, so deleting the account later never takes the review's details with it.
export const walletSchema: SchemaFile = {
  area: 'wallet',
  steps: [
    `CREATE TABLE withdrawal_banks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position INTEGER NOT NULL,
      bank_name TEXT NOT NULL,
      key_type TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('card', 'alipay')),
      icon_file_id TEXT NOT NULL REFERENCES files(id),
      on_offer INTEGER NOT NULL DEFAULT 1 CHECK (on_offer IN (0, 1))
    );
    CREATE TABLE withdrawal_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      bank_id INTEGER NOT NULL REFERENCES withdrawal_banks(id),
      bank_code TEXT NOT NULL,
      holder TEXT NOT NULL,
      number_sealed TEXT NOT NULL,
      number_digest TEXT NOT NULL,
      number_masked TEXT NOT NULL,
      phone TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX withdrawal_accounts_member ON withdrawal_accounts(member_id, id);
    CREATE UNIQUE INDEX withdrawal_accounts_number
      ON withdrawal_accounts(member_id, number_digest);
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      apply_type INTEGER NOT NULL CHECK (apply_type IN (1, 2, 3)),
      account_id INTEGER REFERENCES withdrawal_accounts(id) ON DELETE SET NULL,
      bank_name TEXT NOT NULL,
      bank_code TEXT NOT NULL,
      holder TEXT NOT NULL,
      number_sealed TEXT NOT NULL,
      number_masked TEXT NOT NULL,
      phone TEXT NOT NULL,
      open_id TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'approved', 'refused')),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX withdrawals_member ON withdrawals(member_id, id);
    CREATE INDEX withdrawals_status ON withdrawals(status, id);
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      wallet_type INTEGER NOT NULL CHECK (wallet_type IN (1, 2)),
      wallet_type_id INTEGER NOT NULL,
      wallet_name TEXT NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
      withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE CASCADE,
      order_no TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_ledger_member ON wallet_ledger(member_id, id);
    CREATE INDEX wallet_ledger_member_type ON wallet_ledger(member_id, wallet_type, id);
    CREATE INDEX wallet_ledger_withdrawal ON wallet_ledger(withdrawal_id);`,
  ],
};
