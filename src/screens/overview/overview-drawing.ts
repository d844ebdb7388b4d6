// The overview's bar per day of the period. Loaded when the overview first
// draws, so the start of the app does not carry it.

import type { IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import { BarChart, type BarChartDay } from '../../widgets/bar-chart';

export class OverviewDrawing implements IDisposable {
  private readonly chart: BarChart;
  /** The day ("yyyy-MM-dd") of a tapped bar. */
  readonly onDidTapDay: Event<string>;

  constructor(container: HTMLElement) {
    this.chart = new BarChart(container, '');
    this.onDidTapDay = this.chart.onDidTapDay;
  }

  /** What was drawn last: a drawing again of the same bars leaves them, and the focus on one, as they are. */
  private drawn: { name: string; bars: readonly BarChartDay[]; selected: string | undefined } | undefined;

  /** The bars anew, the day shown alone marked; no bars hide the chart. */
  draw(name: string, bars: readonly BarChartDay[], selected: string | undefined): void {
    const drawn = this.drawn;
    if (drawn?.name === name && drawn.selected === selected && sameBars(drawn.bars, bars)) return;
    this.drawn = { name, bars, selected };
    this.chart.setName(name);
    this.chart.render(bars, selected);
  }

  dispose(): void {
    this.chart.dispose();
  }
}

function sameBars(drawn: readonly BarChartDay[], bars: readonly BarChartDay[]): boolean {
  return (
    drawn.length === bars.length &&
    drawn.every((bar, index) => {
      const other = bars[index];
      return (
        other !== undefined &&
        bar.day === other.day &&
        bar.hours === other.hours &&
        bar.waitingHours === other.waitingHours &&
        bar.expectedHours === other.expectedHours &&
        bar.valueText === other.valueText &&
        bar.axisLabel === other.axisLabel &&
        bar.name === other.name
      );
    })
  );
}
