// A day's registrations placed on a time axis: a block for each line with a
// time of day, the gaps between them, and the same in words for whoever does
// not see the axis.

import { formatMinutes } from '../../base/expected-hours';
import type { DayLine } from './day-lines';

/** Where the axis of a day without timed lines starts: 08:00. */
export const TIMELINE_START = 8 * 60;
/** A shorter break between two lines is no gap worth filling. */
export const MIN_GAP_MINUTES = 15;
const DAY_END = 24 * 60;

/** Times are minutes since the day's midnight, as its clock shows them. */
export interface TimelineBlock {
  readonly line: DayLine;
  readonly start: number;
  /** Never past midnight; a line without hours ends where it starts. */
  readonly end: number;
  /** The line waits on the phone. */
  readonly waiting: boolean;
}

export interface TimelineGap {
  readonly start: number;
  readonly end: number;
  readonly minutes: number;
}

export interface DayTimeline {
  /** The axis: from the first start to the last end. */
  readonly start: number;
  readonly end: number;
  /** By start, then by end. */
  readonly blocks: readonly TimelineBlock[];
  /** The breaks of at least `MIN_GAP_MINUTES` between the first start and the last end, in order. */
  readonly gaps: readonly TimelineGap[];
  /** Lines without a time of day, in the order given: they stand beside the axis. */
  readonly apart: readonly DayLine[];
}

/**
 * The minute of the day a line starts; undefined for one without a time of
 * day. The ERP keeps some lines as a date alone, which reads as midnight, so
 * midnight itself counts as no time of day.
 */
export function timeOfDay(start: Date): number | undefined {
  const minute = start.getHours() * 60 + start.getMinutes();
  return minute === 0 && start.getSeconds() === 0 ? undefined : minute;
}

/**
 * The day's timeline. A day without timed lines has an axis from 08:00 to
 * where its expected hours end, and no gaps: nothing bounds one yet.
 */
export function dayTimeline(lines: readonly DayLine[], expectedMinutes: number): DayTimeline {
  const blocks: TimelineBlock[] = [];
  const apart: DayLine[] = [];
  for (const line of lines) {
    const start = timeOfDay(line.start);
    if (start === undefined) {
      apart.push(line);
      continue;
    }
    const end = Math.min(DAY_END, start + Math.max(0, line.minutes));
    blocks.push({ line, start, end, waiting: line.entryId !== undefined });
  }
  blocks.sort((a, b) => a.start - b.start || a.end - b.end);
  if (blocks.length === 0) {
    const end = Math.min(DAY_END, TIMELINE_START + Math.max(0, expectedMinutes));
    return { start: TIMELINE_START, end, blocks, gaps: [], apart };
  }
  const start = blocks[0]?.start ?? TIMELINE_START;
  const gaps: TimelineGap[] = [];
  let covered = start;
  for (const block of blocks) {
    // A line without hours covers nothing, and splits no gap in two.
    if (block.end === block.start) continue;
    if (block.start - covered >= MIN_GAP_MINUTES) gaps.push(gap(covered, block.start));
    covered = Math.max(covered, block.end);
  }
  const end = Math.max(covered, ...blocks.map((block) => block.end));
  return { start, end, blocks, gaps, apart };
}

function gap(start: number, end: number): TimelineGap {
  return { start, end, minutes: end - start };
}

export type TimelineEntry =
  { readonly kind: 'block'; readonly block: TimelineBlock } | { readonly kind: 'gap'; readonly gap: TimelineGap };

/** Blocks and gaps in the order of the day; a block and a gap that start together, block first. */
export function timelineEntries(timeline: DayTimeline): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  const gaps = [...timeline.gaps];
  for (const block of timeline.blocks) {
    while (gaps[0] !== undefined && gaps[0].start < block.start) entries.push({ kind: 'gap', gap: gaps.shift()! });
    entries.push({ kind: 'block', block });
  }
  for (const gap of gaps) entries.push({ kind: 'gap', gap });
  return entries;
}

/** "09:00–10:30", as a gap's button names its times. */
export function clockRange(start: number, end: number): string {
  return `${formatMinutes(start)}–${formatMinutes(end)}`;
}

/** The moment a minute of the day stands for on that day, for a new registration in a gap. */
export function momentOn(day: Date, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minute / 60), minute % 60);
}

/** The sentences of the text alternative, in the user's language. */
export interface TimelineWords {
  block(range: string, line: DayLine, waiting: boolean): string;
  /** `length` as "HH:mm". */
  gap(range: string, length: string): string;
  /** A line without a time of day; `length` as "HH:mm". */
  apart(line: DayLine, length: string): string;
}

/** The timeline in words, one sentence per block or gap in the order of the day, then the lines apart. */
export function timelineText(timeline: DayTimeline, words: TimelineWords): string[] {
  const told = timelineEntries(timeline).map((entry) =>
    entry.kind === 'block'
      ? words.block(clockRange(entry.block.start, entry.block.end), entry.block.line, entry.block.waiting)
      : words.gap(clockRange(entry.gap.start, entry.gap.end), formatMinutes(entry.gap.minutes)),
  );
  return [...told, ...timeline.apart.map((line) => words.apart(line, formatMinutes(line.minutes)))];
}
