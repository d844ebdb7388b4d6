/*
 * Lists, adds, changes and removes the hours a user has worked on tasks. Each statement on
 * task_works binds the caller's user id, so users reach only their own works. Add and Update share
 * one reader for the form and check the day's total before they write. Update and Remove first
 * prove that the work is the caller's, then drop the remembered addition, then touch the row.
 */
import { notAccepted } from '../http/errors.ts';
import type { FormFields } from '../http/fields.ts';
import { readDescription, readHours, readId, readMoment, readOptionalId, readPeriod } from '../rules/values.ts';
import { checkDayTotal, findTask, LIMITS } from '../store/records.ts';
import { forgetAddition } from '../store/repeats.ts';
import type { Caller } from '../store/sessions.ts';
import type { ApiScope } from './api-scope.ts';

export interface TaskWorkReply {
  Id: number;
  Description: string;
  Date: string;
  TotalHours: number;
  TaskId: number;
  ProjectId: number;
}

/**
 * The aliases are the property names of TaskWorkReply, so rows go out as they are read. A work
 * stores no project; it comes from the joined task.
 */
const WORK_SELECT = `SELECT w.id AS Id, w.description AS Description, w.moment AS Date, w.total_hours AS TotalHours,
  w.task_id AS TaskId, t.project_id AS ProjectId FROM task_works w JOIN tasks t ON t.id = w.task_id`;

interface TaskWorkValues {
  description: string;
  totalHours: number;
  moment: string;
  taskId: number;
}

export function taskWorkRoutes(api: ApiScope): void {
  const { db } = api.context;

  const member = (fields: FormFields, name: string) => fields.get('TaskWork', name);

  function readTaskWork(fields: FormFields, caller: Caller): TaskWorkValues {
    // CompanyId travels along but the task already tells where the work belongs.
    const values: TaskWorkValues = {
      description: readDescription(member(fields, 'Description'), 'TaskWork[Description]', LIMITS.description),
      totalHours: readHours(member(fields, 'TotalHours'), 'TaskWork[TotalHours]'),
      moment: readMoment(member(fields, 'Date'), 'TaskWork[Date]'),
      taskId: readId(member(fields, 'TaskId'), 'TaskWork[TaskId]'),
    };
    // The result is not used: the call is there to stop a TaskId that is no task for this caller
    // before anything is written.
    findTask(db, caller, values.taskId, 'TaskWork[TaskId]');
    return values;
  }

  // Another user's work gets the same refusal as an id that does not exist. The field name serves
  // only the message.
  function ownWork(caller: Caller, id: number, field: string): TaskWorkReply {
    const work = db.prepare(`${WORK_SELECT} WHERE w.user_id = ? AND w.id = ?`).get(caller.userId, id) as
      | TaskWorkReply
      | undefined;
    if (!work) throw notAccepted(`${field}: there is no task work ${id}`);
    return work;
  }

  api.postForCaller('taskwork/GetAll/', (fields, caller) => {
    const task = findTask(db, caller, readId(fields.get('Id'), 'Id'), 'Id');
    return db
      .prepare(`${WORK_SELECT} WHERE w.user_id = ? AND w.task_id = ? ORDER BY w.moment, w.id`)
      .all(caller.userId, task.Id);
  });

  api.postForCaller('taskwork/GetLimited/', (fields, caller) => {
    // Id 0 (or none) means the works of every task.
    const taskId = readOptionalId(fields.get('Id'), 'Id') ?? 0;
    const period = readPeriod(fields.get('From'), fields.get('To'));
    // The task id is bound twice: 0 makes the first half of the OR true for each row, while 7
    // leaves only the works of task 7. Both ends of the period are included. The task is not
    // looked up here, so an unknown id gives an empty list.
    return db
      .prepare(
        `${WORK_SELECT} WHERE w.user_id = ? AND w.moment >= ? AND w.moment <= ? AND (? <= 0 OR w.task_id = ?)
         ORDER BY w.moment, w.id`,
      )
      .all(caller.userId, period.from, period.through, taskId, taskId);
  });

  api.postForCaller('taskwork/Get/', (fields, caller) => ownWork(caller, readId(fields.get('Id'), 'Id'), 'Id'));

  api.postAddition('taskwork/Add/', (fields, caller) => {
    const work = readTaskWork(fields, caller);
    checkDayTotal(db, caller, work.moment, work.totalHours, 'TaskWork[TotalHours]');
    const result = db
      .prepare('INSERT INTO task_works (user_id, description, moment, total_hours, task_id) VALUES (?, ?, ?, ?, ?)')
      .run(caller.userId, work.description, work.moment, work.totalHours, work.taskId);
    // Names the new row by the same kind and id that Update and Remove pass to forgetAddition; the
    // three must stay alike.
    return { reply: true, kind: 'task_works', id: Number(result.lastInsertRowid) };
  });

  api.postForCaller('taskwork/Update/', (fields, caller) => {
    const work = readTaskWork(fields, caller);
    const id = ownWork(caller, readId(member(fields, 'Id'), 'TaskWork[Id]'), 'TaskWork[Id]').Id;
    // Unlike Add, this names the work's own row to the check, since it already stands in the table
    // with its old hours.
    checkDayTotal(db, caller, work.moment, work.totalHours, 'TaskWork[TotalHours]', { kind: 'task_works', id });
    forgetAddition(db, 'task_works', id);
    db.prepare(
      'UPDATE task_works SET description = ?, moment = ?, total_hours = ?, task_id = ? WHERE id = ? AND user_id = ?',
    ).run(work.description, work.moment, work.totalHours, work.taskId, id, caller.userId);
    return true;
  });

  api.postForCaller('taskwork/Remove/', (fields, caller) => {
    // Throws when the work is not the caller's or is already gone, so a second Remove is refused
    // instead of answered with true.
    const id = ownWork(caller, readId(fields.get('Id'), 'Id'), 'Id').Id;
    forgetAddition(db, 'task_works', id);
    db.prepare('DELETE FROM task_works WHERE id = ? AND user_id = ?').run(id, caller.userId);
    return true;
  });
}
