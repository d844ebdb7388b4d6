/*
 * Drives a `Stopwatch` through starting, stopping, resetting, restoring and disposing, with real
 * `Settings` over a storage in memory and time under the control of fake timers. `setup` records
 * the events in the order they are heard and keeps the last ticked time as the display; its
 * `state` adds the stored start and the number of pending timers. Two times run side by side: the
 * ticked count, which the display shows, and the time from the stored start, which a stop normally
 * reports. Several expected values differ by a second for that reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../testing/fakes';
import { Settings } from './settings';
import { STOPWATCH_SETTING, Stopwatch } from './stopwatch';

// Fake timers also move `Date`, so the clock below follows `advanceTimersByTime`.
const clock = { now: () => new Date() };

/**
 * A `stored` start is written before the stopwatch is built, so that `init` finds it as if left by
 * an earlier run.
 */
function setup(stored?: string) {
  const storage = new MemoryStorage();
  const log = new RecordingLog();
  const settings = new Settings(storage, log);
  if (stored !== undefined) settings.set(STOPWATCH_SETTING, stored);
  const lifecycle = new FakeLifecycle();
  const stopwatch = new Stopwatch({ settings, timers: globalTimers, lifecycle, clock, log });
  const heard: string[] = [];
  let display = '00:00:00';
  stopwatch.onDidStart(() => heard.push('started'));
  // The display follows the ticks alone, so it keeps its last value when ticking ends.
  stopwatch.onDidTick((time) => {
    display = time;
    heard.push(`ticked ${time}`);
  });
  stopwatch.onDidStop((time) => heard.push(`stopped ${time}`));
  stopwatch.onDidReset(() => heard.push('resetted'));
  /** The whole observable state at once. */
  const state = () => ({
    setting: settings.get(STOPWATCH_SETTING),
    isStopped: stopwatch.isStopped,
    display,
    pendingTicks: vi.getTimerCount(),
  });
  return { stopwatch, settings, storage, lifecycle, log, heard, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2015, 2, 12, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Stopwatch states', () => {
  it('goes idle -> running -> stopped -> running -> idle as the table says', () => {
    const { stopwatch, heard, state } = setup();
    // `isStopped` is false while idle too, so false does not mean that it is running.
    expect(state()).toEqual({ setting: undefined, isStopped: false, display: '00:00:00', pendingTicks: 0 });

    stopwatch.start();
    // A start ticks at once, so the display reads 00:00:01 with no time elapsed and stays one
    // second ahead: 00:00:06 after five seconds.
    expect(state()).toEqual({ setting: '2015-03-12 09:00:00', isStopped: false, display: '00:00:01', pendingTicks: 1 });
    vi.advanceTimersByTime(5000);
    expect(state().display).toBe('00:00:06');

    // The stop reports 00:00:05, measured from the stored start, while the display stays at
    // 00:00:06.
    stopwatch.stop();
    vi.advanceTimersByTime(5000);
    // The stored start stays; the display is frozen at the last count.
    expect(state()).toEqual({ setting: '2015-03-12 09:00:00', isStopped: true, display: '00:00:06', pendingTicks: 0 });

    stopwatch.start();
    // The count goes on from 6 to 7, although ten seconds have passed since the stored start.
    expect(state()).toEqual({ setting: '2015-03-12 09:00:00', isStopped: false, display: '00:00:07', pendingTicks: 1 });

    stopwatch.reset();
    vi.advanceTimersByTime(3000);
    // A reset removes the stored start and ticks 00:00:00 before its own event, which puts the
    // display back. Afterwards `isStopped` is true, unlike in the idle state at the beginning.
    expect(state()).toEqual({ setting: undefined, isStopped: true, display: '00:00:00', pendingTicks: 0 });
    // The ticks of the count left out: the hooks in the order they were heard.
    expect(heard.filter((line) => !/^ticked 00:00:0[1-9]$/.test(line))).toEqual([
      'started',
      'stopped 00:00:05',
      'started',
      'ticked 00:00:00',
      'resetted',
    ]);
  });

  it('reports the elapsed time from the stored start, dropping the fraction of a second', () => {
    const { stopwatch, heard } = setup();
    stopwatch.start();
    // That is 3,760 seconds and 700 ms; the stop must report 01:02:40, not round up to 41.
    vi.advanceTimersByTime((1 * 3600 + 2 * 60 + 40) * 1000 + 700);
    stopwatch.stop();
    expect(heard.at(-1)).toBe('stopped 01:02:40');
  });

  it('a start after a stop without a reset goes on from the first start moment', () => {
    const { stopwatch, heard } = setup();
    stopwatch.start();
    vi.advanceTimersByTime(60_000);
    stopwatch.stop();
    // The pause counts as well, since the stored start does not move: 1 + 4 + 55 minutes make the
    // second report 01:00:00.
    vi.advanceTimersByTime(4 * 60_000);
    stopwatch.start();
    vi.advanceTimersByTime(55 * 60_000);
    stopwatch.stop();
    expect(heard.filter((line) => line.startsWith('stopped'))).toEqual(['stopped 00:01:00', 'stopped 01:00:00']);
  });

  it('keeps one tick pending at most when a start follows a stop before the pending tick ran', () => {
    const { stopwatch, state } = setup();
    stopwatch.start();
    vi.advanceTimersByTime(300);
    stopwatch.stop();
    stopwatch.start();
    // This start comes without a stop before it, and must still replace the pending tick rather
    // than add one.
    stopwatch.start();
    expect(state().pendingTicks).toBe(1);
    // Three starts within 300 ms ticked once each, so the display is at 00:00:03 already.
    const before = state().display;
    vi.advanceTimersByTime(10_000);
    // One chain: ten seconds give ten ticks, not twenty.
    expect([before, state().display]).toEqual(['00:00:03', '00:00:13']);
  });
});

