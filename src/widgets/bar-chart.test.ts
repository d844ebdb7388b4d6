/*
 * Drives BarChart through the DOM: days go in through render, and the SVG's attributes, texts and
 * tap events are read back and compared. Fixture days come from one builder, and a shared setup
 * mounts a chart and collects the days it raises. Positions are attributes in percent of the
 * drawing, so they can be compared as plain numbers without any layout. Tests that check the scale
 * compare ratios between bars and marks, which keeps them independent of the margins around the
 * plot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BarChart, type BarChartDay } from './bar-chart';

/**
 * Builds a day in March 2015 from its number. The total is cut down to whole hours, so 8.25 hours
 * reads "08:00"; tests that care about exact hours must look at heights, not at the text. Zero
 * hours gives an empty total and a name ending in "geen uren".
 */
const day = (n: number, hours: number, axisLabel = String(n)): BarChartDay => {
  const date = `2015-03-${String(n).padStart(2, '0')}`;
  const valueText = hours > 0 ? `0${Math.floor(hours)}:00` : '';
  return { day: date, hours, valueText, axisLabel, name: `${date}: ${valueText || 'geen uren'}` };
};

/**
 * Mounts a chart in the document, subscribes before the first render, and draws without a chosen
 * day.
 */
function setup(days: BarChartDay[]) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const chart = new BarChart(container, 'Uren per dag');
  const taps: string[] = [];
  chart.onDidTapDay((tapped) => taps.push(tapped));
  chart.render(days);
  // A function rather than a list, because each render replaces the bars: elements held from
  // before would no longer be in the drawing.
  const bars = () => [...container.querySelectorAll<SVGGElement>('g.bar-slot')];
  /** What a reader of the drawing gets: per bar its name, its tab stop, its bar's height and the texts shown. */
  const read = () =>
    bars().map((bar) => ({
      name: bar.getAttribute('aria-label'),
      role: bar.getAttribute('role'),
      tabindex: bar.getAttribute('tabindex'),
      height: Number.parseFloat(bar.querySelector('rect.bar')?.getAttribute('height') ?? '0'),
      shown: [...bar.querySelectorAll('text')].map((text) => text.textContent),
    }));
  return { container, chart, taps, bars, read };
}

