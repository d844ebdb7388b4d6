// The ERP records of daily use: lookups within one tenant and their reply forms.

import type { Db } from './db.ts';
import { notAccepted } from './errors.ts';
import type { Caller } from './sessions.ts';

export interface ProjectReply {
  Id: number;
  Name: string;
  CustomerName: string;
  /**
   * Null when the project has no account; a null `Code` inside it means that there is an account,
   * but one without a code.
   */
  AnalyticAccount: { Id: number; Name: string; Code: string | null } | null;
}

export interface TaskReply {
  Id: number;
  Name: string;
  ProjectId: number;
}

export interface ProductReply {
  Id: number;
  Name: string;
  Code: string | null;
}

/**
 * One flat row of the join: the three `account_` columns are all null when the project has no
 * account.
 */
interface ProjectRow {
  id: number;
  name: string;
  customer_name: string;
  account_id: number | null;
  account_name: string | null;
  account_code: string | null;
}

/**
 * The LEFT JOIN keeps projects without an account, which an inner join would drop. The aliases
 * keep the account's id and name apart from the project's own. No tenant is filtered here: whoever
 * adds the WHERE must do that.
 */
export const PROJECT_SELECT = `SELECT p.id, p.name, p.customer_name, a.id AS account_id, a.name AS account_name, a.code AS account_code
  FROM projects p LEFT JOIN analytic_accounts a ON a.id = p.analytic_account_id`;

/**
 * `account_id` alone decides whether there is an account: null gives `AnalyticAccount: null`,
 * while id 4 without a code gives an object with `Code: null`.
 */
export function projectReply(row: ProjectRow): ProjectReply {
  return {
    Id: row.id,
    Name: row.name,
    CustomerName: row.customer_name,
    AnalyticAccount:
      row.account_id === null ? null : { Id: row.account_id, Name: row.account_name ?? '', Code: row.account_code },
  };
}

/**
 * `where` becomes part of the SQL as it stands, so it must be text fixed in the code; values
 * belong in `parameters`, one for each `?` and in the same order. Columns need the prefix `p.` or
 * `a.`, since both tables have an `id`.
 */
export function projectRows(db: Db, where: string, ...parameters: unknown[]): ProjectReply[] {
  return (db.prepare(`${PROJECT_SELECT} WHERE ${where} ORDER BY p.id`).all(...parameters) as ProjectRow[]).map(
    projectReply,
  );
}

/**
 * The tenant is part of the lookup, so a project of another tenant gives the same 406 as one that
 * does not exist. `field` only opens the message, to tell the client which input was wrong.
 */
export function findProject(db: Db, caller: Caller, id: number, field: string): ProjectReply {
  const project = projectRows(db, 'p.tenant_id = ? AND p.id = ?', caller.tenantId, id)[0];
  if (!project) throw notAccepted(`${field}: there is no project ${id}`);
  return project;
}

export function findTask(db: Db, caller: Caller, id: number, field: string): TaskReply {
  // The aliases already give the row the names of the reply, so unlike a project it needs no
  // conversion.
  const task = db
    .prepare('SELECT id AS Id, name AS Name, project_id AS ProjectId FROM tasks WHERE tenant_id = ? AND id = ?')
    .get(caller.tenantId, id) as TaskReply | undefined;
  if (!task) throw notAccepted(`${field}: there is no task ${id}`);
  return task;
}

/**
 * Works like `findTask`, within the caller's tenant; the message calls a product a type of work.
 */
export function findProduct(db: Db, caller: Caller, id: number, field: string): ProductReply {
  const product = db
    .prepare('SELECT id AS Id, name AS Name, code AS Code FROM products WHERE tenant_id = ? AND id = ?')
    .get(caller.tenantId, id) as ProductReply | undefined;
  if (!product) throw notAccepted(`${field}: there is no type of work ${id}`);
  return product;
}

/** Longest texts the ERP takes. */
export const LIMITS = { name: 200, description: 2000 } as const;
