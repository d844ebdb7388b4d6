/*
 * Checks that a registration survives being stored as a post. Each save case is built with
 * `savePost`, taken through JSON, encoded, and compared with the request the record objects send
 * for the same item; deletions are compared the same way, without the JSON step. `directCall`
 * supplies the reference request. The last tests go the other way: `readRegistrationPost` must
 * recover the operation from a stored post and refuse posts that do not fit.
 */
import { describe, expect, it } from 'vitest';
import { clientOver, FakeTransport, okReply } from '../../testing/fake-transport';
import { AnalyticTimesheet } from '../records/analytictimesheet';
import { TaskWork } from '../records/taskwork';
import { TimeRegistration } from '../records/time-registration';
import { Tamsor } from '../tamsor';
import { encodeFields } from '../transport';
import { readRegistrationPost } from './from-post';
import type { Registration } from './registration';
import { removePost, savePost } from './wire';

/**
 * Its length is cut from the sent address, leaving the part from "/api/" on, which is the form
 * `PostForm.url` has.
 */
const BASE = 'https://ws.example/v3';

/**
 * `send` is not awaited and the sent list is read right after it, so the request has to leave
 * synchronously, before the first await in the chain gives control back.
 */
function directCall(send: (records: { taskWorks: TaskWork; timesheets: AnalyticTimesheet }) => void) {
  const transport = new FakeTransport(() => okReply());
  const tamsor = new Tamsor({
    client: clientOver(transport, BASE, 'k'),
    app: {
      isReady() {},
      defaultErrorHandling() {},
    },
    loading: { begin: () => ({ end() {} }) },
    translate: () => '',
  });
  send({ taskWorks: new TaskWork(tamsor), timesheets: new AnalyticTimesheet(tamsor) });
  const [request] = transport.sent;
  if (!request) throw new Error('nothing sent');
  // The queued post carries no transfer key: the sending adds the one of its moment.
  return { url: request.url.slice(BASE.length), fields: request.fields.filter(([name]) => name !== 'TransferKey') };
}

/**
 * The hours are 20 minutes as 20 / 60, a fraction without an exact decimal form, so a digit lost
 * in JSON or in the form encoding would show up as a difference.
 */
const taskWork = { description: 'Review', totalHours: 0.3333333333333333, date: '2025-03-12 09:00:00', taskId: 5 };
const timesheet = { description: 'Layout', unitAmount: 1.75, date: '2025-03-12 08:30:00', projectId: 1, productId: 2 };

/**
 * The `id` decides between the Add and Update paths. The rows without a task or type of work guard
 * the null that `saveCall` writes: an undefined member would vanish in `JSON.stringify`, and the
 * stored post would lack a field.
 */
const cases: { name: string; registration: Registration }[] = [
  { name: 'new task work', registration: { kind: TimeRegistration.TASKWORK, item: taskWork } },
  { name: 'changed task work', registration: { kind: TimeRegistration.TASKWORK, item: { ...taskWork, id: 17 } } },
  {
    name: 'task work without a task',
    registration: { kind: TimeRegistration.TASKWORK, item: { ...taskWork, taskId: undefined } },
  },
  { name: 'new timesheet line', registration: { kind: TimeRegistration.TIMESHEET, item: timesheet } },
  { name: 'changed timesheet line', registration: { kind: TimeRegistration.TIMESHEET, item: { ...timesheet, id: 4 } } },
  {
    name: 'line without a type of work',
    registration: { kind: TimeRegistration.TIMESHEET, item: { ...timesheet, productId: null } },
  },
];

describe('queued registration posts', () => {
  it.each(cases)('$name: stored and read back, it goes on the wire as the direct save', ({ registration }) => {
    const direct = directCall(({ taskWorks, timesheets }) => {
      if (registration.kind === TimeRegistration.TASKWORK) void taskWorks.save(registration.item);
      else void timesheets.save(registration.item);
    });
    // Through the storage, as the queue keeps it.
    const stored = JSON.parse(JSON.stringify(savePost(registration))) as ReturnType<typeof savePost>;
    // Decoding the body gives name and value pairs in wire order, and comparing them as a list
    // makes a changed order fail as well.
    expect({ url: stored.url, fields: [...new URLSearchParams(encodeFields(stored.data))] }).toEqual(direct);
  });

  it.each([TimeRegistration.TASKWORK, TimeRegistration.TIMESHEET])(
    'a deletion of kind %s is the direct remove',
    (kind) => {
      const direct = directCall(({ taskWorks, timesheets }) => {
        void (kind === TimeRegistration.TASKWORK ? taskWorks : timesheets).remove(9);
      });
      const post = removePost(kind, 9);
      expect({ url: post.url, fields: [...new URLSearchParams(encodeFields(post.data))] }).toEqual(direct);
    },
  );

  it('reads a stored post back into what it does', () => {
    const read = (registration: Registration) =>
      readRegistrationPost(JSON.parse(JSON.stringify(savePost(registration))));
    // The missing task comes back as null, not undefined, because null is what was stored.
    expect(read({ kind: TimeRegistration.TASKWORK, item: { ...taskWork, taskId: undefined } })).toEqual({
      operation: 'add',
      registration: { kind: TimeRegistration.TASKWORK, item: { ...taskWork, taskId: null } },
    });
    expect(read({ kind: TimeRegistration.TIMESHEET, item: { ...timesheet, id: 4 } })).toEqual({
      operation: 'change',
      registration: { kind: TimeRegistration.TIMESHEET, item: { ...timesheet, id: 4 } },
      lineId: 4,
    });
    // A deletion carries only the line's id, so there is no registration to give back, just the
    // kind taken from the path.
    expect(readRegistrationPost(removePost(TimeRegistration.TIMESHEET, 3))).toEqual({
      operation: 'delete',
      kind: TimeRegistration.TIMESHEET,
      lineId: 3,
    });
  });

  it.each([
    { name: 'another address', post: { url: '/api/projects/Save/', data: { Project: { Name: 'x' } } } },
    { name: 'an addition with an id', post: { url: '/api/taskwork/Add/', data: { TaskWork: { ...wire(), Id: 3 } } } },
    { name: 'a change without an id', post: { url: '/api/taskwork/Update/', data: { TaskWork: wire() } } },
    { name: 'hours as text', post: { url: '/api/taskwork/Add/', data: { TaskWork: { ...wire(), TotalHours: '2' } } } },
    { name: 'the other kind of record', post: { url: '/api/analytictimesheet/Add/', data: { TaskWork: wire() } } },
    { name: 'a deletion without an id', post: { url: '/api/taskwork/Remove/', data: {} } },
  ])('a post that is not a registration of this app is left alone: $name', ({ post }) => {
    expect(readRegistrationPost(post)).toBeUndefined();
  });
});

/**
 * Has the members `saveCall` writes for a new task work, without `Id`. Being a hoisted function,
 * it can be called from the table above.
 */
function wire() {
  return { Description: 'a', CompanyId: 0, TotalHours: 2, Date: '2025-03-12 09:00:00', TaskId: 5 };
}
