// Reading request values the way the ERP would take them; anything else is refused with 406.
// Moments are local date-times kept as "yyyy-MM-ddTHH:mm:ss" text, so text order is time order.

import { notAccepted } from '../http/errors.ts';

const ID = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,12}(\.\d{1,20})?$/;
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

export function readId(value: string | undefined, field: string): number {
  if (value === undefined || value === '') throw notAccepted(`${field} is missing`);
  if (!ID.test(value)) throw notAccepted(`${field} is not a whole number: "${value}"`);
  return Number(value);
}

/** An id that may be left empty, as the type of work of a timesheet line. */
export function readOptionalId(value: string | undefined, field: string): number | null {
  return value === undefined || value === '' ? null : readId(value, field);
}

/** Most hours one registration can hold: a whole day. */
export const MAX_HOURS = 24;

export function readHours(value: string | undefined, field: string): number {
  if (value === undefined || value === '') throw notAccepted(`${field} is missing`);
  if (!DECIMAL.test(value)) throw notAccepted(`${field} is not a number of hours: "${value}"`);
  const hours = Number(value);
  if (hours < 0) throw notAccepted(`${field} cannot be negative: "${value}"`);
  if (hours > MAX_HOURS) throw notAccepted(`${field} cannot be more than ${MAX_HOURS} hours: "${value}"`);
  // Kept to whole minutes, the finest the app registers; 0 stays 0, as the app sends it when nothing is set.
  const minutes = Math.round(hours * 60);
  if (minutes === 0 && hours !== 0) throw notAccepted(`${field} is less than a minute: "${value}"`);
  return minutes / 60;
}

export function readNumber(value: string | undefined, field: string): number {
  if (value === undefined || value === '') throw notAccepted(`${field} is missing`);
  if (!DECIMAL.test(value)) throw notAccepted(`${field} is not a number: "${value}"`);
  return Number(value);
}

// Control characters other than tab and line breaks, and the invisible marks that set or reorder the writing
// direction (bidi marks, embeddings, overrides and isolates): nothing a person types, and they can make a text read
// as another. Refused in every text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is what it is for
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Tag characters hide text inside a text; line and paragraph separators break lines the app does not show.
const SEPARATOR = /[\u2028\u2029]/u;
const TAG = /[\u{E0000}-\u{E007F}]/u;
// In names, e-mail addresses and codes, where one spelling must mean one thing, nothing invisible either:
// zero-width space and joiner, word joiner and invisible operators, byte order mark, soft hyphen, and the
// interlinear annotation marks.
// biome-ignore lint/suspicious/noMisleadingCharacterClass: each is sought on its own, the joiner too
const INVISIBLE = /[\u00AD\u200B\u200D\u2060-\u2064\uFEFF\uFFF9-\uFFFB]/u;

const DESCRIPTION_REFUSED = new RegExp(`${CONTROL.source}|${SEPARATOR.source}|${TAG.source}`, 'u');
const NAME_REFUSED = new RegExp(`${DESCRIPTION_REFUSED.source}|${INVISIBLE.source}`, 'u');

/** A name, e-mail address or code is held to more than a description, which is free text. */
export type TextKind = 'name' | 'description';

