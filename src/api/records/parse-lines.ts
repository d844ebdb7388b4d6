// The registration list replies ("GetLimited") read once, here, into typed
// lines. A line the backend sent with a member of an unexpected kind still
// shows; only a line that cannot be told apart from the others (no readable
// Id) is left out. Whatever did not read as expected is named in `faults`.

/** What both kinds of list line carry. */
export interface RegistrationLine {
  readonly Id: number;
  readonly Description: string;
  /** As the backend sent it; read as a date by the screens. */
  readonly Date: string;
}

/** A line of "analytictimesheet/GetLimited/". */
export interface TimesheetListLine extends RegistrationLine {
  /** Decimal hours. */
  readonly UnitAmount: number;
}

/** A line of "taskwork/GetLimited/". */
export interface TaskWorkListLine extends RegistrationLine {
  /** Decimal hours. */
  readonly TotalHours: number;
}

/** A list reply as read: the lines to show and what was wrong with it. */
export interface LineReply<T extends RegistrationLine> {
  /** False when the reply is no list at all; there are then no lines. */
  readonly isList: boolean;
  /** The lines that could be read, in the order of the reply. */
  readonly lines: readonly T[];
  /** One text per member that did not read as expected, for the log; empty for a sound reply. */
  readonly faults: readonly string[];
}

type Fields = Readonly<Record<string, unknown>>;

/** The member as text: a number or truth value as it is written, anything else as the empty text. */
function textOf(line: Fields, name: string, index: number, faults: string[]): string {
  const value = line[name];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') {
    faults.push(`line ${index}: ${name} is a ${typeof value}`);
    return String(value);
  }
  faults.push(`line ${index}: ${name} is not a text`);
  return '';
}

/** Decimal hours; a missing or unreadable amount counts as none rather than spoiling the total. */
function hoursOf(line: Fields, name: string, index: number, faults: string[]): number {
  const value = line[name];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return 0;
  const hours = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (Number.isFinite(hours)) return hours;
  faults.push(`line ${index}: ${name} is not a number`);
  return 0;
}

function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseLines<T extends RegistrationLine>(
  reply: unknown,
  hours: keyof T & string,
  make: (common: RegistrationLine, hours: number) => T,
): LineReply<T> {
  if (!Array.isArray(reply)) {
    return { isList: false, lines: [], faults: [`the reply is ${reply === null ? 'null' : typeof reply}, not a list`] };
  }
  const lines: T[] = [];
  const faults: string[] = [];
  reply.forEach((line: unknown, index) => {
    if (!isFields(line)) {
      faults.push(`line ${index} is not a record; left out`);
      return;
    }
    const Id = idOf(line.Id);
    if (Id === undefined) {
      faults.push(`line ${index} has no readable Id; left out`);
      return;
    }
    const common = {
      Id,
      Description: textOf(line, 'Description', index, faults),
      Date: textOf(line, 'Date', index, faults),
    };
    lines.push(make(common, hoursOf(line, hours, index, faults)));
  });
  return { isList: true, lines, faults };
}

export function parseTimesheetLines(reply: unknown): LineReply<TimesheetListLine> {
  return parseLines<TimesheetListLine>(reply, 'UnitAmount', (common, UnitAmount) => ({ ...common, UnitAmount }));
}

export function parseTaskWorkLines(reply: unknown): LineReply<TaskWorkListLine> {
  return parseLines<TaskWorkListLine>(reply, 'TotalHours', (common, TotalHours) => ({ ...common, TotalHours }));
}
