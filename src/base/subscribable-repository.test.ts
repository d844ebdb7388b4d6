/*
 * Checks which listeners a subscribable list calls, with what argument and in what order relative
 * to the write. Each test takes a fresh repository from `setup`, built over an in-memory storage,
 * with one listener per kind of change that appends a line to the shared `told` array. Comparing
 * that whole array shows the order of the calls and also that no listener of another kind was
 * called.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './platform';
import { SubscribableRepository } from './subscribable-repository';

type Note = { text: string; id?: number | string };

function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    // `void` drops the map's return value, as the setter is used for its effect alone.
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

function setup() {
  const storage = memoryStorage();
  const log = { info: () => {}, error: () => {} };
  const repository = new SubscribableRepository<Note>('notes', storage, log);
  const told: string[] = [];
  // Each listener also reads the store, to show it has changed already.
  repository.addOnAddListener((note) => told.push(`add ${JSON.stringify(note)} of ${repository.getAll().length}`));
  // The lookup runs inside the listener, so it prints the new text after a real update and
  // "undefined" when no record has the id.
  repository.addOnUpdateListener((note) =>
    told.push(`update ${JSON.stringify(note)} -> ${repository.get(note.id ?? -1)?.text}`),
  );
  repository.addOnRemoveListener((id) => told.push(`remove ${id} of ${repository.getAll().length}`));
  return { repository, told, storage, log };
}

describe('SubscribableRepository', () => {
  it('tells each kind of change only to its own listeners, after the store changed', () => {
    const { repository, told } = setup();
    expect(repository.insert({ text: 'a' })).toBe(0);
    repository.insert({ text: 'b' });
    repository.update({ text: 'B', id: 1 });
    repository.remove(0);
    expect(told).toEqual([
      'add {"text":"a","id":0} of 1',
      'add {"text":"b","id":1} of 2',
      'update {"text":"B","id":1} -> B',
      'remove 0 of 1',
    ]);
    expect(repository.getAll()).toEqual([{ text: 'B', id: 1 }]);
  });

  // An update or removal of an unknown id leaves the list empty, hence "of 0", yet the listeners
  // still hear the argument as it was passed.
  it('tells the listeners also when no record has the id', () => {
    const { repository, told } = setup();
    repository.update({ text: 'ghost', id: 5 });
    repository.remove(5);
    expect(told).toEqual(['update {"text":"ghost","id":5} -> undefined', 'remove 5 of 0']);
  });

  it('calls listeners in the order they were added; a disposed one no longer', () => {
    const { repository } = setup();
    const order: string[] = [];
    repository.addOnAddListener(() => order.push('first'));
    const second = repository.addOnAddListener(() => order.push('second'));
    repository.insert({ text: 'x' });
    // The add of 'x' has already recorded both names; after this only 'first' is recorded for 'y'.
    second.dispose();
    repository.insert({ text: 'y' });
    expect(order).toEqual(['first', 'second', 'first']);
  });

  it('shares the stored list with another repository over the same key', () => {
    const { repository, storage, log } = setup();
    repository.insert({ text: 'shared' });
    // Nothing is handed over but the storage and the key, and the text '0' finds the record whose
    // id is the number 0.
    expect(new SubscribableRepository<Note>('notes', storage, log).get('0')).toEqual({ text: 'shared', id: 0 });
  });
});
