/*
 * Runs the sender against a fake ERP, an in-memory storage and a fake lock, and checks what one
 * sending leaves behind. The table cases fill the queue and script the ERP's replies, then compare
 * the report, the calls on the wire, the posts still queued and the lines on the server. The later
 * tests hold or lose a reply, or run two senders, to cover edits, tabs and repeated calls during a
 * sending. Queue, client and sender of a test share one storage and one login object, so a change
 * made in the test is seen by the next step of the sending.
 */
import { describe, expect, it } from 'vitest';
import { ERP_URL, type ErpLine, FakeErp } from '../../testing/fake-erp';
import { FakeLockManager } from '../../testing/fake-lock';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import { queueSummary } from '../../testing/queue-summary';
import { ActionQueue } from '../action-queue';
import { BackendClient } from '../backend-client';
import type { LoginData } from '../login-data';
import { TimeRegistration } from '../records/time-registration';
import type { Registration } from '../registrations/registration';
import { QueueSender, reportedText, type SendReport } from './queue-sender';
import { RegistrationQueue } from './registration-queue';

const { TASKWORK, TIMESHEET } = TimeRegistration;

/**
 * An `id` decides what the queue makes of the registration: without one `save` queues an addition,
 * with one a change of that server line. The other values match `serverLine`, so a case has to
 * alter only the field it is about.
 */
function line(description: string, extra: { id?: number; unitAmount?: number; date?: string } = {}): Registration {
  const { id, unitAmount = 1, date = '2025-03-12 09:00:00' } = extra;
  return { kind: TIMESHEET, item: { description, unitAmount, date, projectId: 1, productId: 2, id } };
}

function work(description: string, id?: number): Registration {
  return { kind: TASKWORK, item: { description, totalHours: 2, date: '2025-03-12 10:00:00', taskId: 5, id } };
}

/** A server line as the backend would store `line(description)`. */
function serverLine(description: string, date = '2025-03-12T09:00:00'): Omit<ErpLine, 'Id'> {
  // Project 1, product 2 and one hour are the defaults of `line`, so the sender takes the two as
  // the same line although one date is written with a space and the other with a `T`. Passing
  // another `date` gives a near miss.
  return { Description: description, Date: date, UnitAmount: 1, ProjectId: 1, ProductId: 2 };
}

/**
 * Builds a new world for one test, so queue ids start at 0 again. `loginData` is one object held
 * by both the client and the sender; tests change its key in place, as replacing the object would
 * reach neither.
 */
function setup() {
  const storage = new MemoryStorage();
  const log = new RecordingLog();
  const erp = new FakeErp();
  const loginData: LoginData = { transferKey: 'key-1' };
  const locks = new FakeLockManager();
  const client = new BackendClient({ transport: erp, app: { webservicesUrl: ERP_URL }, loginData });
  const actions = new ActionQueue({ storage, log, client });
  const queue = new RegistrationQueue(actions);
  // Senders made here share the queue and the client and differ only in the tab they ask the lock
  // for. That is enough to play two tabs of one browser.
  const makeSender = (tab: string) => new QueueSender({ queue: actions, client, loginData, lock: locks.tab(tab), log });
  const sender = makeSender('A');
  // Timesheet lines come before task works, whatever order they were sent in. Expected `server`
  // lists follow this grouping, not the order on the wire.
  const serverDescriptions = () =>
    [...erp.lines.analytictimesheet, ...erp.lines.taskwork].map((stored) => stored.Description);
  return { storage, log, erp, loginData, locks, actions, queue, sender, makeSender, serverDescriptions };
}

type Setup = ReturnType<typeof setup>;

/**
 * The four parts are compared together, because one alone can mislead: an empty queue is right
 * only if the server holds the lines, and a right server says nothing about needless calls.
 */
interface Outcome {
  report: SendReport;
  /** The calls on the wire, in order. */
  wire: string[];
  /**
   * One text per queued post: its id, path and description, then any mark. The number is not a
   * position: once post 0 has left, the next one still reads `1`. `#100` is the server line a
   * change or deletion is for.
   */
  queue: string[];
  server: string[];
}

