/*
 * Checks what the record objects send and what they resolve with. A table gives the path, ordered
 * fields and busy text expected of each call, and one parametrised test runs every row against a
 * fake transport. setup builds a new Tamsor and new arrays for busy texts and reported statuses
 * each time, so recorded calls do not leak between tests. The reply comes from the case, else from
 * the parsed replies by path, else it is a plain record that must come back as the same object.
 * Separate tests cover the ids that saves give, a failed save and a reply of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { LoadingController } from '../../base/loading-controller';
import { clientOver, FakeTransport, failedReply, okReply } from '../../testing/fake-transport';
import type { TranslationKey } from '../../translations/keys';
import type { CallResult } from '../backend-client';
import { Tamsor } from '../tamsor';
import { AnalyticTimesheet } from './analytictimesheet';
import { Company } from './company';
import { Product } from './product';
import { Project } from './project';
import { Task } from './task';
import { TaskWork } from './taskwork';

const BASE = 'https://ws.example/v3';
/**
 * Keyed by the Tamsor method. The keys also form the type of Case.client, so a case can name only
 * get, save or remove. The values must equal the texts below, or the indicator check fails.
 */
const INDICATOR = { get: 'Loading', save: 'Saving', remove: 'Deleting' } as const;
const TEXTS: Partial<Record<TranslationKey, string>> = {
  BUSY_LOADING: 'Loading',
  BUSY_SAVING: 'Saving',
  BUSY_DELETING: 'Deleting',
};

/**
 * Puts all six record objects on one Tamsor over the given transport. The returned arrays fill
 * while calls run, so they are to be read after the call has been awaited.
 */
function setup(transport: FakeTransport) {
  const indicators: string[] = [];
  const reported: number[] = [];
  const tamsor = new Tamsor({
    client: clientOver(transport, BASE, 'tk'),
    app: {
      isReady: () => {},
      // Keeps just the status, which is enough to tell that a failure reached the default handling
      // and how often.
      defaultErrorHandling: (failure) => reported.push(failure.status),
    },
    loading: new LoadingController({ showLoading: (text) => indicators.push(text), hideLoading: () => {} }),
    // A key outside TEXTS gives undefined, so a call that used another busy key would not show one
    // of the expected texts.
    translate: (key) => TEXTS[key],
  });
  const records = {
    timesheet: new AnalyticTimesheet(tamsor),
    taskWork: new TaskWork(tamsor),
    project: new Project(tamsor),
    task: new Task(tamsor),
    product: new Product(tamsor),
    company: new Company(tamsor),
  };
  return { records, indicators, reported };
}

/**
 * Derived from setup, so a record object added there is available to the cases without a second
 * declaration.
 */
type Records = ReturnType<typeof setup>['records'];

interface Case {
  name: string;
  call: (records: Records) => Promise<CallResult<unknown>>;
  /**
   * The Tamsor method the call should end in; it selects the expected busy text from INDICATOR.
   */
  client: keyof typeof INDICATOR;
  /**
   * Written without the leading "/api/", which the check adds. It is also the key into
   * PARSED_REPLIES, so both must be spelled alike.
   */
  path: string;
  /**
   * Name and value pairs in sending order: comparing arrays compares positions, so a swapped pair
   * fails. Numbers appear as the text that is sent.
   */
  fields: [string, string][];
  /** The reply, when the call expects another shape than one record. */
  reply?: unknown;
  /** What the call resolves with, when it is the reply read into typed lines. */
  reads?: unknown;
}

/**
 * Shared by both getLimited cases. The line has an extra member and no hours, so it shows that the
 * parser drops the first and reads the missing hours as 0.
 */
const listReply = [{ Id: 31, Description: 'as sent by the backend', Date: '2015-03-02 09:30:00', extra: [1, 2] }];

const timesheetItem = {
  description: 'Meeting',
  unitAmount: 1.75,
  date: '2015-03-02 09:30:00',
  projectId: 12,
  productId: 5,
};
/**
 * Twenty minutes as decimal hours: 20 / 60 is sent as 0.3333333333333333, so the cases also show
 * that the hours are not rounded on the way out.
 */
