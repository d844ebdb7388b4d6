// Text from outside as it may be shown: control characters draw as boxes or
// not at all, and say nothing to the reader. Tabs and line breaks stay.

/** A control character (C0, DEL or C1) that is no tab, line feed or carriage return. */
const CONTROL = /[^\P{Cc}\t\n\r]/gu;
const HAS_CONTROL = /[^\P{Cc}\t\n\r]/u;

/** The text without its control characters other than tab, line feed and carriage return. */
export function shownText(text: string): string {
  // Most texts have none: they are handed back as they are.
  return HAS_CONTROL.test(text) ? text.replace(CONTROL, '') : text;
}
