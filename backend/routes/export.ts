import type { BackendContext } from '../context.ts';
import { notAccepted } from '../errors.ts';
import { sendMail } from '../outbox.ts';
import type { Caller } from '../sessions.ts';
import { type Period, readPeriod } from '../values.ts';
import { buildWorkbook, type Cell, XLSX_CONTENT_TYPE } from '../xlsx.ts';
import type { ApiScope } from './api-scope.ts';

interface RegistrationRow {
  moment: string;
  project: string;
  task: string | null;
  product: string | null;
  description: string;
  hours: number;
}

/** The user's timesheet lines and task works of the period, in time order. */
function registrationsOf(context: BackendContext, caller: Caller, period: Period): RegistrationRow[] {
  return context.db
    .prepare(
      `SELECT l.moment, p.name AS project, NULL AS task, d.name AS product, l.description, l.unit_amount AS hours
         FROM timesheet_lines l JOIN projects p ON p.id = l.project_id LEFT JOIN products d ON d.id = l.product_id
         WHERE l.user_id = ? AND l.moment >= ? AND l.moment <= ?
       UNION ALL
       SELECT w.moment, p.name, t.name, NULL, w.description, w.total_hours
         FROM task_works w JOIN tasks t ON t.id = w.task_id JOIN projects p ON p.id = t.project_id
         WHERE w.user_id = ? AND w.moment >= ? AND w.moment <= ?
       ORDER BY 1`,
    )
    .all(caller.userId, period.from, period.through, caller.userId, period.from, period.through) as RegistrationRow[];
}

export function exportRoutes(api: ApiScope): void {
  const context = api.context;

  api.postForCaller('export/exportTimeRegistrations/', async (fields, caller) => {
    const period = readPeriod(fields.get('From'), fields.get('To'));
    const type = fields.get('Type') ?? '';
    if (type.toLowerCase() !== 'excel') throw notAccepted(`Type "${type}" cannot be exported; only "excel" can`);
    // Both bounds passed the period check, so they start with a plain date.
    const fromDay = (fields.get('From') ?? '').slice(0, 10);
    const toDay = (fields.get('To') ?? '').slice(0, 10);

    const registrations = registrationsOf(context, caller, period);
    const total = registrations.reduce((sum, registration) => sum + registration.hours, 0);
    const rows: Cell[][] = registrations.map((registration) => [
      { moment: registration.moment },
      registration.project,
      registration.task ?? '',
      registration.product ?? '',
      registration.description,
      registration.hours,
    ]);
    const workbook = await buildWorkbook(
      {
        name: 'Registrations',
        columns: [
          { title: 'Date', width: 18 },
          { title: 'Project', width: 28 },
          { title: 'Task', width: 22 },
          { title: 'Type of work', width: 18 },
          { title: 'Description', width: 48 },
          { title: 'Hours', width: 10 },
        ],
        rows,
        footer: ['Total', '', '', '', '', total],
      },
      new Date(context.now()),
    );

    const user = context.db.prepare('SELECT email FROM users WHERE id = ?').get(caller.userId) as { email: string };
    sendMail(context, {
      to: user.email,
      subject: `Kelto time registrations ${fromDay} to ${toDay}`,
      body: [
        'Hello,',
        '',
        `Attached are your time registrations from ${fromDay} to ${toDay}: ${registrations.length} registrations, ${Number(total.toFixed(2))} hours in all.`,
        '',
        'Kind regards,',
        'Kelto',
      ].join('\n'),
      attachments: [
        {
          name: `kelto-registrations-${fromDay}-${toDay}.xlsx`,
          contentType: XLSX_CONTENT_TYPE,
          content: workbook,
        },
      ],
    });
    return true;
  });
}
