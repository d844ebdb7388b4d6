/*
 * Exercises the reminder bar in a real document: what it shows, what its two buttons do and what
 * is left after dispose. The setup gives it fixed Dutch texts and returns a snapshot function and
 * a tap by label, so a test compares the whole state of the bar before and after a step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StopwatchReminderBar } from './stopwatch-reminder-bar';

function setup() {
  const bar = new StopwatchReminderBar(document.body, {
    title: () => 'De stopwatch loopt nog',
    started: (start) => `Gestart op ${start.getHours()}:${String(start.getMinutes()).padStart(2, '0')}`,
    stop: () => 'Stop',
    keepRunning: () => 'Laten lopen',
  });
  const stops: string[] = [];
  bar.onDidChooseStop(() => stops.push('stop'));
  // Stops are copied, so a snapshot taken earlier does not change with later taps. The text is
  // undefined while there is no paragraph, which tells an empty bar from one with empty words.
  const seen = () => ({
    role: bar.element.getAttribute('role'),
    text: bar.element.querySelector('p')?.textContent,
    buttons: [...bar.element.querySelectorAll('button')].map((button) => button.textContent),
    focused: bar.element.contains(document.activeElement),
    shown: bar.isShown,
    stops: [...stops],
  });
  // Looks the button up anew each time. Once the bar is empty nothing is found and the tap does
  // nothing.
  const tap = (label: string) =>
    [...bar.element.querySelectorAll('button')].find((button) => button.textContent === label)?.click();
  return { bar, seen, tap };
}

// The bar appends itself to the body, so one left by an earlier test would still be found by its
// id.
beforeEach(() => {
  document.body.replaceChildren();
});

describe('the reminder bar', () => {
  it('is an empty live region until it reminds, then says since when, with Stop, and takes no focus', () => {
    const { bar, seen } = setup();
    const before = seen();
    bar.show(new Date(2015, 2, 12, 8, 5, 40));
    expect({ before, after: seen() }).toEqual({
      before: { role: 'status', text: undefined, buttons: [], focused: false, shown: false, stops: [] },
      after: {
        role: 'status',
        text: 'De stopwatch loopt nog Gestart op 8:05',
        buttons: ['Stop', 'Laten lopen'],
        focused: false,
        shown: true,
        stops: [],
      },
    });
  });

  it.each([
    { name: 'Stop stops and goes', label: 'Stop', stops: ['stop'] },
    { name: 'Keep running only goes', label: 'Laten lopen', stops: [] },
  ])('$name', ({ label, stops }) => {
    const { bar, seen, tap } = setup();
    bar.show(new Date(2015, 2, 12, 8, 5));
    tap(label);
    // The second tap finds no button, so Stop is heard once and the bar stays away.
    tap(label);
    expect(seen()).toMatchObject({ shown: false, buttons: [], stops });
  });

  it('shows one reminder however often it is told, and leaves the page at dispose', () => {
    const { bar, seen } = setup();
    bar.show(new Date(2015, 2, 12, 8, 5));
    // Showing again clears the first content and its listeners before drawing, which is why two
    // buttons are expected and not four.
    bar.show(new Date(2015, 2, 12, 8, 5));
    const buttons = seen().buttons;
    bar.dispose();
    expect({ buttons, left: document.getElementById('stopwatch-reminder') }).toEqual({
      buttons: ['Stop', 'Laten lopen'],
      left: null,
    });
  });
});
