/*
 * Runs sequences of saves, edits and deletions against a RegistrationQueue and checks which posts
 * remain. The table cases each start from an empty queue, run their steps and compare a summary of
 * the storage with the expected lines, so they judge what was stored rather than what a method
 * returned. The later tests look at what the summary does not show: the stored form of a post and
 * its marks, the result of saving over a vanished entry, the entries read back, and the change
 * event.
 */
import { describe, expect, it } from 'vitest';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { queueSummary } from '../../testing/queue-summary';
import { ActionQueue } from '../action-queue';
import { TimeRegistration } from '../records/time-registration';
import type { Registration } from '../registrations/registration';
import { RegistrationQueue } from './registration-queue';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * The extra members are spread last, so they win over the defaults. Without an id the item is
 * saved as an addition, with one as a change of that server line.
 */
function line(description: string, extra: { id?: number; unitAmount?: number } = {}): Registration {
  return {
    kind: TIMESHEET,
    item: { description, unitAmount: 1, date: '2025-03-12 09:00:00', projectId: 1, productId: 2, ...extra },
  };
}

/**
 * The id member is present but undefined when omitted. That still makes an addition, because save
 * compares the value with undefined, and toEqual ignores such a member when entries are compared.
 */
function work(description: string, id?: number): Registration {
  return { kind: TASKWORK, item: { description, totalHours: 2, date: '2025-03-12 10:00:00', taskId: 5, id } };
}

function setup() {
  const storage = new MemoryStorage();
  const actions = new ActionQueue({
    storage,
    log: new RecordingLog(),
    client: clientOver(),
  });
  return { storage, actions, queue: new RegistrationQueue(actions) };
}

