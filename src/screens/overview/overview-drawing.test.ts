/*
 * Draws one set of bars, asks for a second drawing, and tells by the identity of the first bar's
 * element whether the chart was rendered again or left alone.
 */
import { describe, expect, it } from 'vitest';
import type { BarChartDay } from '../../widgets/bar-chart';
import { OverviewDrawing } from './overview-drawing';

/**
 * Fits whole hours from 0 to 9: 2 gives "02:00", while 0 gives an empty text.
 */
const bar = (day: string, hours: number): BarChartDay => ({
  day,
  hours,
  valueText: hours > 0 ? `0${hours}:00` : '',
  axisLabel: '',
  name: `${day}: ${hours}`,
});

describe('OverviewDrawing drawn again', () => {
  // The columns are the case, the second bars, the day shown alone, the chart's name and whether a
  // redraw is due. The first row's bars are new objects with equal values, so it holds only when
  // bars are compared field by field.
  it.each<[string, readonly BarChartDay[], string | undefined, string, boolean]>([
    ['the same bars, name and day', [bar('2015-03-02', 2), bar('2015-03-03', 0)], undefined, 'Uren', false],
    ['other hours on one day', [bar('2015-03-02', 3), bar('2015-03-03', 0)], undefined, 'Uren', true],
    ['another day shown alone', [bar('2015-03-02', 2), bar('2015-03-03', 0)], '2015-03-03', 'Uren', true],
    ['another name', [bar('2015-03-02', 2), bar('2015-03-03', 0)], undefined, 'Hours', true],
    ['a day less', [bar('2015-03-02', 2)], undefined, 'Uren', true],
  ])('%s: the bars are drawn anew only when something changed', (_name, bars, selected, name, anew) => {
    document.body.replaceChildren();
    const container = document.createElement('div');
    document.body.append(container);
    const drawing = new OverviewDrawing(container);
    drawing.draw('Uren', [bar('2015-03-02', 2), bar('2015-03-03', 0)], undefined);
    const first = container.querySelector('[role="button"]');
    drawing.draw(name, bars, selected);
    const now = container.querySelector('[role="button"]');
    expect({
      anew: now !== first,
      bars: container.querySelectorAll('[role="button"]').length,
      label: container.querySelector('svg')?.getAttribute('aria-label'),
    }).toEqual({ anew, bars: bars.length, label: name });
  });
});
