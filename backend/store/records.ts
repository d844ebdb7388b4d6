// The ERP records of daily use: lookups within one tenant and their reply forms.

import { notAccepted } from '../http/errors.ts';
import type { Db } from './db.ts';
import type { AddedKind } from './repeats.ts';
import type { Caller } from './sessions.ts';

export interface ProjectReply {
  Id: number;
  Name: string;
  CustomerName: string;
  /**
   * Null as a whole when the project has no account; Code alone is null when the account exists
   * but carries no code.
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
 * One flat row of PROJECT_SELECT, so these names must stay equal to its column aliases; the cast
 * in projectRows does not check them.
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
 * The LEFT JOIN keeps projects without an analytic account, which an inner join would drop. The
 * text ends before any WHERE, so that projectRows can append its own.
 */
export const PROJECT_SELECT = `SELECT p.id, p.name, p.customer_name, a.id AS account_id, a.name AS account_name, a.code AS account_code
  FROM projects p LEFT JOIN analytic_accounts a ON a.id = p.analytic_account_id`;

/**
 * The account's id decides whether there is an account: it is a primary key, so it is null only
 * when the join found nothing.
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
 * The condition becomes part of the SQL text, so it must be fixed text with a ? for each value,
 * and the values must follow in the same order. No tenant filter is added here: the condition has
 * to bring it, as the one in findProject does.
 */
export function projectRows(db: Db, where: string, ...parameters: unknown[]): ProjectReply[] {
  return (db.prepare(`${PROJECT_SELECT} WHERE ${where} ORDER BY p.id`).all(...parameters) as ProjectRow[]).map(
    projectReply,
  );
}

/**
 * A project of another tenant is refused with the same message as one that does not exist, since
 * both leave the result empty.
 */
export function findProject(db: Db, caller: Caller, id: number, field: string): ProjectReply {
  const project = projectRows(db, 'p.tenant_id = ? AND p.id = ?', caller.tenantId, id)[0];
  if (!project) throw notAccepted(`${field}: there is no project ${id}`);
  return project;
}

export function findTask(db: Db, caller: Caller, id: number, field: string): TaskReply {
  // The aliases already give the row its reply form, so renaming one changes what the caller
  // receives.
  const task = db
    .prepare('SELECT id AS Id, name AS Name, project_id AS ProjectId FROM tasks WHERE tenant_id = ? AND id = ?')
    .get(caller.tenantId, id) as TaskReply | undefined;
  if (!task) throw notAccepted(`${field}: there is no task ${id}`);
  return task;
}

export function findProduct(db: Db, caller: Caller, id: number, field: string): ProductReply {
  const product = db
    .prepare('SELECT id AS Id, name AS Name, code AS Code FROM products WHERE tenant_id = ? AND id = ?')
    .get(caller.tenantId, id) as ProductReply | undefined;
  if (!product) throw notAccepted(`${field}: there is no type of work ${id}`);
  return product;
}

/** Longest texts the ERP takes. */
export const LIMITS = { name: 200, description: 2000 } as const;

/** Most minutes one user can register on one day. */
export const DAY_MINUTES = 24 * 60;

/**
 * Refuses hours that would take the user's registrations of that day (timesheet lines and task works together)
 * past a whole day; a change leaves out the record it replaces. Counted in minutes, as the hours are kept.
 */
export function checkDayTotal(
  db: Db,
  caller: Caller,
  moment: string,
  hours: number,
  field: string,
  replacing?: { kind: AddedKind; id: number },
): void {
  const day = moment.slice(0, 10);
  // Moments are text of one fixed width, so comparing them as text follows time. Both bounds are
  // included: 23:59:59 still counts, and 00:00:00 of the next day does not.
  const from = `${day}T00:00:00`;
  const through = `${day}T23:59:59`;
  const skip = (kind: AddedKind) => (replacing?.kind === kind ? replacing.id : 0);
  // Each record is rounded to minutes before the sum, so a stored 0.3333 hours counts as 20
  // minutes and fractions do not pile up. Without coalesce, a table with no matching rows would
  // make the whole sum NULL.
  const row = db
    .prepare(
      `SELECT
         (SELECT coalesce(sum(round(unit_amount * 60)), 0) FROM timesheet_lines
           WHERE user_id = ? AND moment >= ? AND moment <= ? AND id <> ?)
       + (SELECT coalesce(sum(round(total_hours * 60)), 0) FROM task_works
           WHERE user_id = ? AND moment >= ? AND moment <= ? AND id <> ?) AS minutes`,
    )
    .get(caller.userId, from, through, skip('timesheet_lines'), caller.userId, from, through, skip('task_works')) as {
    minutes: number;
  };
  const total = row.minutes + Math.round(hours * 60);
  // Exactly a full day is accepted. With 1410 minutes stored, 0.5 hours makes 1440 and passes,
  // while 0.52 hours rounds to 31 minutes, makes 1441 and is refused as "24:01".
  if (total > DAY_MINUTES) {
    throw notAccepted(
      `${field}: the registrations of ${day} would come to ${hoursText(total)} hours, more than the 24 hours of a day`,
    );
  }
}

function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
