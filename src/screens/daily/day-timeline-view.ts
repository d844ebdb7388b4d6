// Today's registrations on a time axis under today's progress: a block per
// line with a time of day, waiting ones striped and outlined, each gap of a
// quarter of an hour or more a button that opens a new registration filling
// it. The axis itself is a picture; the same day in words follows it, and
// the lines without a time of day stand apart below.

import './day-timeline-view.css';
import { TimeRegistration } from '../../api/records/time-registration';
import type { DayLine } from '../../api/registrations/day-lines';
import {
  clockRange,
  type DayTimeline,
  dayTimeline,
  momentOn,
  type TimelineGap,
  type TimelineWords,
  timelineText,
} from '../../api/registrations/day-timeline';
import type { RegistrationsStore } from '../../api/registrations/registrations-store';
import { startOfToday } from '../../base/dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { expectedMinutes, formatMinutes, type WeekHours } from '../../base/expected-hours';
import type { Clock } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import type { FillRequest } from './day-completion';

type Translate = (key: TranslationKey) => string | undefined;

export interface DayTimelineDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: Translate;
  clock: Clock;
  registrations: Pick<RegistrationsStore, 'day' | 'onDidChange'>;
  /** Absent: the day expects nothing, and an empty day's axis is the hour from 08:00. */
  expectedHours?: () => WeekHours;
}

/** Blocks that overlap go into lanes below each other; more than this share the last one. */
const MAX_LANES = 3;
const ROOT = 'day-timeline';

/** The sentences of the timeline in the user's language. */
export function timelineWords(translate: Translate): TimelineWords {
  const fill = (key: TranslationKey, values: Record<string, string>) =>
    Object.entries(values).reduce(
      (text, [name, value]) => text.replace(`{${name}}`, value),
      translate(key) ??
        Object.keys(values)
          .map((name) => `{${name}}`)
          .join(' '),
    );
  const named = (line: DayLine) =>
    line.description.trim() ||
    (translate(line.kind === TimeRegistration.TASKWORK ? 'TIMELINE_TASK_WORK' : 'TIMELINE_TIMESHEET') ?? '');
  const waitingWord = translate('WAITING') ?? '';
  return {
    block: (range, line, waiting) =>
      fill('TIMELINE_BLOCK', { range, description: named(line) }) + (waiting ? ` · ${waitingWord}` : ''),
    gap: (range, length) => fill('TIMELINE_GAP_TEXT', { range, length }),
    apart: (line, length) =>
      fill('TIMELINE_APART_LINE', { description: named(line), length }) +
      (line.entryId !== undefined ? ` · ${waitingWord}` : ''),
  };
}

/** The accessible name and text of a gap's button: "Gat 09:00–10:30". */
export function gapButtonText(gap: TimelineGap, translate: Translate): string {
  return (translate('TIMELINE_GAP') ?? '{range}').replace('{range}', clockRange(gap.start, gap.end));
}

/** The lane of each block, in the order given (by start): the first lane whose last block has ended. */
export function lanesOf(blocks: readonly { start: number; end: number }[]): number[] {
  const laneEnds: number[] = [];
  return blocks.map((block) => {
    let lane = laneEnds.findIndex((end) => end <= block.start);
    if (lane === -1) lane = Math.min(laneEnds.length, MAX_LANES - 1);
    laneEnds[lane] = Math.max(laneEnds[lane] ?? 0, block.end);
    return lane;
  });
}

export class DayTimelineView implements IDisposable {
  private readonly _onDidAskToFill = new Emitter<FillRequest>();
  /** A gap's button was tapped. */
  readonly onDidAskToFill: Event<FillRequest> = this._onDidAskToFill.event;
  private readonly disposables = new DisposableStore();
  /** The gap buttons' listeners, made anew at every drawing. */
  private readonly gapButtons = new DisposableStore();
  private drawQueued = false;
  /** Whether the words' listing was open, so a drawing keeps it so. */
  private wordsOpen = false;

  constructor(private readonly deps: DayTimelineDeps) {
    this.disposables.add(this._onDidAskToFill);
    this.disposables.add(this.gapButtons);
    this.disposables.add(deps.registrations.onDidChange(() => this.queueDraw()));
  }

