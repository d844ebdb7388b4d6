// Today against its expected hours on the main screen: a meter a screen reader
// reads as text, what is still missing, and after the "Remind me at" time a
// quiet offer to register it. At the first opening in a week, a quiet line
// names last week's short days, each a tap from a new registration on that day.

import type { CallResult } from '../../api/backend-client';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { TaskWork } from '../../api/records/taskwork';
import type { PeriodView } from '../../api/registrations/period-view';
import type { ListPeriod, RegistrationsStore } from '../../api/registrations/registrations-store';
import { addDays, formatDate, mondayOfWeek, startOfToday, WIRE_DATE } from '../../base/dates';
import {
  bookedByDay,
  type DayCount,
  dayCount,
  dayEndPassed,
  joinNames,
  shortDayName,
  totalMissing,
  weekMark,
} from '../../base/day-end';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { formatMinutes, type ShortDay, shortDaysOfLastWeek, type WeekHours } from '../../base/expected-hours';
import type { Clock, KeyValueStorage, Log } from '../../base/platform';
import type { RemindAt } from '../../base/remind-at';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

type Translate = (key: TranslationKey) => string | undefined;

/** A new registration asked for: on `date` (today when absent) with `minutes` spent. */
export interface FillRequest {
  readonly minutes: number;
  readonly date?: Date;
}

export interface DayCompletionDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: Translate;
  log: Log;
  expectedHours: () => WeekHours;
  remindAt: () => RemindAt;
  /** Over a client that shows no indicator and only logs a failure. */
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  /** Where the week whose line was shown is noted, under `shownKey`. */
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  shownKey: string;
  registrations: Pick<RegistrationsStore, 'view' | 'onDidChange'>;
  clock: Clock;
  /** Today's list period, as the main screen reads it. */
  period: (today: Date) => ListPeriod;
}

const DAY_START = ' 00:00:00';

/** "03:30 of 08:00", "nog 04:30 te gaan" and the rest of today's texts. */
export function todayTexts(
  count: DayCount,
  translate: Translate,
): { bookedOf: string; missing: string; waiting: string } {
  const fill = (key: TranslationKey, n: string) => (translate(key) ?? '{n}').replace('{n}', n);
  const bookedOf = (translate('TODAY_BOOKED_OF') ?? '{booked} / {expected}')
    .replace('{booked}', formatMinutes(count.booked))
    .replace('{expected}', formatMinutes(count.expected));
  return {
    bookedOf,
    missing:
      count.missing > 0
        ? fill('TODAY_STILL_MISSING', formatMinutes(count.missing))
        : (translate('TODAY_COMPLETE') ?? ''),
    waiting: count.waiting > 0 ? fill('TODAY_WAITING_COUNTED', formatMinutes(count.waiting)) : '',
  };
}

/** "do 17 en vr 18: 06:00 ontbreekt"; the day names apart, for their buttons. */
export function missingDaysTexts(
  days: readonly ShortDay[],
  translate: Translate,
): { names: string[]; line: string; missing: string } {
  const weekdays = (translate('WEEKDAYS_SHORT') ?? '').split(',');
  const names = days.map((day) => shortDayName(day.date, weekdays));
  const missing = formatMinutes(totalMissing(days));
  const line = (translate('MISSING_DAYS') ?? '{days}: {n}')
    .replace('{days}', joinNames(names, translate('AND') ?? '&'))
    .replace('{n}', missing);
  return { names, line, missing };
}

export class DayCompletion implements IDisposable {
  private readonly _onDidAskToFill = new Emitter<FillRequest>();
  /** A tap on the offer or on a short day. */
  readonly onDidAskToFill: Event<FillRequest> = this._onDidAskToFill.event;
  private readonly disposables = new DisposableStore();
  private count: DayCount | undefined;
  /** The week whose short days this run has looked for. */
  private lookedWeek: string | undefined;
  private drawQueued = false;
  /** Opened from the end of the day's notice: the gap is filled once today is counted. */
  private fillDue = false;

  constructor(private readonly deps: DayCompletionDeps) {
    this.disposables.add(this._onDidAskToFill);
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
    this.disposables.add(
      addDisposableListener(this.element('day-end-offer-btn'), 'click', () => {
        const missing = this.count?.missing ?? 0;
        if (missing > 0) this._onDidAskToFill.fire({ minutes: missing });
      }),
    );
  }

