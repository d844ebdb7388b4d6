import './bar-chart.css';
import { DisposableStore, type IDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import { addDisposableListener } from './dom-events';

const SVG = 'http://www.w3.org/2000/svg';

/** One bar: a day, its hours and the texts shown and read out for it. */
export interface BarChartDay {
  /** "yyyy-MM-dd"; what a tap on the bar raises. */
  readonly day: string;
  readonly hours: number;
  /** The part of `hours` that still waits on the phone, drawn apart at the bar's top. */
  readonly waitingHours?: number;
  /** Marked across the bar; none when 0 or absent. */
  readonly expectedHours?: number;
  /** The total written on the bar ("01:45"); nothing is written on an empty day. */
  readonly valueText: string;
  /** Under the bar ("ma", "12"); empty for no label. */
  readonly axisLabel: string;
  /** The bar's name for screen readers ("maandag 12-03-2015: 01:45"). */
  readonly name: string;
}

/**
 * Geometry, as shares of the drawing: it has no scale of its own, so its texts
 * keep the size the style sheet gives them (from the user's text size) at any
 * width, and stay upright.
 */
const TOP = 0.2;
/** Room under the axis for the day labels. */
const AXIS = 0.13;
/** Past this many days a bar would get too thin: the drawing scrolls sideways instead, a fixed width per day. */
const MOST_DAYS_IN_WIDTH = 31;
const SCROLLING_SLOT_REM = 0.8125;
/** Up to this many days each bar carries its total, upright; more would run into each other. */
const MOST_DAYS_WITH_VALUES = 8;
/** The width a drawing that does not scroll is laid out for, and the least room a day label needs (px). */
const TYPICAL_WIDTH = 340;
const LABEL_ROOM = 32;
const BAR_MOST_PX = 40;
/**
 * How far above a bar's top its total reaches, as a share of the drawing (0.75rem text on a 10.5rem drawing,
 * with room for the mark's stroke): an expected-hours mark within it would run through the total.
 */
const VALUE_REACH = 0.09;
/** The scale runs to at least a working day, so one short day is not drawn as a full one. */
const LEAST_SCALE_HOURS = 8;

/**
 * A bar per day as inline SVG. Each bar is a button with its own name, reached
 * with Tab once and moved along with the arrow keys; tapping one raises its day.
 */
export class BarChart implements IDisposable {
  readonly element: SVGSVGElement;

  private readonly _onDidTapDay = new Emitter<string>();
  readonly onDidTapDay = this._onDidTapDay.event;

  private readonly listeners = new DisposableStore();
  private days: readonly BarChartDay[] = [];

  constructor(
    readonly container: HTMLElement,
    name: string,
  ) {
    const doc = container.ownerDocument;
    container.classList.add('bar-chart');
    this.element = doc.createElementNS(SVG, 'svg');
    this.element.setAttribute('role', 'group');
    this.element.setAttribute('aria-label', name);
    this.element.setAttribute('class', 'bar-chart-drawing');
    container.appendChild(this.element);
    this.listeners.add(this._onDidTapDay);
    // Delegated from the root: drawing the bars again never wires them again.
    this.listeners.add(listen(this.element, 'click', (event) => this.tapped(event.target)));
    this.listeners.add(listen(this.element, 'keydown', (event) => this.keyPressed(event)));
  }

  setName(name: string): void {
    this.element.setAttribute('aria-label', name);
  }

  /** Draws the bars anew, the bar of `selected` shown as chosen; an empty list leaves an empty, hidden drawing. */
  render(days: readonly BarChartDay[], selected?: string): void {
    this.days = days;
    const doc = this.element.ownerDocument;
    const count = days.length;
    this.element.replaceChildren();
    this.container.hidden = count === 0;
    if (count === 0) return;

    const scrolls = count > MOST_DAYS_IN_WIDTH;
    this.element.classList.toggle('scrolls', scrolls);
    // Set through the style object, which the content policy allows, in rem so it follows the text size.
    this.element.style.width = scrolls ? `${round(count * SCROLLING_SLOT_REM)}rem` : '';
    const slot = 1 / count;
    const slotPx = scrolls ? SCROLLING_SLOT_REM * 16 : TYPICAL_WIDTH / count;
    const labelEvery = Math.ceil(LABEL_ROOM / slotPx);

    const most = Math.max(
      LEAST_SCALE_HOURS,
      ...days.map((day) => Math.max(finite(day.hours), finite(day.expectedHours ?? 0))),
    );
    const baseline = 1 - AXIS;
    const room = baseline - TOP;
    // Two thirds of its column, and never wider than 40 px of the drawing.
    const barWidth = Math.min(slot * 0.64, BAR_MOST_PX / (slotPx * count));
    const withValues = count <= MOST_DAYS_WITH_VALUES;

    const fragment = doc.createDocumentFragment();
    const axis = svg(doc, 'line', { class: 'bar-axis', x1: '0', x2: '100%', y1: pc(baseline), y2: pc(baseline) });
    axis.setAttribute('aria-hidden', 'true');
    fragment.appendChild(axis);

    let lastLabel = Number.NEGATIVE_INFINITY;
    days.forEach((day, index) => {
      const hours = Math.max(0, finite(day.hours));
      const height = (hours / most) * room;
      const expected = Math.max(0, finite(day.expectedHours ?? 0));
      const expectedAt = expected > 0 ? baseline - (expected / most) * room : undefined;
      const left = index * slot;
      const centre = left + slot / 2;
      const group = svg(doc, 'g', { class: 'bar-slot', role: 'button', tabindex: index === 0 ? 0 : -1 });
      group.setAttribute('aria-label', day.name);
      if (selected !== undefined) group.setAttribute('aria-pressed', String(day.day === selected));
      if (day.day === selected) group.classList.add('selected');
      group.dataset.day = day.day;
      group.dataset.index = String(index);
      // The whole column, from the top of the drawing down past the axis, takes the tap, so an empty or
      // short day is as easy to hit as a full one.
      group.appendChild(svg(doc, 'rect', { class: 'bar-hit', x: pc(left), y: '0', width: pc(slot), height: '100%' }));
      if (height > 0) {
        const top = baseline - Math.max(height, 0.012);
        group.appendChild(
          svg(doc, 'rect', {
            class: 'bar',
            x: pc(centre - barWidth / 2),
            y: pc(top),
            width: pc(barWidth),
            height: pc(baseline - top),
            rx: 2,
          }),
        );
        const waiting = Math.min(hours, Math.max(0, finite(day.waitingHours ?? 0)));
        if (waiting > 0) {
          group.appendChild(
            svg(doc, 'rect', {
              class: 'bar-waiting',
              x: pc(centre - barWidth / 2),
              y: pc(top),
              width: pc(barWidth),
              height: pc((waiting / hours) * (baseline - top)),
              rx: 2,
            }),
          );
        }
        if (withValues && day.valueText !== '') {
          // A mark just above the bar would run through its total: the total stands above the mark then.
          const markInTheWay = expectedAt !== undefined && expectedAt < top && top - expectedAt < VALUE_REACH;
          const valueAt = markInTheWay ? expectedAt : top;
          const value = svg(doc, 'text', {
            class: 'bar-value',
            x: pc(centre),
            y: pc(valueAt),
            'text-anchor': 'middle',
          });
          // Just above the bar, whatever the text size.
          value.setAttribute('dy', '-0.3em');
          value.setAttribute('aria-hidden', 'true');
          value.textContent = day.valueText;
          group.appendChild(value);
        }
      }
      if (expectedAt !== undefined) {
        // Wider than the bar, so its ends stand on the card whatever the bar's colour.
        const reach = Math.min(barWidth / 2 + slot * 0.12, slot / 2);
        const y = pc(expectedAt);
        group.appendChild(
          svg(doc, 'line', { class: 'bar-expected', x1: pc(centre - reach), x2: pc(centre + reach), y1: y, y2: y }),
        );
      }
      // Only the labels that keep room between them: one that would run into the one before is left out.
      if (day.axisLabel !== '' && index - lastLabel >= labelEvery) {
        lastLabel = index;
        const label = svg(doc, 'text', { class: 'bar-label', x: pc(centre), y: '100%', 'text-anchor': 'middle' });
        label.setAttribute('dy', '-0.35em');
        label.setAttribute('aria-hidden', 'true');
        label.textContent = day.axisLabel;
        group.appendChild(label);
      }
      fragment.appendChild(group);
    });
    this.element.appendChild(fragment);
  }

  /** The bar of a day, to focus it or see it; undefined when the period has no such day. */
  barOf(day: string): SVGGElement | undefined {
    for (const bar of this.bars()) if (bar.dataset.day === day) return bar;
    return undefined;
  }

  dispose(): void {
    this.listeners.dispose();
    this.element.remove();
  }

  private bars(): SVGGElement[] {
    return [...this.element.querySelectorAll<SVGGElement>('g.bar-slot')];
  }

  private tapped(target: EventTarget | null): void {
    const bar = target instanceof Element ? target.closest<SVGGElement>('g.bar-slot') : null;
    const day = bar?.dataset.day;
    if (bar === null || bar === undefined || day === undefined) return;
    this.moveFocus(bar, false);
    this._onDidTapDay.fire(day);
  }

  private keyPressed(event: KeyboardEvent): void {
    const bar = event.target instanceof Element ? event.target.closest<SVGGElement>('g.bar-slot') : null;
    if (bar === null) return;
    const index = Number(bar.dataset.index);
    const last = this.days.length - 1;
    let next: number | undefined;
    switch (event.key) {
      case 'Enter':
      case ' ':
        event.preventDefault();
        this.tapped(bar);
        return;
      case 'ArrowRight':
        next = Math.min(last, index + 1);
        break;
      case 'ArrowLeft':
        next = Math.max(0, index - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = last;
        break;
      default:
        return;
    }
    event.preventDefault();
    const target = this.bars()[next];
    if (target) this.moveFocus(target, true);
  }

  /** One bar at a time is in the Tab order: the one last used. */
  private moveFocus(bar: SVGGElement, focus: boolean): void {
    for (const other of this.bars()) other.setAttribute('tabindex', other === bar ? '0' : '-1');
    if (focus) bar.focus();
  }
}

function listen<K extends keyof SVGElementEventMap>(
  target: SVGElement,
  type: K,
  listener: (event: SVGElementEventMap[K]) => void,
): IDisposable {
  return addDisposableListener(target, type, listener as (event: Event) => void);
}

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(SVG, name);
  for (const [attribute, value] of Object.entries(attributes)) node.setAttribute(attribute, String(value));
  return node;
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

/** A share of the drawing as a percentage. */
function pc(share: number): string {
  return `${Math.round(share * 100_000) / 1000}%`;
}
