// The backend's state in SQLite: schema, first-start seeding and reset to the seed.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { comparisonKey } from './comparison-key.ts';
import { DEMO_TENANT, newCloudContent, SIMULATED_ERPS, TAKEN_CLOUD_COMPANY, type TenantContent } from './seed.ts';

/**
 * Opens the SQLite database that holds the backend's state and brings it to the current schema
 * before handing it out. The version stored in the file decides the path: an empty database gets
 * the base schema, the migrations and the seed, an older one gets only the steps it lacks and
 * keeps its rows, and a newer one is refused. Creating, migrating and resetting each run in one
 * transaction, so a failure part way leaves the previous state. Seeding inserts a tenant first and
 * then its content under the returned id; the two insert functions are exported and open no
 * transaction themselves.
 */
export type Db = Database.Database;

// Tables in an order in which every table comes after the ones it refers to.
const TABLES = [
  'tenants',
  'users',
  'activations',
  'apps',
  'login_failures',
  'sessions',
  'additions',
  'captchas',
  'analytic_accounts',
  'projects',
  'tasks',
  'products',
  'timesheet_lines',
  'task_works',
  'notices',
  'mails',
  'attachments',
] as const;

const SCHEMA = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('demo', 'erp', 'cloud')),
  company_name TEXT NOT NULL,
  logo TEXT,
  erp_address TEXT,
  erp_database TEXT,
  cloud_key TEXT UNIQUE,
  -- Company name and e-mail address of a cloud registration in their one spelling, for the in-use checks.
  company_key TEXT UNIQUE,
  email_key TEXT UNIQUE,
  email TEXT,
  ready_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (erp_address, erp_database)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  UNIQUE (tenant_id, name)
);
CREATE TABLE activations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  code_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE apps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  app_code_hash TEXT NOT NULL UNIQUE,
  login_code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  key_hash TEXT PRIMARY KEY,
  app_id INTEGER NOT NULL REFERENCES apps (id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE captchas (
  key TEXT PRIMARY KEY,
  solution TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE analytic_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  code TEXT
);
CREATE TABLE projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  analytic_account_id INTEGER REFERENCES analytic_accounts (id)
);
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  project_id INTEGER NOT NULL REFERENCES projects (id),
  name TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  code TEXT
);
CREATE TABLE timesheet_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  description TEXT NOT NULL,
  moment TEXT NOT NULL,
  unit_amount REAL NOT NULL,
  project_id INTEGER NOT NULL REFERENCES projects (id),
  product_id INTEGER REFERENCES products (id)
);
CREATE INDEX timesheet_lines_by_user ON timesheet_lines (user_id, moment);
CREATE TABLE task_works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  description TEXT NOT NULL,
  moment TEXT NOT NULL,
  total_hours REAL NOT NULL,
  task_id INTEGER NOT NULL REFERENCES tasks (id)
);
CREATE INDEX task_works_by_user ON task_works (user_id, moment);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app TEXT,
  max_version REAL,
  platform TEXT,
  is_blocking INTEGER NOT NULL,
  message TEXT NOT NULL,
  url TEXT
);
CREATE TABLE mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mail_id INTEGER NOT NULL REFERENCES mails (id),
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL
);
`;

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
const MIGRATIONS: Migration[] = [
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

function migrate(db: Db, steps: readonly Migration[]): void {
  for (const step of steps) {
    if (typeof step === 'string') db.exec(step);
    else step(db);
  }
}

/**
 * The base schema counts as version 1 and each migration adds one, so two steps give version 3.
 * Append new steps at the end: a file already past a step never runs it again, so editing or
 * reordering old ones would make fresh and migrated databases differ.
 */
const SCHEMA_VERSION = 1 + MIGRATIONS.length;

/**
 * A class of its own lets a caller tell a database that is too new from other failures to open it.
 */
export class DatabaseVersionError extends Error {}

/**
 * How the database meets crashes; set here and nowhere else.
 * - WAL (files only): readers and the writer do not wait for each other.
 * - synchronous FULL: a commit is on disk before its reply leaves. A crash of the backend or of the machine, or a
 *   power loss, loses nothing a reply said was stored; the price is one fsync a commit. (With NORMAL a power loss
 *   could drop the last commits, whose replies were already sent.)
 * - busy_timeout: the driver is synchronous, so while it waits for a lock another process holds (a second backend
 *   on the same file, a database shell) no request is served. Wait one second, then fail that request with 500.
 */
function applyPragmas(db: Db, inMemory: boolean): void {
  // Enforcement belongs to the connection, not to the file, and SQLite ignores this setting inside
  // a transaction. It therefore has to come before the transactions that create, migrate or seed.
  db.pragma('foreign_keys = ON');
  // An in-memory database has no file beside which a write-ahead log could be kept.
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 1000');
}

/** Opens (and on first use creates and seeds) the database; a file's folder is made when missing. */
export function openDatabase(path: string, now: number): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    applyPragmas(db, inMemory);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        migrate(db, MIGRATIONS);
        seedDatabase(db, now);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        migrate(db, MIGRATIONS.slice(version - 1));
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new DatabaseVersionError(
        `The database ${path} was made by another version of this backend; remove it to start with a fresh one`,
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Back to the seed, as a fresh database would be (ids counted from 1 again). */
export function resetDatabase(db: Db, now: number): void {
  db.transaction(() => {
    // Rows that refer to others go first, otherwise the foreign keys would refuse the delete. The
    // list is copied because reverse works in place. A table added by a migration must be added to
    // TABLES too, or its rows would survive the reset or block it.
    for (const table of [...TABLES].reverse()) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the highest id of each AUTOINCREMENT table here. Without this, the new rows
    // would continue counting after the deleted ones.
    db.prepare('DELETE FROM sqlite_sequence').run();
    seedDatabase(db, now);
  })();
}

/**
 * Expects empty tables and a surrounding transaction, which both callers provide. The order of
 * inserts fixes the ids: the demo tenant gets 1, then one tenant follows for each database of each
 * simulated ERP, and the cloud tenant comes last.
 */
function seedDatabase(db: Db, now: number): void {
  const demo = insertTenant(db, { kind: 'demo', companyName: DEMO_TENANT.company, logo: DEMO_TENANT.logo });
  insertTenantContent(db, demo, DEMO_TENANT, now);
  for (const erp of SIMULATED_ERPS) {
    for (const database of erp.databases) {
      const tenant = insertTenant(db, {
        kind: 'erp',
        companyName: database.content.company,
        logo: database.content.logo,
        erpAddress: erp.address,
        erpDatabase: database.name,
      });
      insertTenantContent(db, tenant, database.content, now);
    }
  }
  const taken = newCloudContent(TAKEN_CLOUD_COMPANY.company, TAKEN_CLOUD_COMPANY.email);
  // Being of kind cloud and having an e-mail address, this tenant fills both company_key and
  // email_key, so its name and address count as in use from the start.
  const acme = insertTenant(db, {
    kind: 'cloud',
    companyName: taken.company,
    logo: taken.logo,
    email: TAKEN_CLOUD_COMPANY.email,
    readyAt: 0,
  });
  insertTenantContent(db, acme, taken, now);
}

/**
 * Optional fields left out are stored as NULL, except readyAt, which becomes 0. SQLite treats
 * NULLs as distinct in UNIQUE constraints, so many tenants may lack a cloud key or an ERP address.
 */
export interface NewTenant {
  kind: 'demo' | 'erp' | 'cloud';
  companyName: string;
  logo: string | null;
  erpAddress?: string;
  erpDatabase?: string;
  cloudKey?: string;
  email?: string;
  readyAt?: number;
}

/**
 * Returns the new tenant's id. Only cloud tenants get a company_key, so demo and ERP tenants may
 * share a company name with each other or with a cloud tenant, while a second cloud tenant with an
 * equal key violates the UNIQUE constraint and throws.
 */
export function insertTenant(db: Db, tenant: NewTenant): number {
  const result = db
    .prepare(
      `INSERT INTO tenants (kind, company_name, logo, erp_address, erp_database, cloud_key, company_key, email_key, email, ready_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenant.kind,
      tenant.companyName,
      tenant.logo,
      tenant.erpAddress ?? null,
      tenant.erpDatabase ?? null,
      tenant.cloudKey ?? null,
      tenant.kind === 'cloud' ? comparisonKey(tenant.companyName) : null,
      tenant.email === undefined ? null : comparisonKey(tenant.email),
      tenant.email ?? null,
      tenant.readyAt ?? 0,
    );
  return Number(result.lastInsertRowid);
}

