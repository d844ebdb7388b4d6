import { describe, expect, it } from 'vitest';
import { CLOCK_TIME, formatDate } from '../../base/dates';
import { clientOver } from '../../testing/fake-transport';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { ActionQueue } from '../action-queue';
import type { CallOutcome } from '../failure';
import { RegistrationQueue } from '../offline/registration-queue';
import type { TaskWorkListLine, TimesheetListLine } from '../records/parse-lines';
import { type PeriodView, periodView } from './period-view';
import { type Registration, TimeRegistration } from './registration';
import { RegistrationWrites } from './registration-writes';
import { type ListPeriod, type ListRead, type QueuedBy, RegistrationsStore } from './registrations-store';

const { TASKWORK, TIMESHEET } = TimeRegistration;
/**
 * The end bound is the start of the next day, so YESTERDAY ends on the very text TODAY starts
 * with; the two must still be held as separate periods.
 */
const TODAY: ListPeriod = { from: '2025-03-12 00:00:00', to: '2025-03-13 00:00:00' };
const YESTERDAY: ListPeriod = { from: '2025-03-11 00:00:00', to: '2025-03-12 00:00:00' };

/**
 * List lines write their date with a "T", the registrations below with a space. The cases of lost
 * additions count on the two still matching, so hour, project 1 and product 2 must stay equal in
 * both helpers.
 */
function sheet(id: number, description: string, hours: number, date = '2025-03-12T09:00:00'): TimesheetListLine {
  return { Id: id, Description: description, Date: date, UnitAmount: hours, ProjectId: 1, ProductId: 2 };
}

function work(id: number, description: string, hours: number, date = '2025-03-12T10:00:00'): TaskWorkListLine {
  return { Id: id, Description: description, Date: date, TotalHours: hours, TaskId: 5, ProjectId: 1 };
}

/** The registration a list line stands for, as the form would save it. */
function sheetRegistration(description: string, hours: number, id?: number): Registration {
  // Without an `id` this is an addition; with one it is a change of that server line, which is how
  // the writes and the queue tell the two apart.
  return {
    kind: TIMESHEET,
    item: { description, unitAmount: hours, date: '2025-03-12 09:00:00', projectId: 1, productId: 2, id },
  };
}