const taskWorkItem = { description: 'Bugfix', totalHours: 20 / 60, date: '2015-03-02 13:00:00', taskId: 44 };
/**
 * Matches the 'tk' given to clientOver in setup. Every case expects it as the last field, even
 * when the call has no fields of its own.
 */
const TK: [string, string] = ['TransferKey', 'tk'];

/**
 * Each call is a function of the records, so nothing is sent until the test has built its own
 * transport and Tamsor.
 */
const cases: Case[] = [
  {
    name: 'AnalyticTimesheet.save new line: five members in order, then TransferKey',
    // The item has no id, which is what makes the save go to Add.
    call: (r) => r.timesheet.save(timesheetItem),
    client: 'save',
    path: 'analytictimesheet/Add/',
    fields: [
      ['Timesheet[Description]', 'Meeting'],
      ['Timesheet[UnitAmount]', '1.75'],
      ['Timesheet[Date]', '2015-03-02 09:30:00'],
      ['Timesheet[ProjectId]', '12'],
      ['Timesheet[ProductId]', '5'],
      TK,
    ],
  },
  {
    name: 'AnalyticTimesheet.save change: Id 17 after the five members',
    // An id moves the save to Update and adds the Id field behind the others. A whole number of
    // hours is sent as 8, without decimals.
    call: (r) => r.timesheet.save({ ...timesheetItem, unitAmount: 8, id: 17 }),
    client: 'save',
    path: 'analytictimesheet/Update/',
    fields: [
      ['Timesheet[Description]', 'Meeting'],
      ['Timesheet[UnitAmount]', '8'],
      ['Timesheet[Date]', '2015-03-02 09:30:00'],
      ['Timesheet[ProjectId]', '12'],
      ['Timesheet[ProductId]', '5'],
      ['Timesheet[Id]', '17'],
      TK,
    ],
  },
  {
    name: 'AnalyticTimesheet.save without a type of work: ProductId present and empty',
    // An undefined member is not dropped from the form: its field keeps its place and carries an
    // empty value.
    call: (r) => r.timesheet.save({ ...timesheetItem, productId: undefined }),
    client: 'save',
    path: 'analytictimesheet/Add/',
    fields: [
      ['Timesheet[Description]', 'Meeting'],
      ['Timesheet[UnitAmount]', '1.75'],
      ['Timesheet[Date]', '2015-03-02 09:30:00'],
      ['Timesheet[ProjectId]', '12'],
      ['Timesheet[ProductId]', ''],
      TK,
    ],
  },
  {
    name: 'AnalyticTimesheet.save with id 0 is a change',
    // Zero counts as an id, so the choice between Add and Update must test for a missing id and
    // not for a falsy one. The null productId is sent as empty, just like undefined.
    call: (r) => r.timesheet.save({ ...timesheetItem, productId: null, id: 0 }),
    client: 'save',
    path: 'analytictimesheet/Update/',
    fields: [
      ['Timesheet[Description]', 'Meeting'],
      ['Timesheet[UnitAmount]', '1.75'],
      ['Timesheet[Date]', '2015-03-02 09:30:00'],
      ['Timesheet[ProjectId]', '12'],
      ['Timesheet[ProductId]', ''],
      ['Timesheet[Id]', '0'],
      TK,
    ],
  },
  {
    name: 'AnalyticTimesheet.getLimited: From, To, then TransferKey',
    // The reply is a bare array, while the call resolves with an object of lines and faults.
    // toEqual treats an undefined member like an absent one, so the expected line lists only
    // members with a value.
    call: (r) => r.timesheet.getLimited({ from: '2015-03-02 00:00:00', to: '2015-03-03 00:00:00' }),
    client: 'get',
    path: 'analytictimesheet/GetLimited/',
    fields: [['From', '2015-03-02 00:00:00'], ['To', '2015-03-03 00:00:00'], TK],
    reply: listReply,
    reads: {
      isList: true,
      lines: [{ Id: 31, Description: 'as sent by the backend', Date: '2015-03-02 09:30:00', UnitAmount: 0 }],
      faults: [],
    },
  },
  {
    name: 'AnalyticTimesheet.get',
    call: (r) => r.timesheet.get(7),
    client: 'get',
    path: 'analytictimesheet/Get/',
    fields: [['Id', '7'], TK],
  },
  {
    name: 'AnalyticTimesheet.remove',
    call: (r) => r.timesheet.remove(7),
    client: 'remove',
    path: 'analytictimesheet/Remove/',
    fields: [['Id', '7'], TK],
  },
  {
    name: 'AnalyticTimesheet.getAll',
    call: (r) => r.timesheet.getAll(),
    client: 'get',
    path: 'analytictimesheet/GetAll/',
    fields: [TK],
  },
  {
    name: 'AnalyticTimesheet.getAllForMe',
    call: (r) => r.timesheet.getAllForMe(3),
    client: 'get',
    path: 'analytictimesheet/GetAllForMe/',
    fields: [['Id', '3'], TK],
  },
  {
    name: 'TaskWork.save new: CompanyId 0 second, 0:20 as 0.3333333333333333',
    // The item names no company, yet the field is sent as 0 in second place.
    call: (r) => r.taskWork.save(taskWorkItem),
    client: 'save',
    path: 'taskwork/Add/',
    fields: [
      ['TaskWork[Description]', 'Bugfix'],
      ['TaskWork[CompanyId]', '0'],
      ['TaskWork[TotalHours]', '0.3333333333333333'],
      ['TaskWork[Date]', '2015-03-02 13:00:00'],
      ['TaskWork[TaskId]', '44'],
      TK,
    ],
  },
  {
    name: 'TaskWork.save change: CompanyId 0 whatever the item holds, Id last',
    // The cast lets an excess CompanyId of 5 past the type check. The expected 0 shows that the
    // item's members are not simply copied into the data.
    call: (r) => r.taskWork.save({ ...taskWorkItem, id: 9, CompanyId: 5 } as typeof taskWorkItem & { id: number }),
    client: 'save',
    path: 'taskwork/Update/',
    fields: [
      ['TaskWork[Description]', 'Bugfix'],
      ['TaskWork[CompanyId]', '0'],
      ['TaskWork[TotalHours]', '0.3333333333333333'],
      ['TaskWork[Date]', '2015-03-02 13:00:00'],
      ['TaskWork[TaskId]', '44'],
      ['TaskWork[Id]', '9'],
      TK,
    ],
  },
  {
    name: 'TaskWork.save without a task: TaskId present and empty',
    call: (r) => r.taskWork.save({ ...taskWorkItem, taskId: undefined }),
    client: 'save',
    path: 'taskwork/Add/',
    fields: [
      ['TaskWork[Description]', 'Bugfix'],
      ['TaskWork[CompanyId]', '0'],
      ['TaskWork[TotalHours]', '0.3333333333333333'],
      ['TaskWork[Date]', '2015-03-02 13:00:00'],
      ['TaskWork[TaskId]', ''],
      TK,
    ],
  },
  {
    name: 'TaskWork.getLimited: Id 0, From, To, then TransferKey',
    // These bounds have no time part and are expected unchanged: the call neither completes nor
    // reformats them.
    call: (r) => r.taskWork.getLimited({ id: 0, from: '2015-03-01', to: '2015-03-31' }),
    client: 'get',
    path: 'taskwork/GetLimited/',
    fields: [['Id', '0'], ['From', '2015-03-01'], ['To', '2015-03-31'], TK],
    reply: listReply,
    reads: {
      isList: true,
      lines: [{ Id: 31, Description: 'as sent by the backend', Date: '2015-03-02 09:30:00', TotalHours: 0 }],
      faults: [],
    },
  },
  {
    name: 'TaskWork.get',
    call: (r) => r.taskWork.get(9),
    client: 'get',
    path: 'taskwork/Get/',
    fields: [['Id', '9'], TK],
  },
  {
    name: 'TaskWork.remove',
    call: (r) => r.taskWork.remove(9),
    client: 'remove',
    path: 'taskwork/Remove/',
    fields: [['Id', '9'], TK],
  },
  {
    name: 'TaskWork.getAll takes the task id',
    call: (r) => r.taskWork.getAll(44),
    client: 'get',
    path: 'taskwork/GetAll/',
    fields: [['Id', '44'], TK],
  },
  {
    name: 'Project.getAll as the screens call it: Id -1',
    call: (r) => r.project.getAll(-1),
    client: 'get',
    path: 'projects/GetAll/',
    fields: [['Id', '-1'], TK],
  },
  {
    name: 'Project.getAllForMe',
    call: (r) => r.project.getAllForMe(2),
    client: 'get',
    path: 'projects/GetAllForMe/',
    fields: [['Id', '2'], TK],
  },
  {
    name: 'Project.getByAnalyticAccountId',
    call: (r) => r.project.getByAnalyticAccountId(8),
    client: 'get',
    path: 'projects/GetByAnalyticAccountId/',
    fields: [['Id', '8'], TK],
  },
  {
    name: 'Project.getWhereMember',
    call: (r) => r.project.getWhereMember(),
    client: 'get',
    path: 'projects/GetWhereMember/',
    fields: [TK],
  },
  {
    name: 'Project.get',
    call: (r) => r.project.get(2),
    client: 'get',
    path: 'projects/Get/',
    fields: [['Id', '2'], TK],
  },
  {
    name: 'Project.save: CustomerName, Name',
    // The ampersand stays as it is, because the fields are compared as pairs and not as an encoded
    // body.
    call: (r) => r.project.save({ customerName: 'Acme & Co', name: 'Website' }),
    client: 'save',
    path: 'projects/Save/',
    fields: [['Project[CustomerName]', 'Acme & Co'], ['Project[Name]', 'Website'], TK],
  },
  {
    name: 'Task.getAll of a project',
    call: (r) => r.task.getAll(12),
    client: 'get',
    path: 'tasks/GetAll/',
    fields: [['Id', '12'], TK],
  },
  {
    name: 'Task.getAllForMe',
    call: (r) => r.task.getAllForMe(12),
    client: 'get',
    path: 'tasks/GetAllForMe/',
    fields: [['Id', '12'], TK],
  },
  {
    name: 'Task.getLastWhereRegistered sends the amount as Id',
    call: (r) => r.task.getLastWhereRegistered(5),
    client: 'get',
    path: 'tasks/GetLastWhereRegistered/',
    fields: [['Id', '5'], TK],
  },
  {
    name: 'Task.get',
    call: (r) => r.task.get(44),
    client: 'get',
    path: 'tasks/Get/',
    fields: [['Id', '44'], TK],
  },
  {
    name: 'Task.save: ProjectId, Name',
    call: (r) => r.task.save({ projectId: -1, name: 'Design' }),
    client: 'save',
    path: 'tasks/Save/',
    fields: [['Task[ProjectId]', '-1'], ['Task[Name]', 'Design'], TK],
  },
  {
    name: 'Product.getServices',
    call: (r) => r.product.getServices(),
    client: 'get',
    path: 'products/GetServices/',
    fields: [TK],
  },
  {
    name: 'Company.get: TransferKey alone',
    call: (r) => r.company.get(),
    client: 'get',
    path: 'company/Get/',
    fields: [TK],
  },
];

