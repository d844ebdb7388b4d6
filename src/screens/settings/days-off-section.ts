// The days off in the settings: the user's own days and ranges, each removable,
// a form to add one, and whose public holidays count too. Every change is
// stored at once, so the main screen counts with it the next time it draws.

import './days-off.css';
import { addDays, formatDate, parseExact, startOfToday, WIRE_DATE } from '../../base/dates';
import { type DayOff, type DaysOff, dayOff } from '../../base/days-off';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import {
  HOLIDAY_REGIONS,
  type HolidayName,
  type HolidayRegion,
  type PublicHoliday,
  publicHolidays,
} from '../../base/holidays/public-holidays';
import type { Log } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

/**
 * The result may be undefined for a key without a text; text() then shows the key itself.
 */
type Translate = (key: TranslationKey) => string | undefined;

/**
 * What the section needs from outside. The days off are read afresh before each change and written
 * back whole, so the section keeps no copy of its own that could grow stale.
 */
export interface DaysOffSectionDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshSelect'>;
  translate: Translate;
  daysOff: { daysOff(): DaysOff; setDaysOff(daysOff: DaysOff): void };
  clock: { now(): Date };
  log: Pick<Log, 'error'>;
}

/**
 * The Record type asks for one entry per region, so a region added to HolidayRegion does not
 * compile until it has a name here.
 */
export const REGION_NAMES: Readonly<Record<HolidayRegion, TranslationKey>> = {
  none: 'HOLIDAYS_NONE',
  netherlands: 'HOLIDAYS_NETHERLANDS',
  'england-and-wales': 'HOLIDAYS_ENGLAND_AND_WALES',
};

/**
 * Complete by its type as well: each holiday name that drawUpcoming() can meet has a key to look
 * up.
 */
export const HOLIDAY_NAMES: Readonly<Record<HolidayName, TranslationKey>> = {
  'new-year': 'HOLIDAY_NEW_YEAR',
  'good-friday': 'HOLIDAY_GOOD_FRIDAY',
  'easter-sunday': 'HOLIDAY_EASTER_SUNDAY',
  'easter-monday': 'HOLIDAY_EASTER_MONDAY',
  'kings-day': 'HOLIDAY_KINGS_DAY',
  'queens-day': 'HOLIDAY_QUEENS_DAY',
  'liberation-day': 'HOLIDAY_LIBERATION_DAY',
  'ascension-day': 'HOLIDAY_ASCENSION_DAY',
  'whit-sunday': 'HOLIDAY_WHIT_SUNDAY',
  'whit-monday': 'HOLIDAY_WHIT_MONDAY',
  'early-may': 'HOLIDAY_EARLY_MAY',
  spring: 'HOLIDAY_SPRING',
  summer: 'HOLIDAY_SUMMER',
  christmas: 'HOLIDAY_CHRISTMAS',
  'boxing-day': 'HOLIDAY_BOXING_DAY',
  jubilee: 'HOLIDAY_JUBILEE',
  'royal-wedding': 'HOLIDAY_ROYAL_WEDDING',
  coronation: 'HOLIDAY_CORONATION',
  'state-funeral': 'HOLIDAY_STATE_FUNERAL',
  millennium: 'HOLIDAY_MILLENNIUM',
};

/** How far ahead the upcoming holidays reach. */
const UPCOMING_DAYS = 365;

/** The region's holidays from today on, for a year ahead, in calendar order. */
export function upcomingHolidays(region: HolidayRegion, now: Date): PublicHoliday[] {
  // Both ends count. On 10 March 2026 the window runs from 2026-03-10 up to and including
  // 2027-03-09, which is 365 days; hence the minus one below.
  const today = startOfToday(now);
  const first = formatDate(today, WIRE_DATE);
  const last = formatDate(addDays(today, UPCOMING_DAYS - 1), WIRE_DATE);
  const year = today.getFullYear();
  // A window of 365 days crosses at most one New Year, so this year and the next cover it. Nothing
  // is sorted here: the order is the one publicHolidays() gives within each year.
  return [...publicHolidays(region, year), ...publicHolidays(region, year + 1)].filter(
    // "yyyy-MM-dd" compares as text in calendar order.
    ({ date }) => first <= date && date <= last,
  );
}

/** The own days in calendar order, so the list reads as a calendar does. */
function inOrder(days: readonly DayOff[]): DayOff[] {
  // Sorts a copy, since sort() works in place and the stored list must not change by being shown.
  // Days with the same start go by their end: 24 December alone comes before 24 to 31 December.
  // Equal ranges keep their stored order, so draw() and remove() arrive at the same positions.
  return [...days].sort((a, b) => (a.from === b.from ? a.to.localeCompare(b.to) : a.from.localeCompare(b.from)));
}