function workRegistration(description: string, hours: number, id?: number): Registration {
  return { kind: TASKWORK, item: { description, totalHours: hours, date: '2025-03-12 10:00:00', taskId: 5, id } };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Hands out a promise together with its resolver, so a case decides when a read ends. The executor
 * of a Promise runs at once, so `resolve` is set before the return; the `!` tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const listOf = <R extends TimesheetListLine | TaskWorkListLine>(lines: R[]): ListRead<R> => ({
  ok: true,
  reply: { isList: true, lines, faults: [] },
});
const FAILED = { ok: false } as const;
/**
 * The writes treat this outcome as no reply and keep the registration on the phone, whereas the
 * refusal below is an answer: it goes back to the caller and nothing is queued.
 */
const NO_REPLY: CallOutcome = { ok: false, failure: { status: 0, statusText: '', responseText: '' } };
const REFUSED: CallOutcome = { ok: false, failure: { status: 500, statusText: 'Error', responseText: '"No"' } };

/**
 * Builds one running app. Passing the storage of an earlier setup stands for a restart on the same
 * phone: what was stored is there again, what the store held in memory is not.
 */
function setup(options: { storage?: MemoryStorage; online?: boolean } = {}) {
  const storage = options.storage ?? new MemoryStorage();
  const log = new RecordingLog();
  const actions = new ActionQueue({
    storage,
    log,
    client: clientOver(),
  });
  // A real queue over a real action queue, not a fake: store and writes get this same object, so
  // what a save queues is what the view shows as waiting.
  const queue = new RegistrationQueue(actions);
  // Each read is recorded with its open reply in the order of the calls, so a case can pick one by
  // position and answer a newer read before an older one.
  const reads = {
    timesheets: [] as { period: ListPeriod; reply: Deferred<ListRead<TimesheetListLine>> }[],
    taskWorks: [] as { period: ListPeriod; reply: Deferred<ListRead<TaskWorkListLine>> }[],
  };
  const writes: string[] = [];
  let writeOutcome: CallOutcome = { ok: true };
  // An object rather than a plain flag, so that a case can flip it later and both the store and
  // the writes see the change.
  const network = { online: options.online ?? true };
  let now = new Date('2025-03-12T10:42:00');
  const store = new RegistrationsStore({
    calls: {
      readTimesheets: (period) => {
        const reply = deferred<ListRead<TimesheetListLine>>();
        reads.timesheets.push({ period, reply });
        return reply.promise;
      },
      readTaskWorks: (period) => {
        const reply = deferred<ListRead<TaskWorkListLine>>();
        reads.taskWorks.push({ period, reply });
        return reply.promise;
      },
    },
    queue: () => Promise.resolve({ queue, periodView }),
    connectivity: { isOnline: () => network.online },
    clock: { now: () => now },
    log,
  });
  const writesOf = {
    save: async (registration: Registration) => {
      // Logged before the outcome is returned, so refused and unanswered calls are listed too,
      // while offline saves leave no trace here. The kind prints as its number: "save 1 new" is a
      // new timesheet line, "save 0 2" a change of task work 2.
      writes.push(`save ${registration.kind} ${registration.item.id ?? 'new'}`);
      return writeOutcome;
    },
    remove: async (kind: TimeRegistration, lineId: number) => {
      writes.push(`remove ${kind} ${lineId}`);
      return writeOutcome;
    },
  };
  const registrationWrites = new RegistrationWrites({
    calls: writesOf,
    queue: () => Promise.resolve({ queue }),
    connectivity: { isOnline: () => network.online },
    store,
    log,
  });
  const queuedBy: QueuedBy[] = [];
  store.onDidQueue((by) => queuedBy.push(by));
  let changes = 0;
  store.onDidChange(() => changes++);
  /** Reads the period and answers both lists at once. */
  const read = async (period: ListPeriod, timesheets: TimesheetListLine[], taskWorks: TaskWorkListLine[]) => {
    // `keep` goes by identity: the TODAY constant itself must be passed, an equal copy would be
    // read without it. The load must also have started both reads by the time it returns its
    // promise, since the next two lines answer the last recorded ones; a read started later would
    // stay unanswered and the await would hang.
    const done = store.load(period, { keep: period === TODAY });
    reads.timesheets.at(-1)?.reply.resolve(listOf(timesheets));
    reads.taskWorks.at(-1)?.reply.resolve(listOf(taskWorks));
    await done;
  };
  return {
    store,
    writes: registrationWrites,
    queue,
    actions,
    storage,
    log,
    reads,
    written: writes,
    queuedBy,
    network,
    read,
    // A function, because returning the number itself would freeze it at its value when setup
    // ended.
    changes: () => changes,
    answer: (outcome: CallOutcome) => {
      writeOutcome = outcome;
    },
    at: (moment: string) => {
      now = new Date(moment);
    },
  };
}

/** What a screen reads of a view, in a form a table can hold. */
function seen(view: PeriodView) {
  // Gives an unmarked line no suffix, so a plain description in an expected list also states that
  // nothing waits for that line.
  const mark = (line: { mark: PeriodView['timesheets'][number]['mark'] }) =>
    line.mark === undefined
      ? ''
      : line.mark.kind === 'refused'
        ? ` (refused: ${line.mark.text})`
        : ' (deletion waiting)';
  // Timesheet lines come before task works whatever their time, which fixes the order in the
  // expected lists. Totals are compared without rounding; that works because the hours used are
  // quarters, halves and wholes, which add up exactly in binary.
  return {
    lines: [
      ...view.timesheets.map((line) => `${line.line.Description}${mark(line)}`),
      ...view.taskWorks.map((line) => `${line.line.Description}${mark(line)}`),
    ],
    waiting: view.waiting.map((line) => `${line.operation} ${line.registration.item.description}`),
    total: view.total,
    waitingHours: view.waitingHours,
    waitingCount: view.waitingCount,
    failed: view.failed,
    // The moment as the screen writes it: the phone's own clock time.
    asOf: view.asOf && formatDate(view.asOf, CLOCK_TIME),
  };
}

/**
 * The starting point of most cases: 1.5 + 2 makes the total of 3.5. Cases that add server lines
 * spread these arrays into new ones, as the constant is shared by all of them.
 */
const TWO_LINES = { timesheets: [sheet(1, 'Layout', 1.5)], taskWorks: [work(2, 'Review', 2)] };

describe('RegistrationsStore reads', () => {
  // Each case starts after today was read at 10:42. `period` is the period looked at afterwards,
  // today unless given, and need not be the one the case loads.
  it.each<{
    name: string;
    act: (ctx: ReturnType<typeof setup>) => Promise<void>;
    period?: ListPeriod;
    expected: ReturnType<typeof seen>;
  }>([
    {
      name: 'both lists read: lines, total, nothing waiting',
      act: async () => {},
      expected: {
        lines: ['Layout', 'Review'],
        waiting: [],
        total: 3.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: false,
        asOf: undefined,
      },
    },
    {
      name: 'a failed read of the same period keeps the lines read last, and says when they were read',
      // Only one list fails here. The task works are new, so the total is 1.5 + 2 + 1 = 4.5, while
      // the timesheets stay from the first read. `asOf` looks only at lists whose last read failed
      // or was not tried, hence 10:42 and not 11:30.
      act: async (ctx) => {
        ctx.at('2025-03-12T11:30:00');
        const done = ctx.store.load(TODAY);
        ctx.reads.timesheets.at(-1)?.reply.resolve(FAILED);
        ctx.reads.taskWorks.at(-1)?.reply.resolve(listOf([work(2, 'Review', 2), work(3, 'Tests', 1)]));
        await done;
      },
      expected: {
        lines: ['Layout', 'Review', 'Tests'],
        waiting: [],
        total: 4.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: true,
        asOf: '10:42',
      },
    },
    {
      name: 'a failed read of another period shows nothing of today as its lines',
      period: YESTERDAY,
      // Yesterday was never read, so there are no lines to fall back on: the failure shows, but
      // `asOf` stays undefined because it needs a list that holds lines.
      act: async (ctx) => {
        const done = ctx.store.load(YESTERDAY);
        ctx.reads.timesheets.at(-1)?.reply.resolve(FAILED);
        ctx.reads.taskWorks.at(-1)?.reply.resolve(FAILED);
        await done;
      },
      expected: {
        lines: [],
        waiting: [],
        total: 0,
        waitingHours: 0,
        waitingCount: 0,
        failed: true,
        asOf: undefined,
      },
    },
    {
      name: 'a failed read of another period leaves the lines of this one as they were',
      // The same failed load as in the case before, but looked at from today: the outcome of a
      // read belongs to its period and must not mark another as failed.
      act: async (ctx) => {
        const done = ctx.store.load(YESTERDAY);
        ctx.reads.timesheets.at(-1)?.reply.resolve(FAILED);
        ctx.reads.taskWorks.at(-1)?.reply.resolve(FAILED);
        await done;
      },
      expected: {
        lines: ['Layout', 'Review'],
        waiting: [],
        total: 3.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: false,
        asOf: undefined,
      },
    },
    {
      name: 'a stale reply that comes after the newer one is dropped',
      // Reads are recorded in call order, so of the last two the first belongs to the older load.
      // The newer one is answered and awaited first; the 8-hour lines of the late reply must not
      // appear, leaving 1.5 + 1 = 2.5.
      act: async (ctx) => {
        const older = ctx.store.load(TODAY);
        const newer = ctx.store.load(TODAY);
        const [first, second] = ctx.reads.timesheets.slice(-2);
        const [firstWork, secondWork] = ctx.reads.taskWorks.slice(-2);
        second?.reply.resolve(listOf([sheet(1, 'Layout', 1.5), sheet(4, 'Newer', 1)]));
        secondWork?.reply.resolve(listOf([]));
        await newer;
        first?.reply.resolve(listOf([sheet(9, 'Older', 8)]));
        firstWork?.reply.resolve(listOf([work(9, 'Older work', 8)]));
        await older;
      },
      expected: {
        lines: ['Layout', 'Newer'],
        waiting: [],
        total: 2.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: false,
        asOf: undefined,
      },
    },
    {
      name: 'an earlier read that fails after a newer one came changes nothing',
      // The same order with a late failure. If it counted, `failed` would be true and `asOf` would
      // name a moment, although the lines shown are the newest.
      act: async (ctx) => {
        const older = ctx.store.load(TODAY);
        const newer = ctx.store.load(TODAY);
        const [first, second] = ctx.reads.timesheets.slice(-2);
        const [firstWork, secondWork] = ctx.reads.taskWorks.slice(-2);
        second?.reply.resolve(listOf([sheet(4, 'Newer', 1)]));
        secondWork?.reply.resolve(listOf([]));
        await newer;
        first?.reply.resolve(FAILED);
        firstWork?.reply.resolve(FAILED);
        await older;
      },
      expected: {
        lines: ['Newer'],
        waiting: [],
        total: 1,
        waitingHours: 0,
        waitingCount: 0,
        failed: false,
        asOf: undefined,
      },
    },
    {
      name: 'a reply that is no list fails as a read does',
      // The call itself succeeds, but its reply is marked as no list. Taking its empty `lines` at
      // their word would wipe out Layout; it has to end like a failed read, with the earlier lines
      // kept.
      act: async (ctx) => {
        const done = ctx.store.load(TODAY);
        ctx.reads.timesheets.at(-1)?.reply.resolve({ ok: true, reply: { isList: false, lines: [], faults: ['x'] } });
        ctx.reads.taskWorks.at(-1)?.reply.resolve(listOf([work(2, 'Review', 2)]));
        await done;
      },
      expected: {
        lines: ['Layout', 'Review'],
        waiting: [],
        total: 3.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: true,
        asOf: '10:42',
      },
    },
    {
      name: 'without a network no read is tried; the lines stay with their moment',
      // The count of reads proves that none was started. Being offline is not a failure: `failed`
      // stays false, yet `asOf` is set, because the lines are from an earlier read either way.
      act: async (ctx) => {
        ctx.network.online = false;
        const before = ctx.reads.timesheets.length;
        await ctx.store.load(TODAY);
        expect(ctx.reads.timesheets.length).toBe(before);
      },
      expected: {
        lines: ['Layout', 'Review'],
        waiting: [],
        total: 3.5,
        waitingHours: 0,
        waitingCount: 0,
        failed: false,
        asOf: '10:42',
      },
    },
  ])('$name', async ({ act, period, expected }) => {
    // A new context for each case, so no queue entry, clock setting or network state carries over
    // to the next.
    const ctx = setup();
    await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    await act(ctx);
    expect(seen(ctx.store.view(period ?? TODAY))).toEqual(expected);
  });

  it("holds today's lines in memory for the run only: the phone keeps none, and a start without a network waits for it", async () => {
    const storage = new MemoryStorage();
    const first = setup({ storage });
    await first.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    // Many periods read after it do not push today's lines out.
    for (let day = 1; day <= 9; day++) {
      // Ids run from 11 to 19, clear of today's 1 and 2. These periods are loaded without `keep`,
      // unlike today's.
      const date = `2025-02-${String(day).padStart(2, '0')}`;
      await first.read({ from: date, to: date }, [sheet(10 + day, `February ${day}`, 1)], []);
    }
    first.network.online = false;
    await first.writes.save(sheetRegistration('Offline', 0.25));
    await first.store.load(TODAY, { keep: true });
    expect(seen(first.store.view(TODAY))).toMatchObject({ lines: ['Layout', 'Review'], total: 3.5, asOf: '10:42' });
    // Only what waits is on the phone: none of the server's lines.
    expect(JSON.stringify([...storage.items])).not.toMatch(/Layout|Review|February/);

    // The restart: same storage, new store, no network. The queued addition comes back from the
    // storage, the server's lines do not.
    const next = setup({ storage, online: false });
    await next.store.load(TODAY, { keep: true });
    const view = next.store.view(TODAY);
    // `known` here holds the view's `someKnown`: false, since neither list was ever read in this
    // run. The waiting addition still shows its 0.25 hours, apart from a total of 0.
    expect({ ...seen(view), awaitingNetwork: view.awaitingNetwork, known: view.someKnown }).toEqual({
      lines: [],
      waiting: ['add Offline'],
      total: 0,
      waitingHours: 0.25,
      waitingCount: 1,
      failed: false,
      asOf: undefined,
      awaitingNetwork: true,
      known: false,
    });
    // Connected again: the server's lines show, and nothing waits for the network any more.
    next.network.online = true;
    await next.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    expect([seen(next.store.view(TODAY)).lines, next.store.view(TODAY).awaitingNetwork]).toEqual([
      ['Layout', 'Review'],
      false,
    ]);
  });

  it('forgets every line held at a deactivation', async () => {
    const ctx = setup();
    await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    ctx.store.forget();
    expect(seen(ctx.store.view(TODAY)).lines).toEqual([]);
  });
});

describe('RegistrationsStore with what waits', () => {
  // `expected` names only the fields a case is about; the others are not compared. `writes` and
  // `queuedBy` are no part of the view and are checked against the context's own records.
  it.each<{
    name: string;
    act: (ctx: ReturnType<typeof setup>) => Promise<void>;
    expected: Partial<ReturnType<typeof seen>> & { writes?: string[]; queuedBy?: QueuedBy[] };
  }>([
    {
      name: 'an offline save keeps both lines and the total, and shows the waiting one apart',
      // The empty `writes` shows that no direct call is tried offline; the registration goes
      // straight to the queue, and the store is told the reason.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.save(sheetRegistration('Offline', 0.25));
      },
      expected: {
        lines: ['Layout', 'Review'],
        waiting: ['add Offline'],
        total: 3.5,
        waitingHours: 0.25,
        waitingCount: 1,
        writes: [],
        queuedBy: ['offline'],
      },
    },
    {
      name: 'an addition whose reply was lost, and which the server holds, is counted once',
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.save(sheetRegistration('Lost', 0.25));
        await ctx.read(TODAY, [...TWO_LINES.timesheets, sheet(3, 'Lost', 0.25)], TWO_LINES.taskWorks);
      },
      expected: {
        lines: ['Layout', 'Lost', 'Review'],
        waiting: [],
        total: 3.75,
        waitingHours: 0,
        waitingCount: 0,
        writes: ['save 1 new'],
        queuedBy: ['no-reply'],
      },
    },
    {
      name: 'an addition whose reply was lost and which the server does not hold waits',
      // No new read follows, and neither held line equals the addition, so it stays among the
      // waiting ones and out of the total.
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.save(sheetRegistration('Lost', 0.25));
      },
      expected: { lines: ['Layout', 'Review'], waiting: ['add Lost'], total: 3.5, waitingHours: 0.25 },
    },
    {
      name: 'a waiting addition never sent is its own line, even when equal to one of the server',
      // Only an addition that was once sent is matched with server lines. This one never left the
      // phone, so its likeness to Layout is a coincidence and its 1.5 hours wait as a registration
      // of their own.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.save(sheetRegistration('Layout', 1.5));
      },
      expected: { lines: ['Layout', 'Review'], waiting: ['add Layout'], total: 3.5, waitingHours: 1.5 },
    },
    {
      name: 'two equal lost additions claim one server line each',
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.save(sheetRegistration('Twice', 1));
        await ctx.writes.save(sheetRegistration('Twice', 1));
        await ctx.read(TODAY, [...TWO_LINES.timesheets, sheet(3, 'Twice', 1)], TWO_LINES.taskWorks);
      },
      expected: { lines: ['Layout', 'Twice', 'Review'], waiting: ['add Twice'], total: 4.5, waitingHours: 1 },
    },
    {
      name: 'a lost addition edited since shows as its new values in place of the server line',
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.save(sheetRegistration('Lost', 0.25));
        const [pending] = ctx.store.view(TODAY).waiting;
        if (pending) await ctx.writes.saveWaiting(pending, sheetRegistration('Lost, longer', 1));
        await ctx.read(TODAY, [...TWO_LINES.timesheets, sheet(3, 'Lost', 0.25)], TWO_LINES.taskWorks);
      },
      expected: { lines: ['Layout', 'Review'], waiting: ['add Lost, longer'], total: 3.5, waitingHours: 1 },
    },
    {
      name: 'a lost addition deleted since marks the server line as a deletion waiting',
      // The server may already hold the addition, so deleting it on the phone cannot simply forget
      // it. Once a read brings the line, it shows as marked and its 0.25 hours stay out of the
      // total, which remains 3.5.
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.save(sheetRegistration('Lost', 0.25));
        const [pending] = ctx.store.view(TODAY).waiting;
        if (pending) await ctx.writes.deleteWaiting(pending);
        await ctx.read(TODAY, [...TWO_LINES.timesheets, sheet(3, 'Lost', 0.25)], TWO_LINES.taskWorks);
      },
      expected: {
        lines: ['Layout', 'Lost (deletion waiting)', 'Review'],
        waiting: [],
        total: 3.5,
        waitingCount: 1,
      },
    },
    {
      name: 'an offline change of a server line leaves its line for the change',
      // The id 2 makes this a change of Review. The old line leaves the list and its 2 hours leave
      // the total; the 3 new hours count as waiting until they are sent.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.save(workRegistration('Review, more', 3, 2));
      },
      expected: { lines: ['Layout'], waiting: ['change Review, more'], total: 1.5, waitingHours: 3, waitingCount: 1 },
    },
    {
      name: 'an offline deletion marks the line, out of the total, in the waiting count',
      // The line stays visible with its mark, but its 2 hours are gone from the total. The
      // deletion adds 1 to the waiting count and nothing to the waiting hours.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.remove(TASKWORK, 2);
      },
      expected: {
        lines: ['Layout', 'Review (deletion waiting)'],
        waiting: [],
        total: 1.5,
        waitingHours: 0,
        waitingCount: 1,
        queuedBy: ['offline'],
      },
    },
    {
      name: 'a refused deletion shows the backend’s words on its line',
      // A refusal changes the mark, not the sum: Layout's 1.5 hours stay out of the total and the
      // entry still counts as waiting.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.remove(TIMESHEET, 1);
        const [entry] = ctx.queue.entries();
        if (entry) markRefused(ctx, entry.entryId, 'Line is locked');
      },
      expected: { lines: ['Layout (refused: Line is locked)', 'Review'], total: 2, waitingCount: 1 },
    },
    {
      name: 'a direct save over a refused deletion drops what waited: the line counts again',
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.remove(TIMESHEET, 1);
        const [entry] = ctx.queue.entries();
        if (entry) markRefused(ctx, entry.entryId, 'Line is locked');
        ctx.network.online = true;
        await ctx.writes.save(sheetRegistration('Layout', 1.5, 1));
      },
      expected: {
        lines: ['Layout', 'Review'],
        waiting: [],
        total: 3.5,
        waitingCount: 0,
        writes: ['save 1 1'],
      },
    },
    {
      name: 'a direct save over a queued change drops the change',
      // The total is 3.5 and not 4: a direct save does not alter the held line, so Review shows
      // its 2 hours as last read until the next load brings the 2.5.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.save(workRegistration('Review, offline', 3, 2));
        ctx.network.online = true;
        await ctx.writes.save(workRegistration('Review, online', 2.5, 2));
      },
      expected: { lines: ['Layout', 'Review'], waiting: [], total: 3.5, waitingCount: 0, writes: ['save 0 2'] },
    },
    {
      name: 'a refused direct save waits nowhere and changes nothing',
      // A refusal is a reply, so repeating it from the queue is not wanted: the caller gets the
      // outcome unchanged and the form can show it.
      act: async (ctx) => {
        ctx.answer(REFUSED);
        const outcome = await ctx.writes.save(sheetRegistration('New', 1));
        expect(outcome).toEqual(REFUSED);
      },
      expected: { lines: ['Layout', 'Review'], waiting: [], total: 3.5, writes: ['save 1 new'], queuedBy: [] },
    },
    {
      name: 'a refused direct deletion keeps the line as it was',
      act: async (ctx) => {
        ctx.answer(REFUSED);
        await ctx.writes.remove(TIMESHEET, 1);
      },
      expected: { lines: ['Layout', 'Review'], total: 3.5, waitingCount: 0, writes: ['remove 1 1'] },
    },
    {
      name: 'a direct deletion takes the line away at once',
      // No new read is needed: after a successful call the store is told to drop the line, and the
      // total falls to 2.
      act: async (ctx) => {
        await ctx.writes.remove(TIMESHEET, 1);
      },
      expected: { lines: ['Review'], total: 2, waitingCount: 0, writes: ['remove 1 1'] },
    },
    {
      name: 'a deletion whose reply was lost waits',
      // The network is up throughout, so the reason noted is the lost reply and not being offline.
      // The line must stay, marked, since nobody knows whether the server removed it.
      act: async (ctx) => {
        ctx.answer(NO_REPLY);
        await ctx.writes.remove(TIMESHEET, 1);
      },
      expected: { lines: ['Layout (deletion waiting)', 'Review'], total: 2, waitingCount: 1, queuedBy: ['no-reply'] },
    },
  ])('$name', async ({ act, expected }) => {
    const ctx = setup();
    await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    await act(ctx);
    const { writes, queuedBy, ...view } = expected;
    // The view is cut down to the fields the case names, then `writes` and `queuedBy` are added
    // back if it names them, so that both sides have the same keys.
    expect({
      ...pick(seen(ctx.store.view(TODAY)), Object.keys(view)),
      ...(writes ? { writes: ctx.written } : {}),
      ...(queuedBy ? { queuedBy: ctx.queuedBy } : {}),
    }).toEqual(expected);
  });

  // The sum covers every day, unlike a view of one period: 0.25 + 1 + 3 = 4.25, last week's
  // addition included. The deletion brings no hours but is the fourth in the count.
  it('counts the hours of everything that waits, every day together, a deletion with none', async () => {
    const ctx = setup();
    await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    ctx.network.online = false;
    await ctx.writes.save(sheetRegistration('Today', 0.25));
    await ctx.writes.save({
      kind: TASKWORK,
      item: { description: 'Last week', totalHours: 1, date: '2025-03-05 10:00:00', taskId: 5 },
    });
    await ctx.writes.save(workRegistration('Review, longer', 3, 2));
    await ctx.writes.remove(TIMESHEET, 1);
    expect([ctx.store.waitingHours(), ctx.store.waitingCount()]).toEqual([4.25, 4]);
  });

  // Asks only that the counter grew after the read and again after the save; how many events one
  // step fires is left open.
  it('tells every change of what waits, and of a read, through its event', async () => {
    const ctx = setup();
    const before = ctx.changes();
    await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
    const afterRead = ctx.changes();
    ctx.network.online = false;
    await ctx.writes.save(sheetRegistration('Offline', 1));
    expect([afterRead > before, ctx.changes() > afterRead]).toEqual([true, true]);
  });

  it('opens a server line from what its list holds, and what waits with its queued values', async () => {
    const ctx = setup();
    // The task work's project is blanked so that the form's values must get it from the task:
    // `projectOfTask` gives 1 for task 5.
    await ctx.read(TODAY, TWO_LINES.timesheets, [{ ...work(2, 'Review', 2), ProjectId: undefined }]);
    ctx.network.online = false;
    await ctx.writes.save(sheetRegistration('Offline', 1));
    const [pending] = ctx.store.view(TODAY).waiting;
    const projectOfTask = (taskId: number) => (taskId === 5 ? 1 : undefined);
    // Dates pass through untouched, with a "T" from the list and a space from the queue. The
    // waiting addition has no id yet, and a line that no list holds gives undefined rather than an
    // empty form.
    expect({
      timesheet: ctx.writes.heldLine(TIMESHEET, 1, projectOfTask),
      taskWork: ctx.writes.heldLine(TASKWORK, 2, projectOfTask),
      unknown: ctx.writes.heldLine(TASKWORK, 99, projectOfTask),
      waiting: pending && ctx.writes.editedWaiting(pending, projectOfTask),
    }).toEqual({
      timesheet: {
        Id: 1,
        Description: 'Layout',
        Date: '2025-03-12T09:00:00',
        UnitAmount: 1.5,
        ProjectId: 1,
        ProductId: 2,
      },
      // The list line names no project: the task's, as the phone knows it.
      taskWork: { Id: 2, Description: 'Review', Date: '2025-03-12T10:00:00', TotalHours: 2, TaskId: 5, ProjectId: 1 },
      unknown: undefined,
      waiting: {
        Id: undefined,
        Description: 'Offline',
        Date: '2025-03-12 09:00:00',
        UnitAmount: 1,
        ProjectId: 1,
        ProductId: 2,
      },
    });
  });
});