describe('RegistrationQueue rules', () => {
  // Each expected string starts with the entry id, which counts from 0 in a new queue, so it also
  // shows whether a post was replaced in its place or queued anew. The number after # is the line
  // id on the server.
  it.each<{ name: string; steps: (queue: RegistrationQueue, actions: ActionQueue) => void; stored: string[] }>([
    {
      name: 'additions keep the order in which they were queued',
      steps: (queue) => {
        queue.save(line('first'));
        queue.save(work('second'));
        queue.save(line('third'));
      },
      stored: ['0 analytictimesheet/Add/ first', '1 taskwork/Add/ second', '2 analytictimesheet/Add/ third'],
    },
    {
      name: 'a change of a queued addition goes into the addition, in its place',
      steps: (queue) => {
        const first = queue.save(line('first'));
        queue.save(line('second'));
        // The id 99 must not survive: saveEntry strips it from an addition, since savePost would
        // otherwise choose the Update path for a line that the server does not have.
        queue.saveEntry(first, line('first, changed', { id: 99 }));
      },
      stored: ['0 analytictimesheet/Add/ first, changed', '1 analytictimesheet/Add/ second'],
    },
    {
      name: 'a queued addition may change its kind and stays an addition',
      steps: (queue) => {
        const first = queue.save(line('first'));
        queue.saveEntry(first, work('now a task work'));
      },
      stored: ['0 taskwork/Add/ now a task work'],
    },
    {
      name: 'deleting a queued addition takes it out',
      steps: (queue) => {
        queue.save(line('first'));
        const second = queue.save(line('second'));
        queue.deleteEntry(second);
      },
      stored: ['0 analytictimesheet/Add/ first'],
    },
    {
      name: 'an addition whose direct send got no reply is marked, and deleting it keeps it to be taken back',
      steps: (queue) => {
        const entry = queue.save(line('maybe sent'), { unanswered: true });
        // The line may already be stored, so the post has to stay: the sender needs its data to
        // look for the line, then deletes it there or drops the post.
        queue.deleteEntry(entry);
      },
      stored: ['0 analytictimesheet/Add/ maybe sent unanswered withdrawn'],
    },
    {
      name: 'changes of a server line are kept by id, the later replacing the earlier in its place',
      steps: (queue) => {
        queue.save(line('on server', { id: 4 }));
        queue.save(line('new'));
        queue.save(line('on server, again', { id: 4 }));
        // The kind is part of the match, so task work 4 and timesheet 4 are different lines. This
        // post gets id 2, because the replacement before it reused id 0.
        queue.save(work('same id, other kind', 4));
      },
      stored: [
        '0 analytictimesheet/Update/ on server, again #4',
        '1 analytictimesheet/Add/ new',
        '2 taskwork/Update/ same id, other kind #4',
      ],
    },
    {
      name: 'a deletion of a server line replaces its queued change',
      steps: (queue) => {
        queue.save(line('on server', { id: 4 }));
        queue.delete(TIMESHEET, 4);
        queue.delete(TIMESHEET, 4);
        queue.delete(TASKWORK, 8);
      },
      stored: ['0 analytictimesheet/Remove/ #4', '1 taskwork/Remove/ #8'],
    },
    {
      name: 'a queued change edited keeps its line; deleted, it becomes the deletion of its line',
      steps: (queue) => {
        const change = queue.save(line('on server', { id: 4 }));
        const other = queue.save(line('other', { id: 5 }));
        // The line id comes from the queued change, so 77 gives way to 4. An edit cannot redirect
        // a change to another line.
        queue.saveEntry(change, line('edited, wrong id given', { id: 77 }));
        queue.deleteEntry(other);
      },
      stored: ['0 analytictimesheet/Update/ edited, wrong id given #4', '1 analytictimesheet/Remove/ #5'],
    },
    {
      name: 'a change or deletion sent directly makes what was queued for its line outdated',
      steps: (queue) => {
        queue.save(line('queued change', { id: 4 }));
        queue.delete(TIMESHEET, 5);
        queue.save(line('addition'));
        queue.discardForLine(TIMESHEET, 4);
        queue.discardForLine(TIMESHEET, 5);
        // Nothing is queued for this line, so the call does nothing. Additions are never matched,
        // which is why entry 2 remains.
        queue.discardForLine(TASKWORK, 6);
      },
      stored: ['2 analytictimesheet/Add/ addition'],
    },
    {
      name: 'a queued deletion edited becomes a change of its line again',
      steps: (queue) => {
        const deletion = queue.delete(TIMESHEET, 4);
        // The new values carry no id, and the 4 is taken from the queued deletion.
        queue.saveEntry(deletion, line('kept after all'));
      },
      stored: ['0 analytictimesheet/Update/ kept after all #4'],
    },
    {
      name: 'editing a refused entry clears its mark, so it is sent again',
      steps: (queue, actions) => {
        const entry = queue.save(line('refused'));
        const other = queue.save(line('refused too', { id: 3 }));
        // Marks both posts as the sender does after a refusal. The stored post is spread first so
        // that its address and data are kept.
        for (const id of [entry, other]) actions.update({ ...actions.get(id)!, id, refused: 'Values not accepted' });
        queue.saveEntry(entry, line('fixed'));
      },
      stored: [
        '0 analytictimesheet/Add/ fixed',
        '1 analytictimesheet/Update/ refused too #3 refused: Values not accepted',
      ],
    },
    {
      name: 'an edit keeps the mark of an unanswered send, which the sender still has to settle',
      steps: (queue) => {
        const entry = queue.save(line('maybe sent'), { unanswered: true });
        // The mark holds the data that was sent, not the edit, because the sender compares the
        // lines on the server with what may have arrived.
        queue.saveEntry(entry, line('edited'));
      },
      stored: ['0 analytictimesheet/Add/ edited unanswered'],
    },
  ])('$name', ({ steps, stored }) => {
    const { storage, actions, queue } = setup();
    steps(queue, actions);
    expect(queueSummary(storage)).toEqual(stored);
  });

  it('stores a post as url, data and id, with id last, and its marks apart', () => {
    const { storage, actions, queue } = setup();
    const entry = queue.save(line('a'), { unanswered: true });
    actions.update({ ...actions.get(entry)!, id: entry, refused: 'no' });
    queue.saveEntry(entry, line('b'));
    const [post] = JSON.parse(storage.getItem('queue') ?? '[]') as object[];
    const marks = JSON.parse(storage.getItem('queueMarks') ?? '{}') as Record<string, object>;
    // Comparing the keys as lists checks their order too, which toEqual on objects would not. The
    // edit has also dropped the refused mark and kept the unanswered one.
    expect([Object.keys(post ?? {}), Object.keys(marks[String(entry)] ?? {})]).toEqual([
      ['url', 'data', 'id'],
      ['unanswered'],
    ]);
  });

  it('saving over an entry that is gone (sent meanwhile) tells so and queues nothing', () => {
    const { storage, actions, queue } = setup();
    const entry = queue.save(line('a'));
    actions.remove(entry);
    // Queuing the edit as a new addition instead could register the same work twice.
    expect(queue.saveEntry(entry, line('b'))).toBe(false);
    expect(queueSummary(storage)).toEqual([]);
  });

  it('reads the entries back with their marks, leaving out posts that are not registrations', () => {
    const { actions, queue } = setup();
    // This post takes id 0, so the registrations below start at 1.
    actions.queue('/api/company/Get/', {});
    queue.save(line('a'), { unanswered: true });
    const change = queue.save(line('b', { id: 4 }));
    actions.update({ ...actions.get(change)!, id: change, refused: 'Values not accepted' });
    const withdrawn = queue.save(work('c'), { unanswered: true });
    queue.deleteEntry(withdrawn);
    expect(queue.entries()).toEqual([
      {
        entryId: 1,
        refused: undefined,
        operation: 'add',
        registration: line('a'),
        unanswered: true,
        attempted: line('a'),
        withdrawn: false,
      },
      {
        entryId: 2,
        refused: 'Values not accepted',
        operation: 'change',
        registration: line('b', { id: 4 }),
        lineId: 4,
      },
      {
        entryId: 3,
        refused: undefined,
        operation: 'add',
        registration: work('c'),
        unanswered: true,
        attempted: work('c'),
        withdrawn: true,
      },
    ]);
    // Three entries are read back, but the withdrawn one no longer counts as waiting.
    expect(queue.waitingCount()).toBe(2);
  });

  it('tells every change through its event', () => {
    const { queue } = setup();
    let changes = 0;
    const subscription = queue.onDidChange(() => changes++);
    const entry = queue.save(line('a'));
    queue.saveEntry(entry, line('b'));
    queue.delete(TIMESHEET, 4);
    queue.deleteEntry(entry);
    subscription.dispose();
    queue.save(line('c'));
    expect(changes).toBe(4);
  });
});
