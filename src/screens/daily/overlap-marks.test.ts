/*
 * Checks which lines of a period share time with others, and how a list shows that. Small builders
 * make timesheet lines, task works and waiting registrations, which together form one shared view.
 * The marks are worked out from that view and looked up by a line's reference; the list tests pass
 * the same marks to a ListView and read the drawn elements. The tests share the view without
 * changing it, which the check on reusing the result depends on.
 */
import { describe, expect, it } from 'vitest';
import type { PendingLine } from '../../api/offline/pending-view';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import type { LineMark, ShownLine } from '../../api/registrations/period-view';
import { registrationKey } from '../../api/registrations/registration';
import { ListView } from '../../widgets/list-view';
import { lineRef, markOverlaps, overlapMarksOf, overlapMarkText, waitingRef } from './overlap-marks';

const { TIMESHEET, TASKWORK } = TimeRegistration;
/**
 * The placeholder {lines} gives way to the overlapping entries, each with its description in
 * quotes and its hours.
 */
const TEXTS: Record<string, string> = { OVERLAPS_LINES: 'Overlaps {lines}' };
const translate = (key: string) => TEXTS[key];

/**
 * The date carries the start time and hours the length, so 08:30 with 2 hours runs until 10:30.
 */
function sheet(id: number, description: string, date: string, hours: number, mark?: LineMark) {
  const line: TimesheetListLine = { Id: id, Description: description, Date: date, UnitAmount: hours };
  return { Id: id, key: registrationKey(TIMESHEET, id), kind: TIMESHEET, line, mark } as ShownLine<TimesheetListLine>;
}

/**
 * Task works keep their length in TotalHours rather than UnitAmount, and the one below writes its
 * date with a T, so both forms of date have to be understood.
 */
function work(id: number, description: string, date: string, hours: number) {
  const line: TaskWorkListLine = { Id: id, Description: description, Date: date, TotalHours: hours };
  return {
    Id: id,
    key: registrationKey(TASKWORK, id),
    kind: TASKWORK,
    line,
    mark: undefined,
  } as ShownLine<TaskWorkListLine>;
}

/**
 * A registration still to be sent has no line id, so it is referred to by its entryId.
 */
function waiting(entryId: number, description: string, date: string, hours: number): PendingLine {
  return {
    entryId,
    operation: 'add',
    registration: { kind: TIMESHEET, item: { description, unitAmount: hours, date, projectId: 1, productId: null } },
    lineId: undefined,
    hours,
    refused: undefined,
  };
}

/**
 * On 9 March the layout runs 08:30–10:30, the standup 09:00–09:15 and the review 10:00–11:00. The
 * layout therefore meets both, while the standup ends before the review starts. In the afternoon
 * 13:00–14:00 and 13:30–14:30 share half an hour, across a sent and a waiting line.
 */
const VIEW = {
  timesheets: [
    sheet(1, 'Homepage layout', '2026-03-09 08:30:00', 2),
    sheet(2, 'Standup', '2026-03-09 09:00:00', 0.25),
    // Its deletion waits: it takes no time any more.
    sheet(3, 'Gone', '2026-03-09 09:00:00', 1, { kind: 'deletion-waiting' }),
    // The same hours on another day.
    sheet(4, 'Next day', '2026-03-10 08:30:00', 2),
    sheet(5, 'Afternoon', '2026-03-09 13:00:00', 1),
  ],
  taskWorks: [work(6, 'Review', '2026-03-09T10:00:00', 1)],
  waiting: [waiting(7, 'On the train', '2026-03-09 13:30:00', 1)],
};

describe('the overlap marks of a period', () => {
  it('names, for each line that shares time with others of its day, every one of them by start', () => {
    const marks = overlapMarksOf(VIEW);
    // A line without overlaps gives undefined here, not an empty array.
    const named = (ref: string) => marks.of(ref)?.map((other) => other.description);
    expect({
      homepage: named(lineRef(VIEW.timesheets[0] as ShownLine<TimesheetListLine>)),
      standup: named(registrationKey(TIMESHEET, 2)),
      gone: named(registrationKey(TIMESHEET, 3)),
      nextDay: named(registrationKey(TIMESHEET, 4)),
      review: named(registrationKey(TASKWORK, 6)),
      afternoon: named(registrationKey(TIMESHEET, 5)),
      train: named(waitingRef({ entryId: 7 })),
    }).toEqual({
      homepage: ['Standup', 'Review'],
      standup: ['Homepage layout'],
      gone: undefined,
      nextDay: undefined,
      review: ['Homepage layout'],
      afternoon: ['On the train'],
      train: ['Afternoon'],
    });
  });

  it('is worked out once for the same lines', () => {
    // Each call gets a new outer object holding the same arrays, and toBe demands the identical
    // result. Reuse must therefore rest on the lists inside, not on the view object around them.
    expect(overlapMarksOf({ ...VIEW })).toBe(overlapMarksOf({ ...VIEW }));
  });

  it('shows as a quiet line of the entries that overlap, the descriptions set off; a list without any keeps its shape', () => {
    const target = document.createElement('ul');
    const list = new ListView<ShownLine<TimesheetListLine>>(target);
    list.title = ({ line }) => line.Description;
    const marks = overlapMarksOf(VIEW);
    // The marks are set up before load, so they are in place when the entries are drawn.
    markOverlaps(list, VIEW.timesheets, lineRef, marks, translate);
    list.load(VIEW.timesheets);
    // Once one line of a list is marked, the others hold an empty mark element, hence the empty
    // strings expected below rather than undefined.
    const shown = [...target.querySelectorAll('li')].map((entry) => ({
      title: entry.querySelector('.list-title')?.textContent,
      mark: entry.querySelector('.list-mark')?.textContent,
      setOff: [...(entry.querySelectorAll('.list-mark b') ?? [])].map((part) => part.textContent),
    }));
    const plain = document.createElement('ul');
    const other = new ListView<ShownLine<TimesheetListLine>>(plain);
    markOverlaps(other, [VIEW.timesheets[3] as ShownLine<TimesheetListLine>], lineRef, marks, translate);
    other.load([VIEW.timesheets[3] as ShownLine<TimesheetListLine>]);
    expect({
      shown,
      marked: target.classList.contains('with-marks'),
      plain: { marked: plain.classList.contains('with-marks'), parts: plain.querySelectorAll('.list-mark').length },
    }).toEqual({
      shown: [
        {
          title: 'Homepage layout',
          mark: 'Overlaps “Standup” (09:00–09:15), “Review” (10:00–11:00)',
          setOff: ['Standup', 'Review'],
        },
        { title: 'Standup', mark: 'Overlaps “Homepage layout” (08:30–10:30)', setOff: ['Homepage layout'] },
        { title: 'Gone', mark: '', setOff: [] },
        { title: 'Next day', mark: '', setOff: [] },
        { title: 'Afternoon', mark: 'Overlaps “On the train” (13:30–14:30)', setOff: ['On the train'] },
      ],
      marked: true,
      plain: { marked: false, parts: 0 },
    });
    list.dispose();
    other.dispose();
  });

  it('says nothing for a line that overlaps nothing', () => {
    // Both forms of "no overlaps", undefined and an empty array, must give an empty text instead
    // of the sentence without names.
    expect([overlapMarkText(undefined, translate), overlapMarkText([], translate)]).toEqual(['', '']);
  });
});