/**
 * The list on the page and the stored list are tied together by position only: draw() writes each
 * day's place in inOrder() on its button, and remove() sorts the same way to find it again. Every
 * change goes through store(), which writes first, then draws, then tells the listeners.
 */
export class DaysOffSection implements IDisposable {
  private readonly _onDidChange = new Emitter<DaysOff>();
  /** The days off were changed and stored. */
  readonly onDidChange: Event<DaysOff> = this._onDidChange.event;
  /**
   * Holds the listeners of the latest wire() call.
   */
  private readonly wiring = new DisposableStore();

  constructor(private readonly deps: DaysOffSectionDeps) {}

  /** Shows what is stored, the holiday choices in the current language. */
  load(): void {
    const stored = this.deps.daysOff.daysOff();
    const select = this.regionSelect();
    const doc = select.ownerDocument;
    // The options must be there before the value is set below, as a select cannot take a value it
    // has no option for.
    select.replaceChildren(
      ...HOLIDAY_REGIONS.map((region) => {
        const option = doc.createElement('option');
        option.value = region;
        option.textContent = this.text(REGION_NAMES[region]);
        return option;
      }),
    );
    // Setting the value from code raises no change event, so loading stores nothing.
    select.value = stored.holidays;
    this.deps.toolkit.refreshSelect(select);
    this.field('day-off-from').value = '';
    this.field('day-off-to').value = '';
    this.field('day-off-name').value = '';
    this.showError(undefined);
    this.draw(stored);
  }

  /** Wires the form, the list's remove buttons and the holiday choice; disposed, none of them. */
  wire(): IDisposable {
    // Wiring a second time must replace the listeners: with two on the list, one click would
    // remove two days.
    this.wiring.clear();
    const { toolkit } = this.deps;
    this.wiring.add(addDisposableListener(toolkit.element('day-off-add-btn'), 'click', () => this.add()));
    // One listener for every line: drawing the list again never wires it again.
    this.wiring.add(
      addDisposableListener(toolkit.element('days-off-list'), 'click', (event) => {
        // A click on the line's text finds no button and does nothing.
        const button = (event.target as Element | null)?.closest<HTMLElement>('button[data-index]');
        if (button) this.remove(Number(button.dataset.index));
      }),
    );
    const select = this.regionSelect();
    this.wiring.add(
      addDisposableListener(select, 'change', () => {
        // Turns the select's plain string into a HolidayRegion; a value that is not among the
        // regions is ignored.
        const region = HOLIDAY_REGIONS.find((choice) => choice === select.value);
        if (region !== undefined) this.store({ ...this.deps.daysOff.daysOff(), holidays: region });
      }),
    );
    // Clears the store rather than disposing it, so that wire() can fill it again at the next
    // show.
    return { dispose: () => this.wiring.clear() };
  }

  dispose(): void {
    this.wiring.dispose();
    this._onDidChange.dispose();
  }

  /** "24-12-2026" or "24-12-2026 – 31-12-2026", in the language's date form. */
  dayText(day: DayOff): string {
    // A stored text that does not parse is shown as it stands.
    const shown = (text: string) => {
      const date = parseExact(text, WIRE_DATE);
      return date === undefined ? text : formatDate(date, dateFormatOf(this.deps.translate));
    };
    return day.from === day.to ? shown(day.from) : `${shown(day.from)} – ${shown(day.to)}`;
  }

  /**
   * Reads the form in the language's date form and stores the days as "yyyy-MM-dd". An input that
   * is refused changes neither the list nor the fields, so the user can correct it.
   */
  private add(): void {
    const pattern = dateFormatOf(this.deps.translate);
    const fromText = this.field('day-off-from').value.trim();
    const toText = this.field('day-off-to').value.trim();
    const from = parseExact(fromText, pattern);
    if (from === undefined) {
      this.showError('DAY_OFF_NO_FROM');
      return;
    }
    // An empty end means a single day: "24-12-2026" with nothing after it becomes from and to
    // 2026-12-24, which dayText() shows as one date.
    const to = toText === '' ? from : parseExact(toText, pattern);
    if (to === undefined) {
      this.showError('DAY_OFF_NO_FROM');
      return;
    }
    const added = dayOff(formatDate(from, WIRE_DATE), formatDate(to, WIRE_DATE), this.field('day-off-name').value);
    if (added === undefined) {
      this.showError('DAY_OFF_NO_FROM');
      return;
    }
    const stored = this.deps.daysOff.daysOff();
    // When storing fails, the fields keep what was typed and the message store() has set stays
    // visible.
    if (!this.store({ ...stored, days: inOrder([...stored.days, added]) })) return;
    this.field('day-off-from').value = '';
    this.field('day-off-to').value = '';
    this.field('day-off-name').value = '';
    this.showError(undefined);
  }

