import {
  addDays as addDaysFns,
  endOfMonth,
  format,
  isValid,
  nextSunday,
  parse,
  previousMonday,
  startOfMonth,
} from 'date-fns';

/** Patterns the app reads and writes. */
export const WIRE_MOMENT = 'yyyy-MM-dd HH:mm:ss';
export const WIRE_DATE = 'yyyy-MM-dd';
export const CLOCK_TIME = 'HH:mm';

const TOKEN_SHAPES: Record<string, string> = {
  yyyy: '\\d{4}',
  MM: '\\d{2}',
  dd: '\\d{2}',
  HH: '\\d{2}',
  mm: '\\d{2}',
  ss: '\\d{2}',
};

const shapeCache = new Map<string, RegExp>();

function shapeOf(pattern: string): RegExp {
  let shape = shapeCache.get(pattern);
  if (!shape) {
    const source = pattern
      .split(/(yyyy|MM|dd|HH|mm|ss)/)
      .map((part) => TOKEN_SHAPES[part] ?? part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('');
    shape = new RegExp(`^${source}$`);
    shapeCache.set(pattern, shape);
  }
  return shape;
}

/** Reads a text exactly in the pattern (two digits where it says two); undefined otherwise. */
export function parseExact(text: string, pattern: string): Date | undefined {
  if (!shapeOf(pattern).test(text)) return undefined;
  const date = parse(text, pattern, new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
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