/**
 * Takes a function rather than a promise, since a sending starts as soon as `send()` is called and
 * the recorded calls must be emptied before that.
 */
async function outcome(world: Setup, send: () => Promise<SendReport>): Promise<Outcome> {
  world.erp.calls.length = 0;
  const report = await send();
  // Queue and server are read only after the sending has ended; `wire` then holds the calls of
  // this sending alone, also when a test sends twice in one world.
  return { report, wire: world.erp.paths, queue: queueSummary(world.storage), server: world.serverDescriptions() };
}

/**
 * Says that no due post is left to try, not that all succeeded: the cases with a refused or a kept
 * post end with it too.
 */
const DONE = { kind: 'done' } as const;

describe('QueueSender outcomes', () => {
  it.each<{
    name: string;
    arrange: (world: Setup) => void;
    expected: Omit<Outcome, 'report'> & { report: SendReport };
  }>([
    {
      name: 'oldest first; each success leaves the queue',
      arrange: ({ queue, erp }) => {
        // The lines to change and delete must be on the server first, because the queued posts
        // need their ids.
        const changed = erp.addLine('analytictimesheet', serverLine('to change'));
        const deleted = erp.addLine('taskwork', {
          Description: 'to delete',
          Date: '2025-03-12T10:00:00',
          TotalHours: 1,
          TaskId: 5,
        });
        queue.save(line('new'));
        queue.save(line('changed', { id: changed.Id }));
        queue.delete(TASKWORK, deleted.Id);
        queue.save(work('new work'));
      },
      expected: {
        report: { done: 4, refused: 0, end: DONE },
        wire: ['analytictimesheet/Add/', 'analytictimesheet/Update/', 'taskwork/Remove/', 'taskwork/Add/'],
        queue: [],
        server: ['changed', 'new', 'new work'],
      },
    },
    {
      name: 'a refusal keeps its post marked with the reported text, and the next posts still go',
      arrange: ({ queue, erp }) => {
        queue.save(line('first'));
        queue.save(line('refused'));
        queue.save(line('third'));
        // Scripted replies to one path are used up in order. This one lets `first` through, so
        // that the 406 meets the second addition; the third finds no script left and is stored
        // normally.
        erp.next('analytictimesheet/Add/', { kind: 'as-usual' });
        erp.next('analytictimesheet/Add/', {
          kind: 'status',
          status: 406,
          body: '{"Message":"Timesheet[ProjectId]: no project 1"}',
        });
      },
      expected: {
        report: { done: 2, refused: 1, end: DONE },
        wire: ['analytictimesheet/Add/', 'analytictimesheet/Add/', 'analytictimesheet/Add/'],
        queue: ['1 analytictimesheet/Add/ refused refused: Timesheet[ProjectId]: no project 1'],
        server: ['first', 'third'],
      },
    },
    {
      name: 'a 500 is a refusal as well, with its text',
      arrange: ({ queue, erp }) => {
        queue.save(line('first'));
        // A 500 is still a reply, so the sender takes the mark for a maybe sent addition off
        // again. The expected queue line therefore shows the refusal without `unanswered`.
        erp.next('analytictimesheet/Add/', { kind: 'status', status: 500, body: 'ERP down' });
      },
      expected: {
        report: { done: 0, refused: 1, end: DONE },
        wire: ['analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ first refused: ERP down'],
        server: [],
      },
    },
    {
      name: 'a 401 stops the sending; everything stays',
      arrange: ({ queue, loginData }) => {
        queue.save(line('first'));
        queue.save(line('second'));
        // A key the ERP does not accept. The first post gets the 401 and the second is never
        // tried; neither is marked as refused, as the fault lies in the login and not in the
        // posts.
        loginData.transferKey = 'outdated';
      },
      expected: {
        report: {
          done: 0,
          refused: 0,
          end: {
            kind: 'login',
            failure: { status: 401, statusText: '', responseText: '{"Message":"TransferKey outdated"}' },
          },
        },
        wire: ['analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ first', '1 analytictimesheet/Add/ second'],
        server: [],
      },
    },
    {
      name: 'no reply stops the sending; the addition is marked as maybe sent',
      arrange: ({ queue, erp }) => {
        queue.save(line('first'));
        queue.save(line('second'));
        // `post` marks an addition before it leaves and stops on a lost reply without clearing the
        // mark. Hence only `first` is shown as unanswered; `second` was never on its way.
        erp.next('analytictimesheet/Add/', { kind: 'no-reply' });
      },
      expected: {
        report: { done: 0, refused: 0, end: { kind: 'no-reply' } },
        wire: ['analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ first unanswered', '1 analytictimesheet/Add/ second'],
        server: [],
      },
    },
    {
      name: 'an unanswered addition found on the server is dropped, not sent twice',
      arrange: ({ queue, erp }) => {
        erp.addLine('analytictimesheet', serverLine('arrived'));
        // `unanswered: true` puts the post in the state an earlier lost reply leaves. The equal
        // line found on that day settles it, which counts as done without an Add call.
        queue.save(line('arrived'), { unanswered: true });
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/'],
        queue: [],
        server: ['arrived'],
      },
    },
    {
      name: 'an unanswered addition not found on the server is sent',
      arrange: ({ queue, erp }) => {
        // One minute later than the queued line, 09:01 against 09:00, and otherwise equal. That is
        // another registration, so the addition must still go, and two lines with the same
        // description are the right result.
        erp.addLine('analytictimesheet', serverLine('arrived', '2025-03-12T09:01:00'));
        queue.save(line('arrived'), { unanswered: true });
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/', 'analytictimesheet/Add/'],
        queue: [],
        server: ['arrived', 'arrived'],
      },
    },
    {
      name: 'an unanswered task work is looked for among the task works of its day',
      arrange: ({ queue, erp }) => {
        erp.addLine('taskwork', { Description: 'arrived', Date: '2025-03-12T10:00:00', TotalHours: 2, TaskId: 5 });
        queue.save(work('arrived'), { unanswered: true });
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['taskwork/GetLimited/'],
        queue: [],
        server: ['arrived'],
      },
    },
    {
      name: 'an unanswered addition edited since becomes a change of the line that arrived',
      arrange: ({ queue, erp }) => {
        erp.addLine('analytictimesheet', serverLine('arrived'));
        const entry = queue.save(line('arrived'), { unanswered: true });
        // The edit changes the post's own fields, while the fields of the earlier attempt stay
        // with it. The sender looks for `arrived`, finds it, and turns the post into an Update of
        // that line with `edited`.
        queue.saveEntry(entry, line('edited'));
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/', 'analytictimesheet/Update/'],
        queue: [],
        server: ['edited'],
      },
    },
    {
      name: 'an unanswered addition changed to the other kind since: the line that arrived goes, the new kind is added',
      arrange: ({ queue, erp }) => {
        erp.addLine('analytictimesheet', serverLine('arrived'));
        const entry = queue.save(line('arrived'), { unanswered: true });
        // A line cannot change kind, so the post becomes a Remove of the timesheet line and the
        // task work is queued as a new post behind it. The same sending picks that one up, which
        // makes `done` 2 for one registration.
        queue.saveEntry(entry, work('a task work now'));
      },
      expected: {
        report: { done: 2, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/', 'analytictimesheet/Remove/', 'taskwork/Add/'],
        queue: [],
        server: ['a task work now'],
      },
    },
    {
      name: 'an unanswered addition deleted since is deleted on the server when it arrived',
      arrange: ({ queue, erp }) => {
        erp.addLine('analytictimesheet', serverLine('arrived'));
        // Deleting an addition that may have arrived cannot simply drop the post, or the line
        // would stay on the server. It stays queued as withdrawn until the day is read, and then
        // becomes a Remove.
        queue.deleteEntry(queue.save(line('arrived'), { unanswered: true }));
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/', 'analytictimesheet/Remove/'],
        queue: [],
        server: [],
      },
    },
    {
      name: 'an unanswered addition deleted since is dropped when it never arrived',
      arrange: ({ queue }) => {
        // No equal line is found for the withdrawn post, so there is nothing to delete and it
        // leaves the queue after the read alone. It still counts as done.
        queue.deleteEntry(queue.save(line('lost'), { unanswered: true }));
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/'],
        queue: [],
        server: [],
      },
    },
    {
      name: 'the day cannot be read: the addition is not sent blind and stays',
      arrange: ({ queue, erp }) => {
        queue.save(line('maybe'), { unanswered: true });
        queue.save(line('next'));
        // Without the day the sender cannot tell whether `maybe` arrived, and sending it could
        // store it twice. It is kept with its mark and counted neither as done nor as refused,
        // while `next` still goes.
        erp.next('analytictimesheet/GetLimited/', { kind: 'status', status: 500 });
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/', 'analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ maybe unanswered'],
        server: ['next'],
      },
    },
    {
      name: 'a deletion of a line that is already gone counts as done',
      arrange: ({ queue }) => {
        queue.delete(TIMESHEET, 12);
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/Remove/', 'analytictimesheet/Get/'],
        queue: [],
        server: [],
      },
    },
    {
      name: 'a refused deletion of a line that is still there stays refused',
      arrange: ({ queue, erp }) => {
        const kept = erp.addLine('analytictimesheet', serverLine('locked'));
        queue.delete(TIMESHEET, kept.Id);
        // Only the Remove is scripted to fail; the Get that follows finds the line, so the refusal
        // stands with the text of the Remove.
        erp.next('analytictimesheet/Remove/', { kind: 'status', status: 406, body: '{"Message":"line is locked"}' });
      },
      expected: {
        report: { done: 0, refused: 1, end: DONE },
        wire: ['analytictimesheet/Remove/', 'analytictimesheet/Get/'],
        queue: ['0 analytictimesheet/Remove/ #100 refused: line is locked'],
        server: ['locked'],
      },
    },
    {
      name: 'a change of a line that is gone is refused with the backend text',
      arrange: ({ queue }) => {
        // Only a refused deletion is followed by a Get. A change whose line is gone still holds
        // the user's input, so it stays queued with the text.
        queue.save(line('changed', { id: 12 }));
      },
      expected: {
        report: { done: 0, refused: 1, end: DONE },
        wire: ['analytictimesheet/Update/'],
        queue: ['0 analytictimesheet/Update/ changed #12 refused: there is no line 12'],
        server: [],
      },
    },
    {
      name: 'refused posts wait for an edit: an automatic sending skips them',
      arrange: ({ queue, actions }) => {
        const refused = queue.save(line('refused'));
        // Writes the mark of an earlier refusal straight into the stored post. `send` passes over
        // such a post without counting it, so `refused` stays 0 in the report.
        actions.update({ ...actions.get(refused)!, id: refused, refused: 'no' });
        queue.save(line('new'));
      },
      expected: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ refused refused: no'],
        server: ['new'],
      },
    },
    {
      name: 'no login yet in this run: nothing goes out',
      // The run ends before the lock is asked for and before a post is touched, so the addition is
      // not marked as maybe sent.
      arrange: ({ queue, loginData }) => {
        queue.save(line('new'));
        loginData.transferKey = '';
      },
      expected: {
        report: { done: 0, refused: 0, end: { kind: 'no-session' } },
        wire: [],
        queue: ['0 analytictimesheet/Add/ new'],
        server: [],
      },
    },
    {
      name: 'another tab is sending: this one sends nothing',
      arrange: ({ queue, locks }) => {
        queue.save(line('new'));
        locks.holdElsewhere();
      },
      expected: {
        report: { done: 0, refused: 0, end: { kind: 'elsewhere' } },
        wire: [],
        queue: ['0 analytictimesheet/Add/ new'],
        server: [],
      },
    },
  ])('$name', async ({ arrange, expected }) => {
    const world = setup();
    arrange(world);
    expect(await outcome(world, () => world.sender.send())).toEqual(expected);
  });

  it('"Send now" sends refused posts again', async () => {
    const world = setup();
    const refused = world.queue.save(line('refused'));
    world.actions.update({ ...world.actions.get(refused)!, id: refused, refused: 'no' });
    expect(await outcome(world, () => world.sender.sendNow())).toEqual({
      report: { done: 1, refused: 0, end: DONE },
      wire: ['analytictimesheet/Add/'],
      queue: [],
      server: ['refused'],
    });
  });

  it('a reply lost after the ERP stored the line leads to exactly one line after the next sending', async () => {
    const world = setup();
    world.queue.save(line('once'));
    // The ERP stores the line but its reply is lost. To the sender this looks the same as
    // `no-reply`, so only the day read of the second sending can tell the two apart.
    world.erp.next('analytictimesheet/Add/', { kind: 'done-no-reply' });
    const first = await outcome(world, () => world.sender.send());
    const second = await outcome(world, () => world.sender.send());
    expect({ first, second }).toEqual({
      first: {
        report: { done: 0, refused: 0, end: { kind: 'no-reply' } },
        wire: ['analytictimesheet/Add/'],
        queue: ['0 analytictimesheet/Add/ once unanswered'],
        server: ['once'],
      },
      second: {
        report: { done: 1, refused: 0, end: DONE },
        wire: ['analytictimesheet/GetLimited/'],
        queue: [],
        server: ['once'],
      },
    });
  });

  it('sends with the transfer key of the moment of sending', async () => {
    const world = setup();
    world.queue.save(line('a'));
    world.loginData.transferKey = 'key-2';
    // The new key has to be valid as well, or the Add would end in a 401.
    world.erp.validKeys.add('key-2');
    await world.sender.send();
    expect(world.erp.calls.map((call) => call.fields.TransferKey)).toEqual(['key-2']);
  });

  it('two tabs sending together make one sending, which sends everything', async () => {
    const world = setup();
    const other = world.makeSender('B');
    world.queue.save(line('a'));
    world.queue.save(line('b'));
    // Both sendings start before either is awaited. Tab A gets the lock and B reports `elsewhere`
    // at once; two Add calls for two posts show that nothing went twice.
    const reports = await Promise.all([world.sender.send(), other.send()]);
    expect({
      ends: reports.map((report) => report.end.kind),
      runs: world.locks.runs,
      wire: world.erp.paths,
    }).toEqual({
      ends: ['done', 'elsewhere'],
      runs: ['A'],
      wire: ['analytictimesheet/Add/', 'analytictimesheet/Add/'],
    });
  });

  it('a second call in the same tab joins the sending under way', async () => {
    const world = setup();
    world.queue.save(line('a'));
    world.erp.next('analytictimesheet/Add/', { kind: 'hold' });
    const first = world.sender.send();
    const second = world.sender.send();
    await Promise.resolve();
    world.erp.release();
    // `toBe` asks for the very same report object, which proves that the second call joined the
    // first sending. A sending of its own would have made another report.
    expect(await second).toBe(await first);
    expect(world.erp.paths).toEqual(['analytictimesheet/Add/']);
  });

  it('a post queued by another tab during the sending goes in the same sending', async () => {
    const world = setup();
    world.queue.save(line('a'));
    world.erp.next('analytictimesheet/Add/', { kind: 'hold' });
    const sending = world.sender.send();
    // Lets the sending get as far as the held reply. Queued any earlier, the second post could
    // already be there when the queue is first read, and the test would not show that it is read
    // again.
    await settle();
    world.queue.save(line('queued meanwhile'));
    world.erp.release();
    expect((await sending).done).toBe(2);
    expect(world.serverDescriptions()).toEqual(['a', 'queued meanwhile']);
  });

  it.each([
    {
      name: 'an addition edited while on its way becomes a change of the line that arrived',
      // Id 0 is the first post of a new storage. After the Add succeeds the sender sees that the
      // stored fields differ from those sent, marks the post as unanswered and handles it again in
      // the same run, which explains the day read before the Update.
      edit: (world: Setup) => world.queue.saveEntry(0, line('edited on the way')),
      wire: ['analytictimesheet/Add/', 'analytictimesheet/GetLimited/', 'analytictimesheet/Update/'],
      server: ['edited on the way'],
    },
    {
      name: 'an addition deleted while on its way is deleted again on the server',
      edit: (world: Setup) => world.queue.deleteEntry(0),
      wire: ['analytictimesheet/Add/', 'analytictimesheet/GetLimited/', 'analytictimesheet/Remove/'],
      server: [],
    },
  ])('$name', async ({ edit, wire, server }) => {
    const world = setup();
    world.queue.save(line('a'));
    world.erp.next('analytictimesheet/Add/', { kind: 'hold' });
    const sending = world.sender.send();
    await settle();
    edit(world);
    world.erp.release();
    await sending;
    expect({ wire: world.erp.paths, queue: queueSummary(world.storage), server: world.serverDescriptions() }).toEqual({
      wire,
      queue: [],
      server,
    });
  });

  // The period runs from midnight to the next midnight whatever the time of the registration:
  // 23:59 on the 12th still gives the 12th to the 13th. Only the task work read carries an `Id`,
  // and it comes first.
  it.each([
    {
      kind: 'task work',
      registration: work('arrived'),
      fields: [
        ['Id', '0'],
        ['From', '2025-03-12 00:00:00'],
        ['To', '2025-03-13 00:00:00'],
        ['TransferKey', 'key-1'],
      ],
    },
    {
      kind: 'timesheet line',
      registration: line('arrived', { date: '2025-03-12 23:59:00' }),
      fields: [
        ['From', '2025-03-12 00:00:00'],
        ['To', '2025-03-13 00:00:00'],
        ['TransferKey', 'key-1'],
      ],
    },
  ])('the day of an unanswered $kind is read as the main screen reads it, fields in order', async (row) => {
    const world = setup();
    world.queue.save(row.registration, { unanswered: true });
    await world.sender.send();
    const [dayRead] = world.erp.calls;
    // Compared as a list of pairs, since `toEqual` on plain objects would ignore the order of the
    // fields.
    expect({ path: dayRead?.path, fields: Object.entries(dayRead?.fields ?? {}) }).toEqual({
      path: `${row.registration.kind === TASKWORK ? 'taskwork' : 'analytictimesheet'}/GetLimited/`,
      fields: row.fields,
    });
  });

  it('tells start, end and the need to log in through its events', async () => {
    const world = setup();
    const heard: string[] = [];
    world.sender.onDidStart(() => heard.push('start'));
    world.sender.onDidEnd((report) => heard.push(`end ${report.end.kind}`));
    world.sender.onDidNeedLogin((failure) => heard.push(`login ${failure.status}`));
    world.queue.save(line('a'));
    await world.sender.send();
    world.loginData.transferKey = 'outdated';
    world.queue.save(line('b'));
    await world.sender.send();
    world.loginData.transferKey = '';
    await world.sender.send();
    // Three sendings: one that succeeds, one stopped by a 401, one without a key. The call for a
    // login comes before the end event, and the last sending has an end but no start, because it
    // never reached the lock.
    expect(heard).toEqual(['start', 'end done', 'start', 'login 401', 'end login', 'end no-session']);
  });
});

describe('reportedText', () => {
  // The rows follow the order of preference: the `Message` of a JSON body, else the trimmed body
  // as it is, and the status with its text only when there is no body.
  it.each([
    { name: "the backend's message", responseText: '{"Message":"Values not accepted"}', text: 'Values not accepted' },
    { name: 'a plain body', responseText: ' Bad gateway ', text: 'Bad gateway' },
    { name: 'JSON without a message', responseText: '{"error":1}', text: '{"error":1}' },
    { name: 'no body: the status', responseText: '', text: '503 Service Unavailable' },
  ])('$name', ({ responseText, text }) => {
    expect(reportedText({ status: 503, statusText: 'Service Unavailable', responseText })).toBe(text);
  });
});

/**
 * A timer callback runs after the promise steps already waiting, including those they add in turn.
 * One timer is therefore enough for the sender to reach a held reply.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
