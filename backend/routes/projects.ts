/*
 * Answers the project operations from the database and makes new projects. Lists come from
 * projectRows, given a condition on the projects alias p and its values in the same order; single
 * projects come from findProject. The caller's tenant id, or the caller itself, goes into each
 * lookup, so a request stays within its own company. Saving writes two tables and then reads the
 * project back the way Get does.
 */
import { readId, readName, readOptionalId, readText } from '../rules/values.ts';
import { findProject, LIMITS, projectRows } from '../store/records.ts';
import type { ApiScope } from './api-scope.ts';

export function projectRoutes(api: ApiScope): void {
  const { db } = api.context;

  // Every user may register on every project of the company; the id of the app's call (-1) selects nothing.
  api.postForCaller('projects/GetAll/', (fields, caller) => {
    readOptionalId(fields.get('Id'), 'Id');
    return projectRows(db, 'p.tenant_id = ?', caller.tenantId);
  });

  api.postForCaller('projects/GetWhereMember/', (_fields, caller) =>
    projectRows(db, 'p.tenant_id = ?', caller.tenantId),
  );

  /** The projects the user has registered hours on. */
  api.postForCaller('projects/GetAllForMe/', (fields, caller) => {
    readOptionalId(fields.get('Id'), 'Id');
    // Timesheet lines name their project themselves, task works only through their task, hence the
    // two selects. UNION drops duplicates. The values fill the placeholders in order: tenant, then
    // the user twice.
    return projectRows(
      db,
      `p.tenant_id = ? AND p.id IN (
         SELECT project_id FROM timesheet_lines WHERE user_id = ?
         UNION SELECT t.project_id FROM task_works w JOIN tasks t ON t.id = w.task_id WHERE w.user_id = ?)`,
      caller.tenantId,
      caller.userId,
      caller.userId,
    );
  });

  api.postForCaller('projects/GetByAnalyticAccountId/', (fields, caller) => {
    return projectRows(
      db,
      'p.tenant_id = ? AND p.analytic_account_id = ?',
      caller.tenantId,
      readId(fields.get('Id'), 'Id'),
    );
  });

  api.postForCaller('projects/Get/', (fields, caller) => findProject(db, caller, readId(fields.get('Id'), 'Id'), 'Id'));

  // A new project gets an analytic account of its own, without a code.
  api.postForCaller(
    'projects/Save/',
    (fields, caller) => {
      const name = readName(fields.get('Project', 'Name'), 'Project[Name]', LIMITS.name);
      const customer = readText(fields.get('Project', 'CustomerName'), 'Project[CustomerName]', LIMITS.name).trim();
      // The account goes in first because the project row stores its row id. Should the second
      // insert fail, the transaction takes the account back too, so no account is left without a
      // project.
      const id = db.transaction(() => {
        const account = db
          .prepare('INSERT INTO analytic_accounts (tenant_id, name, code) VALUES (?, ?, NULL)')
          .run(caller.tenantId, name);
        const project = db
          .prepare('INSERT INTO projects (tenant_id, name, customer_name, analytic_account_id) VALUES (?, ?, ?, ?)')
          .run(caller.tenantId, name, customer, account.lastInsertRowid);
        return Number(project.lastInsertRowid);
      })();
      return findProject(db, caller, id, 'Id');
    },
    { limitPerSession: true },
  );
}
