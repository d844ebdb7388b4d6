import { addDays as addDaysFns, endOfMonth, nextSunday, previousMonday, startOfMonth } from 'date-fns';

/** Patterns the app reads and writes. */
export const WIRE_MOMENT = 'yyyy-MM-dd HH:mm:ss';
export const WIRE_DATE = 'yyyy-MM-dd';
export const CLOCK_TIME = 'HH:mm';

// The app's patterns use these fields only; reading and writing them here keeps a general
// date library's parser and formatter (and their locale data) out of the bundle.
type Token = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss';

const TOKENS = /(yyyy|MM|dd|HH|mm|ss)/;
const WIDTH: Record<Token, number> = { yyyy: 4, MM: 2, dd: 2, HH: 2, mm: 2, ss: 2 };

function isToken(part: string): part is Token {
  return Object.hasOwn(WIDTH, part);
}

const partsCache = new Map<string, { parts: string[]; shape: RegExp }>();

/** The pattern split into tokens and literal text; letters outside the tokens are a programming error. */
function partsOf(pattern: string): { parts: string[]; shape: RegExp } {
  let cached = partsCache.get(pattern);
  if (!cached) {
    const parts = pattern.split(TOKENS).filter((part) => part !== '');
    const literal = parts.find((part) => !isToken(part) && /[A-Za-z]/.test(part));
    if (literal !== undefined) throw new RangeError(`Unsupported date pattern "${pattern}" (at "${literal}")`);
    const source = parts
      .map((part) => (isToken(part) ? `(\\d{${WIDTH[part]}})` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    cached = { parts, shape: new RegExp(`^${source}$`) };
    partsCache.set(pattern, cached);
  }
  return cached;
}

function fieldOf(date: Date, token: Token): number {
  switch (token) {
    case 'yyyy':
      return date.getFullYear();
    case 'MM':
      return date.getMonth() + 1;
    case 'dd':
      return date.getDate();
    case 'HH':
      return date.getHours();
    case 'mm':
      return date.getMinutes();
    case 'ss':
      return date.getSeconds();
  }
}

/** Reads a text exactly in the pattern (two digits where it says two); undefined otherwise. */
export function parseExact(text: string, pattern: string): Date | undefined {
  const { parts, shape } = partsOf(pattern);
  const match = shape.exec(text);
  if (!match) return undefined;
  // Fields the pattern leaves out come from midnight of 1 January 2000.
  const fields: Record<Token, number> = { yyyy: 2000, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  let group = 1;
  for (const part of parts) if (isToken(part)) fields[part] = Number(match[group++]);
  const { yyyy, MM, dd, HH, mm, ss } = fields;
  const daysInMonth = new Date(2000, MM, 0);
  daysInMonth.setFullYear(yyyy, MM, 0);
  const inRange = MM >= 1 && MM <= 12 && dd >= 1 && dd <= daysInMonth.getDate() && HH <= 23 && mm <= 59 && ss <= 59;
  if (!inRange) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(yyyy, MM - 1, dd);
  date.setHours(HH, mm, ss, 0);
  return date;
}

export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return partsOf(pattern)
    .parts.map((part) => (isToken(part) ? String(fieldOf(date, part)).padStart(WIDTH[part], '0') : part))
    .join('');
}

/** A moment from the backend: "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-ddTHH:mm:ss", fractions allowed, read as local time. */
export function parseBackendMoment(text: string): Date | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.\d+)?$/.exec(text);
  if (!match) return parseExact(text, WIRE_DATE);
  return parseExact(`${match[1]} ${match[2]}`, WIRE_MOMENT);
}

/** The calendar date of the first ten characters "yyyy-MM-dd". */
export function parseBackendDate(text: string): Date | undefined {
  return parseExact(text.slice(0, 10), WIRE_DATE);
}

export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function addDays(date: Date, days: number): Date {
  return addDaysFns(date, days);
}

/** The Monday of the week of `date`: the day itself when it is a Monday. */
export function mondayOfWeek(date: Date): Date {
  const day = startOfToday(date);
  return day.getDay() === 1 ? day : previousMonday(day);
}

/** The Sunday of the week of `date`: the day itself when it is a Sunday. */
export function sundayOfWeek(date: Date): Date {
  const day = startOfToday(date);
  return day.getDay() === 0 ? day : nextSunday(day);
}

export function firstOfMonth(date: Date): Date {
  return startOfMonth(date);
}

export function lastOfMonth(date: Date): Date {
  return startOfToday(endOfMonth(date));
}
