import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayLine } from '../../api/registrations/day-lines';
import { TimeRegistration } from '../../api/registrations/registration';
import { Emitter } from '../../base/event';
import { DEFAULT_WEEK_HOURS } from '../../base/expected-hours';
import { Settings } from '../../base/settings';
import { Stopwatch } from '../../base/stopwatch';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations, type LanguageName } from '../../translations';
import { DayTimelineView, lanesOf } from './day-timeline-view';
import { MainView } from './main-view';

const NOW = new Date(2015, 2, 12, 16, 30, 0);

/** A line of 12 March 2015 at "HH:mm" ("00:00": no time of day) of `minutes`; given an entry, it waits. */
function line(at: string, minutes: number, description: string, entryId?: number): DayLine {
  const [hours, mins] = at.split(':').map(Number);
  // The entry id decides three things together: the kind turns to task work, the line id is
  // dropped, and the timeline draws the line as waiting.
  return {
    kind: entryId === undefined ? TimeRegistration.TIMESHEET : TimeRegistration.TASKWORK,
    lineId: entryId === undefined ? 1 : undefined,
    entryId,
    description,
    start: new Date(2015, 2, 12, hours ?? 0, mins ?? 0),
    minutes,
  };
}

/**
 * Uses the real translation tables, so the expected texts below are the words a user reads.
 * Notices from the translator go to a throwaway log and fail no test.
 */
