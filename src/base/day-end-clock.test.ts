/*
 * Drives a `DayClock` through midnights and returns to the foreground, using faked time and a
 * lifecycle whose `resume` is raised by hand. Both of its events write into one list, so the cases
 * check their order as well as their number. Timers and the system date are moved separately where
 * a case needs a phone that slept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, globalTimers } from '../testing/fakes';
import { DayClock } from './day-end-clock';

beforeEach(() => {
  // Must come before `setup`, because the clock reads the current day and arms its first timer in
  // its constructor.
  vi.useFakeTimers();
  // Thursday 12 March 2015, late in the evening.
  vi.setSystemTime(new Date(2015, 2, 12, 23, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const lifecycle = new FakeLifecycle();
  const clock = new DayClock({ clock: { now: () => new Date() }, timers: globalTimers, lifecycle });
  const seen: string[] = [];
  clock.onDidChangeDay((now) => seen.push(now.toDateString()));
  clock.onDidComeBack(() => seen.push('back'));
  return { clock, lifecycle, seen };
}

describe('the day as the running app sees it', () => {
  it.each<{ name: string; act: (ctx: ReturnType<typeof setup>) => void; seen: string[] }>([
    {
      name: 'the app stays open past midnight, twice',
      // From 23:00 on the 12th, 26 hours lead to 01:00 on the 14th. The second day is only seen
      // because the timer is armed again after the first midnight.
      act: () => vi.advanceTimersByTime(26 * 60 * 60 * 1000),
      seen: [new Date(2015, 2, 13).toDateString(), new Date(2015, 2, 14).toDateString()],
    },
    {
      name: 'back in the foreground the same evening',
      act: ({ lifecycle }) => {
        vi.advanceTimersByTime(30 * 60 * 1000);
        lifecycle.raise('resume');
      },
      seen: ['back'],
    },
    {
      name: 'back in the foreground on another day, with timers that never ran in the background',
      act: ({ lifecycle }) => {
        // Moves the date without running any timer, so only `resume` can discover the new day.
        vi.setSystemTime(new Date(2015, 2, 16, 8, 0, 0));
        lifecycle.raise('resume');
        lifecycle.raise('resume');
        // The timer aimed at the 13th's midnight runs late, on the same new day: told once.
        vi.advanceTimersByTime(60 * 60 * 1000);
      },
      seen: [new Date(2015, 2, 16).toDateString(), 'back', 'back'],
    },
  ])('$name', ({ act, seen }) => {
    const ctx = setup();
    act(ctx);
    expect(ctx.seen).toEqual(seen);
    ctx.clock.dispose();
  });

  it('tells nothing and keeps no timer once disposed', () => {
    const { clock, lifecycle, seen } = setup();
    clock.dispose();
    vi.advanceTimersByTime(2 * 24 * 60 * 60 * 1000);
    lifecycle.raise('resume');
    // Counting timers and handlers shows that they were really removed, not merely that their
    // events went unheard.
    expect({ seen, timers: vi.getTimerCount(), handlers: lifecycle.count('resume') }).toEqual({
      seen: [],
      timers: 0,
      handlers: 0,
    });
  });
});
