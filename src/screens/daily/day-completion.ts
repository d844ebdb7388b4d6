// Today against its expected hours on the main screen: a meter a screen reader
// reads as text, what is still missing, and from the "Remind me at" time on a
// quiet offer to register it, placed after the day's last registration. While
// any of last week's days is short, a quiet line names them, each a tap from a
// new registration on that day, until the user puts it away for the week.

import type { CallResult } from '../../api/backend-client';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { TaskWork } from '../../api/records/taskwork';
import type { PeriodView } from '../../api/registrations/period-view';
import type { ListPeriod, RegistrationsStore } from '../../api/registrations/registrations-store';
import { addDays, CLOCK_TIME, formatDate, mondayOfWeek, startOfToday, WIRE_DATE } from '../../base/dates';
import {
  bookedByDay,
  type DayBlock,
  type DayCount,
  dayCount,
  dayEndPassed,
  joinNames,
  missingBlock,
  shortDayName,
  totalMissing,
  untilDayEnd,
  weekMark,
} from '../../base/day-end';
import { type DaysOff, NO_DAYS_OFF } from '../../base/days-off';
import { DisposableStore, type IDisposable, MutableDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { expectedOn } from '../../base/expected-day';
import { formatMinutes, type ShortDay, shortDaysOfLastWeek, type WeekHours } from '../../base/expected-hours';
import type { Clock, KeyValueStorage, Log, Timers } from '../../base/platform';
import type { RemindAt } from '../../base/remind-at';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

type Translate = (key: TranslationKey) => string | undefined;

/**
 * A new registration asked for: on `date` (today when absent) with `minutes` spent; given `start`, at that
 * moment of today.
 */
export interface FillRequest {
  readonly minutes: number;
  readonly date?: Date;
  readonly start?: Date;
}

export interface DayCompletionDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: Translate;
  log: Log;
  expectedHours: () => WeekHours;
  /** Read at each count, so a change in the settings counts at once; absent, no day is off. */
  daysOff?: () => DaysOff;
  remindAt: () => RemindAt;
  /** Over a client that shows no indicator and only logs a failure. */
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  /** Where the week whose line was put away is noted, under `awayKey`. */
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  awayKey: string;
  registrations: Pick<RegistrationsStore, 'view' | 'day' | 'onDidChange'>;
  clock: Clock;
  /** Aims at the "Remind me at" moment, so the offer comes while the screen is looked at. */
  timers: Timers;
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
  /** The buttons of the short days shown, made anew at each drawing of the line. */
  private readonly shortDayButtons = new DisposableStore();
  /** The next "Remind me at" moment: the offer is drawn then. */
  private readonly dayEndTimer = new MutableDisposable();
  private count: DayCount | undefined;
  /** Where the missing time goes, as the offer last showed it. */
  private block: DayBlock | undefined;
  /** The week whose short days are being read now. */
  private readingWeek: string | undefined;
  /** A week known to hold no short day: it is not read again in this run. */
  private settledWeek: string | undefined;
  private drawQueued = false;
  /** Opened from the end of the day's notice: the gap is filled once today is counted. */
  private fillDue = false;

  constructor(private readonly deps: DayCompletionDeps) {
    this.disposables.add(this._onDidAskToFill);
    this.disposables.add(this.shortDayButtons);
    this.disposables.add(this.dayEndTimer);
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
    this.disposables.add(
      addDisposableListener(this.element('day-end-offer-btn'), 'click', () => {
        const missing = this.count?.missing ?? 0;
        if (missing > 0) this._onDidAskToFill.fire({ minutes: missing, start: this.block?.start });
      }),
    );
    this.disposables.add(
      addDisposableListener(this.element('missing-days-away-btn'), 'click', () => this.putAwayLastWeek()),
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
      this.armDayEnd(now);
      if (this.fillDue && (view.known || view.failed)) {
        this.fillDue = false;
        this._onDidAskToFill.fire(this.gapRequest(now));
      }
    });
  }

  /** A new registration with what today misses: now, or (`whenCounted`) once today's lines are read. */
  fillWhenCounted(whenCounted: boolean): void {
    if (!whenCounted) {
      this._onDidAskToFill.fire(this.gapRequest(this.deps.clock.now()));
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
    const count = shows ? dayCount(this.expected(), now, view.total, view.waitingHours) : undefined;
    // A day with nothing expected shows nothing of it; what is booked is in the total already.
    this.count = count !== undefined && count.expected > 0 ? count : undefined;
    const box = this.element('today-progress');
    box.hidden = this.count === undefined;
    const offer = this.element('day-end-offer');
    if (this.count === undefined) {
      offer.hidden = true;
      this.block = undefined;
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
    // After the reminder's time, a short day read in full offers what is missing, where it fits.
    const offered = view.known && this.count.missing > 0 && dayEndPassed(this.deps.remindAt(), now);
    offer.hidden = !offered;
    this.block = offered ? this.blockOf(this.count.missing, now) : undefined;
    if (this.block) {
      // The line above says how much is missing: the offer says where it goes.
      this.element('day-end-offer-btn').textContent = (translate('REGISTER_BLOCK') ?? '{from}–{to}')
        .replace('{from}', formatDate(this.block.start, CLOCK_TIME))
        .replace('{to}', formatDate(this.block.end, CLOCK_TIME));
    }
  }

  /**
   * Reads last week quietly and names its short days; the line stays for the week while any of them is
   * short, unless it was put away for the week. Read again at each showing while it stands, so a day
   * made up for goes from it.
   */
  lookAtLastWeek(now: Date = this.deps.clock.now()): void {
    const week = weekMark(now);
    const line = this.element('missing-days');
    if (this.deps.storage.getItem(this.deps.awayKey) === week || this.settledWeek === week) {
      this.shortDayButtons.clear();
      line.hidden = true;
      return;
    }
    if (this.readingWeek === week) return;
    this.readingWeek = week;
    const monday = mondayOfWeek(addDays(startOfToday(now), -7));
    const from = formatDate(monday, WIRE_DATE) + DAY_START;
    const to = formatDate(addDays(monday, 7), WIRE_DATE) + DAY_START;
    const found: { timesheets?: { date: string; hours: number }[]; taskWorks?: { date: string; hours: number }[] } = {};
    const settle = () => {
      if (found.timesheets === undefined || found.taskWorks === undefined || this.readingWeek !== week) return;
      this.readingWeek = undefined;
      const booked = bookedByDay([...found.timesheets, ...found.taskWorks]);
      const days = shortDaysOfLastWeek(this.expected(), booked, now);
      if (days.length === 0) this.settledWeek = week;
      // Put away meanwhile, or a newer week by now: nothing to show of this one.
      if (this.deps.storage.getItem(this.deps.awayKey) === week || weekMark(this.deps.clock.now()) !== week) return;
      this.showShortDays(days);
    };
    const failed = (error: unknown) => {
      if (this.readingWeek === week) this.readingWeek = undefined;
      this.deps.log.error(`Last week not read: ${error instanceof Error ? error.message : String(error)}`);
    };
    // A failed read is looked for again at the next showing of the screen; what the line showed stays.
    const arrived = <R>(read: CallResult<R>): read is { ok: true; value: R } => {
      if (read.ok) return true;
      if (this.readingWeek === week) this.readingWeek = undefined;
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

  /** What each day expects as the settings stand now: a day off expects nothing. */
  private expected() {
    return expectedOn(this.deps.expectedHours(), this.deps.daysOff?.() ?? NO_DAYS_OFF);
  }

  /** The block of what today misses: after its last registration, ending no later than now. */
  private blockOf(missing: number, now: Date): DayBlock {
    return missingBlock(this.deps.registrations.day(now).lines, missing, now);
  }

  private gapRequest(now: Date): FillRequest {
    const minutes = this.missingToday;
    return minutes > 0 ? { minutes, start: this.blockOf(minutes, now).start } : { minutes };
  }

  /** Once the reminder's moment comes, the offer is drawn; aimed again at every drawing. */
  private armDayEnd(now: Date): void {
    const wait = untilDayEnd(this.deps.remindAt(), now);
    this.dayEndTimer.value = wait === undefined ? undefined : this.deps.timers.setTimeout(() => this.queueDraw(), wait);
  }

  private putAwayLastWeek(): void {
    const week = weekMark(this.deps.clock.now());
    this.shortDayButtons.clear();
    this.element('missing-days').hidden = true;
    try {
      this.deps.storage.setItem(this.deps.awayKey, week);
    } catch (error) {
      this.deps.log.error(`Week put away not noted: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private showShortDays(days: readonly ShortDay[]): void {
    const line = this.element('missing-days');
    const buttons = this.element('missing-days-buttons');
    this.shortDayButtons.clear();
    buttons.replaceChildren();
    line.hidden = days.length === 0;
    if (days.length === 0) return;
    const texts = missingDaysTexts(days, this.deps.translate);
    this.element('missing-days-label').textContent = texts.line;
    days.forEach((day, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'btn missing-day-btn';
      button.textContent = `${texts.names[index] ?? ''} · ${formatMinutes(day.missing)}`;
      this.shortDayButtons.add(
        addDisposableListener(button, 'click', () =>
          this._onDidAskToFill.fire({ minutes: day.missing, date: day.date }),
        ),
      );
      buttons.append(button);
    });
  }

  private element(id: string): HTMLElement {
    return this.deps.toolkit.element(id);
  }
}