function translatorFor(language: LanguageName) {
  const translator = new Translator({ translations: createTranslations(), notify: (m) => new RecordingLog().error(m) });
  translator.init(language);
  return (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
}

/** The timeline over a store stand-in whose day holds `lines`; `change` swaps them as a store change does. */
function setup(lines: readonly DayLine[], options: { known?: boolean; language?: LanguageName } = {}) {
  const { toolkit } = mountAppPages();
  let day = { known: options.known ?? true, lines };
  const changed = new Emitter<void>();
  const view = new DayTimelineView({
    toolkit,
    translate: translatorFor(options.language ?? 'dutch'),
    clock: { now: () => NOW },
    registrations: { day: () => day, onDidChange: changed.event },
    expectedHours: () => DEFAULT_WEEK_HOURS,
  });
  // Dates are kept as local day and "HH:mm" texts, which makes a wrong gap easy to read in a
  // failed comparison.
  const asked: { minutes: number; date?: string; start?: string }[] = [];
  view.onDidAskToFill(({ minutes, date, start }) =>
    asked.push({ minutes, date: date?.toDateString(), start: start?.toTimeString().slice(0, 5) }),
  );
  const change = async (next: readonly DayLine[]) => {
    // The new day must be in place before the event, because the drawing that the event queues
    // reads the store.
    day = { known: true, lines: next };
    changed.fire();
    // The view draws in a microtask after the event, not during it; this turn lets that drawing
    // finish before the test looks.
    await Promise.resolve();
  };
  const dispose = () => {
    view.dispose();
    changed.dispose();
  };
  return { view, asked, change, dispose };
}

/** What the timeline shows: the picture's parts, the gaps' buttons, the words and the lines apart. */
function shown() {
  const root = byId('day-timeline');
  // Only what shows: a part of the timeline set aside keeps its last texts.
  const visible = (selector: string) =>
    [...root.querySelectorAll<HTMLElement>(selector)].filter((element) => !element.closest('.day-timeline [hidden]'));
  const texts = (selector: string) => visible(selector).map((element) => element.textContent);
  // A block becomes one text of its left edge and width, as "62.5% +37.5%", with " waiting" added
  // from its class. Parts that are set aside give empty lists, though their elements still exist.
  return {
    hidden: root.hidden,
    scale: texts('.day-timeline-scale span'),
    blocks: visible('.day-timeline-block').map(
      (block) =>
        `${block.style.insetInlineStart} +${block.style.width}${block.classList.contains('waiting') ? ' waiting' : ''}`,
    ),
    gaps: texts('button'),
    words: texts('.day-timeline-words li'),
    apart: texts('.day-timeline-apart li'),
  };
}

beforeEach(() => {
  // Only `Date` is faked: timers and promises stay real, so waiting for the backend and the queued
  // drawings still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DayTimelineView', () => {
  // Places are shares of the span from first start to last end. In the first case that is 08:30 to
  // 12:30, 240 minutes: the block at 11:00 starts 150 minutes in, 62.5%, and its 90 minutes take
  // 37.5%. The second spans 270 minutes, so 10:10 lies at 70/270, 25.9259%. Its ten-minute break
  // gets no gap, and its empty description falls back to the word for task work.
  it.each([
    {
      name: 'two lines with half an hour between them',
      lines: [line('11:00', 90, 'Login screen'), line('08:30', 120, 'Homepage layout')],
      expected: {
        hidden: false,
        scale: ['08:30', '12:30'],
        blocks: ['0% +50%', '62.5% +37.5%'],
        gaps: ['Gat 10:30–11:00'],
        words: ['08:30–10:30: Homepage layout', 'Gat 10:30–11:00, 00:30', '11:00–12:30: Login screen'],
        apart: [],
      },
    },
    {
      name: 'a waiting line, a break under a quarter of an hour, a line without a time of day',
      lines: [
        line('09:00', 60, 'Standup and mail'),
        line('10:10', 50, '', 7),
        line('00:00', 45, 'Travel'),
        line('13:00', 30, 'Review'),
      ],
      expected: {
        hidden: false,
        scale: ['09:00', '13:30'],
        blocks: ['0% +22.2222%', '25.9259% +18.5185% waiting', '88.8889% +11.1111%'],
        gaps: ['Gat 11:00–13:00'],
        words: [
          '09:00–10:00: Standup and mail',
          '10:10–11:00: Taakwerk · wachtend',
          'Gat 11:00–13:00, 02:00',
          '13:00–13:30: Review',
        ],
        apart: ['Travel: 00:45'],
      },
    },
    {
      name: 'a day read and empty: the axis from 08:00 to the expected end',
      lines: [],
      expected: { hidden: false, scale: ['08:00', '16:00'], blocks: [], gaps: [], words: [], apart: [] },
    },
    {
      name: 'only lines without a time of day: no axis, only the lines apart',
      lines: [line('00:00', 480, 'Course')],
      expected: { hidden: false, scale: [], blocks: [], gaps: [], words: [], apart: ['Course: 08:00'] },
    },
  ])('shows $name', async ({ lines, expected }) => {
    // The first case hands its lines over latest first, so the expected order also proves that the
    // timeline sorts by start.
    const { view, dispose } = setup(lines);
    view.draw(NOW);
    const got = shown();
    // Percentages to four decimals: the browser's own rounding is no fault.
    got.blocks = got.blocks.map((block) => block.replace(/\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(4)))));
    expect(got).toEqual(expected);
    dispose();
  });

  // An unread day differs from a day read and found empty: the latter still shows its axis, as in
  // the table above.
  it('stays hidden while nothing of the day is read and nothing waits', () => {
    const { view, dispose } = setup([], { known: false });
    view.draw(NOW);
    expect(shown().hidden).toBe(true);
    dispose();
  });

  it('names its gaps in English, and a tap asks for a new registration at the gap on that day', () => {
    const { view, asked, dispose } = setup(
      [line('08:00', 60, 'Mail'), line('09:45', 15, 'Call'), line('12:00', 60, 'Lunch talk')],
      {
        language: 'english',
      },
    );
    view.draw(NOW);
    expect(shown().gaps).toEqual(['Gap 09:00–09:45', 'Gap 10:00–12:00']);
    // The click bubbles to one listener on the list, which finds the gap by the button's index;
    // tapping both buttons shows that the indexes match their gaps.
    for (const button of byId('day-timeline').querySelectorAll('button')) button.click();
    expect(asked).toEqual([
      { minutes: 45, date: 'Thu Mar 12 2015', start: '09:00' },
      { minutes: 120, date: 'Thu Mar 12 2015', start: '10:00' },
    ]);
    dispose();
  });

  it('draws again when the store changes: a filled gap is gone, the words keep their open state', async () => {
    const { view, change, dispose } = setup([line('08:30', 120, 'Homepage'), line('11:00', 90, 'Login')]);
    view.draw(NOW);
    byId('day-timeline').querySelector('details')!.open = true;
    // The added line runs from 10:30 for 30 minutes and so closes the gap exactly; its entry id
    // makes it a waiting one.
    await change([line('08:30', 120, 'Homepage'), line('10:30', 30, 'Filled', 3), line('11:00', 90, 'Login')]);
    // The open state survives because a drawing refills the same elements. Building the details
    // element anew would close it under the reader.
    expect({ ...shown(), open: byId('day-timeline').querySelector('details')?.open }).toMatchObject({
      gaps: [],
      words: ['08:30–10:30: Homepage', '10:30–11:00: Filled · wachtend', '11:00–12:30: Login'],
      open: true,
    });
    dispose();
  });

  it.each([
    {
      name: 'apart in time',
      blocks: [
        [0, 10],
        [10, 20],
      ],
      lanes: [0, 0],
    },
    {
      name: 'overlapping',
      blocks: [
        [0, 30],
        [10, 20],
        [15, 40],
        [25, 50],
      ],
      lanes: [0, 1, 2, 1],
    },
    {
      name: 'more at once than lanes',
      blocks: [
        [0, 60],
        [0, 60],
        [0, 60],
        [0, 60],
      ],
      lanes: [0, 1, 2, 2],
    },
  ])('places blocks $name in lanes', ({ blocks, lanes }) => {
    // A block takes the first lane whose last end is at or before its start, so touching blocks
    // share lane 0. In the overlapping case the block from 25 finds lane ends 30, 20 and 40 and
    // goes into lane 1. With three lanes busy, a fourth block shares the last, lane 2.
    expect(lanesOf(blocks.map(([start = 0, end = 0]) => ({ start, end })))).toEqual(lanes);
  });
});

