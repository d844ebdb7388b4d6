/*
 * Lists tasks and makes new ones, within the caller's tenant. The lists for one user are derived
 * from the works in task_works, so a task without hours of that user is in neither of them. Where
 * a project is required, it is looked up for the caller first and its Id is then used in the SQL.
 */
import { notAccepted } from '../http/errors.ts';
import { readId, readName, readOptionalId } from '../rules/values.ts';
import { findProject, findTask, LIMITS } from '../store/records.ts';
import type { ApiScope } from './api-scope.ts';

const TASK_SELECT = 'SELECT t.id AS Id, t.name AS Name, t.project_id AS ProjectId FROM tasks t';

export function taskRoutes(api: ApiScope): void {
  const { db } = api.context;

  api.postForCaller('tasks/GetAll/', (fields, caller) => {
    const project = findProject(db, caller, readId(fields.get('Id'), 'Id'), 'Id');
    return db
      .prepare(`${TASK_SELECT} WHERE t.tenant_id = ? AND t.project_id = ? ORDER BY t.id`)
      .all(caller.tenantId, project.Id);
  });

  /** The tasks the user has worked on; of one project when Id names one. */
  api.postForCaller('tasks/GetAllForMe/', (fields, caller) => {
    // No Id, 0 or a negative one makes the condition on the project true for each task; 12 keeps
    // only the tasks of project 12.
    const projectId = readOptionalId(fields.get('Id'), 'Id') ?? 0;
    return db
      .prepare(
        `${TASK_SELECT} WHERE t.tenant_id = ? AND (? <= 0 OR t.project_id = ?)
         AND t.id IN (SELECT task_id FROM task_works WHERE user_id = ?) ORDER BY t.id`,
      )
      .all(caller.tenantId, projectId, projectId, caller.userId);
  });

  /** The last tasks the user has worked on, latest first; Id is how many. */
  api.postForCaller('tasks/GetLastWhereRegistered/', (fields, caller) => {
    const amount = readId(fields.get('Id'), 'Id');
    // The number goes into LIMIT, where SQLite takes a negative value as no limit at all.
    if (amount < 1 || amount > 1000) throw notAccepted(`Id must be a number of tasks from 1 to 1000, not ${amount}`);
    // Grouping gives one row per task with its latest moment, so a task worked on three times
    // takes one place of the amount. Tasks with equal moments are ordered by id.
    return db
      .prepare(
        `${TASK_SELECT} JOIN (SELECT task_id, max(moment) AS last FROM task_works WHERE user_id = ? GROUP BY task_id) r
         ON r.task_id = t.id WHERE t.tenant_id = ? ORDER BY r.last DESC, t.id LIMIT ?`,
      )
      .all(caller.userId, caller.tenantId, amount);
  });

  api.postForCaller('tasks/Get/', (fields, caller) => findTask(db, caller, readId(fields.get('Id'), 'Id'), 'Id'));

  api.postForCaller(
    'tasks/Save/',
    (fields, caller) => {
      const project = findProject(
        db,
        caller,
        readId(fields.get('Task', 'ProjectId'), 'Task[ProjectId]'),
        'Task[ProjectId]',
      );
      const name = readName(fields.get('Task', 'Name'), 'Task[Name]', LIMITS.name);
      const result = db
        .prepare('INSERT INTO tasks (tenant_id, project_id, name) VALUES (?, ?, ?)')
        .run(caller.tenantId, project.Id, name);
      // The reply is just the new id, not the task, unlike projects/Save.
      return Number(result.lastInsertRowid);
    },
    { limitPerSession: true },
  );
}
