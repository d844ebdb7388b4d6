/*
 * Checks what PickLists keeps, gives back and logs, working on an in-memory storage and a
 * recording log. Tests go in through the keep methods and read back through the getters, so the
 * stored JSON takes part in the round trip. Where a broken or full storage is the point, the test
 * goes past the class and touches the storage directly, then looks at the log lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { clearOfflineData } from './offline-data';
import { PickLists } from './pick-lists';

/**
 * Hands out the storage and log beside the lists, so a test can spoil the one and read the other.
 * Each call starts empty.
 */
function setup() {
  const storage = new MemoryStorage();
  const log = new RecordingLog();
  return { storage, log, lists: new PickLists(storage, log) };
}

describe('PickLists', () => {
  it('keeps only what the form shows and searches', () => {
    const { lists } = setup();
    // The three projects cover the forms of the account: one with a code and extra fields, one
    // that is null, and one whose code is null. The last comes back as a null account, not as an
    // object with an empty code.
    lists.keepProjects([
      {
        Id: 1,
        Name: 'Website',
        AnalyticAccount: { Code: 'WEB-01', Name: 'Website', Id: 9 } as never,
        CustomerName: 'x',
      } as never,
      { Id: 3, Name: 'Internal', AnalyticAccount: null },
      { Id: 4, Name: 'Support', AnalyticAccount: { Code: null } },
    ]);
    lists.keepProducts([{ Id: 2, Name: 'Development', Code: 'DEV', ListPrice: 80 } as never]);
    // ProjectId is not stored with the task. It comes back because the tasks are kept under their
    // project's id, here 2.
    lists.keepTasks(2, [{ Id: 5, Name: 'Implementation', ProjectId: 2, Planned: 40 } as never]);
    expect({ projects: lists.projects(), products: lists.products(), tasks: lists.tasks(2) }).toEqual({
      projects: [
        { Id: 1, Name: 'Website', AnalyticAccount: { Code: 'WEB-01' } },
        { Id: 3, Name: 'Internal', AnalyticAccount: null },
        { Id: 4, Name: 'Support', AnalyticAccount: null },
      ],
      products: [{ Id: 2, Name: 'Development', Code: 'DEV' }],
      tasks: [{ Id: 5, Name: 'Implementation', ProjectId: 2 }],
    });
  });

  it('tells never read apart from read and empty, per project', () => {
    const { lists } = setup();
    expect(lists.hasLists()).toBe(false);
    lists.keepProjects([]);
    // An empty read is stored as an empty array under project 5, which is what sets it apart from
    // project 6, where the lookup finds nothing.
    lists.keepTasks(5, []);
    expect({
      has: lists.hasLists(),
      training: lists.tasks(5),
      other: lists.tasks(6),
      products: lists.products(),
    }).toEqual({
      has: true,
      training: [],
      other: undefined,
      products: undefined,
    });
  });

  it('a new read replaces the tasks of its project only', () => {
    const { lists } = setup();
    lists.keepTasks(1, [{ Id: 1, Name: 'a', ProjectId: 1 }]);
    lists.keepTasks(2, [{ Id: 2, Name: 'b', ProjectId: 2 }]);
    lists.keepTasks(1, [{ Id: 3, Name: 'c', ProjectId: 1 }]);
    expect([lists.tasks(1), lists.tasks(2)]).toEqual([
      [{ Id: 3, Name: 'c', ProjectId: 1 }],
      [{ Id: 2, Name: 'b', ProjectId: 2 }],
    ]);
  });

  it('finds the project of a kept task', () => {
    const { lists } = setup();
    lists.keepTasks(1, [{ Id: 4, Name: 'a', ProjectId: 1 }]);
    lists.keepTasks(2, [{ Id: 5, Name: 'b', ProjectId: 2 }]);
    expect([lists.projectOfTask(5), lists.projectOfTask(4), lists.projectOfTask(6)]).toEqual([2, 1, undefined]);
  });

  it('an unreadable stored list counts as never read, and says so in the log', () => {
    const { storage, log, lists } = setup();
    storage.setItem('pickProjects', '{not json');
    // This text is valid JSON, but tasks are kept as an object by project id, so an array counts
    // as unreadable too.
    storage.setItem('pickTasks', '[1,2]');
    expect([lists.projects(), lists.tasks(1)]).toEqual([undefined, undefined]);
    expect(log.lines).toEqual([
      'ERROR Pick list pickProjects is unreadable and is left out',
      'ERROR Pick list pickTasks is unreadable and is left out',
    ]);
  });

  it('a full storage costs the kept list, not the caller', () => {
    const { storage, log, lists } = setup();
    // Replaces the method on this one storage object, so the write throws as a full browser
    // storage would. The call below must return normally.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    lists.keepProducts([{ Id: 1, Name: 'a', Code: null }]);
    expect(log.lines).toEqual(['ERROR Pick list pickProducts not kept: QuotaExceededError']);
  });

  it('deactivation clears the queue and the pick lists, and nothing else', () => {
    const { storage, lists } = setup();
    lists.keepProjects([{ Id: 1, Name: 'a' }]);
    lists.keepProducts([]);
    lists.keepTasks(1, []);
    storage.setItem('queue', '[]');
    // A key outside the queue and the pick lists, to show that clearing removes named keys and not
    // the whole storage.
    storage.setItem('language', 'dutch');
    clearOfflineData(storage);
    expect([...storage.items.keys()]).toEqual(['language']);
  });
});