/** Users, projects, tasks, types of work and registrations of one tenant. */
export function insertTenantContent(db: Db, tenantId: number, content: TenantContent, now: number): void {
  // The seed content refers to records by name, so these maps translate names into the ids the
  // database has just given out.
  const users = new Map<string, number>();
  for (const user of content.users) {
    const result = db
      .prepare('INSERT INTO users (tenant_id, name, email) VALUES (?, ?, ?)')
      .run(tenantId, user.name, user.email);
    users.set(user.name, Number(result.lastInsertRowid));
  }
  const projects = new Map<string, number>();
  const tasks = new Map<string, number>();
  for (const project of content.projects) {
    let accountId: number | null = null;
    // The analytic account takes the project's name and must exist before the project row that
    // refers to it. A project without one stores NULL.
    if (project.account) {
      const account = db
        .prepare('INSERT INTO analytic_accounts (tenant_id, name, code) VALUES (?, ?, ?)')
        .run(tenantId, project.name, project.account.code);
      accountId = Number(account.lastInsertRowid);
    }
    const result = db
      .prepare('INSERT INTO projects (tenant_id, name, customer_name, analytic_account_id) VALUES (?, ?, ?, ?)')
      .run(tenantId, project.name, project.customer ?? '', accountId);
    const projectId = Number(result.lastInsertRowid);
    projects.set(project.name, projectId);
    for (const task of project.tasks) {
      const taskResult = db
        .prepare('INSERT INTO tasks (tenant_id, project_id, name) VALUES (?, ?, ?)')
        .run(tenantId, projectId, task);
      // The project name is part of the key, so equally named tasks of two projects stay apart.
      tasks.set(`${project.name}/${task}`, Number(taskResult.lastInsertRowid));
    }
  }
  const products = new Map<string, number>();
  for (const product of content.products) {
    const result = db
      .prepare('INSERT INTO products (tenant_id, name, code) VALUES (?, ?, ?)')
      .run(tenantId, product.name, product.code);
    products.set(product.name, Number(result.lastInsertRowid));
  }
  // Inserting in order of moment makes the ids rise with time within each of the two tables. The
  // moments are compared as text.
  const sorted = content.registrations(new Date(now)).sort((a, b) => a.moment.localeCompare(b.moment));
  for (const registration of sorted) {
    const userId = required(users, registration.user);
    if (registration.kind === 'timesheet') {
      db.prepare(
        `INSERT INTO timesheet_lines (user_id, description, moment, unit_amount, project_id, product_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        registration.description,
        registration.moment,
        registration.hours,
        required(projects, registration.project),
        registration.product === null ? null : required(products, registration.product),
      );
    } else {
      db.prepare(
        'INSERT INTO task_works (user_id, description, moment, total_hours, task_id) VALUES (?, ?, ?, ?, ?)',
      ).run(
        userId,
        registration.description,
        registration.moment,
        registration.hours,
        required(tasks, `${registration.project}/${registration.task}`),
      );
    }
  }
}

/**
 * Turns a misspelt name in the seed into an error that names it. Thrown inside the caller's
 * transaction, it undoes the whole seeding.
 */
function required(map: Map<string, number>, name: string): number {
  const id = map.get(name);
  if (id === undefined) throw new Error(`Seed refers to "${name}", which it does not define`);
  return id;
}
