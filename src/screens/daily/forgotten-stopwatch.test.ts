import { beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../base/event';
import type { RemindAfter } from '../../base/remind-after';
import { byId, mountAppPages } from '../../testing/app-pages';
import { askIfForgotten } from './forgotten-stopwatch';

/**
 * The 40 seconds matter: the offered end is a whole minute, so the stop expected below has zero
 * seconds.
 */
const START = new Date(2026, 11, 28, 8, 5, 40);
const NOW = new Date(2026, 11, 28, 18, 30, 0);

function setup(options: { defaultHours?: string; remindAfter?: RemindAfter } = {}) {
  const { toolkit } = mountAppPages();
  const stops: (Date | undefined)[] = [];
  const stopped = new Emitter<string>();
  const reset = new Emitter<void>();
  const question = askIfForgotten({
    toolkit,
    clock: { now: () => NOW },
    // Other keys come back as themselves, so an error shows as its key.
    translate: (key) => (key === 'DATE_FORMAT' ? 'dd-MM-yyyy' : key),
    remindAfter: () => options.remindAfter ?? 9,
    defaultHours: () => options.defaultHours,
    stopwatch: {
      isRunning: true,
      startMoment: () => START,
      stop: (until?: Date) => stops.push(until),
      onDidStop: stopped.event,
      onDidReset: reset.event,
    },
  });
  const field = byId<HTMLInputElement>('forgotten-stop-time');
  // Reads the page anew at each call, so it can be taken after an event.
  const state = () => ({
    asked: !byId('forgotten-stopwatch').hidden,
    since: byId('forgotten-since').textContent,
    offered: field.value,
    error: byId('forgotten-error').textContent,
    stops,
  });
  return { question, field, state };
}

beforeEach(() => {
  document.body.replaceChildren();
});

describe('the forgotten stopwatch question', () => {
  // From 08:05, eight hours give 16:05. A default of "00:00" counts as none, and the nine reminder
  // hours give 17:05.
  it.each([
    { name: 'the default spent time', defaultHours: '08:00', offered: '16:05' },
    { name: 'the reminder hours without a default', defaultHours: '00:00', offered: '17:05' },
  ])('offers the start plus $name as the end', ({ defaultHours, offered }) => {
    const { state } = setup({ defaultHours });
    expect(state()).toEqual({ asked: true, since: '28-12-2026 08:05', offered, error: '', stops: [] });
  });

  it('stops at the offered time when it is picked as it stands', () => {
    const { field, state } = setup({ defaultHours: '08:00' });
    // The value is left untouched: the change event alone accepts the offer.
    field.dispatchEvent(new Event('change'));
    expect(state()).toMatchObject({ asked: false, stops: [new Date(2026, 11, 28, 16, 5, 0)] });
  });

  it('leaves the question open when the picker is cancelled', () => {
    const { field, state } = setup({ defaultHours: '08:00' });
    // Leaving the field without a change event must not count as an answer.
    field.dispatchEvent(new FocusEvent('blur'));
    expect(state()).toMatchObject({ asked: true, offered: '16:05', stops: [] });
  });

  it('refuses a picked time still to come and keeps asking', () => {
    const { field, state } = setup();
    // `NOW` is 18:30, so 19:00 on the same day has not come yet.
    field.value = '19:00';
    field.dispatchEvent(new Event('change'));
    expect(state()).toMatchObject({ asked: true, error: 'STOP_AT_INVALID', stops: [] });
  });
});
