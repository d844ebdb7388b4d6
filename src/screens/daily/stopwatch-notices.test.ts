/*
 * These tests drive StopwatchNotices on a fake clock and check what it shows, closes and
 * announces. The setup helper wires it to a fake notifier, a switchable visibility and fixed
 * texts, then records notices as strings in one list and in-app reminders in another. Each test
 * starts a run, moves time or visibility, and compares the complete lists, so an extra or repeated
 * notice fails as surely as a lacking one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../base/event';
import type { Notice, NoticePermission } from '../../base/platform';
import { REMIND_AFTER_OFF, type RemindAfter } from '../../base/remind-after';
import { globalTimers } from '../../testing/fakes';
import { REMINDER_NOTICE, RUNNING_NOTICE, StopwatchNotices } from './stopwatch-notices';

const HOUR = 3_600_000;
/**
 * Pads the minutes but not the hours, so half past eight reads "8:30".
 */
const time = (date: Date) => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

function setup(options: { permission?: NoticePermission; rule?: RemindAfter; hidden?: boolean } = {}) {
  const log: string[] = [];
  const stopChosen = new Emitter<string>();
  const visibility = new Emitter<boolean>();
  let hidden = options.hidden ?? false;
  // Fixed for the whole test. Because the fake show logs only when this is 'granted', an empty log
  // under 'denied' or 'default' does not tell whether show was called.
  const permission = options.permission ?? 'granted';
  const notices = new StopwatchNotices({
    notifier: {
      permission: () => permission,
      // As the browser notifier: nothing is shown without permission.
      show: (notice: Notice) => {
        if (permission === 'granted')
          log.push(`show ${notice.tag}: ${notice.title} | ${notice.body} [${notice.stopLabel}]`);
      },
      close: (tag) => log.push(`close ${tag}`),
      onDidChooseStop: stopChosen.event,
    },
    visibility: {
      isHidden: () => hidden,
      onDidChange: visibility.event,
    },
    timers: globalTimers,
    clock: { now: () => new Date() },
    remindAfter: () => options.rule ?? 9,
    texts: {
      runningTitle: () => 'Stopwatch loopt',
      runningBody: (start) => `sinds ${time(start)}`,
      reminderTitle: (hours) => `al ${hours} uur`,
      reminderBody: (start) => `sinds ${time(start)}`,
      stop: () => 'Stop',
    },
  });
  const hide = (value: boolean) => {
    // The flag changes before the event fires, so a listener that asks isHidden() already gets the
    // new value.
    hidden = value;
    visibility.fire(value);
  };
  const inApp: string[] = [];
  notices.onDidRemind((start) => inApp.push(`since ${time(start)}`));
  return { notices, log, hide, stopChosen, inApp };
}

beforeEach(() => {
  // Faking the timers also fakes Date, so the clock stands at 8:30 on 12 March 2015 (months count
  // from 0) until a test moves it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2015, 2, 12, 8, 30, 0));
});
afterEach(() => vi.useRealTimers());

