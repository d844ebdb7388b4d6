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

  /** The bars anew, the day shown alone marked; no bars hide the chart. */
  draw(name: string, bars: readonly BarChartDay[], selected: string | undefined): void {
    this.chart.setName(name);
    this.chart.render(bars, selected);
  }

  dispose(): void {
    this.chart.dispose();
  }
}
