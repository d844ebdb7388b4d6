/*
 * Checks the title text and the wait for the next change on plain numbers, then the class that
 * joins them under faked time. Vitest's fake timers move `Date` as well as `setTimeout`, so the
 * injected clock and the pending timer advance together. The titles written are collected in
 * order, and the timer count shows whether one was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from '../testing/fakes';
import { RunningTitle, runningTitle, untilNextMinute } from './running-title';

describe('runningTitle', () => {
  it.each([
    ['just started', 0, '▶ 0:00 · Kelto'],
    ['seconds are dropped', 59_999, '▶ 0:00 · Kelto'],
    ['an hour and 23 minutes', (60 + 23) * 60_000 + 5_000, '▶ 1:23 · Kelto'],
    ['more than a day', (26 * 60 + 5) * 60_000, '▶ 26:05 · Kelto'],
    ['a start still to come counts as none', -90_000, '▶ 0:00 · Kelto'],
  ])('%s', (_name, elapsed, title) => {
    expect(runningTitle(elapsed)).toBe(title);
  });

  // 125,000 ms is 5,000 past a turn, so 55,000 remain. Exactly on a turn the wait is a full
  // minute, not 0, which would fire again at once.
  it.each([
    ['at the turn of a minute', 120_000, 60_000],
    ['within a minute', 125_000, 55_000],
    ['before the start', -5_000, 60_000],
  ])('the next change comes %s', (_name, elapsed, wait) => {
    expect(untilNextMinute(elapsed)).toBe(wait);
  });
});

describe('RunningTitle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2015, 2, 12, 10, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    const titles: string[] = [];
    const title = new RunningTitle({
      timers: globalTimers,
      clock: { now: () => new Date() },
      setTitle: (text) => titles.push(text),
    });
    return { title, titles };
  }

  it('changes once a minute, at the minute turns of the elapsed time, and gives the name back at a stop', () => {
    const { title, titles } = setup();
    // Started 1 hour, 22 minutes and 50 seconds ago.
    title.run(new Date(2015, 2, 12, 8, 37, 40));
    // At 10:00:30 the elapsed time is 1:22:50, so the first timer waits 10,000 ms: 9,999 change
    // nothing, one more gives 1:23.
    vi.advanceTimersByTime(9_999);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(1);
    title.stop();
    vi.advanceTimersByTime(120_000);
    expect({ titles, timers: vi.getTimerCount(), running: title.running }).toEqual({
      titles: ['▶ 1:22 · Kelto', '▶ 1:23 · Kelto', '▶ 1:24 · Kelto', 'Kelto'],
      timers: 0,
      running: false,
    });
  });

  it('follows a new start without leaving a second timer behind', () => {
    const { title, titles } = setup();
    title.run(new Date(2015, 2, 12, 9, 0, 30));
    title.run(new Date(2015, 2, 12, 10, 0, 30));
    // The second run replaces the pending timer, so one remains.
    expect({ titles, timers: vi.getTimerCount() }).toEqual({ titles: ['▶ 1:00 · Kelto', '▶ 0:00 · Kelto'], timers: 1 });
    title.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
