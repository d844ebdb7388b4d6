import { formatDate, parseExact, WIRE_DATE } from './dates';

/** The current language's date pattern; Dutch day-first order when the table lacks one. */
export function dateFormatOf(translate: (key: 'DATE_FORMAT') => string | undefined): string {
  return translate('DATE_FORMAT') || 'dd-MM-yyyy';
}

/** Reads a "yyyy-MM-dd" text and writes it in the display pattern; an unreadable text is shown as it is. */
export function displayDate(wireDate: string, pattern: string): string {
  const date = parseExact(wireDate, WIRE_DATE);
  return date ? formatDate(date, pattern) : wireDate;
}

/** Reads a date shown in the display pattern, exactly, and writes it as "yyyy-MM-dd". */
export function wireDate(shown: string, pattern: string): string | undefined {
  const date = parseExact(shown, pattern);
  return date ? formatDate(date, WIRE_DATE) : undefined;
}
