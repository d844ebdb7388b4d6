// The replies of the registration form's reads, and of the project and task
// saves, read once into typed records. Ids may come as numbers or as texts
// that read wholly as numbers; names and codes become texts.

import type { ProductRecord, ProjectRecord, TaskRecord } from './records';

/** A reply that lacks what its path promises; the call it answers gives nothing usable. */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

/** A task work read for editing; an id that the reply lacks stays missing. */
export interface EditedTaskWork {
  readonly Id: number | undefined;
  readonly Description: string;
  /** A local date and time, as sent. */
  readonly Date: string;
  /** Decimal hours; an unreadable amount counts as none. */
  readonly TotalHours: number;
  readonly TaskId: number | undefined;
  readonly ProjectId: number | undefined;
}

/** A timesheet line read for editing. */
export interface EditedTimesheetLine {
  readonly Id: number | undefined;
  readonly Description: string;
  readonly Date: string;
  readonly UnitAmount: number;
  readonly ProjectId: number | undefined;
  /** Nothing when the line has no type of work. */
  readonly ProductId: number | null;
}

type Fields = Readonly<Record<string, unknown>>;

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number, or a text that reads wholly as one. */
export function readId(value: unknown): number | undefined {
  const id =
    typeof value === 'number' ? value : typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : NaN;
  return Number.isFinite(id) ? id : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

function hours(value: unknown): number {
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The readable entries of a list reply; an entry without a usable `Id` cannot be picked, so it is left out. */
function listOf<R>(reply: unknown, what: string, read: (fields: Fields, id: number) => R): R[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError(`${what}: the reply is not a list`);
  const records: R[] = [];
  for (const entry of reply) {
    if (!isFields(entry)) continue;
    const id = readId(entry.Id);
    if (id !== undefined) records.push(read(entry, id));
  }
  return records;
}

function recordOf(reply: unknown, what: string): Fields {
  if (!isFields(reply)) throw new ReplyShapeError(`${what}: the reply is not a record`);
  return reply;
}

function project(fields: Fields, id: number): ProjectRecord {
  const account = fields.AnalyticAccount;
  return {
    Id: id,
    Name: text(fields.Name),
    AnalyticAccount: isFields(account) ? { Code: textOrNull(account.Code) } : null,
  };
}

function task(fields: Fields, id: number): TaskRecord {
  return { Id: id, Name: text(fields.Name), ProjectId: readId(fields.ProjectId) };
}

function product(fields: Fields, id: number): ProductRecord {
  return { Id: id, Name: text(fields.Name), Code: textOrNull(fields.Code) };
}

export function parseProjects(reply: unknown): ProjectRecord[] {
  return listOf(reply, 'projects', project);
}

export function parseTasks(reply: unknown): TaskRecord[] {
  return listOf(reply, 'tasks', task);
}

export function parseProducts(reply: unknown): ProductRecord[] {
  return listOf(reply, 'types of work', product);
}

/** One project, as a read or a creation answers it; without an `Id` it names nothing. */
export function parseProject(reply: unknown): ProjectRecord {
  const fields = recordOf(reply, 'project');
  const id = readId(fields.Id);
  if (id === undefined) throw new ReplyShapeError('project: the reply has no Id');
  return project(fields, id);
}

export function parseTask(reply: unknown): TaskRecord {
  const fields = recordOf(reply, 'task');
  const id = readId(fields.Id);
  if (id === undefined) throw new ReplyShapeError('task: the reply has no Id');
  return task(fields, id);
}

/** The bare id a creation answers with. */
export function parseNewId(reply: unknown): number {
  const id = readId(reply);
  if (id === undefined) throw new ReplyShapeError(`new id: ${JSON.stringify(reply) ?? String(reply)} is no id`);
  return id;
}

export function parseTaskWork(reply: unknown): EditedTaskWork {
  const fields = recordOf(reply, 'task work');
  return {
    Id: readId(fields.Id),
    Description: text(fields.Description),
    Date: text(fields.Date),
    TotalHours: hours(fields.TotalHours),
    TaskId: readId(fields.TaskId),
    ProjectId: readId(fields.ProjectId),
  };
}

export function parseTimesheetLine(reply: unknown): EditedTimesheetLine {
  const fields = recordOf(reply, 'timesheet line');
  const productId = fields.ProductId;
  return {
    Id: readId(fields.Id),
    Description: text(fields.Description),
    Date: text(fields.Date),
    UnitAmount: hours(fields.UnitAmount),
    ProjectId: readId(fields.ProjectId),
    // An empty or unreadable type of work is none, as the form shows it.
    ProductId: productId === null || productId === undefined ? null : (readId(productId) ?? null),
  };
}
