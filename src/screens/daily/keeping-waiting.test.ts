/*
 * Checks when the main screen warns about posts that wait on the phone, when the browser is asked
 * to keep them, and when the time of the last sending appears. The age rule is tested on its own
 * through waitedLong. The other tests build a KeepingWaiting over mounted pages and drive it
 * through setup, whose helpers change shared variables (clock, count, hours, known) and then fire
 * the event or page change that makes the class read them. Results are read back from the page
 * elements, the storage and the list of persist calls.
 */
import { describe, expect, it } from 'vitest';
import { StorageKey } from '../../base/app-storage';
import { Emitter } from '../../base/event';
import { mountAppPages } from '../../testing/app-pages';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { createTranslations } from '../../translations';
import { KeepingWaiting, waitedLong } from './keeping-waiting';

describe('waited long', () => {
  const now = new Date('2025-03-14T10:00:00Z');
  // The limit itself does not count: from 11 March 10:00:00 to now is exactly three days, and the
  // comparison is strict, so the answer is false. One second earlier makes it true.
  it.each<[string | null, boolean]>([
    [null, false],
    ['2025-03-11T10:00:00.000Z', false],
    ['2025-03-11T09:59:59.000Z', true],
    ['2025-02-01T00:00:00.000Z', true],
    // A moment written wrongly warns about nothing rather than always.
    ['yesterday', false],
  ])('since %j: %j', (since, long) => {
    expect(waitedLong(since, now)).toBe(long);
  });
});

describe('KeepingWaiting', () => {
  function setup(storage = new MemoryStorage()) {
    const { toolkit } = mountAppPages();
    let now = new Date('2025-03-10T08:00:00Z');
    let count = 0;
    let hours = 0;
    let known = false;
    const changed = new Emitter<void>();
    const sent = new Emitter<{ done: number }>();
    const asked: string[] = [];
    const english = createTranslations().english;
    new KeepingWaiting({
      toolkit,
      translate: (key) => english?.[key],
      clock: { now: () => now },
      log: new RecordingLog(),
      storage,
      keeping: {
        persist: () => {
          asked.push('persist');
          return Promise.resolve(true);
        },
      },
      waiting: {
        waitingCount: () => count,
        waitingHours: () => hours,
        // A getter, so each access sees the present value of known; a plain property would stay at
        // the false it had when the object was built.
        get waitingKnown() {
          return known;
        },
        onDidChange: changed.event,
      },
      sendEnded: sent.event,
    });
    const warning = () => {
      const element = toolkit.element('waiting-long');
      return element.hidden ? '' : (toolkit.element('waiting-long-text').textContent ?? '');
    };
    /** The hours beside the warning, and whether its "Send now" stands there with them. */
    const beside = () => {
      const element = toolkit.element('waiting-long');
      return element.hidden
        ? undefined
        : {
            hours: toolkit.element('waiting-long-hours').textContent,
            sendNow: element.contains(toolkit.element('waiting-long-send-btn')),
          };
    };
    return {
      storage,
      asked,
      warning,
      beside,
      sentAt: () => {
        const element = toolkit.element('sent-at-today');
        return element.hidden ? '' : element.textContent;
      },
      // The values are set before the event fires, because the listener reads them while it runs.
      // Without a second argument the hours equal the count.
      wait: (waiting: number, waitingHours = waiting) => {
        known = true;
        count = waiting;
        hours = waitingHours;
        changed.fire();
      },
      // Fires without touching known, which is false until the first call of wait.
      changeUnknown: () => changed.fire(),
      at: (moment: string) => {
        now = new Date(moment);
      },
      send: (done: number) => sent.fire({ done }),
      // Moving the clock redraws nothing by itself; coming back to main does, through the handler
      // that runs before that page shows.
      showMain: () => {
        toolkit.changePage('settings');
        toolkit.changePage('main');
      },
    };
  }

  it('asks the browser once, when something first waits, and notes since when until nothing waits', () => {
    const ctx = setup();
    ctx.wait(0);
    // A copy, since asked keeps growing: the array itself would hold 'persist' by the time of the
    // comparison.
    const before = [...ctx.asked];
    ctx.wait(1);
    ctx.at('2025-03-11T08:00:00Z');
    ctx.wait(2);
    // Read before the count falls to zero, which removes the entry. It still holds 10 March, as
    // the second wait a day later does not overwrite it.
    const since = ctx.storage.getItem(StorageKey.waitingSince);
    ctx.wait(0);
    expect({ before, asked: ctx.asked, since, after: ctx.storage.getItem(StorageKey.waitingSince) }).toEqual({
      before: [],
      asked: ['persist'],
      since: '2025-03-10T08:00:00.000Z',
      after: null,
    });
  });

  it('warns on the main screen after three days of waiting, with the hours of all that waits and "Send now", and no more once it is sent', () => {
    const ctx = setup();
    // Waiting starts on 10 March at 08:00, so 13 March 08:00 is exactly three days and stays
    // silent, and a minute later warns. The 5.5 hours read as 05:30.
    ctx.wait(2, 5.5);
    ctx.at('2025-03-13T08:00:00Z');
    ctx.showMain();
    const onTheDay = ctx.warning();
    ctx.at('2025-03-13T08:01:00Z');
    ctx.showMain();
    const after = { text: ctx.warning(), beside: ctx.beside() };
    ctx.wait(0);
    expect({ onTheDay, after, sent: ctx.warning() }).toEqual({
      onTheDay: '',
      after: {
        text: expect.stringContaining('A browser may clear the data of an app that stays unused'),
        beside: { hours: '05:30', sendNow: true },
      },
      sent: '',
    });
  });

  it('reads the moment a phone kept from an earlier run, and keeps it while the queue is not read yet', () => {
    const storage = new MemoryStorage();
    storage.setItem(StorageKey.waitingSince, '2025-03-01T08:00:00.000Z');
    const ctx = setup(storage);
    // A read of the lists tells a change before what waits is read: the moment stays.
    ctx.changeUnknown();
    // With the queue known, the stored moment is kept and is nine days old, so the warning appears
    // at once without a page change.
    ctx.wait(1);
    expect({ since: storage.getItem(StorageKey.waitingSince), warning: ctx.warning() !== '' }).toEqual({
      since: '2025-03-01T08:00:00.000Z',
      warning: true,
    });
  });

  it('says when the last sending that sent something went out', () => {
    const ctx = setup();
    const before = ctx.sentAt();
    ctx.at('2025-03-10T09:42:00');
    ctx.send(2);
    ctx.at('2025-03-10T09:50:00');
    // A sending with nothing done leaves the text alone, so 09:42 stays instead of 09:50.
    ctx.send(0);
    expect({ before, after: ctx.sentAt() }).toEqual({ before: '', after: 'Sent at 09:42' });
  });
});