function refusedCharacter(text: string, field: string, kind: TextKind): void {
  const found = (kind === 'name' ? NAME_REFUSED : DESCRIPTION_REFUSED).exec(text)?.[0];
  if (found === undefined) return;
  const code = (found.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
  const what = CONTROL.test(found)
    ? 'a control character'
    : SEPARATOR.test(found)
      ? 'a line or paragraph separator'
      : 'an invisible character';
  throw notAccepted(`${field} holds ${what} (U+${code}), which is not allowed`);
}

/** A stored text of at most `maxLength` UTF-16 units; by default held to what a name may hold. */
export function readText(value: string | undefined, field: string, maxLength: number, kind: TextKind = 'name'): string {
  const text = value ?? '';
  if (text.length > maxLength) throw notAccepted(`${field} is longer than ${maxLength} characters`);
  refusedCharacter(text, field, kind);
  return text;
}

export function readDescription(value: string | undefined, field: string, maxLength: number): string {
  return readText(value, field, maxLength, 'description');
}

/** A code a person types: kept as typed, but holding nothing that is not seen. */
export function readCode(value: string | undefined, field: string): string {
  const text = value ?? '';
  refusedCharacter(text, field, 'name');
  return text;
}

/** A text that must hold more than blanks. */
export function readName(value: string | undefined, field: string, maxLength: number): string {
  const text = readText(value, field, maxLength).trim();
  if (text === '') throw notAccepted(`${field} is empty`);
  return text;
}

interface Moment {
  date: string;
  time: string | undefined;
}

function parseMoment(value: string): Moment | undefined {
  const match = MOMENT.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '00'] = match.map((part) => part ?? undefined);
  if (!year || !month || !day || !isCalendarDay(Number(year), Number(month), Number(day))) return undefined;
  const date = `${year}-${month}-${day}`;
  if (hour === undefined || minute === undefined) return { date, time: undefined };
  if (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return undefined;
  return { date, time: `${hour}:${minute}:${second}` };
}

// Years before 1900 are no dates of worked hours (and Date.UTC reads 0-99 as 19xx).
function isCalendarDay(year: number, month: number, day: number): boolean {
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The moment of a registration: "yyyy-MM-dd HH:mm:ss" (seconds and the "T" form accepted too). */
export function readMoment(value: string | undefined, field: string): string {
  if (value === undefined || value === '') throw notAccepted(`${field} is missing`);
  const moment = parseMoment(value);
  if (!moment || moment.time === undefined) throw notAccepted(`${field} is not a date and time: "${value}"`);
  return `${moment.date}T${moment.time}`;
}

/**
 * A closed range of moments, `from <= moment <= through`. Both ends are moments of four-digit years, so they
 * compare as text; an exclusive end would need the day after 9999-12-31, which has no such form.
 */
export interface Period {
  from: string;
  through: string;
}

/**
 * The bounds of a period read: From is inclusive; To with a time is exclusive,
 * To without a time includes that whole day. Moments are whole seconds, so "before To" is "up to the second before".
 */
export function readPeriod(fromValue: string | undefined, toValue: string | undefined): Period {
  const from = readBound(fromValue, 'From');
  const to = readBound(toValue, 'To');
  const start = `${from.date}T${from.time ?? '00:00:00'}`;
  // From may be To itself (a period of no time), or lie on To's day when To has no time; never past it.
  if (start > (to.time === undefined ? `${to.date}T23:59:59` : `${to.date}T${to.time}`)) {
    throw notAccepted(`The period from "${fromValue}" to "${toValue}" runs backwards: From is after To`);
  }
  return {
    from: start,
    through: to.time === undefined ? `${to.date}T23:59:59` : secondBefore(to.date, to.time),
  };
}

function readBound(value: string | undefined, field: string): Moment {
  if (value === undefined || value === '') throw notAccepted(`${field} is missing`);
  const moment = parseMoment(value);
  if (!moment) throw notAccepted(`${field} is not a date: "${value}"`);
  return moment;
}

/** Years start at 1900, so the second before is never out of the four-digit form. */
function secondBefore(date: string, time: string): string {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const [hour = 0, minute = 0, second = 0] = time.split(':').map(Number);
  const before = new Date(Date.UTC(year, month - 1, day, hour, minute, second - 1));
  return `${before.getUTCFullYear()}-${pad(before.getUTCMonth() + 1)}-${pad(before.getUTCDate())}T${pad(before.getUTCHours())}:${pad(before.getUTCMinutes())}:${pad(before.getUTCSeconds())}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A moment of the server's clock as local "yyyy-MM-ddTHH:mm:ss". */
export function localMoment(date: Date): string {
  return `${localDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
