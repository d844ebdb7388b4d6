/*
 * Checks how queued registrations become one sorted list for display, and how the mark on each
 * entry is put into words. The list cases fill a real registration queue over in-memory storage,
 * pass its entries with a small set of known server lines to waitingEntries, and flatten the
 * result to strings for comparison. Entry numbers in the expectations follow the order of the
 * queue calls, so adding or moving a step in a case changes the numbers expected after it. The
 * last block needs no queue and checks markWords alone.
 */
import { describe, expect, it } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import type { Registration } from '../../api/registrations/registration';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { type KnownLines, markWords, type WaitingEntry, waitingEntries } from './waiting-entries';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * Spreads extra last, so a given unitAmount replaces the 1 set here. Without an id the
 * registration is a new line; with one, such as 12, it is a change to that existing line.
 */
function sheet(description: string, date: string, extra: { id?: number; unitAmount?: number } = {}): Registration {
  return { kind: TIMESHEET, item: { description, unitAmount: 1, date, projectId: 1, productId: 2, ...extra } };
}

/**
 * The default of 5 applies only when taskId is left out; an explicit null stays null and stands
 * for work without a task. Task 5 is the one task that KNOWN can link to a project.
 */
function work(description: string, date: string, taskId: number | null = 5): Registration {
  return { kind: TASKWORK, item: { description, totalHours: 2.5, date, taskId } };
}

/** Lines of the server read in this run, by kind and id. */
const HELD: Record<string, TimesheetListLine | TaskWorkListLine> = {
  [`${TIMESHEET}-40`]: {
    Id: 40,
    Description: 'Held line',
    Date: '2025-03-10T08:00:00',
    UnitAmount: 0.5,
    ProjectId: 3,
  },
  [`${TASKWORK}-41`]: { Id: 41, Description: 'Held work', Date: '2025-03-11T08:00:00', TotalHours: 4, TaskId: 5 },
};

/**
 * Both lookups answer undefined for what they do not hold, as for timesheet 99, so the cases can
 * show entries with gaps. Work gets its project through its task: 5 gives 7.
 */
const KNOWN: KnownLines = {
  heldLine: (kind, lineId) => HELD[`${kind}-${lineId}`],
  projectOfTask: (taskId) => (taskId === 5 ? 7 : undefined),
};

/** One entry in a line: its description, date, hours, project, mark, and what a tap opens. */
function summary(entry: WaitingEntry): string {
  const mark = entry.mark.kind === 'refused' ? `refused "${entry.mark.text}"` : entry.mark.kind;
  // Three outcomes are kept apart: nothing to open, a queued entry with its own entry number, or a
  // plain line of the server.
  const opens =
    entry.opens === undefined
      ? 'opens nothing'
      : entry.opens.waiting
        ? `opens waiting ${entry.opens.waiting.entryId} of line ${entry.opens.id}`
        : `opens line ${entry.opens.id}`;
  // A missing description, date or hours prints as "?", while hours of 0 would still print as 0. A
  // missing project prints as the word "undefined".
  return [
    entry.description ?? '?',
    entry.date ?? '?',
    entry.hours ?? '?',
    `project ${entry.projectId}`,
    mark,
    opens,
  ].join(' | ');
}

function setup() {
  // Fresh storage for each case keeps entry numbers starting at 0. The queue works on this same
  // ActionQueue, so a change made through actions shows up in queue.entries().
  const actions = new ActionQueue({ storage: new MemoryStorage(), log: new RecordingLog(), client: clientOver() });
  return { actions, queue: new RegistrationQueue(actions) };
}

