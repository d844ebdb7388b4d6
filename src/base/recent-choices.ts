import { StorageKey } from './app-storage';
import type { KeyValueStorage, Log } from './platform';

/** The pickers whose recent choices are kept. */
export type ChoiceKind = 'project' | 'task' | 'product';

const KINDS: readonly ChoiceKind[] = ['project', 'task', 'product'];

/** Storage key of the recent choices; a deactivation clears the storage and so forgets them. */
export const RECENT_CHOICES_KEY = StorageKey.recentChoices;

/** How many ids are kept, and offered, per kind. */
export const RECENT_CHOICES = 4;

type Stored = Record<ChoiceKind, number[]>;

/**
 * The ids the user chose last, newest first, per picker. Read from the
 * storage at every call, so a cleared storage reads as nothing chosen yet.
 */
export class RecentChoices {
  // The unreadable text last reported, so it is logged once and not at every read.
  private reportedBadText: string | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
  ) {}

  /** Newest first, at most `RECENT_CHOICES`. */
  ids(kind: ChoiceKind): number[] {
    return this.read()[kind];
  }

  /** The records of this kind's recent ids, newest first, as far as `records` holds them. */
  recent<R extends { Id: number }>(kind: ChoiceKind, records: readonly R[]): R[] {
    return recentRecords(this.ids(kind), records);
  }

  /** Puts the id first; an id already kept moves up instead of showing twice. */
  use(kind: ChoiceKind, id: number): void {
    if (!Number.isInteger(id) || id < 0) return;
    const stored = this.read();
    stored[kind] = [id, ...stored[kind].filter((kept) => kept !== id)].slice(0, RECENT_CHOICES);
    this.storage.setItem(RECENT_CHOICES_KEY, JSON.stringify(stored));
  }

  private read(): Stored {
    const empty: Stored = { project: [], task: [], product: [] };
    const text = this.storage.getItem(RECENT_CHOICES_KEY);
    if (text === null) return empty;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.reportBadText(text);
      return empty;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      this.reportBadText(text);
      return empty;
    }
    for (const kind of KINDS) {
      const ids: unknown = (parsed as Record<string, unknown>)[kind];
      if (ids === undefined) continue;
      if (!Array.isArray(ids)) {
        this.reportBadText(text);
        continue;
      }
      const kept = ids.filter((id): id is number => Number.isInteger(id) && id >= 0);
      if (kept.length < ids.length) this.reportBadText(text);
      empty[kind] = [...new Set(kept)].slice(0, RECENT_CHOICES);
    }
    return empty;
  }

  private reportBadText(text: string): void {
    if (this.reportedBadText === text) return;
    this.reportedBadText = text;
    this.log.error(`Stored recent choices are not readable in part; that part is read as none: ${text.slice(0, 80)}`);
  }
}

/** The records of the ids, in the ids' order; ids that the list does not hold are left out. */
export function recentRecords<R extends { Id: number }>(ids: readonly number[], records: readonly R[]): R[] {
  const byId = new Map<number, R>();
  for (const record of records) if (!byId.has(record.Id)) byId.set(record.Id, record);
  return ids.map((id) => byId.get(id)).filter((record): record is R => record !== undefined);
}