  private remove(index: number): void {
    const stored = this.deps.daysOff.daysOff();
    // The index counts in the shown order, not the stored one. With 24 December stored before 5
    // May, the first button is 5 May's, so index 0 must remove that one.
    const days = inOrder(stored.days);
    // A button without a readable index gives NaN, which isInteger() refuses.
    if (!Number.isInteger(index) || index < 0 || index >= days.length) return;
    const list = this.deps.toolkit.element('days-off-list');
    // store() has redrawn the list by the time it returns, so the buttons queried next are the new
    // ones. After a failed write they are still the old ones.
    this.store({ ...stored, days: days.filter((_, at) => at !== index) });
    // The focus stays in the list rather than falling to the page's top with the removed button.
    const next = list.querySelectorAll<HTMLElement>('button[data-index]');
    // With three days and the last removed, index 2 becomes 1, the new last button. With none left
    // the lookup gives undefined and the focus goes to the form's first field.
    (next[Math.min(index, next.length - 1)] ?? this.deps.toolkit.element('day-off-from')).focus();
  }

  /** Stores and shows the days off; false when the phone could not keep them, which the user is told. */
  private store(daysOff: DaysOff): boolean {
    try {
      // Must come before drawing and firing: if it throws, the page goes on showing what is really
      // stored and no listener hears of a change.
      this.deps.daysOff.setDaysOff(daysOff);
    } catch (error) {
      this.deps.log.error(`Days off not stored: ${error instanceof Error ? error.message : String(error)}`);
      this.showError('DAYS_OFF_NOT_STORED');
      return false;
    }
    this.draw(daysOff);
    this._onDidChange.fire(daysOff);
    return true;
  }

  private draw(daysOff: DaysOff): void {
    const { toolkit } = this.deps;
    const list = toolkit.element('days-off-list');
    const doc = list.ownerDocument;
    // Must be the same order remove() uses, as the index below is taken from it.
    const days = inOrder(daysOff.days);
    list.replaceChildren(
      ...days.map((day, index) => {
        const item = doc.createElement('li');
        item.className = 'day-off-line';
        const text = doc.createElement('span');
        text.className = 'day-off-text';
        const when = this.dayText(day);
        text.textContent = day.name === undefined ? when : `${when} · ${day.name}`;
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'btn day-off-remove';
        button.dataset.index = String(index);
        const remove = this.text('DAY_OFF_REMOVE');
        button.textContent = remove;
        // All the buttons show the same word, so the label adds the day for screen readers.
        button.setAttribute('aria-label', `${remove}: ${text.textContent}`);
        item.append(text, button);
        return item;
      }),
    );
    list.hidden = days.length === 0;
    toolkit.element('days-off-none').hidden = days.length > 0;
    // Part of every draw, so a newly chosen region shows its holidays at once.
    this.drawUpcoming(daysOff.holidays);
  }

  private drawUpcoming(region: HolidayRegion): void {
    const { toolkit, clock } = this.deps;
    const list = toolkit.element('upcoming-holidays');
    const doc = list.ownerDocument;
    const pattern = dateFormatOf(this.deps.translate);
    const holidays = upcomingHolidays(region, clock.now());
    list.replaceChildren(
      ...holidays.map((holiday) => {
        const item = doc.createElement('li');
        const date = parseExact(holiday.date, WIRE_DATE);
        const name = this.text(HOLIDAY_NAMES[holiday.name]);
        // The translated text wraps the name at its {name} mark, so each language can place it
        // where it belongs.
        const named = holiday.substitute ? this.text('HOLIDAY_SUBSTITUTE').replace('{name}', name) : name;
        item.textContent = `${date === undefined ? holiday.date : formatDate(date, pattern)} · ${named}`;
        return item;
      }),
    );
    const shown = holidays.length > 0;
    list.hidden = !shown;
    toolkit.element('upcoming-holidays-label').hidden = !shown;
  }

  /**
   * Undefined empties and hides the message.
   */
  private showError(key: TranslationKey | undefined): void {
    const error = this.deps.toolkit.element('day-off-error');
    error.textContent = key === undefined ? '' : this.text(key);
    error.hidden = key === undefined;
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? key;
  }

  private field(id: string): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>(id);
  }

  private regionSelect(): HTMLSelectElement {
    return this.deps.toolkit.element<HTMLSelectElement>('public-holidays');
  }
}