/** The reads and saves whose replies are read into typed records: a reply, and what the call resolves with. */
const PARSED_REPLIES: Record<string, { reply: unknown; received: unknown }> = {
  'projects/GetAll/': {
    reply: [{ Id: 31, Name: 'Website', AnalyticAccount: { Code: 'W-1', Extra: 1 } }],
    received: [{ Id: 31, Name: 'Website', AnalyticAccount: { Code: 'W-1' } }],
  },
  'projects/Get/': { reply: { Id: 31, Name: 'Website' }, received: { Id: 31, Name: 'Website', AnalyticAccount: null } },
  'projects/Save/': {
    reply: { Id: '31', Name: 'Website' },
    received: { Id: 31, Name: 'Website', AnalyticAccount: null },
  },
  'tasks/GetAll/': {
    reply: [{ Id: 44, Name: 'Design', ProjectId: 12 }],
    received: [{ Id: 44, Name: 'Design', ProjectId: 12 }],
  },
  'tasks/Get/': {
    reply: { Id: 44, Name: 'Design', ProjectId: 12 },
    received: { Id: 44, Name: 'Design', ProjectId: 12 },
  },
  'tasks/Save/': { reply: 57, received: 57 },
  'products/GetServices/': {
    reply: [{ Id: 5, Name: 'Consultancy', Code: 'CONS' }],
    received: [{ Id: 5, Name: 'Consultancy', Code: 'CONS' }],
  },
  'taskwork/Get/': {
    reply: { Id: 9, Description: 'Bugfix', Date: '2015-03-02T13:00:00', TotalHours: 0.5, TaskId: 44, ProjectId: 12 },
    received: { Id: 9, Description: 'Bugfix', Date: '2015-03-02T13:00:00', TotalHours: 0.5, TaskId: 44, ProjectId: 12 },
  },
  'analytictimesheet/Get/': {
    reply: {
      Id: 7,
      Description: 'Meeting',
      Date: '2015-03-02 09:30:00',
      UnitAmount: 1.75,
      ProjectId: 12,
      ProductId: 5,
    },
    received: {
      Id: 7,
      Description: 'Meeting',
      Date: '2015-03-02 09:30:00',
      UnitAmount: 1.75,
      ProjectId: 12,
      ProductId: 5,
    },
  },
};