/**
 * Records what the main screen asks the form to fill in, in the same text shape as `asked`.
 */
class FillingForm extends RegistrationFormDouble {
  readonly filled: { minutes: number; date?: string; start?: string }[] = [];
  setTotalHours(): void {}
  fillSpent(minutes: number, date?: Date, start?: Date): void {
    this.filled.push({ minutes, date: date?.toDateString(), start: start?.toTimeString().slice(0, 5) });
  }
}

describe('The main screen with its timeline', () => {
  it("draws today's lines from the server and opens the form filling a gap", async () => {
    const { toolkit } = mountAppPages();
    const log = new RecordingLog();
    const translate = translatorFor('dutch');
    const backend = scriptedBackend(translate);
    // Two hours from 08:30 end at 10:30, and the task work below starts at 11:00: that leaves the
    // one gap of 30 minutes.
    backend.transport.answerAlways('analytictimesheet/GetLimited/', () =>
      ok([
        { Id: 1, UnitAmount: 2, Date: '2015-03-12T08:30:00', Description: 'Homepage', ProjectId: 2, ProductId: null },
      ]),
    );
    backend.transport.answerAlways('taskwork/GetLimited/', () =>
      ok([{ Id: 2, TotalHours: 1.5, Date: '2015-03-12T11:00:00', Description: 'Login', TaskId: 4, ProjectId: 2 }]),
    );
    const settings = new Settings(new MemoryStorage(), log);
    // Reads the faked `Date`, so the main screen takes 12 March 2015 for today.
    const clock = { now: () => new Date() };
    const form = new FillingForm(toolkit);
    const view = new MainView({
      toolkit,
      clock,
      log,
      translate,
      stopwatch: new Stopwatch({ settings, timers: globalTimers, lifecycle: new FakeLifecycle(), clock, log }),
      registrationForm: () => Promise.resolve(form),
      timesheets: backend.timesheets,
      taskWorks: backend.taskWorks,
      registrations: directRegistrations(backend, { log }),
      system: { sendViewTo: () => {} },
      flyerUrl: '',
    });
    view.show();
    // Code loaded on demand has to arrive first, then the backend's answers, then the drawings
    // queued in microtasks; looking earlier could find an empty timeline.
    await vi.dynamicImportSettled();
    await settle();
    for (let turn = 0; turn < 4; turn++) await Promise.resolve();
    expect(shown().words).toEqual(['08:30–10:30: Homepage', 'Gat 10:30–11:00, 00:30', '11:00–12:30: Login']);
    byId('day-timeline').querySelector('button')?.click();
    // The form comes through a promise, so it is filled some turns after the tap.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
    // Logged errors are compared too, so a failure that was caught and only logged still fails the
    // test.
    expect({
      page: toolkit.activePageId(),
      filled: form.filled,
      errors: log.lines.filter((logged) => logged.startsWith('ERROR')),
    }).toEqual({
      page: 'taskwork-form',
      filled: [{ minutes: 30, date: 'Thu Mar 12 2015', start: '10:30' }],
      errors: [],
    });
    view.dispose();
  });
});