/**
 * Puts a refusal on a waiting entry without sending anything. The mark is written to the queue
 * beneath, so the registration queue has to reread before its entries, and with them the view,
 * carry the text.
 */
function markRefused(ctx: ReturnType<typeof setup>, entryId: number | string, text: string): void {
  // As the sender marks a refusal, through the queue of posts beneath.
  const post = ctx.actions.get(entryId);
  if (post) ctx.actions.update({ ...post, id: entryId, refused: text });
  ctx.queue.reread();
}

function pick<T extends object>(value: T, keys: string[]): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([key]) => keys.includes(key))) as Partial<T>;
}

describe('RegistrationsStore day', () => {
  const WEEK: ListPeriod = { from: '2025-03-10', to: '2025-03-16' };
  const day = new Date('2025-03-12T00:00:00');
  // Turns a day into short texts: start in the phone's clock time, length in minutes, and
  // "waiting" for what has a queue entry. 1.5 hours from 09:00 reads "Layout 09:00 90m".
  const said = (ctx: ReturnType<typeof setup>, when = day) => {
    const { known, lines } = ctx.store.day(when);
    return {
      known,
      lines: lines.map(
        (line) =>
          `${line.description} ${line.start.toTimeString().slice(0, 5)} ${line.minutes}m${line.entryId === undefined ? '' : ' waiting'}`,
      ),
    };
  };

  // Unlike the tables above, nothing is read beforehand: each case does its own reads, because
  // whether a day is known depends on them.
  it.each<{
    name: string;
    act: (ctx: ReturnType<typeof setup>) => Promise<void>;
    when?: Date;
    expected: ReturnType<typeof said>;
  }>([
    {
      name: 'nothing read: only what waits is known, of that day only',
      // `known` tells whether a read covers the day, not whether there is something to show, so a
      // waiting line can stand beside false. The addition dated the 13th is left out.
      act: async (ctx) => {
        ctx.network.online = false;
        await ctx.writes.save(sheetRegistration('Offline', 0.5));
        await ctx.writes.save({
          kind: TASKWORK,
          item: { description: 'Other day', totalHours: 1, date: '2025-03-13 10:00:00', taskId: 5 },
        });
      },
      expected: { known: false, lines: ['Offline 09:00 30m waiting'] },
    },
    {
      name: "today's lines and what waits; a line whose deletion waits takes no time",
      // Here the line being deleted is missing altogether, where the period view would keep it
      // with a mark. The waiting 0.25 hours become 15 minutes.
      act: async (ctx) => {
        await ctx.read(
          TODAY,
          [sheet(1, 'Layout', 1.5), sheet(3, 'Gone', 1, '2025-03-12T13:00:00')],
          [work(2, 'Review', 2)],
        );
        ctx.network.online = false;
        await ctx.writes.remove(TIMESHEET, 3);
        await ctx.writes.save(workRegistration('Waiting', 0.25));
      },
      expected: {
        known: true,
        lines: ['Layout 09:00 90m', 'Review 10:00 120m', 'Waiting 10:00 15m waiting'],
      },
    },
    {
      name: "a week read covers its days; other days' lines are left out",
      act: (ctx) => ctx.read(WEEK, [sheet(1, 'Layout', 1.5), sheet(4, 'Monday', 8, '2025-03-10T08:00:00')], []),
      expected: { known: true, lines: ['Layout 09:00 90m'] },
    },
    {
      name: "today's period does not cover tomorrow, though its end bound is tomorrow's start",
      // The day asked for begins exactly at the period's `to`. Were that bound counted in, the
      // 13th would pass for a known day without registrations though it was never read.
      act: (ctx) => ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks),
      when: new Date('2025-03-13T00:00:00'),
      expected: { known: false, lines: [] },
    },
    {
      name: 'a changed line stands there once, with its waiting values',
      act: async (ctx) => {
        await ctx.read(TODAY, TWO_LINES.timesheets, TWO_LINES.taskWorks);
        ctx.network.online = false;
        await ctx.writes.save(sheetRegistration('Layout changed', 1, 1));
      },
      expected: { known: true, lines: ['Review 10:00 120m', 'Layout changed 09:00 60m waiting'] },
    },
  ])('$name', async ({ act, when, expected }) => {
    const ctx = setup();
    // Gives promise callbacks that are already due a turn before the case acts; the queue, for
    // one, reaches the store through a promise.
    await Promise.resolve();
    await act(ctx);
    expect(said(ctx, when)).toEqual(expected);
  });
});