  /** Draws today again once per turn, from what the store holds now. */
  queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      const now = this.deps.clock.now();
      const view = this.deps.registrations.view(this.deps.period(startOfToday(now)));
      this.draw(view, now);
      if (this.fillDue && (view.known || view.failed)) {
        this.fillDue = false;
        this._onDidAskToFill.fire({ minutes: this.missingToday });
      }
    });
  }

  /** A new registration with what today misses: now, or (`whenCounted`) once today's lines are read. */
  fillWhenCounted(whenCounted: boolean): void {
    if (!whenCounted) {
      this._onDidAskToFill.fire({ minutes: this.missingToday });
      return;
    }
    this.fillDue = true;
    this.queueDraw();
  }

  /** What today still misses, as last drawn; 0 on a complete day, one with nothing expected, or an unread one. */
  get missingToday(): number {
    return this.count?.missing ?? 0;
  }

  /** Draws today's count from the store's view of today. */
  draw(view: PeriodView, now: Date): void {
    const { toolkit, translate } = this.deps;
    const shows = view.someKnown || view.count > 0;
    const count = shows ? dayCount(this.deps.expectedHours(), now, view.total, view.waitingHours) : undefined;
    // A day with nothing expected shows nothing of it; what is booked is in the total already.
    this.count = count !== undefined && count.expected > 0 ? count : undefined;
    const box = this.element('today-progress');
    box.hidden = this.count === undefined;
    const offer = this.element('day-end-offer');
    if (this.count === undefined) {
      offer.hidden = true;
      return;
    }
    const texts = todayTexts(this.count, translate);
    const meter = this.element('today-meter');
    meter.setAttribute('aria-valuemax', String(this.count.expected));
    meter.setAttribute('aria-valuenow', String(Math.min(this.count.booked, this.count.expected)));
    meter.setAttribute('aria-valuetext', [texts.bookedOf, texts.missing, texts.waiting].filter(Boolean).join(', '));
    meter.style.setProperty('--filled', String(Math.min(1, this.count.booked / this.count.expected)));
    meter.style.setProperty('--waiting', String(Math.min(1, this.count.waiting / this.count.expected)));
    toolkit.element('today-booked-of').textContent = texts.bookedOf;
    toolkit.element('today-missing').textContent = texts.missing;
    const waiting = toolkit.element('today-waiting-counted');
    waiting.textContent = texts.waiting;
    waiting.hidden = texts.waiting === '';
    // After the reminder's time, a short day read in full offers what is missing.
    const offered = view.known && this.count.missing > 0 && dayEndPassed(this.deps.remindAt(), now);
    offer.hidden = !offered;
    if (offered) {
      const missing = formatMinutes(this.count.missing);
      toolkit.element('day-end-offer-text').textContent = (translate('DAY_END_OFFER') ?? '{n}').replace('{n}', missing);
      this.element('day-end-offer-btn').textContent = (translate('REGISTER_MISSING') ?? '{n}').replace('{n}', missing);
    }
  }

  /**
   * At the first opening in a week: reads last week quietly and names its short days.
   * The week is noted once the line is shown, so later openings that week leave it out.
   */
  lookAtLastWeek(now: Date = this.deps.clock.now()): void {
    const week = weekMark(now);
    const line = this.element('missing-days');
    if (this.lookedWeek === week) return;
    this.lookedWeek = week;
    if (this.deps.storage.getItem(this.deps.shownKey) === week) {
      line.hidden = true;
      return;
    }
    const monday = mondayOfWeek(addDays(startOfToday(now), -7));
    const from = formatDate(monday, WIRE_DATE) + DAY_START;
    const to = formatDate(addDays(monday, 7), WIRE_DATE) + DAY_START;
    const found: { timesheets?: { date: string; hours: number }[]; taskWorks?: { date: string; hours: number }[] } = {};
    const settle = () => {
      if (found.timesheets === undefined || found.taskWorks === undefined || this.lookedWeek !== week) return;
      const booked = bookedByDay([...found.timesheets, ...found.taskWorks]);
      this.showShortDays(shortDaysOfLastWeek(this.deps.expectedHours(), booked, now), week);
    };
    const failed = (error: unknown) =>
      this.deps.log.error(`Last week not read: ${error instanceof Error ? error.message : String(error)}`);
    // A failed read is looked for again at the next showing of the screen.
    const arrived = <R>(read: CallResult<R>): read is { ok: true; value: R } => {
      if (read.ok) return true;
      if (this.lookedWeek === week) this.lookedWeek = undefined;
      this.deps.log.error('Last week not read: the read failed');
      return false;
    };
    this.deps.timesheets
      .getLimited({ from, to })
      .then((read) => {
        if (!arrived(read) || !read.value.isList) return;
        found.timesheets = read.value.lines.map((line) => ({ date: line.Date, hours: line.UnitAmount }));
        settle();
      })
      .catch(failed);
    this.deps.taskWorks
      .getLimited({ id: 0, from, to })
      .then((read) => {
        if (!arrived(read) || !read.value.isList) return;
        found.taskWorks = read.value.lines.map((work) => ({ date: work.Date, hours: work.TotalHours }));
        settle();
      })
      .catch(failed);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private showShortDays(days: readonly ShortDay[], week: string): void {
    const line = this.element('missing-days');
    line.replaceChildren();
    line.hidden = days.length === 0;
    if (days.length === 0) return;
    const { translate } = this.deps;
    const texts = missingDaysTexts(days, translate);
    const label = document.createElement('span');
    label.className = 'missing-days-label';
    label.textContent = texts.line;
    line.append(label);
    const buttons = document.createElement('span');
    buttons.className = 'missing-days-buttons';
    days.forEach((day, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn missing-day-btn';
      button.textContent = `${texts.names[index] ?? ''} · ${formatMinutes(day.missing)}`;
      this.disposables.add(
        addDisposableListener(button, 'click', () =>
          this._onDidAskToFill.fire({ minutes: day.missing, date: day.date }),
        ),
      );
      buttons.append(button);
    });
    line.append(buttons);
    try {
      this.deps.storage.setItem(this.deps.shownKey, week);
    } catch (error) {
      this.deps.log.error(`Shown week not noted: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private element(id: string): HTMLElement {
    return this.deps.toolkit.element(id);
  }
}
