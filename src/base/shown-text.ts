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

/** Opens a stretch of text read in its own direction (FIRST STRONG ISOLATE). */
export const ISOLATE_START = '\u2068';
/** Closes it, together with every embedding or override opened inside it (POP DIRECTIONAL ISOLATE). */
export const ISOLATE_END = '\u2069';
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

/**
 * Outside text to be put into a text of the app's own: shown as `shownText` shows it, in its own direction,
 * and nothing in it (an override, say) reaches the words around it. Its own isolate marks go, so none of
 * them can end the isolate early. The dialogs show the stretch as an element of its own.
 */
export function isolated(text: string): string {
  return `${ISOLATE_START}${shownText(text).replace(ISOLATE_MARKS, '')}${ISOLATE_END}`;
}
