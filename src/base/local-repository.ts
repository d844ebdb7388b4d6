import type { KeyValueStorage, Log } from './platform';

export type RepositoryRecord = { id?: number | string; [member: string]: unknown };

/**
 * A list of records kept as JSON text under one storage key. Nothing is held in
 * memory: every operation reads the stored text afresh, so any number of
 * repositories over the same key see the same records.
 */
export class LocalRepository<T extends RepositoryRecord = RepositoryRecord> {
  // The unreadable text last reported, so a bad list is logged once, not on every read.
  private reportedBadText: string | undefined;

  constructor(
    readonly key: string,
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
  ) {
    const stored = storage.getItem(key);
    if (stored === null || stored === 'null') {
      storage.setItem(key, '[]');
      log.info(`Initialized new repository[${key}]`);
    } else {
      log.info(`Initialized already existing repository[${key}]`);
    }
  }

  /** Gives the caller's record the new id, which follows the last record's, and appends it. */
  insert(record: T): number {
    const records = this.read();
    const id = nextId(records);
    // Removed first so that the id ends up as the record's last member.
    delete record.id;
    record.id = id;
    records.push(record);
    this.write(records);
    return id;
  }

  /** Replaces every record with the same id; an unknown id inserts nothing. */
  update(record: T): void {
    const records = this.read().map((stored) => (sameId(stored.id, record.id) ? record : stored));
    this.write(records);
  }

  /** Removes the first record with this id. */
  remove(id: number | string): void {
    const records = this.read();
    const index = records.findIndex((record) => sameId(record.id, id));
    if (index >= 0) records.splice(index, 1);
    this.write(records);
  }

  get(id: number | string): T | undefined {
    return this.read().find((record) => sameId(record.id, id));
  }

  getAll(): T[] {
    return this.read();
  }

  private read(): T[] {
    const text = this.storage.getItem(this.key);
    // A key cleared away after construction reads as the empty list the constructor left.
    if (text === null || text === 'null') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.reportBadText(text, 'is not valid JSON; it is read as an empty list');
      return [];
    }
    if (!Array.isArray(parsed)) {
      this.reportBadText(text, 'is not a list; it is read as an empty list');
      return [];
    }
    const records = parsed.filter(isRecord);
    if (records.length < parsed.length)
      this.reportBadText(text, 'holds entries that are not records; they are left out');
    return records as T[];
  }

  private write(records: readonly T[]): void {
    this.storage.setItem(this.key, JSON.stringify(records));
  }

  private reportBadText(text: string, fault: string): void {
    if (this.reportedBadText === text) return;
    this.reportedBadText = text;
    this.log.error(`Stored text of repository[${this.key}] ${fault} and rewritten on the next change`);
  }
}

function nextId(records: readonly RepositoryRecord[]): number {
  const last = records.at(-1);
  if (last === undefined) return 0;
  const lastId = integerId(last.id);
  if (lastId !== undefined) return lastId + 1;
  // A last record without a usable id: stay clear of every id in use.
  const ids = records.map((record) => integerId(record.id)).filter((id) => id !== undefined);
  return ids.length > 0 ? Math.max(...ids) + 1 : 0;
}

/** The id as an integer, also when it is stored as its decimal text. */
function integerId(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  if (typeof id === 'string' && /^-?\d+$/.test(id)) return Number(id);
  return undefined;
}

/** Ids compare by value: a number matches its decimal text. */
function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

function isRecord(value: unknown): value is RepositoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