describe('everything that waits, as one list', () => {
  it.each<{ name: string; steps: (queue: RegistrationQueue, actions: ActionQueue) => void; shown: string[] }>([
    {
      name: 'the oldest day first, whatever the order they were saved in; a moment shared keeps the queue order',
      // Saved as entries 0 to 3 and expected back as 2, 3, 1, 0. Entries 2 and 3 share 09:00 on
      // Tuesday, so only their place in the queue decides between them.
      steps: (queue) => {
        queue.save(sheet('Thursday', '2025-03-13 09:00:00'));
        queue.save(sheet('Tuesday, later', '2025-03-11 14:00:00'));
        queue.save(sheet('Tuesday, first saved', '2025-03-11 09:00:00'));
        queue.save(work('Tuesday, same moment', '2025-03-11 09:00:00'));
      },
      shown: [
        'Tuesday, first saved | 2025-03-11 09:00:00 | 1 | project 1 | waiting | opens waiting 2 of line -1',
        'Tuesday, same moment | 2025-03-11 09:00:00 | 2.5 | project 7 | waiting | opens waiting 3 of line -1',
        'Tuesday, later | 2025-03-11 14:00:00 | 1 | project 1 | waiting | opens waiting 1 of line -1',
        'Thursday | 2025-03-13 09:00:00 | 1 | project 1 | waiting | opens waiting 0 of line -1',
      ],
    },
    {
      name: 'each mark: no reply yet, a refusal in the backend’s words, a change, a withdrawal',
      steps: (queue, actions) => {
        queue.save(sheet('Sent, no reply', '2025-03-12 09:00:00'), { unanswered: true });
        const refused = queue.save(sheet('Too vague', '2025-03-12 10:00:00'));
        const post = actions.get(refused);
        // Puts the refusal straight on the stored action, in place of a server's reply. Were the
        // action not found, the step would be skipped and the expected refused mark would fail the
        // case.
        if (post) actions.update({ ...post, id: refused, refused: 'Timesheet[Description]: too vague' });
        queue.save(sheet('Changed line', '2025-03-12 11:00:00', { id: 12 }));
        const withdrawn = queue.save(sheet('Taken back', '2025-03-12 12:00:00'), { unanswered: true });
        // The unanswered entry does not vanish when withdrawn: it stays listed as a deletion, with
        // nothing to open.
        queue.deleteEntry(withdrawn);
      },
      shown: [
        'Sent, no reply | 2025-03-12 09:00:00 | 1 | project 1 | no-reply | opens waiting 0 of line -1',
        'Too vague | 2025-03-12 10:00:00 | 1 | project 1 | refused "Timesheet[Description]: too vague" | opens waiting 1 of line -1',
        'Changed line | 2025-03-12 11:00:00 | 1 | project 1 | waiting | opens waiting 2 of line 12',
        'Taken back | 2025-03-12 12:00:00 | 1 | project 1 | deletion | opens nothing',
      ],
    },
    {
      name: 'a deletion shows the line read in this run, and opens it as a line of the server; one not held comes last',
      steps: (queue) => {
        queue.delete(TIMESHEET, 99);
        queue.delete(TASKWORK, 41);
        queue.delete(TIMESHEET, 40);
        queue.save(work('No task', '2025-03-12 09:00:00', null));
      },
      shown: [
        'Held line | 2025-03-10T08:00:00 | 0.5 | project 3 | deletion | opens line 40',
        'Held work | 2025-03-11T08:00:00 | 4 | project 7 | deletion | opens line 41',
        'No task | 2025-03-12 09:00:00 | 2.5 | project undefined | waiting | opens waiting 3 of line -1',
        '? | ? | ? | project undefined | deletion | opens line 99',
      ],
    },
  ])('$name', ({ steps, shown }) => {
    const { queue, actions } = setup();
    steps(queue, actions);
    expect(waitingEntries(queue.entries(), KNOWN).map(summary)).toEqual(shown);
  });

  it('opens a waiting line with its queued values, as the main screen does', () => {
    const { queue } = setup();
    const registration = sheet('Queued values', '2025-03-12 09:00:00', { unitAmount: 1.25 });
    queue.save(registration);
    const [entry] = waitingEntries(queue.entries(), KNOWN);
    // toEqual treats a key holding undefined like an absent one, so lineId and refused here only
    // rule out a real value.
    expect(entry?.opens).toEqual({
      id: -1,
      registration: TIMESHEET,
      waiting: { entryId: 0, operation: 'add', registration, lineId: undefined, hours: 1.25, refused: undefined },
    });
  });

  it('a date that does not read goes last, with the others in date order', () => {
    const { queue } = setup();
    // Saved first on purpose: queue order alone would leave it on top.
    queue.save(sheet('Unreadable', 'soon'));
    queue.save(sheet('Readable', '2025-03-12 09:00:00'));
    expect(waitingEntries(queue.entries(), KNOWN).map((entry) => entry.description)).toEqual([
      'Readable',
      'Unreadable',
    ]);
  });
});

describe('the words of a mark', () => {
  const texts: Record<string, string> = {
    WAITING: 'wachtend',
    NO_REPLY_YET: 'nog geen antwoord',
    DELETION_WAITING: 'verwijdering wachtend',
    REFUSED: 'geweigerd',
  };
  it.each([
    { mark: { kind: 'waiting' } as const, words: 'wachtend' },
    { mark: { kind: 'no-reply' } as const, words: 'nog geen antwoord' },
    { mark: { kind: 'deletion' } as const, words: 'verwijdering wachtend' },
    // The backend's words are put after these, apart.
    { mark: { kind: 'refused', text: 'nee' } as const, words: 'geweigerd: ' },
  ])('$mark.kind', ({ mark, words }) => {
    // For a refusal the result ends in a colon and a space and leaves out the text "nee", so
    // whoever shows the mark has to add that text itself.
    expect(markWords(mark, (key) => texts[key])).toBe(words);
  });
});
