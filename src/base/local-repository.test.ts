/*
 * Runs `LocalRepository` through a table of cases over a storage kept in a `Map`. Each case names
 * the text stored beforehand, the calls to make, and what is expected back, in the storage and in
 * the log. The stored text is compared literally, so the order of members and the white space
 * count too. A neighbour key is checked along with it, to catch a write or removal outside the
 * list's own key.
 */
import { describe, expect, it } from 'vitest';
import { LocalRepository, type RepositoryRecord } from './local-repository';
import type { KeyValueStorage, Log } from './platform';

const KEY = 'things';
const NEW = `info Initialized new repository[${KEY}]`;
const EXISTING = `info Initialized already existing repository[${KEY}]`;

/** Storage with one neighbour key, to show that nothing but the list's own key is touched. */
function setup(stored?: string) {
  const items = new Map<string, string>([['language', 'dutch']]);
  if (stored !== undefined) items.set(KEY, stored);
  const storage: KeyValueStorage = {
    // Gives null for an absent key, as the browser's storage does, where a `Map` gives undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  const lines: string[] = [];
  const log: Log = { info: (line) => lines.push(`info ${line}`), error: (line) => lines.push(`error ${line}`) };
  return { items, storage, log, lines };
}

type Repository = LocalRepository<RepositoryRecord>;

interface Case {
  name: string;
  stored?: string;
  /**
   * Gets the storage and the log as well, for cases that clear the storage or build a second
   * repository over it.
   */
  act: (repository: Repository, storage: KeyValueStorage, log: Log) => unknown;
  result: unknown;
  after: string | null;
  log: string[];
  /** The neighbour key afterwards; only clearing the whole storage takes it away. */
  neighbour?: string | null;
}

/**
 * Without white space and with `id` last, the form in which the list is written, so cases can use
 * it both as the start and as the expected text.
 */
const ZERO_ONE_TWO = '[{"n":"a","id":0},{"n":"b","id":1},{"n":"c","id":2}]';

function badTextLine(fault: string): string {
  return `error Stored text of repository[${KEY}] ${fault} and rewritten on the next change`;
}

const cases: Case[] = [
  { name: 'a new key is stored as an empty list', act: () => undefined, result: undefined, after: '[]', log: [NEW] },
  {
    name: 'the text "null" starts as a new list',
    stored: 'null',
    act: (repository) => repository.getAll(),
    result: [],
    after: '[]',
    log: [NEW],
  },
  {
    name: 'an existing list is left untouched, white space included',
    stored: '[ {"id": 0} ]',
    act: (repository) => repository.getAll(),
    result: [{ id: 0 }],
    after: '[ {"id": 0} ]',
    log: [EXISTING],
  },
  {
    name: 'insert into an empty list gives id 0, as the last member, without white space',
    // With no last record to follow, numbering starts at 0.
    act: (repository) => repository.insert({ n: 'a' }),
    result: 0,
    after: '[{"n":"a","id":0}]',
    log: [NEW],
  },
  {
    name: 'insert after a last id 2 gives 3',
    stored: '[{"id":2}]',
    act: (repository) => repository.insert({}),
    result: 3,
    after: '[{"id":2},{"id":3}]',
    log: [EXISTING],
  },
  {
    name: 'insert follows the last record, not the largest id: removing 2 gives 2 again',
    stored: ZERO_ONE_TWO,
    // Once 2 is gone the last record has id 1, so the next id is 1 + 1 = 2 and a removed id comes
    // back into use.
    act: (repository) => {
      repository.remove(2);
      return repository.insert({ n: 'd' });
    },
    result: 2,
    after: '[{"n":"a","id":0},{"n":"b","id":1},{"n":"d","id":2}]',
    log: [EXISTING],
  },
  {
    name: 'removing 0 still gives 3',
    stored: ZERO_ONE_TWO,
    // The last record is still the one with id 2, so the gap at 0 is not filled and the new id is
    // 3.
    act: (repository) => {
      repository.remove(0);
      return repository.insert({ n: 'd' });
    },
    result: 3,
    after: '[{"n":"b","id":1},{"n":"c","id":2},{"n":"d","id":3}]',
    log: [EXISTING],
  },
  {
    name: 'a record that brings an id gets the new one, placed last',
    stored: '[{"id":4}]',
    act: (repository) => {
      // Returns the record itself, not the id, to show that `insert` changes the caller's object:
      // 99 becomes 4 + 1 = 5. That `id` moves behind `n` shows only in the stored text, since
      // `toEqual` ignores the order of members.
      const record: RepositoryRecord = { id: 99, n: 'a' };
      repository.insert(record);
      return record;
    },
    result: { n: 'a', id: 5 },
    after: '[{"id":4},{"n":"a","id":5}]',
    log: [EXISTING],
  },
  {
    name: 'a last id stored as text counts by value',
    stored: '[{"id":"4"}]',
    // Has to count as a number: joining texts would give "41" instead of 5.
    act: (repository) => repository.insert({}),
    result: 5,
    after: '[{"id":"4"},{"id":5}]',
    log: [EXISTING],
  },
  {
    name: 'get with the text "1" finds id 1',
    stored: ZERO_ONE_TWO,
    act: (repository) => repository.get('1'),
    result: { n: 'b', id: 1 },
    after: ZERO_ONE_TWO,
    log: [EXISTING],
  },
  {
    name: 'get with the number 1 finds an id stored as "1"; "01" is another id',
    stored: '[{"id":"01"},{"id":"1"}]',
    act: (repository) => repository.get(1),
    result: { id: '1' },
    after: '[{"id":"01"},{"id":"1"}]',
    log: [EXISTING],
  },
  {
    name: 'get of an unknown id gives nothing',
    stored: ZERO_ONE_TWO,
    act: (repository) => repository.get(7),
    result: undefined,
    after: ZERO_ONE_TWO,
    log: [EXISTING],
  },
  {
    name: 'update replaces every record with the id, in its place',
    stored: '[{"n":"a","id":1},{"n":"b","id":2},{"n":"c","id":1}]',
    // The text "1" matches both records whose id is the number 1, and they are stored with the id
    // as the given record has it, in quotes.
    act: (repository) => repository.update({ n: 'z', id: '1' }),
    result: undefined,
    after: '[{"n":"z","id":"1"},{"n":"b","id":2},{"n":"z","id":"1"}]',
    log: [EXISTING],
  },
  {
    name: 'update of an unknown id inserts nothing but writes the list back',
    stored: '[ {"id": 0} ]',
    // The spaces vanish from the stored text, which is how the case sees that the list was written
    // back although no record matched.
    act: (repository) => repository.update({ n: 'z', id: 5 }),
    result: undefined,
    after: '[{"id":0}]',
    log: [EXISTING],
  },
  {
    name: 'remove takes the first record with the id only',
    stored: '[{"n":"a","id":1},{"n":"b","id":1}]',
    act: (repository) => repository.remove('1'),
    result: undefined,
    after: '[{"n":"b","id":1}]',
    log: [EXISTING],
  },
  {
    name: 'remove of an unknown id leaves the list as it was',
    stored: ZERO_ONE_TWO,
    act: (repository) => repository.remove(9),
    result: undefined,
    after: ZERO_ONE_TWO,
    log: [EXISTING],
  },
  {
    name: 'text that is not JSON reads as empty, is logged once and kept until the next change',
    stored: '[{"id":0',
    // Reads twice and expects a single error line, so the fault is not logged again at each read.
    act: (repository) => [repository.getAll(), repository.get(0)],
    result: [[], undefined],
    after: '[{"id":0',
    log: [EXISTING, badTextLine('is not valid JSON; it is read as an empty list')],
  },
  {
    name: 'text that is not JSON is replaced by the new list on the next change',
    stored: 'oops',
    act: (repository) => repository.insert({ n: 'a' }),
    result: 0,
    after: '[{"n":"a","id":0}]',
    log: [EXISTING, badTextLine('is not valid JSON; it is read as an empty list')],
  },
  {
    name: 'JSON that is not a list reads as empty and becomes "[]" on a change',
    stored: '{"id":0}',
    // The object's own `id` of 0 does not make it a record to remove; the change still overwrites
    // it with an empty list.
    act: (repository) => {
      const before = repository.getAll();
      repository.remove(0);
      return before;
    },
    result: [],
    after: '[]',
    log: [EXISTING, badTextLine('is not a list; it is read as an empty list')],
  },
  {
    name: 'entries that are not records are left out and dropped on a change',
    stored: '[{"id":0},5,null,[1]]',
    // The members are evaluated in order, so the list is read before the insert. It must still
    // hold one record when compared, so the insert may not grow the list already handed out. The
    // new id follows the last real record: 0 + 1 = 1.
    act: (repository) => [repository.getAll(), repository.insert({})],
    result: [[{ id: 0 }], 1],
    after: '[{"id":0},{"id":1}]',
    log: [EXISTING, badTextLine('holds entries that are not records; they are left out')],
  },
  {
    name: 'a key cleared away after construction behaves as a new empty list',
    stored: '[{"id":7}]',
    act: (repository, storage) => {
      // Takes the neighbour key along, hence its expected null. The insert then gives 0 and not 8,
      // so no earlier id is remembered outside the storage.
      storage.clear();
      return [repository.getAll(), repository.get(7), repository.insert({ n: 'a' })];
    },
    result: [[], undefined, 0],
    after: '[{"n":"a","id":0}]',
    log: [EXISTING],
    neighbour: null,
  },
  {
    name: 'two repositories over one key see each other’s changes',
    act: (repository, storage, log) => {
      // Finds the "[]" that the first repository stored when it was built, so it logs the key as
      // already existing.
      const other = new LocalRepository(KEY, storage, log);
      other.insert({ n: 'a' });
      return repository.insert({ n: 'b' });
    },
    result: 1,
    after: '[{"n":"a","id":0},{"n":"b","id":1}]',
    log: [NEW, EXISTING],
  },
];

describe('LocalRepository', () => {
  // The default applies only to a case that leaves `neighbour` out; an explicit null stays null
  // and means the key must be gone.
  it.each(cases)('$name', ({ stored, act, result, after, log, neighbour = 'dutch' }) => {
    const { items, storage, log: logger, lines } = setup(stored);
    const repository = new LocalRepository(KEY, storage, logger);

    // The repository has been built by now, so a case whose `act` does nothing still shows what
    // construction alone stores and logs.
    const outcome = act(repository, storage, logger);

    // Compared as one object, so a failing case shows the result, the storage and the log side by
    // side.
    expect({
      result: outcome,
      after: items.get(KEY) ?? null,
      log: lines,
      neighbour: items.get('language') ?? null,
    }).toEqual({ result, after, log, neighbour });
  });
});