describe('record objects on the wire', () => {
  it.each(cases)('$name', async ({ call, client, path, fields, reply: caseReply, reads }) => {
    // The reply for paths without a parser. Its extra member would be lost if something on the way
    // read it into a typed record.
    const record = { Id: 31, Name: 'as sent by the backend', extra: [1, 2] };
    // A reply given by the case wins over the table. A path that is not in the table gives
    // undefined, which selects the plain record.
    const parsed = caseReply === undefined ? PARSED_REPLIES[path] : undefined;
    const reply = caseReply ?? (parsed ? parsed.reply : record);
    const transport = new FakeTransport(() => okReply(reply));
    const { records, indicators } = setup(transport);
    const result = await call(records);
    // A failed call leaves this empty, so the comparisons below fail instead of needing a check of
    // ok first.
    const received = result.ok ? [result.value] : [];

    // Comparing the whole list also proves that exactly one request was sent.
    expect(transport.sent).toEqual([{ method: 'POST', url: `${BASE}/api/${path}`, fields }]);
    expect(indicators).toEqual([INDICATOR[client]]);
    if (parsed) {
      // The expected value can differ from the reply: for projects/Save/ the Id '31' becomes the
      // number 31, and the missing account becomes null.
      expect(received).toEqual([parsed.received]);
    } else {
      // Reads nobody parses hand the reply on as it came.
      expect(received).toEqual([reads ?? reply]);
      // toEqual would accept an equal copy; toBe demands the very object the transport handed
      // over.
      if (reads === undefined) expect(received[0]).toBe(reply);
    }
  });

  it.each<{ name: string; reply: unknown; call: (r: Records) => Promise<unknown>; received: unknown }>([
    {
      name: 'Task.save resolves with the bare new id',
      reply: 57,
      call: async (r) => {
        const id = await r.task.save({ projectId: 8, name: 'Design' });
        // A failed save gives false here, which cannot equal the expected id.
        return id.ok && id.value;
      },
      received: 57,
    },
    {
      name: 'Project.save resolves with the new project with its Id',
      reply: { Id: 8, Name: 'Website', AnalyticAccount: null },
      call: async (r) => {
        const project = await r.project.save({ customerName: '', name: 'Website' });
        return project.ok && project.value.Id;
      },
      received: 8,
    },
  ])('$name', async ({ reply, call, received }) => {
    const { records } = setup(new FakeTransport(() => okReply(reply)));
    expect(await call(records)).toEqual(received);
  });

  // The failure takes two routes: the handler gets it, and the promise still resolves. Callers
  // therefore check ok and do not wait for a rejection.
  it('a failed TaskWork.save goes to the default reporting and resolves with the failure', async () => {
    const { records, reported } = setup(new FakeTransport(() => failedReply(406, 'bad')));
    const result = await records.taskWork.save(taskWorkItem);
    expect({ result, reported }).toEqual({
      result: { ok: false, failure: { status: 406, statusText: '', responseText: 'bad' } },
      reported: [406],
    });
  });

  // The request itself succeeds with an object where a list is expected, so the parser throws.
  // That rejects the promise and does not become a result with ok false.
  it('a reply that is not what the path promises rejects the call, after the indicator went', async () => {
    const { records, indicators } = setup(new FakeTransport(() => okReply({ not: 'a list' })));
    await expect(records.project.getAll(-1)).rejects.toThrow();
    // The loading text was shown once, so the request had started before the reply was turned
    // down.
    expect(indicators).toEqual(['Loading']);
  });
});
