import { type IDisposable, toDisposable } from './disposable';
import { LocalRepository, type RepositoryRecord } from './local-repository';
import type { KeyValueStorage, Log } from './platform';

export type RecordListener<T> = (record: T) => void;
export type IdListener = (id: number | string) => void;

/** A stored list that tells its listeners of every change, after the store has changed. */
export class SubscribableRepository<T extends RepositoryRecord = RepositoryRecord> {
  private readonly repository: LocalRepository<T>;
  private readonly onAdd: RecordListener<T>[] = [];
  private readonly onUpdate: RecordListener<T>[] = [];
  private readonly onRemove: IdListener[] = [];

  constructor(key: string, storage: KeyValueStorage, log: Log) {
    this.repository = new LocalRepository<T>(key, storage, log);
  }

  addOnAddListener(listener: RecordListener<T>): IDisposable {
    return register(this.onAdd, listener);
  }

  addOnUpdateListener(listener: RecordListener<T>): IDisposable {
    return register(this.onUpdate, listener);
  }

  addOnRemoveListener(listener: IdListener): IDisposable {
    return register(this.onRemove, listener);
  }

  /** The listeners receive the record with its new id. */
  insert(record: T): number {
    const id = this.repository.insert(record);
    tell(this.onAdd, record);
    return id;
  }

  update(record: T): void {
    this.repository.update(record);
    tell(this.onUpdate, record);
  }

  remove(id: number | string): void {
    this.repository.remove(id);
    tell(this.onRemove, id);
  }

  get(id: number | string): T | undefined {
    return this.repository.get(id);
  }

  getAll(): T[] {
    return this.repository.getAll();
  }
}

function register<L>(listeners: L[], listener: L): IDisposable {
  listeners.push(listener);
  return toDisposable(() => {
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  });
}

function tell<A>(listeners: readonly ((argument: A) => void)[], argument: A): void {
  // A copy, so a listener that adds or removes listeners does not change this round.
  for (const listener of [...listeners]) listener(argument);
}