  /** Draws today again once per turn, from what the store holds now. */
  queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.draw(this.deps.clock.now());
    });
  }

  /** Draws the day of `now` from the store's lines of it. */
  draw(now: Date): void {
    const root = this.deps.toolkit.element(ROOT);
    const day = this.deps.registrations.day(now);
    const wordsNow = root.querySelector('details');
    if (wordsNow) this.wordsOpen = wordsNow.open;
    this.gapButtons.clear();
    // Nothing read of the day and nothing waiting: nothing to place yet.
    if (!day.known && day.lines.length === 0) {
      root.hidden = true;
      root.replaceChildren();
      return;
    }
    const expected = this.deps.expectedHours ? expectedMinutes(this.deps.expectedHours(), now) : 0;
    const timeline = dayTimeline(day.lines, expected);
    root.replaceChildren(...this.parts(timeline, startOfToday(now)));
    root.hidden = false;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private parts(timeline: DayTimeline, today: Date): HTMLElement[] {
    const { translate } = this.deps;
    const heading = make('h3', 'block-heading day-timeline-title', translate('DAY_TIMELINE') ?? '');
    heading.id = 'day-timeline-title';
    const parts: HTMLElement[] = [heading];
    if (timeline.blocks.length > 0 || timeline.apart.length === 0) parts.push(this.axis(timeline));
    if (timeline.gaps.length > 0) parts.push(this.gaps(timeline.gaps, today));
    const words = timelineText(timeline, timelineWords(translate));
    const told = words.slice(0, words.length - timeline.apart.length);
    if (told.length > 0) {
      const details = make('details', 'day-timeline-words');
      details.open = this.wordsOpen;
      const list = make('ol', 'day-timeline-words-list');
      for (const sentence of told) list.append(make('li', '', sentence));
      details.append(make('summary', '', translate('TIMELINE_IN_WORDS') ?? ''), list);
      parts.push(details);
    }
    if (timeline.apart.length > 0) {
      const apart = make('div', 'day-timeline-apart');
      const title = make('p', 'day-timeline-apart-title', translate('TIMELINE_APART') ?? '');
      title.id = 'day-timeline-apart-title';
      const list = make('ul', 'day-timeline-apart-list');
      list.setAttribute('aria-labelledby', title.id);
      for (const sentence of words.slice(told.length)) list.append(make('li', '', sentence));
      apart.append(title, list);
      parts.push(apart);
    }
    return parts;
  }

  /** The picture: blocks and gaps placed by their minutes, the hours marked; read in words below it. */
  private axis(timeline: DayTimeline): HTMLElement {
    const axis = make('div', 'day-timeline-axis');
    axis.setAttribute('aria-hidden', 'true');
    const span = Math.max(1, timeline.end - timeline.start);
    const at = (minute: number) => `${((minute - timeline.start) / span) * 100}%`;
    const width = (from: number, to: number) => `${((to - from) / span) * 100}%`;
    const track = make('div', 'day-timeline-track');
    const lanes = lanesOf(timeline.blocks);
    track.style.setProperty('--lanes', String(Math.max(1, ...lanes.map((lane) => lane + 1))));
    for (let hour = Math.ceil(timeline.start / 60) * 60; hour <= timeline.end; hour += 60) {
      const tick = make('span', 'day-timeline-hour');
      tick.style.insetInlineStart = at(hour);
      track.append(tick);
    }
    for (const gap of timeline.gaps) {
      const shown = make('span', 'day-timeline-gap');
      shown.style.insetInlineStart = at(gap.start);
      shown.style.width = width(gap.start, gap.end);
      track.append(shown);
    }
    timeline.blocks.forEach((block, index) => {
      const shown = make('span', block.waiting ? 'day-timeline-block waiting' : 'day-timeline-block');
      shown.style.insetInlineStart = at(block.start);
      shown.style.width = width(block.start, block.end);
      shown.style.setProperty('--lane', String(lanes[index] ?? 0));
      track.append(shown);
    });
    const scale = make('div', 'day-timeline-scale');
    scale.append(make('span', '', formatMinutes(timeline.start)), make('span', '', formatMinutes(timeline.end)));
    axis.append(track, scale);
    if (timeline.blocks.some((block) => block.waiting)) {
      const legend = make('p', 'day-timeline-legend');
      legend.append(make('span', 'day-timeline-swatch'), document.createTextNode(this.deps.translate('WAITING') ?? ''));
      axis.append(legend);
    }
    return axis;
  }

  /** A button per gap, in the order of the day: each opens a new registration filling it. */
  private gaps(gaps: readonly TimelineGap[], today: Date): HTMLElement {
    const list = make('ul', 'day-timeline-gaps');
    list.setAttribute('aria-label', this.deps.translate('TIMELINE_GAPS') ?? '');
    for (const gap of gaps) {
      const button = make('button', 'btn day-timeline-gap-btn', gapButtonText(gap, this.deps.translate));
      (button as HTMLButtonElement).type = 'button';
      this.gapButtons.add(
        addDisposableListener(button, 'click', () =>
          this._onDidAskToFill.fire({ minutes: gap.minutes, date: today, start: momentOn(today, gap.start) }),
        ),
      );
      const item = make('li', '');
      item.append(button);
      list.append(item);
    }
    return list;
  }
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}
