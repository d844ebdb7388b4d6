// How one line of the week grid reads in its lists: the lines behind a cell or
// a day, and the lines a day offers to repeat.

import type { ViewLine } from '../../api/registrations/view-lines';
import { formatMinutes } from '../../base/expected-hours';
import type { TranslationKey } from '../../translations/keys';

export type Translate = (key: TranslationKey) => string | undefined;

const TIME_OF_DAY = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/;

/** The line's time of day "09:00" as its date text holds it; none for a date alone. */
export function timeOf(line: Pick<ViewLine, 'date'>): string | undefined {
  return TIME_OF_DAY.exec(line.date)?.[1];
}

/** "09:00 · 02:00", or the hours alone for a line of a date alone. */
export function whenAndHours(line: Pick<ViewLine, 'date' | 'hours'>): string {
  const hours = formatMinutes(Math.round((Number.isFinite(line.hours) ? line.hours : 0) * 60));
  const time = timeOf(line);
  return time === undefined ? hours : `${time} · ${hours}`;
}

/** What marks a line that is not on the server as shown: "waiting", a refusal with its words, a deletion. */
export function stateText(line: Pick<ViewLine, 'state'>, translate: Translate): string {
  const { state } = line;
  if (state.kind === 'sent') return '';
  if (state.refused !== undefined) return `${translate('REFUSED') ?? ''}: ${state.refused}`;
  return (state.kind === 'waiting' ? translate('WAITING') : translate('DELETION_WAITING')) ?? '';
}

/** "09:00 · 02:00 · Homepage layout · Website redesign · waiting": a line in one text, as a check box names it. */
export function lineSummary(line: ViewLine, rowName: string, translate: Translate): string {
  return [whenAndHours(line), line.description.trim(), rowName, stateText(line, translate)]
    .filter((part) => part !== '')
    .join(' · ');
}