describe('Stopwatch stopped at an earlier moment', () => {
  it.each([
    ['the moment the work ended', new Date(2015, 2, 12, 9, 0, 0), new Date(2015, 2, 12, 17, 15, 0), 'stopped 08:15:00'],
    [
      'a moment before the start gives zero',
      new Date(2015, 2, 12, 9, 0, 0),
      new Date(2015, 2, 12, 8, 0, 0),
      'stopped 00:00:00',
    ],
    // 08:50 for a start shown as 08:05 is 45 minutes, whatever second the start fell on.
    [
      'a clock time, counted from the start minute',
      new Date(2015, 2, 12, 8, 5, 59),
      new Date(2015, 2, 12, 8, 50, 0),
      'stopped 00:45:00',
    ],
    [
      'the start minute itself gives zero',
      new Date(2015, 2, 12, 8, 5, 40),
      new Date(2015, 2, 12, 8, 5, 0),
      'stopped 00:00:00',
    ],
  ])('reports the time from the stored start to %s', (_name, startedAt, until, heard) => {
    // The time is set before the start, because the start stores the current moment.
    vi.setSystemTime(startedAt);
    const { stopwatch, heard: events } = setup();
    stopwatch.start();
    // Ten hours on, the current time is well past each `until`, so a stop that ignored its
    // argument would report 10:00:00.
    vi.advanceTimersByTime(10 * 3600 * 1000);
    stopwatch.stop(until);
    // Counting from the start minute affects just the report: `startMoment` still has its seconds,
    // such as 08:05:59.
    expect([events.at(-1), stopwatch.isRunning, stopwatch.startMoment()]).toEqual([heard, false, startedAt]);
  });

  it.each([
    ['idle', (_: Stopwatch) => {}, false],
    ['running', (stopwatch: Stopwatch) => stopwatch.start(), true],
    [
      'stopped',
      (stopwatch: Stopwatch) => {
        stopwatch.start();
        stopwatch.stop();
      },
      false,
    ],
    [
      'reset',
      (stopwatch: Stopwatch) => {
        stopwatch.start();
        stopwatch.reset();
      },
      false,
    ],
  ])('says whether it runs when %s', (_name, act, running) => {
    const { stopwatch } = setup();
    act(stopwatch);
    // `isRunning` tells idle from running, which `isStopped` cannot.
    expect(stopwatch.isRunning).toBe(running);
  });
});

