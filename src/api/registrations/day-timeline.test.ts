import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../records/time-registration';
import type { DayLine } from './day-lines';
import { clockRange, dayTimeline, momentOn, type TimelineWords, timelineText } from './day-timeline';

// A Tuesday without a change of the clocks in any zone.
const DAY = [2026, 5, 16] as const;

/** A line at "09:00", or of a date alone for "date"; one that waits has an entry and no line id. */
function line(description: string, at: string, minutes: number, waits = false, day: readonly number[] = DAY): DayLine {
  const [year = 0, month = 0, date = 0] = day;
  const [hours = 0, mins = 0] = at === 'date' ? [0, 0] : at.split(':').map(Number);
  return {
    kind: TimeRegistration.TIMESHEET,
    lineId: waits ? undefined : description.length,
    entryId: waits ? `entry-${description}` : undefined,
    description,
    start: new Date(year, month, date, hours, mins),
    minutes,
  };
}

const shape = (lines: DayLine[], expected = 480) => {
  const timeline = dayTimeline(lines, expected);
  return {
    axis: clockRange(timeline.start, timeline.end),
    blocks: timeline.blocks.map(
      (block) => `${clockRange(block.start, block.end)} ${block.line.description}${block.waiting ? ' (waiting)' : ''}`,
    ),
    gaps: timeline.gaps.map((gap) => `${clockRange(gap.start, gap.end)} ${gap.minutes}`),
    apart: timeline.apart.map((apart) => apart.description),
  };
};

describe('the timeline of a day', () => {
  it.each<{
    name: string;
    lines: DayLine[];
    expected?: number;
    axis: string;
    blocks: string[];
    gaps: string[];
    apart?: string[];
  }>([
    { name: 'an empty day: 08:00 to the expected end', lines: [], axis: '08:00–16:00', blocks: [], gaps: [] },
    { name: 'an empty day off', lines: [], expected: 0, axis: '08:00–08:00', blocks: [], gaps: [] },
    {
      name: 'two lines and the gap between them',
      lines: [line('design', '09:00', 90), line('review', '12:00', 60)],
      axis: '09:00–13:00',
      blocks: ['09:00–10:30 design', '12:00–13:00 review'],
      gaps: ['10:30–12:00 90'],
    },
    {
      name: 'a break of 14 minutes is no gap, one of 15 is',
      lines: [line('a', '09:00', 60), line('b', '10:14', 46), line('c', '11:15', 45)],
      axis: '09:00–12:00',
      blocks: ['09:00–10:00 a', '10:14–11:00 b', '11:15–12:00 c'],
      gaps: ['11:00–11:15 15'],
    },
    {
      name: 'a line inside a longer one leaves no gap after it',
      lines: [line('long', '09:00', 180), line('call', '10:00', 30), line('late', '13:00', 60)],
      axis: '09:00–14:00',
      blocks: ['09:00–12:00 long', '10:00–10:30 call', '13:00–14:00 late'],
      gaps: ['12:00–13:00 60'],
    },
    {
      name: 'lines given out of order, one waiting',
      lines: [line('after', '14:00', 60, true), line('before', '08:30', 30)],
      axis: '08:30–15:00',
      blocks: ['08:30–09:00 before', '14:00–15:00 after (waiting)'],
      gaps: ['09:00–14:00 300'],
    },
    {
      name: 'a line of a date alone stands apart',
      lines: [line('whole day', 'date', 240), line('morning', '09:00', 120)],
      axis: '09:00–11:00',
      blocks: ['09:00–11:00 morning'],
      gaps: [],
      apart: ['whole day'],
    },
    {
      name: 'only lines of a date alone: the axis of an empty day',
      lines: [line('one', 'date', 240), line('two', 'date', 60)],
      expected: 360,
      axis: '08:00–14:00',
      blocks: [],
      gaps: [],
      apart: ['one', 'two'],
    },
    {
      name: 'a line past midnight ends at midnight',
      lines: [line('evening', '21:00', 30), line('night', '23:00', 120)],
      axis: '21:00–24:00',
      blocks: ['21:00–21:30 evening', '23:00–24:00 night'],
      gaps: ['21:30–23:00 90'],
    },
    {
      name: 'lines without hours cover nothing and split no gap',
      lines: [line('a', '09:00', 60), line('nothing', '10:30', 0), line('minus', '11:00', -30), line('b', '12:00', 60)],
      axis: '09:00–13:00',
      blocks: ['09:00–10:00 a', '10:30–10:30 nothing', '11:00–11:00 minus', '12:00–13:00 b'],
      gaps: ['10:00–12:00 120'],
    },
    {
      // 8 March 2026 moves the clocks in America, 5 April 2026 in New Zealand: a line is where the clock says.
      name: 'a day the clocks change',
      lines: [line('a', '09:00', 60, false, [2026, 2, 8]), line('b', '11:00', 60, false, [2026, 2, 8])],
      axis: '09:00–12:00',
      blocks: ['09:00–10:00 a', '11:00–12:00 b'],
      gaps: ['10:00–11:00 60'],
    },
    {
      name: 'the other change',
      lines: [line('a', '09:00', 60, false, [2026, 3, 5]), line('b', '11:00', 60, false, [2026, 3, 5])],
      axis: '09:00–12:00',
      blocks: ['09:00–10:00 a', '11:00–12:00 b'],
      gaps: ['10:00–11:00 60'],
    },
  ])('$name', ({ lines, expected, axis, blocks, gaps, apart = [] }) => {
    expect(shape(lines, expected)).toEqual({ axis, blocks, gaps, apart });
  });

  it('gives a gap its moment on the day', () => {
    const [gap] = dayTimeline([line('a', '09:00', 60), line('b', '10:45', 15)], 480).gaps;
    expect(gap && momentOn(new Date(...DAY), gap.start)).toEqual(new Date(...DAY, 10, 0));
  });
});

describe('the timeline in words', () => {
  const words: TimelineWords = {
    block: (range, told, waiting) => `${range} ${told.description}${waiting ? ', waiting' : ''}`,
    gap: (range, length) => `${range} free, ${length}`,
    apart: (told, length) => `${told.description}, ${length}, no time`,
  };

  it('tells blocks and gaps in the order of the day, then the lines apart', () => {
    const lines = [
      line('review', '13:00', 45, true),
      line('notes', 'date', 30),
      line('design', '09:00', 60),
      line('mail', '10:00', 0),
      line('call', '11:00', 60),
    ];
    expect(timelineText(dayTimeline(lines, 480), words)).toEqual([
      '09:00–10:00 design',
      '10:00–10:00 mail',
      '10:00–11:00 free, 01:00',
      '11:00–12:00 call',
      '12:00–13:00 free, 01:00',
      '13:00–13:45 review, waiting',
      'notes, 00:30, no time',
    ]);
  });
});