describe('StopwatchNotices', () => {
  it('shows the running notice only while the app is in the background', () => {
    const { notices, log, hide } = setup();
    notices.running(new Date());
    hide(true);
    hide(false);
    notices.stopped();
    // Hiding again after the stop must add no second show.
    hide(true);
    expect(log).toEqual([
      'show stopwatch-running: Stopwatch loopt | sinds 8:30 [Stop]',
      `close ${RUNNING_NOTICE}`,
      `close ${RUNNING_NOTICE}`,
      `close ${REMINDER_NOTICE}`,
    ]);
  });

  it('shows the running notice at once for a run restored while the app starts in the background', () => {
    const { notices, log } = setup({ hidden: true });
    // No visibility event fires here, so the notice has to come from running() itself.
    notices.running(new Date(2015, 2, 12, 8, 0, 0));
    expect(log).toEqual(['show stopwatch-running: Stopwatch loopt | sinds 8:00 [Stop]']);
  });

  // Columns: name, setup options, milliseconds advanced, complete log expected. With the default
  // of 9 hours, a run from 8:30 is due at 17:30, and one millisecond less must give nothing.
  it.each<[string, { permission?: NoticePermission; rule?: RemindAfter }, number, string[]]>([
    [
      'reminds once, when the run reaches the hours',
      {},
      9 * HOUR,
      ['show stopwatch-reminder: al 9 uur | sinds 8:30 [Stop]'],
    ],
    ['not a moment before', {}, 9 * HOUR - 1, []],
    ['only once however long it runs on', {}, 30 * HOUR, ['show stopwatch-reminder: al 9 uur | sinds 8:30 [Stop]']],
    ['after the hours set', { rule: 2 }, 2 * HOUR, ['show stopwatch-reminder: al 2 uur | sinds 8:30 [Stop]']],
    ['never when reminding is off', { rule: REMIND_AFTER_OFF }, 48 * HOUR, []],
    ['never without permission', { permission: 'denied' }, 10 * HOUR, []],
  ])('%s', (_name, options, after, expected) => {
    const { notices, log } = setup(options);
    notices.running(new Date());
    vi.advanceTimersByTime(after);
    expect(log).toEqual(expected);
  });

  it.each<[string, { permission?: NoticePermission; rule?: RemindAfter }, string[], string[]]>([
    ['allowed: a notice and the page', {}, ['show stopwatch-reminder: al 9 uur | sinds 8:30 [Stop]'], ['since 8:30']],
    ['not allowed: the page all the same', { permission: 'denied' }, [], ['since 8:30']],
    ['not asked yet: the page all the same', { permission: 'default' }, [], ['since 8:30']],
    ['reminding off: neither', { permission: 'denied', rule: REMIND_AFTER_OFF }, [], []],
  ])('tells the page of the reminder while the app is open, %s', (_name, options, notices, inApp) => {
    // Kept whole, since the row's parameters already take the names notices and inApp.
    const harness = setup(options);
    harness.notices.running(new Date());
    vi.advanceTimersByTime(30 * HOUR);
    expect({ notices: harness.log, inApp: harness.inApp }).toEqual({ notices, inApp });
  });

  it('tells the page once when the app comes back past the hours its late timer missed', () => {
    const { notices, hide, inApp } = setup({ permission: 'denied' });
    notices.running(new Date());
    hide(true);
    // In the background the timer did not run; the clock moved on.
    vi.setSystemTime(new Date(2015, 2, 12, 18, 0, 0));
    hide(false);
    // A copy, because inApp itself keeps growing while the test goes on.
    const afterReturn = [...inApp];
    hide(true);
    hide(false);
    vi.advanceTimersByTime(30 * HOUR);
    expect({ afterReturn, inApp }).toEqual({ afterReturn: ['since 8:30'], inApp: ['since 8:30'] });
  });

  it('reminds once at a look at the clock when its timer did not run: the clock moved on while the page stayed', () => {
    const { notices, log, inApp } = setup({ rule: 2 });
    notices.running(new Date());
    notices.check();
    const before = [...inApp];
    // 2 hours and 1 minute after the start, just past the rule of 2. The second check and the 30
    // hours of timers after it must not remind again.
    vi.setSystemTime(new Date(2015, 2, 12, 10, 31, 0));
    notices.check();
    notices.check();
    vi.advanceTimersByTime(30 * HOUR);
    expect({ before, inApp, log }).toEqual({
      before: [],
      inApp: ['since 8:30'],
      log: ['show stopwatch-reminder: al 2 uur | sinds 8:30 [Stop]'],
    });
  });

  it('sends no reminder for a run that is overdue when the app opens: the app asks itself', () => {
    const { notices, log, inApp } = setup();
    // Started 24.5 hours before the fake now. The timer count of 0 shows that nothing is left
    // scheduled for later either.
    notices.running(new Date(2015, 2, 11, 8, 0, 0));
    vi.advanceTimersByTime(HOUR);
    expect({ log, inApp, timers: vi.getTimerCount() }).toEqual({ log: [], inApp: [], timers: 0 });
  });

  it('cancels the reminder when the stopwatch stops, and a new run reminds anew', () => {
    const { notices, log } = setup({ rule: 1 });
    notices.running(new Date());
    vi.advanceTimersByTime(HOUR / 2);
    notices.stopped();
    // Empties the array in place, since the fake notifier keeps pushing to this same one; what was
    // logged up to the stop is dropped.
    log.length = 0;
    vi.advanceTimersByTime(HOUR);
    const beforeNewRun = [...log];
    // Half an hour before the stop and an hour after it put this start at 10:00, the time the
    // expected notice names.
    notices.running(new Date());
    vi.advanceTimersByTime(HOUR);
    expect({ beforeNewRun, log }).toEqual({
      beforeNewRun: [],
      log: ['show stopwatch-reminder: al 1 uur | sinds 10:00 [Stop]'],
    });
  });

  it('hands on the Stop chosen on a notice, and lets go of everything at dispose', () => {
    const { notices, stopChosen, hide, log } = setup();
    const heard: string[] = [];
    notices.onDidChooseStop((tag) => heard.push(tag));
    stopChosen.fire(RUNNING_NOTICE);
    notices.running(new Date());
    notices.dispose();
    // Hiding during a run would show the running notice; after dispose the log must stay empty.
    hide(true);
    expect({ heard, log, timers: vi.getTimerCount() }).toEqual({ heard: [RUNNING_NOTICE], log: [], timers: 0 });
  });
});