describe('Stopwatch init, resume and odd start moments', () => {
  it('restores a stored start at the first init, counting on from it plus one tick', () => {
    const { stopwatch, heard, state } = setup('2015-03-12 08:30:00');
    // At 09:00 a start at 08:30 is 30 minutes old; the immediate tick adds the second in 00:30:01.
    stopwatch.init();
    expect({ heard, ...state(), isInitialized: stopwatch.isInitialized }).toEqual({
      heard: ['started', 'ticked 00:30:01'],
      setting: '2015-03-12 08:30:00',
      isStopped: false,
      display: '00:30:01',
      pendingTicks: 1,
      isInitialized: true,
    });
  });

  it('restores and subscribes only once per run, however often the main screen shows', () => {
    const { stopwatch, heard, lifecycle } = setup('2015-03-12 08:30:00');
    stopwatch.init();
    stopwatch.init();
    stopwatch.init();
    // Restoring again would add another 'started', and subscribing again would raise the number of
    // resume listeners.
    expect({ started: heard.filter((line) => line === 'started').length, resume: lifecycle.count('resume') }).toEqual({
      started: 1,
      resume: 1,
    });
  });

  it('does nothing at init without a stored start, but still follows resumes', () => {
    const { stopwatch, heard, state, lifecycle } = setup();
    // The subscription has to be made even with nothing to restore, because a start may follow
    // later in the same run.
    stopwatch.init();
    expect({ heard, ...state(), resume: lifecycle.count('resume') }).toEqual({
      heard: [],
      setting: undefined,
      isStopped: false,
      display: '00:00:00',
      pendingTicks: 0,
      resume: 1,
    });
  });

  it('catches up at a resume: the next tick shows the full time spent in the background', () => {
    const { stopwatch, lifecycle, state } = setup();
    stopwatch.init();
    stopwatch.start();
    vi.advanceTimersByTime(2000);
    // In the background the web view's timers stand still while the clock runs on.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // The clock now stands 10 minutes and 2 seconds after the start, while the display shows
    // 00:00:03. Without the resume the next tick would show 00:00:04.
    lifecycle.raise('resume');
    vi.advanceTimersByTime(1000);
    expect(state().display).toBe('00:10:03');
  });

  it('counts a start moment in the future as zero', () => {
    const { stopwatch, heard } = setup('2015-03-12 10:00:00');
    stopwatch.init();
    // The elapsed time would be minus one hour. The stop gives zero, while the display had one
    // second from the immediate tick.
    stopwatch.stop();
    expect(heard).toEqual(['started', 'ticked 00:00:01', 'stopped 00:00:00']);
  });

  it.each([
    { name: 'the storage was cleared while running', stored: undefined },
    { name: 'the stored text is not a moment', stored: '12-03-2015 9:00' },
  ])('reports the running count when $name', ({ stored }) => {
    const { stopwatch, storage, settings, heard, log } = setup();
    stopwatch.start();
    vi.advanceTimersByTime(42_000);
    storage.clear();
    // This goes in after the clear, so the list holds just a day-first text that cannot be read as
    // a start.
    if (stored !== undefined) settings.set(STOPWATCH_SETTING, stored);
    stopwatch.stop();
    // With no usable start the stop falls back on the ticked count. That is 43 after 42 seconds,
    // because of the immediate tick, and an error is logged.
    expect({ last: heard.at(-1), logged: log.lines.some((line) => line.startsWith('ERROR')) }).toEqual({
      last: 'stopped 00:00:43',
      logged: true,
    });
  });

  it('resetting while running stops the pending tick from moving the display', () => {
    const { stopwatch, state, heard } = setup();
    stopwatch.start();
    // Half a second in, the next tick is still pending, and the reset has to cancel it. Otherwise
    // it would move the display off zero.
    vi.advanceTimersByTime(500);
    stopwatch.reset();
    vi.advanceTimersByTime(5000);
    expect({ ...state(), last: heard.slice(-2) }).toEqual({
      setting: undefined,
      isStopped: true,
      display: '00:00:00',
      pendingTicks: 0,
      last: ['ticked 00:00:00', 'resetted'],
    });
  });

  it('after dispose nothing ticks, follows resumes or is heard, and the start moment stays', () => {
    const { stopwatch, state, heard, lifecycle } = setup();
    stopwatch.init();
    stopwatch.start();
    // Marks where the events stood, so that whatever is heard after the dispose shows up in the
    // slice below.
    const before = heard.length;
    stopwatch.dispose();
    vi.advanceTimersByTime(5000);
    lifecycle.raise('resume');
    // A stop after the dispose must neither throw nor reach the listeners.
    stopwatch.stop();
    // The stored start outlives the object, so a stopwatch built later can restore the run at its
    // `init`.
    expect({ ...state(), heard: heard.slice(before), resume: lifecycle.count('resume') }).toEqual({
      setting: '2015-03-12 09:00:00',
      isStopped: true,
      display: '00:00:01',
      pendingTicks: 0,
      heard: [],
      resume: 0,
    });
  });
});
