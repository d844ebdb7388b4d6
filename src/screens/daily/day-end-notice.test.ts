/*
 * Drives the day-end reminder on a faked clock and checks which notices come out, and when. A
 * setup helper builds the notice over a fake notifier that writes each show and close, in order,
 * to one log, which the tests compare. The set time and the missing minutes sit in variables that
 * the notice reads through callbacks, so a test can change them while a timer is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../base/event';
import { formatMinutes } from '../../base/expected-hours';
import type { Notice, NoticePermission } from '../../base/platform';
import type { RemindAt } from '../../base/remind-at';
import { globalTimers } from '../../testing/fakes';
import { DAY_END_NOTICE, DayEndNotice } from './day-end-notice';

const MINUTE = 60_000;

function setup(options: { permission?: NoticePermission; on?: boolean; rule?: RemindAt; missing?: number } = {}) {
  const log: string[] = [];
  const visibility = new Emitter<boolean>();
  // Minutes since midnight: 17 * 60 is 17:00, half an hour after the time each test starts at.
  let rule: RemindAt = options.rule ?? 17 * 60;
  let missing = options.missing ?? 270;
  const permission = options.permission ?? 'granted';
  const notice = new DayEndNotice({
    notifier: {
      permission: () => permission,
      show: (shown: Notice) => {
        if (permission === 'granted')
          log.push(`${time()} ${shown.tag}: ${shown.title} | ${shown.body} [${shown.stopLabel}]`);
      },
      close: (tag) => log.push(`close ${tag}`),
    },
    visibility: { onDidChange: visibility.event },
    timers: globalTimers,
    clock: { now: () => new Date() },
    remindAt: () => rule,
    missingToday: () => missing,
    ...(options.on === undefined ? {} : { noticesOn: () => options.on ?? true }),
    texts: {
      title: () => 'Vandaag is nog niet compleet',
      body: (minutes) => `${formatMinutes(minutes)} ontbreekt`,
      action: (minutes) => `${formatMinutes(minutes)} registreren`,
    },
  });
  return {
    notice,
    log,
    setRule: (next: RemindAt) => {
      rule = next;
    },
    setMissing: (next: number) => {
      missing = next;
    },
    // The event carries whether the page is hidden, so false means back in view, which makes the
    // notice aim again.
    visible: () => visibility.fire(false),
  };
}

const time = () => {
  const now = new Date();
  return `${now.getDate()} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
};

beforeEach(() => {
  vi.useFakeTimers();
  // A Thursday afternoon.
  vi.setSystemTime(new Date(2015, 2, 12, 16, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the end of the day outside the page', () => {
  it('reminds at the set time with what is missing, once, and again the next day when still short', () => {
    const { notice, log } = setup();
    notice.arm();
    vi.advanceTimersByTime(29 * MINUTE);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(MINUTE);
    // Passes only because the notice arms itself again after firing: the next timer ends at 17:00
    // on the 13th.
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(log).toEqual([
      `12 17:00 ${DAY_END_NOTICE}: Vandaag is nog niet compleet | 04:30 ontbreekt [04:30 registreren]`,
      `13 17:00 ${DAY_END_NOTICE}: Vandaag is nog niet compleet | 04:30 ontbreekt [04:30 registreren]`,
    ]);
  });

  it.each([
    { name: 'a complete day (or one with nothing expected)', options: { missing: 0 } },
    { name: 'notices not allowed by the phone', options: { permission: 'denied' as const } },
    { name: 'notices switched off in the app', options: { on: false } },
    { name: 'reminding off', options: { rule: 'off' as const } },
  ])('stays quiet on $name', ({ options }) => {
    const { notice, log } = setup(options);
    notice.arm();
    // From 16:30 on the 12th, 48 hours take in two reminder times, so the aim for the next day is
    // covered too.
    vi.advanceTimersByTime(48 * 60 * MINUTE);
    expect(log).toEqual([]);
  });

  it('takes a changed time from the next aim on, and a day filled meanwhile is not reminded', () => {
    const { notice, log, setRule, setMissing, visible } = setup();
    notice.arm();
    // Changing the rule leaves the pending timer at 17:00; only the new aim below moves it to
    // 16:45, 15 minutes away.
    setRule(16 * 60 + 45);
    // Back in view: aimed again, at the new time.
    visible();
    vi.advanceTimersByTime(15 * MINUTE);
    expect(log).toHaveLength(1);
    setMissing(0);
    notice.settled();
    // The timer still fires at 16:45 the next day but finds 0 minutes missing, so the close stays
    // the last entry.
    vi.advanceTimersByTime(24 * 60 * MINUTE);
    expect(log.slice(1)).toEqual([`close ${DAY_END_NOTICE}`]);
  });

  it('takes a timer that fires early for no reminder, and aims again', () => {
    const { notice, log } = setup();
    notice.arm();
    // The phone's clock is put back while the page waits: the moment has not come.
    vi.setSystemTime(new Date(2015, 2, 12, 12, 0));
    // The pending 30 minutes run out at 12:30, before 17:00: nothing is shown and the notice aims
    // 4.5 hours ahead, within the 5 hours advanced next.
    vi.advanceTimersByTime(30 * MINUTE);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(5 * 60 * MINUTE);
    expect(log).toHaveLength(1);
  });
});
