import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { BackendContext } from '../context.ts';
import { notAccepted } from '../http/errors.ts';
import type { FormFields } from '../http/fields.ts';
import { type Period, readPeriod } from '../rules/values.ts';
import { writeSpreadsheet } from '../sheets/spreadsheet.ts';
import { type Cell, XLSX_CONTENT_TYPE } from '../sheets/xlsx.ts';
import { sendMail } from '../store/outbox.ts';
import type { Caller } from '../store/sessions.ts';
import type { ApiScope } from './api-scope.ts';

/** Rows read and handed to the sheet's worker at a time; a batch takes a few milliseconds to read. */
export const ROWS_PER_BATCH = 2000;

/** moment, project, task, type of work, description, hours, id */
type RegistrationRow = [string, string, string | null, string | null, string, number, number];

// Each kind in time order, a batch at a time after the last one read (by moment, then id).
const TIMESHEET_BATCH = `SELECT l.moment, p.name, NULL, d.name, l.description, l.unit_amount, l.id
  FROM timesheet_lines l JOIN projects p ON p.id = l.project_id LEFT JOIN products d ON d.id = l.product_id
  WHERE l.user_id = ? AND l.moment <= ? AND (l.moment > ? OR (l.moment = ? AND l.id > ?))
  ORDER BY l.moment, l.id LIMIT ?`;
const TASK_WORK_BATCH = `SELECT w.moment, p.name, t.name, NULL, w.description, w.total_hours, w.id
  FROM task_works w JOIN tasks t ON t.id = w.task_id JOIN projects p ON p.id = t.project_id
  WHERE w.user_id = ? AND w.moment <= ? AND (w.moment > ? OR (w.moment = ? AND w.id > ?))
  ORDER BY w.moment, w.id LIMIT ?`;

/** One kind of registration of the period, read a batch at a time as it is used up. */
class RegistrationCursor {
  private batch: RegistrationRow[] = [];
  private at = 0;
  private done = false;
  private afterMoment: string;
  private afterId: number;

  constructor(
    private readonly context: BackendContext,
    private readonly sql: string,
    private readonly caller: Caller,
    private readonly period: Period,
  ) {
    // The period's first moment with any id, and every moment after it.
    this.afterMoment = period.from;
    this.afterId = -1;
  }

  peek(): RegistrationRow | undefined {
    if (this.at >= this.batch.length && !this.done) {
      const statement = this.context.db.prepare(this.sql).raw();
      this.batch = statement.all(
        this.caller.userId,
        this.period.through,
        this.afterMoment,
        this.afterMoment,
        this.afterId,
        ROWS_PER_BATCH,
      ) as RegistrationRow[];
      this.at = 0;
      this.done = this.batch.length < ROWS_PER_BATCH;
      const last = this.batch[this.batch.length - 1];
      if (last) [this.afterMoment, this.afterId] = [last[0], last[6]];
    }
    return this.batch[this.at];
  }

  next(): void {
    this.at += 1;
  }
}

interface Tally {
  count: number;
  total: number;
}

/**
 * The user's timesheet lines and task works of the period in time order (lines first at the same moment), as rows
 * of the sheet, a batch at a time with a turn for other requests in between.
 */
async function* registrationRows(
  context: BackendContext,
  caller: Caller,
  period: Period,
  tally: Tally,
): AsyncGenerator<Cell[][]> {
  const lines = new RegistrationCursor(context, TIMESHEET_BATCH, caller, period);
  const works = new RegistrationCursor(context, TASK_WORK_BATCH, caller, period);
  for (;;) {
    const rows: Cell[][] = [];
    while (rows.length < ROWS_PER_BATCH) {
      const line = lines.peek();
      const work = works.peek();
      const row = line && (!work || line[0] <= work[0]) ? line : work;
      if (!row) break;
      (row === line ? lines : works).next();
      tally.count += 1;
      tally.total += row[5];
      rows.push([{ moment: row[0] }, row[1], row[2] ?? '', row[3] ?? '', row[4], row[5]]);
    }
    if (rows.length === 0) return;
    yield rows;
    await nextTurn();
  }
}

/** How many registrations of the period there are, to choose where the sheet is written. */
function countOf(context: BackendContext, caller: Caller, period: Period): number {
  const row = context.db
    .prepare(
      `SELECT (SELECT count(*) FROM timesheet_lines WHERE user_id = @user AND moment >= @from AND moment <= @through)
       + (SELECT count(*) FROM task_works WHERE user_id = @user AND moment >= @from AND moment <= @through) AS n`,
    )
    .get({ user: caller.userId, from: period.from, through: period.through }) as { n: number };
  return row.n;
}

const COLUMNS = [
  { title: 'Date', width: 18 },
  { title: 'Project', width: 28 },
  { title: 'Task', width: 22 },
  { title: 'Type of work', width: 18 },
  { title: 'Description', width: 48 },
  { title: 'Hours', width: 10 },
];

interface ExportRequest {
  period: Period;
  fromDay: string;
  toDay: string;
}

function readExportRequest(fields: FormFields): ExportRequest {
  const period = readPeriod(fields.get('From'), fields.get('To'));
  const type = fields.get('Type') ?? '';
  if (type.toLowerCase() !== 'excel') throw notAccepted(`Type "${type}" cannot be exported; only "excel" can`);
  // Both bounds passed the period check, so they start with a plain date.
  return { period, fromDay: (fields.get('From') ?? '').slice(0, 10), toDay: (fields.get('To') ?? '').slice(0, 10) };
}

export function exportRoutes(api: ApiScope): void {
  const context = api.context;

  api.postForCaller(
    'export/exportTimeRegistrations/',
    async (fields, caller) => {
      const { period, fromDay, toDay } = readExportRequest(fields);

      const tally: Tally = { count: 0, total: 0 };
      const workbook = await context.exports.run(async () => {
        const folder = await mkdtemp(join(tmpdir(), 'kelto-export-'));
        try {
          const file = join(folder, 'registrations.xlsx');
          await writeSpreadsheet(
            file,
            { name: 'Registrations', columns: COLUMNS },
            new Date(context.now()),
            registrationRows(context, caller, period, tally),
            () => ['Total', '', '', '', '', tally.total],
            countOf(context, caller, period) > ROWS_PER_BATCH,
          );
          return await readFile(file);
        } finally {
          await rm(folder, { recursive: true, force: true });
        }
      });

      const user = context.db.prepare('SELECT email FROM users WHERE id = ?').get(caller.userId) as { email: string };
      sendMail(context, {
        to: user.email,
        subject: `Kelto time registrations ${fromDay} to ${toDay}`,
        body: [
          'Hello,',
          '',
          `Attached are your time registrations from ${fromDay} to ${toDay}: ${tally.count} registrations, ${Number(tally.total.toFixed(2))} hours in all.`,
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
    },
    // A request that asks for no sheet makes none, sends no mail and leaves the session's limit as it was.
    { limitPerSession: true, check: readExportRequest },
  );
}
