// The most recent distinct registrations: what a day without registrations offers as starting points.

import { parseBackendMoment } from '../../base/dates';
import type { DatedRepeatable, Repeatable } from '../registration-form/repeatable';

/** Two registrations with the same key are the same thing to do again. */
export function repeatKey(repeatable: Repeatable): string {
  const { projectId, taskId, productId, description } = repeatable;
  return JSON.stringify([projectId ?? null, taskId ?? null, productId ?? null, description]);
}

export const STARTING_POINTS = 3;

/**
 * The most recent distinct registrations, newest first, at most `limit`.
 * Registrations whose date cannot be read count as the oldest; among equal
 * moments the one given first wins.
 */
export function mostRecentDistinct(candidates: readonly DatedRepeatable[], limit = STARTING_POINTS): Repeatable[] {
  const dated = candidates.map((candidate, order) => ({
    candidate,
    order,
    time: parseBackendMoment(candidate.date)?.getTime() ?? Number.NEGATIVE_INFINITY,
  }));
  dated.sort((a, b) => b.time - a.time || a.order - b.order);
  const seen = new Set<string>();
  const chosen: Repeatable[] = [];
  for (const { candidate } of dated) {
    if (chosen.length >= limit) break;
    const key = repeatKey(candidate.repeatable);
    if (seen.has(key)) continue;
    seen.add(key);
    chosen.push(candidate.repeatable);
  }
  return chosen;
}
