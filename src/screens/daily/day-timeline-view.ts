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

/** The parts of the timeline, made once and filled anew at each drawing: a drawing makes no new controls. */
interface Parts {
  readonly heading: HTMLElement;
  readonly axis: HTMLElement;
  readonly track: HTMLElement;
  readonly scale: readonly [HTMLElement, HTMLElement];
  readonly legend: HTMLElement;
  readonly gaps: HTMLElement;
  readonly words: HTMLDetailsElement;
  readonly summary: HTMLElement;
  readonly wordsList: HTMLElement;
  readonly apart: HTMLElement;
  readonly apartTitle: HTMLElement;
  readonly apartList: HTMLElement;
}

export class DayTimelineView implements IDisposable {
  private readonly _onDidAskToFill = new Emitter<FillRequest>();
  /** A gap's button was tapped. */
  readonly onDidAskToFill: Event<FillRequest> = this._onDidAskToFill.event;
  private readonly disposables = new DisposableStore();
  private drawQueued = false;
  private parts: Parts | undefined;
  /** The gaps as last drawn, and the day they are on: a button's index names its gap. */
  private shownGaps: readonly TimelineGap[] = [];
  private shownDay = new Date(0);

  constructor(private readonly deps: DayTimelineDeps) {
    this.disposables.add(this._onDidAskToFill);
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
    const keep = focusBelow(root);
    const day = this.deps.registrations.day(now);
    // Nothing read of the day and nothing waiting: nothing to place yet.
    if (!day.known && day.lines.length === 0) {
      root.hidden = true;
      this.shownGaps = [];
    } else {
      const expected = this.deps.expectedHours ? expectedMinutes(this.deps.expectedHours(), now) : 0;
      this.fill(this.partsIn(root), dayTimeline(day.lines, expected), startOfToday(now));
      root.hidden = false;
    }
    keep?.();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private partsIn(root: HTMLElement): Parts {
    if (this.parts && root.contains(this.parts.heading)) return this.parts;
    const heading = make('h3', 'block-heading day-timeline-title');
    heading.id = 'day-timeline-title';
    const axis = make('div', 'day-timeline-axis');
    axis.setAttribute('aria-hidden', 'true');
    const track = make('div', 'day-timeline-track');
    const scale = make('div', 'day-timeline-scale');
    const from = make('span', '');
    const to = make('span', '');
    scale.append(from, to);
    const legend = make('p', 'day-timeline-legend');
    axis.append(track, scale, legend);
    const gaps = make('ul', 'day-timeline-gaps');
    this.disposables.add(
      addDisposableListener(gaps, 'click', (event) => {
        const button = event.target instanceof Element ? event.target.closest('button') : null;
        const gap = this.shownGaps[Number(button?.dataset.gap)];
        if (gap === undefined) return;
        const today = this.shownDay;
        this._onDidAskToFill.fire({ minutes: gap.minutes, date: today, start: momentOn(today, gap.start) });
      }),
    );
    const words = make('details', 'day-timeline-words');
    const summary = make('summary', '');
    const wordsList = make('ol', 'day-timeline-words-list');
    words.append(summary, wordsList);
    const apart = make('div', 'day-timeline-apart');
    const apartTitle = make('p', 'day-timeline-apart-title');
    apartTitle.id = 'day-timeline-apart-title';
    const apartList = make('ul', 'day-timeline-apart-list');
    apartList.setAttribute('aria-labelledby', apartTitle.id);
    apart.append(apartTitle, apartList);
    root.replaceChildren(heading, axis, gaps, words, apart);
    this.parts = {
      heading,
      axis,
      track,
      scale: [from, to],
      legend,
      gaps,
      words,
      summary,
      wordsList,
      apart,
      apartTitle,
      apartList,
    };
    return this.parts;
  }

  private fill(parts: Parts, timeline: DayTimeline, today: Date): void {
    const { translate } = this.deps;
    setText(parts.heading, translate('DAY_TIMELINE') ?? '');
    parts.axis.hidden = timeline.blocks.length === 0 && timeline.apart.length > 0;
    if (!parts.axis.hidden) this.fillAxis(parts, timeline);
    this.shownGaps = timeline.gaps;
    this.shownDay = today;
    parts.gaps.hidden = timeline.gaps.length === 0;
    parts.gaps.setAttribute('aria-label', translate('TIMELINE_GAPS') ?? '');
    fillChildren(parts.gaps, timeline.gaps.length, () => {
      const item = make('li', '');
      const button = make('button', 'btn day-timeline-gap-btn');
      button.type = 'button';
      item.append(button);
      return item;
    }).forEach((item, index) => {
      const button = item.firstElementChild as HTMLButtonElement;
      button.dataset.gap = String(index);
      const gap = timeline.gaps[index];
      if (gap) setText(button, gapButtonText(gap, translate));
    });
    const words = timelineText(timeline, timelineWords(translate));
    const told = words.slice(0, words.length - timeline.apart.length);
    parts.words.hidden = told.length === 0;
    setText(parts.summary, translate('TIMELINE_IN_WORDS') ?? '');
    fillTexts(parts.wordsList, told);
    parts.apart.hidden = timeline.apart.length === 0;
    setText(parts.apartTitle, translate('TIMELINE_APART') ?? '');
    fillTexts(parts.apartList, words.slice(told.length));
  }

  /** The picture: blocks and gaps placed by their minutes, the hours marked; read in words below it. */
  private fillAxis(parts: Parts, timeline: DayTimeline): void {
    const span = Math.max(1, timeline.end - timeline.start);
    const at = (minute: number) => `${((minute - timeline.start) / span) * 100}%`;
    const width = (from: number, to: number) => `${((to - from) / span) * 100}%`;
    const lanes = lanesOf(timeline.blocks);
    const hours: number[] = [];
    for (let hour = Math.ceil(timeline.start / 60) * 60; hour <= timeline.end; hour += 60) hours.push(hour);
    const track = parts.track;
    track.style.setProperty('--lanes', String(Math.max(1, ...lanes.map((lane) => lane + 1))));
    const shapes: { className: string; start: number; end: number; lane?: number }[] = [
      ...hours.map((hour) => ({ className: 'day-timeline-hour', start: hour, end: hour })),
      ...timeline.gaps.map((gap) => ({ className: 'day-timeline-gap', start: gap.start, end: gap.end })),
      ...timeline.blocks.map((block, index) => ({
        className: block.waiting ? 'day-timeline-block waiting' : 'day-timeline-block',
        start: block.start,
        end: block.end,
        lane: lanes[index] ?? 0,
      })),
    ];
    fillChildren(track, shapes.length, () => make('span', '')).forEach((element, index) => {
      const shape = shapes[index];
      if (!shape) return;
      if (element.className !== shape.className) element.className = shape.className;
      element.style.insetInlineStart = at(shape.start);
      element.style.width = shape.className === 'day-timeline-hour' ? '' : width(shape.start, shape.end);
      if (shape.lane === undefined) element.style.removeProperty('--lane');
      else element.style.setProperty('--lane', String(shape.lane));
    });
    setText(parts.scale[0], formatMinutes(timeline.start));
    setText(parts.scale[1], formatMinutes(timeline.end));
    parts.legend.hidden = !timeline.blocks.some((block) => block.waiting);
    if (!parts.legend.hidden && parts.legend.childNodes.length === 0)
      parts.legend.append(make('span', 'day-timeline-swatch'), document.createTextNode(''));
    const word = parts.legend.lastChild;
    if (word) word.textContent = this.deps.translate('WAITING') ?? '';
  }
}

/** Keeps `count` children in `list`, reusing those there, and returns them. */
function fillChildren<T extends HTMLElement>(list: HTMLElement, count: number, made: () => T): T[] {
  while (list.children.length > count) list.lastElementChild?.remove();
  while (list.children.length < count) list.append(made());
  return [...list.children] as T[];
}

function fillTexts(list: HTMLElement, texts: readonly string[]): void {
  const items = fillChildren(list, texts.length, () => make('li', ''));
  for (const [index, item] of items.entries()) setText(item, texts[index] ?? '');
}

/** Sets a text only when it changed, so an unchanged one costs the browser nothing. */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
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

/**
 * The timeline stands above today's lists: a drawing that changes its height would push a focused line there
 * (one just given back from the form, say) out of its place. The focused control below it keeps where it was on
 * the screen; with the focus elsewhere nothing is measured.
 */
function focusBelow(root: HTMLElement): (() => void) | undefined {
  const doc = root.ownerDocument;
  const active = doc.activeElement;
  const view = doc.defaultView;
  if (!view || !(active instanceof HTMLElement) || active === doc.body || root.contains(active)) return undefined;
  if (!(root.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)) return undefined;
  const before = active.getBoundingClientRect().top;
  return () => {
    const moved = active.getBoundingClientRect().top - before;
    if (moved !== 0 && active.isConnected) view.scrollBy(0, moved);
  };
}
