// The steps from each version of the database to the next, and the version they lead to.

import { comparisonKey } from '../rules/comparison-key.ts';
import type { Db } from './db.ts';

/** Takes a database of the version before it one version up: SQL, or code where SQL cannot say it. */
type Migration = string | ((db: Db) => void);

/**
 * The keys of the in-use checks in their present spelling. Names that were apart before and read the same now
 * keep the key with the oldest only; the others keep no key and cannot be taken again while it stands.
 */
function respellComparisonKeys(db: Db): void {
  const tenants = db.prepare("SELECT id, company_name, email FROM tenants WHERE kind = 'cloud' ORDER BY id").all() as {
    id: number;
    company_name: string;
    email: string | null;
  }[];
  db.prepare("UPDATE tenants SET company_key = NULL, email_key = NULL WHERE kind = 'cloud'").run();
  const update = db.prepare('UPDATE tenants SET company_key = ?, email_key = ? WHERE id = ?');
  const companies = new Set<string>();
  const emails = new Set<string>();
  const claim = (taken: Set<string>, key: string | null) => {
    if (key === null || taken.has(key)) return null;
    taken.add(key);
    return key;
  };
  for (const tenant of tenants) {
    const company = claim(companies, comparisonKey(tenant.company_name));
    const email = claim(emails, tenant.email === null ? null : comparisonKey(tenant.email));
    update.run(company, email, tenant.id);
  }
}

// Each step takes a database of the version before it one version up; a fresh database takes them all.
export const MIGRATIONS: Migration[] = [
  `
CREATE TABLE login_failures (
  app_id INTEGER PRIMARY KEY REFERENCES apps (id),
  -- Wrong login codes in a row, counted as each attempt starts.
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
-- Recent additions by a hash of their session and fields, to answer a repeat as the first.
CREATE TABLE additions (
  request_hash TEXT PRIMARY KEY,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
ALTER TABLE tenants ADD COLUMN mail_resent_at INTEGER;
`,
  `
-- An addition remembers the record it made, so that changing or removing that record ends its repeats.
DELETE FROM additions;
ALTER TABLE additions ADD COLUMN record_kind TEXT;
ALTER TABLE additions ADD COLUMN record_id INTEGER;
CREATE INDEX additions_by_record ON additions (record_kind, record_id);
-- Apps unused for long are purged; an app of before counts as used when it was made.
ALTER TABLE apps ADD COLUMN last_used_at INTEGER;
UPDATE apps SET last_used_at = created_at;
`,
  // Company names and e-mail addresses compare in one spelling: compatibility forms, invisible characters,
  // case and look-alike letters of other scripts no longer tell them apart.
  respellComparisonKeys,
];

export function migrate(db: Db, steps: readonly Migration[]): void {
  for (const step of steps) {
    if (typeof step === 'string') db.exec(step);
    else step(db);
  }
}

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;
