/*
 * Serves the caller's own rows of timesheet_lines: listing them, reading one, adding, changing and
 * removing. A write first turns the Timesheet[...] fields into checked values, then has the day's
 * total checked, and only then runs its statement. Each statement is bound to the caller's user
 * id, so an id from the form alone never reaches another user's row. Adding goes through
 * postAddition and returns a record naming the new row; changing and removing pass that same kind
 * and id to forgetAddition before they write.
 */
import { notAccepted } from '../http/errors.ts';
import type { FormFields } from '../http/fields.ts';
import { readDescription, readHours, readId, readMoment, readOptionalId, readPeriod } from '../rules/values.ts';
import { checkDayTotal, findProduct, findProject, LIMITS } from '../store/records.ts';
import { forgetAddition } from '../store/repeats.ts';
import type { Caller } from '../store/sessions.ts';
import type { ApiScope } from './api-scope.ts';

export interface TimesheetLineReply {
  Id: number;
  Description: string;
  Date: string;
  UnitAmount: number;
  ProjectId: number;
  ProductId: number | null;
}

/**
 * The aliases spell the keys of TimesheetLineReply, so rows go out as JSON without mapping. The
 * cast in ownLine checks nothing at run time: change both together.
 */
const LINE_SELECT = `SELECT l.id AS Id, l.description AS Description, l.moment AS Date, l.unit_amount AS UnitAmount,
  l.project_id AS ProjectId, l.product_id AS ProductId FROM timesheet_lines l`;

interface TimesheetValues {
  description: string;
  unitAmount: number;
  moment: string;
  projectId: number;
  productId: number | null;
}

export function analyticTimesheetRoutes(api: ApiScope): void {
  const { db } = api.context;

  const member = (fields: FormFields, name: string) => fields.get('Timesheet', name);

  function readTimesheet(fields: FormFields, caller: Caller): TimesheetValues {
    const values: TimesheetValues = {
      description: readDescription(member(fields, 'Description'), 'Timesheet[Description]', LIMITS.description),
      unitAmount: readHours(member(fields, 'UnitAmount'), 'Timesheet[UnitAmount]'),
      moment: readMoment(member(fields, 'Date'), 'Timesheet[Date]'),
      projectId: readId(member(fields, 'ProjectId'), 'Timesheet[ProjectId]'),
      productId: readOptionalId(member(fields, 'ProductId'), 'Timesheet[ProductId]'),
    };
    // The results are dropped: these lookups matter only for what they refuse. A null product
    // means none was chosen and needs no lookup.
    findProject(db, caller, values.projectId, 'Timesheet[ProjectId]');
    if (values.productId !== null) findProduct(db, caller, values.productId, 'Timesheet[ProductId]');
    return values;
  }

  function ownLine(caller: Caller, id: number, field: string): TimesheetLineReply {
    const line = db.prepare(`${LINE_SELECT} WHERE l.user_id = ? AND l.id = ?`).get(caller.userId, id) as
      | TimesheetLineReply
      | undefined;
    // A colleague's line and a missing one give the same answer, so the reply does not reveal
    // which ids exist.
    if (!line) throw notAccepted(`${field}: there is no timesheet line ${id}`);
    return line;
  }

  // The user's own lines, as every read of registrations: a colleague's lines are not the user's to see.
  api.postForCaller('analytictimesheet/GetAll/', (_fields, caller) => {
    return db.prepare(`${LINE_SELECT} WHERE l.user_id = ? ORDER BY l.moment, l.id`).all(caller.userId);
  });

  api.postForCaller('analytictimesheet/GetAllForMe/', (fields, caller) => {
    // The Id is read but picks nothing; whose lines are listed follows from the session.
    readOptionalId(fields.get('Id'), 'Id');
    return db.prepare(`${LINE_SELECT} WHERE l.user_id = ? ORDER BY l.moment, l.id`).all(caller.userId);
  });

  api.postForCaller('analytictimesheet/GetLimited/', (fields, caller) => {
    // Both ends count: a line exactly at period.from or period.through is listed.
    const period = readPeriod(fields.get('From'), fields.get('To'));
    return db
      .prepare(`${LINE_SELECT} WHERE l.user_id = ? AND l.moment >= ? AND l.moment <= ? ORDER BY l.moment, l.id`)
      .all(caller.userId, period.from, period.through);
  });

  api.postForCaller('analytictimesheet/Get/', (fields, caller) =>
    ownLine(caller, readId(fields.get('Id'), 'Id'), 'Id'),
  );

  api.postAddition('analytictimesheet/Add/', (fields, caller) => {
    const line = readTimesheet(fields, caller);
    // No await separates this check from the insert, so no other request handled by this process
    // can add hours in between.
    checkDayTotal(db, caller, line.moment, line.unitAmount, 'Timesheet[UnitAmount]');
    const result = db
      .prepare(
        `INSERT INTO timesheet_lines (user_id, description, moment, unit_amount, project_id, product_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(caller.userId, line.description, line.moment, line.unitAmount, line.projectId, line.productId);
    return { reply: true, kind: 'timesheet_lines', id: Number(result.lastInsertRowid) };
  });

  api.postForCaller('analytictimesheet/Update/', (fields, caller) => {
    const line = readTimesheet(fields, caller);
    // Throws before anything is written when the line is not the caller's.
    const id = ownLine(caller, readId(member(fields, 'Id'), 'Timesheet[Id]'), 'Timesheet[Id]').Id;
    // Unlike in Add, the line already has a row, so its kind and id go along to identify it.
    checkDayTotal(db, caller, line.moment, line.unitAmount, 'Timesheet[UnitAmount]', { kind: 'timesheet_lines', id });
    // Placed after the last check, so a refused update leaves the record of the addition alone.
    forgetAddition(db, 'timesheet_lines', id);
    db.prepare(
      `UPDATE timesheet_lines SET description = ?, moment = ?, unit_amount = ?, project_id = ?, product_id = ?
       WHERE id = ? AND user_id = ?`,
    ).run(line.description, line.moment, line.unitAmount, line.projectId, line.productId, id, caller.userId);
    return true;
  });

  api.postForCaller('analytictimesheet/Remove/', (fields, caller) => {
    // Removing the same line twice is refused the second time, since ownLine no longer finds it.
    const id = ownLine(caller, readId(fields.get('Id'), 'Id'), 'Id').Id;
    forgetAddition(db, 'timesheet_lines', id);
    db.prepare('DELETE FROM timesheet_lines WHERE id = ? AND user_id = ?').run(id, caller.userId);
    return true;
  });
}
