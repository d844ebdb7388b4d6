/*
 * Checks the stored lists of recent ids and the lookup of their records. The table rows start from
 * an optional raw text, apply some uses and compare the lists of all three kinds together with the
 * number of logged errors, so a change that leaks into another kind or logs too often fails too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, RecordingLog } from '../testing/fakes';
import { RECENT_CHOICES_KEY, RecentChoices, recentRecords } from './recent-choices';

/**
 * Takes the raw text rather than lists, so that malformed content can be stored; without it the
 * key stays absent.
 */
function setup(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(RECENT_CHOICES_KEY, stored);
  const log = new RecordingLog();
  const choices = new RecentChoices(storage, log);
  // A function, so that lists and error count are taken at the moment of the call. Each call reads
  // the storage three times, once per kind.
  const state = () => ({
    project: choices.ids('project'),
    task: choices.ids('task'),
    product: choices.ids('product'),
    errors: log.lines.filter((line) => line.startsWith('ERROR')).length,
  });
  return { storage, choices, state };
}

describe('RecentChoices', () => {
  // In the row of five products the list is 4, 3, 2, 1 before the last use; putting 5 in front and
  // cutting to four drops 1. In the partly broken text "x" and the second 4 fall out and the task
  // list is refused, yet both faults belong to one text and give one error. The text [1,2] is
  // valid JSON but not an object, so the next use starts from empty lists and overwrites it.
  it.each([
    ['nothing stored', undefined, [], { project: [], task: [], product: [], errors: 0 }],
    [
      'the newest first',
      undefined,
      [
        ['project', 3],
        ['project', 8],
      ],
      { project: [8, 3], task: [], product: [], errors: 0 },
    ],
    [
      'a choice used again moves up instead of showing twice',
      undefined,
      [
        ['task', 1],
        ['task', 2],
        ['task', 1],
      ],
      { project: [], task: [1, 2], product: [], errors: 0 },
    ],
    [
      'at most four per kind, the oldest falls off',
      undefined,
      [
        ['product', 1],
        ['product', 2],
        ['product', 3],
        ['product', 4],
        ['product', 5],
      ],
      { project: [], task: [], product: [5, 4, 3, 2], errors: 0 },
    ],
    [
      'the kinds are kept apart',
      undefined,
      [
        ['project', 1],
        ['task', 1],
        ['product', 2],
      ],
      { project: [1], task: [1], product: [2], errors: 0 },
    ],
    [
      'ids that are no record id are not kept',
      undefined,
      [
        ['project', -1],
        ['project', 1.5],
      ],
      { project: [], task: [], product: [], errors: 0 },
    ],
    [
      'a text that is no JSON reads as nothing, once reported',
      '{oops',
      [],
      { project: [], task: [], product: [], errors: 1 },
    ],
    [
      'a readable part survives a broken one',
      '{"project":[4,"x",2,4],"task":"no list"}',
      [],
      { project: [4, 2], task: [], product: [], errors: 1 },
    ],
    [
      'a broken text is replaced by the next choice',
      '[1,2]',
      [['project', 9]],
      { project: [9], task: [], product: [], errors: 1 },
    ],
  ] as const)('%s', (_name, stored, uses, expected) => {
    const { choices, state } = setup(stored);
    for (const [kind, id] of uses) choices.use(kind, id);
    // Read twice: a bad text is reported once, not at every read.
    state();
    expect(state()).toEqual(expected);
  });

  it('forgets everything when the storage is cleared, as a deactivation does', () => {
    const { storage, choices, state } = setup();
    choices.use('project', 3);
    // The same instance is asked afterwards, so this fails if ids are ever cached in memory.
    storage.clear();
    expect(state()).toEqual({ project: [], task: [], product: [], errors: 0 });
  });
});

describe('recentRecords', () => {
  const records = [
    { Id: 1, Name: 'A' },
    { Id: 2, Name: 'B' },
    { Id: 3, Name: 'C' },
  ];
  // Id 9 has no record and is skipped without leaving a gap.
  it.each([
    ['in the order of the ids', [3, 1], ['C', 'A']],
    ['ids the list no longer holds are left out', [9, 2], ['B']],
    ['no ids, no records', [], []],
  ])('%s', (_name, ids, names) => {
    expect(recentRecords(ids, records).map((record) => record.Name)).toEqual(names);
  });
});
