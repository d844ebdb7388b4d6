// The tables of a fresh database, before the migrations that follow them.

// Tables in an order in which every table comes after the ones it refers to.
export const TABLES = [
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

/**
 * There is no IF NOT EXISTS, so this text runs only on a database without these tables. The tables
 * login_failures and additions are named in TABLES but not created here, and resetDatabase fails
 * unless they exist by then. SQLite lets a UNIQUE column hold many NULLs, so tenants without a
 * cloud key, e-mail address or ERP address do not collide. Registrations carry no tenant_id: their
 * tenant follows from the user. The indexes on user and moment fit the range that checkDayTotal
 * reads. AUTOINCREMENT keeps ids of deleted rows from being given out again.
 */
export const SCHEMA = `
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