// Most tests leave their chart undisposed, so the containers are cleared here to keep the next
// test's document empty.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BarChart', () => {
  it('draws one named button per day, the total on each bar and nothing on an empty day', () => {
    const { container, read } = setup([day(9, 8), day(10, 0), day(11, 4)]);
    const svg = container.querySelector('svg')!;
    expect([svg.namespaceURI, svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual([
      'http://www.w3.org/2000/svg',
      'group',
      'Uren per dag',
    ]);
    const bars = read();
    // Height is taken out of the exact comparison, since it depends on the chart's margins; the
    // ratio further down covers it.
    expect(bars.map(({ height, ...rest }) => rest)).toEqual([
      { name: '2015-03-09: 08:00', role: 'button', tabindex: '0', shown: ['08:00', '9'] },
      { name: '2015-03-10: geen uren', role: 'button', tabindex: '-1', shown: ['10'] },
      { name: '2015-03-11: 04:00', role: 'button', tabindex: '-1', shown: ['04:00', '11'] },
    ]);
    // Heights in proportion to the hours, an empty day without a bar.
    expect([bars[0]!.height / bars[2]!.height, bars[1]!.height]).toEqual([2, 0]);
  });

  it.each([
    ['a week', 7, false],
    ['a month', 31, false],
    ['62 days', 62, true],
  ])('draws %s as %i bars, scrolling sideways only past a month', (_name, count, scrolls) => {
    // The day number wraps after 28 to stay a valid date, so longer lists repeat dates; only the
    // count matters here. The hours run 0, 1, 2, which mixes empty days in.
    const days = Array.from({ length: count }, (_, index) => day(1 + (index % 28), index % 3));
    const { container, bars } = setup(days);
    expect([bars().length, container.querySelector('svg')!.classList.contains('scrolls')]).toEqual([count, scrolls]);
  });

  it('gives every day its whole column as tap area, side by side from edge to edge and top to bottom', () => {
    // With 31 days a column is 3.226% wide after rounding to three decimals, so neighbouring edges
    // can differ slightly. That is why the gaps and the last edge are compared with a tolerance.
    const { bars } = setup(Array.from({ length: 31 }, (_, index) => day(1 + (index % 28), index % 9)));
    const columns = bars().map((bar) => {
      const hit = bar.querySelector('rect.bar-hit')!;
      const [x, width, y, height] = ['x', 'width', 'y', 'height'].map((name) =>
        Number.parseFloat(hit.getAttribute(name)!),
      );
      return { x: x!, width: width!, y, height };
    });
    const edges = columns.map(({ x, width }) => [x, x + width]);
    // Slicing off the first column shifts the index by one, so edges[index] is the column to the
    // left of the one being checked.
    expect({
      first: edges[0]?.[0],
      last: edges.at(-1)?.[1],
      gaps: edges.slice(1).filter(([start], index) => Math.abs((start ?? 0) - (edges[index]?.[1] ?? 0)) > 0.01),
      tall: [...new Set(columns.map(({ y, height }) => `${y}..${height}`))],
    }).toEqual({ first: 0, last: expect.closeTo(100, 2), gaps: [], tall: ['0..100'] });
  });

  it.each([
    {
      name: 'a week names every day and carries each total',
      days: [
        day(9, 8, 'ma'),
        day(10, 0, 'di'),
        day(11, 4, 'wo'),
        day(12, 1, 'do'),
        day(13, 2, 'vr'),
        day(14, 0, 'za'),
        day(15, 0, 'zo'),
      ],
      shown: [['08:00', 'ma'], ['di'], ['04:00', 'wo'], ['01:00', 'do'], ['02:00', 'vr'], ['za'], ['zo']],
    },
    {
      // The first day and each Monday are labelled; a Monday right after the first day would run into it.
      name: 'a month leaves the totals to the names and keeps labels apart',
      days: Array.from({ length: 30 }, (_, index) =>
        day(index + 1, 3, [0, 1, 8, 15, 22, 29].includes(index) ? String(index + 1) : ''),
      ),
      shown: Array.from({ length: 30 }, (_, index) => ([0, 8, 15, 22, 29].includes(index) ? [String(index + 1)] : [])),
    },
  ])('$name', ({ days, shown }) => {
    // In the 30-day case a column counts as 340 / 30 = 11.3 px, and a label needs 32 px, so labels
    // must be at least 3 columns apart. Index 1 is therefore dropped after index 0, while 8, 15,
    // 22 and 29 stay. A week has 48.6 px per column, enough for each label.
    const { read, container } = setup(days);
    expect({
      shown: read().map((bar) => bar.shown),
      // No text is turned, and none is sized by the drawing: the style sheet sizes it.
      turned: container.querySelectorAll('text[transform], text[font-size]').length,
    }).toEqual({ shown, turned: 0 });
  });

  it('keeps text from outside as text', () => {
    // Both texts hold markup characters. They must come out literally, with no element made from
    // them; the first text in the drawing is the total, as it is added before the label.
    const hostile = { ...day(9, 2), valueText: '<img src=x onerror=alert(1)>', axisLabel: '<b>ma</b>' };
    const { container } = setup([hostile]);
    expect([container.querySelectorAll('img, b').length, container.querySelector('text')?.textContent]).toEqual([
      0,
      '<img src=x onerror=alert(1)>',
    ]);
  });

  it('raises the day of a tapped bar, also of an empty day and by keyboard', () => {
    // The events have to bubble, because the chart listens on the svg root and finds the bar from
    // the event's target.
    const { bars, taps } = setup([day(9, 8), day(10, 0)]);
    bars()[1]!
      .querySelector('rect.bar-hit')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    bars()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    bars()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(taps).toEqual(['2015-03-10', '2015-03-09', '2015-03-09']);
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 0, 0],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('moves the one tab stop with %s from bar %i to bar %i', (key, from, to) => {
    // The chart counts from the bar that received the key, not from the current tab stop, so a
    // case can start at bar 2 while the stop is still on bar 0. At either end the index is
    // clamped, so the stop stays put.
    const { bars, read } = setup([day(9, 1), day(10, 2), day(11, 3)]);
    bars()[from]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    const stops = read().map((bar) => bar.tabindex);
    expect(stops).toEqual(stops.map((_, index) => (index === to ? '0' : '-1')));
  });

  it('draws again without wiring again, hides when there is nothing, and lets go at dispose', () => {
    const { chart, container, bars, taps } = setup([day(9, 1)]);
    // If a second render added listeners again, the one click below would be recorded twice.
    chart.render([day(10, 1), day(11, 2)]);
    bars()[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    chart.render([]);
    // Read at once, because the next render with a day shows the container again.
    const hiddenWhenEmpty = container.hidden;
    chart.render([day(12, 1)]);
    chart.dispose();
    bars()[0]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect({ taps, hiddenWhenEmpty, left: container.querySelector('svg') }).toEqual({
      taps: ['2015-03-10'],
      hiddenWhenEmpty: true,
      left: null,
    });
  });

  it('finds the bar of a day', () => {
    const { chart } = setup([day(9, 1), day(10, 2)]);
    // The index comes back as a string because it is kept in a data attribute.
    expect([chart.barOf('2015-03-10')?.dataset.index, chart.barOf('2015-04-01')]).toEqual(['1', undefined]);
  });

  it("marks each day's expected hours across its bar, to the scale of the bars, and what waits at its top", () => {
    const { container } = setup([
      { ...day(9, 4), expectedHours: 8, waitingHours: 1 },
      { ...day(10, 10), expectedHours: 8 },
      { ...day(11, 0), expectedHours: 8 },
      { ...day(14, 2), expectedHours: 0 },
    ]);
    const slots = [...container.querySelectorAll<SVGGElement>('g.bar-slot')];
    const baseline = Number.parseFloat(container.querySelector('line.bar-axis')?.getAttribute('y1') ?? '');
    const marks = slots.map((slot) => {
      const mark = slot.querySelector('line.bar-expected');
      // SVG measures y downwards, so the mark's height above the axis is the axis position minus
      // the mark's.
      return mark === null ? undefined : baseline - Number.parseFloat(mark.getAttribute('y1') ?? '');
    });
    const bar = (index: number) => slots[index]!.querySelector('rect.bar')!;
    const height = (rect: Element | null) => Number.parseFloat(rect?.getAttribute('height') ?? '0');
    // The same mark on every day that expects 8 hours, none where nothing is expected, the empty day's too.
    expect([marks[0], marks[2], marks[3]]).toEqual([marks[1], marks[1], undefined]);
    // 10 hours set the scale: the 8-hour mark at 8/10 of the tall bar, the 4-hour bar half up to the mark.
    expect(marks[1]! / height(bar(1))).toBeCloseTo(0.8, 1);
    expect(height(bar(0)) / marks[0]!).toBeCloseTo(0.5, 1);
    // The waiting hour: a quarter of the 4-hour bar, at its top.
    const waiting = slots[0]!.querySelector('rect.bar-waiting');
    expect(height(waiting) / height(bar(0))).toBeCloseTo(0.25, 1);
    // The waiting part starts at the same y as the bar itself, so it covers the top of the bar and
    // not its foot.
    expect(Number.parseFloat(waiting?.getAttribute('y') ?? '')).toBe(Number.parseFloat(bar(0).getAttribute('y') ?? ''));
    expect(slots.slice(1).map((slot) => slot.querySelector('rect.bar-waiting'))).toEqual([null, null, null]);
  });

  it.each([
    { name: 'a bar just under its mark: the total above the mark', hours: 7.5, expected: 8, at: 'mark' },
    { name: 'a bar far under its mark: the total on the bar', hours: 3, expected: 8, at: 'bar' },
    { name: 'a bar past its mark: the total on the bar', hours: 8.25, expected: 8, at: 'bar' },
    { name: 'no mark: the total on the bar', hours: 7.5, expected: 0, at: 'bar' },
  ])("keeps the day's total clear of its expected-hours mark: $name", ({ hours, expected, at }) => {
    // The second day of 10 hours fixes the scale. On it the 8-hour mark stands at 33.4% and a
    // 7.5-hour bar tops out at 36.75%: 3.35 points apart, within the 9 a total needs, so the total
    // moves above the mark. A 3-hour bar tops out at 66.9%, far enough below. At 8.25 hours the
    // top is at 31.7%, already above the mark.
    const { container } = setup([{ ...day(9, hours), expectedHours: expected }, day(10, 10)]);
    const slot = container.querySelector<SVGGElement>('g.bar-slot')!;
    // A missing element gives NaN, which toBeCloseTo does not accept, so the comparison fails
    // instead of passing on a default.
    const y = (selector: string, attribute: string) =>
      Number.parseFloat(slot.querySelector(selector)?.getAttribute(attribute) ?? 'NaN');
    const valueAt = y('text.bar-value', 'y');
    expect(valueAt).toBeCloseTo(at === 'mark' ? y('line.bar-expected', 'y1') : y('rect.bar', 'y'), 5);
  });

  it('shows the chosen day pressed and the others not, and no state while none is chosen', () => {
    const { chart, bars } = setup([day(9, 1), day(10, 2)]);
    // Without a chosen day the attribute is absent (null), which differs from 'false': a button
    // with aria-pressed is announced as a toggle.
    const states = () => bars().map((bar) => [bar.getAttribute('aria-pressed'), bar.classList.contains('selected')]);
    // Taken before the second render, because states reads whatever is drawn at that moment.
    const none = states();
    chart.render([day(9, 1), day(10, 2)], '2015-03-10');
    expect({ none, chosen: states() }).toEqual({
      none: [
        [null, false],
        [null, false],
      ],
      chosen: [
        ['false', false],
        ['true', true],
      ],
    });
  });
});
