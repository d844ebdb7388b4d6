// Whether a registration's time overlaps another one of the same day.

export interface TimedEntry<T> {
  /** The moment it starts. */
  readonly start: Date;
  readonly minutes: number;
  readonly entry: T;
}

/**
 * The first other entry whose time shares at least a minute with the candidate's. Entries without
 * a duration occupy no time, so they never overlap; ones that only touch (one ends as the other
 * starts) do not either.
 */
export function firstOverlap<T>(
  candidate: Omit<TimedEntry<T>, 'entry'>,
  others: readonly TimedEntry<T>[],
): T | undefined {
  const start = candidate.start.getTime();
  const end = start + candidate.minutes * 60_000;
  if (!(end > start)) return undefined;
  for (const other of others) {
    const otherStart = other.start.getTime();
    const otherEnd = otherStart + other.minutes * 60_000;
    if (otherEnd > otherStart && otherStart < end && start < otherEnd) return other.entry;
  }
  return undefined;
}
