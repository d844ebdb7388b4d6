/*
 * Runs the day-to-day operations of the backend (timesheet lines, task works, projects and tasks)
 * against a fresh TestBackend for each test and checks status codes, bodies and what is stored
 * afterwards. A session key from a login goes with each request: `read` is used where the returned
 * value matters, `call` where the status or raw body does. Refusals are expected as 406, and where
 * the body is checked it holds a Message. Most expectations lean on the ids, hours and dates of
 * the demo data and on the test clock, so changing either shifts many numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, TODAY as TODAY_DAY } from './test-support.ts';

// The demo at the test clock (Wednesday 12 March 2025): timesheet lines 1 to 4 and task works
// 1 to 4 lie on Friday 7, Monday 10, Tuesday 11 and Wednesday 12 March, in that order.

let backend: TestBackend;
/**
 * The key of the demo session, passed as second argument to `call` and `read`. It belongs to the
 * backend of the current test, so a new backend needs a new login.
 */
let demo: string;
// A fresh backend per test lets the tests use fixed demo ids and exact counts, whatever an earlier
// test added or removed. Hooks inside a describe block run after this one and can count on both
// variables.
beforeEach(async () => {
  backend = new TestBackend();
  demo = await backend.loginDemo();
});
// Closes whichever backend the variable holds at that moment. A test that puts another one there
// has to close the first itself.
afterEach(() => backend.close());

/**
 * Form fields as a list of name and value, the shape in which the nested names below are built.
 */
type Pairs = [string, string][];

/**
 * Wraps each member in the name of its record: { Id: '4' } becomes [['Timesheet[Id]', '4']]. Plain
 * names such as Id, From and To are sent without it.
 */
const timesheet = (members: Record<string, string>): Pairs =>
  Object.entries(members).map(([name, value]) => [`Timesheet[${name}]`, value]);
/**
 * The same wrapping for task works, with TaskWork as the record name.
 */
const taskWork = (members: Record<string, string>): Pairs =>
  Object.entries(members).map(([name, value]) => [`TaskWork[${name}]`, value]);

/**
 * A valid line as it stands, so a test can spread it and change one member to make that member the
 * cause of the outcome. Its description does not occur in the demo and serves to find the line
 * again. With the 3.5 hours already on 12 March it brings that day to 5.25 hours, well below the
 * limit of 24.
 */
const NEW_LINE = {
  Description: 'Sitemap',
  UnitAmount: '1.75',
  Date: '2025-03-12 14:00:00',
  ProjectId: '1',
  ProductId: '2',
};
/**
 * A valid task work on task 1, which has none in the demo, so whatever is listed for that task was
 * added by the test. The hours are twenty minutes written as a decimal fraction.
 */
const NEW_WORK = {
  Description: 'Review',
  CompanyId: '0',
  TotalHours: '0.3333333333333333',
  Date: '2025-03-12 15:00:00',
  TaskId: '1',
};

/**
 * Gives the ids in the order of the reply, so comparing with toEqual checks the order of the lines
 * as well as which ones are there.
 */
async function limitedLines(from: string, to: string): Promise<number[]> {
  const lines = await backend.read<{ Id: number }[]>('analytictimesheet/GetLimited/', demo, { From: from, To: to });
  return lines.map((line) => line.Id);
}

describe('reads of the demo', () => {
  it("gives today's timesheet line and task work in the reply forms", async () => {
    expect(
      await backend.read('analytictimesheet/GetLimited/', demo, {
        From: '2025-03-12 00:00:00',
        To: '2025-03-13 00:00:00',
      }),
    ).toEqual([
      { Id: 4, Description: 'Homepage layout', Date: '2025-03-12T08:30:00', UnitAmount: 2, ProjectId: 1, ProductId: 2 },
    ]);
    // Both bounds name the same date without a time, which covers that whole day. Id 0 sets no
    // limit to one task, and the project in the reply is that of task 5.
    expect(await backend.read('taskwork/GetLimited/', demo, { Id: '0', From: '2025-03-12', To: '2025-03-12' })).toEqual(
      [{ Id: 4, Description: 'Login screen', Date: '2025-03-12T11:00:00', TotalHours: 1.5, TaskId: 5, ProjectId: 2 }],
    );
  });

  it.each([
    {
      name: 'main screen: today to tomorrow at midnight',
      from: '2025-03-12 00:00:00',
      to: '2025-03-13 00:00:00',
      ids: [4],
    },
    { name: 'overview: To without a time holds that whole day', from: '2025-03-10', to: '2025-03-12', ids: [2, 3, 4] },
    { name: 'To with a time is exclusive', from: '2025-03-10', to: '2025-03-12 00:00:00', ids: [2, 3] },
    { name: 'From with a time is inclusive', from: '2025-03-12 08:30:00', to: '2025-03-12 08:30:01', ids: [4] },
    { name: 'an empty moment range', from: '2025-03-12 08:30:00', to: '2025-03-12 08:30:00', ids: [] },
    { name: 'this week', from: '2025-03-10', to: '2025-03-16', ids: [2, 3, 4] },
    { name: 'this month', from: '2025-03-01', to: '2025-03-31', ids: [1, 2, 3, 4] },
    { name: 'the T form of a moment', from: '2025-03-07T10:00:00', to: '2025-03-07', ids: [1] },
    { name: 'From on the day To names, To without a time', from: '2025-03-12 12:00:00', to: '2025-03-12', ids: [] },
  ])('period: $name', async ({ from, to, ids }) => {
    expect(await limitedLines(from, to)).toEqual(ids);
  });

  // One bound is wrong in each row and the other is valid, so the refusal can come from that bound
  // alone. 2025 is not a leap year, so 29 February has the right form but does not exist. Hour 24
  // is refused too; the end of a day is asked for by leaving out the time.
  it.each([
    { name: 'day first', from: '12-03-2025', to: '2025-03-12' },
    { name: 'one-digit month', from: '2025-3-12', to: '2025-03-12' },
    { name: 'two-digit year', from: '25-03-12', to: '2025-03-12' },
    { name: 'no such day', from: '2025-02-29', to: '2025-03-12' },
    { name: 'hour 24', from: '2025-03-12', to: '2025-03-12 24:00:00' },
    { name: 'empty To', from: '2025-03-12', to: '' },
  ])('refuses a period bound with 406: $name', async ({ from, to }) => {
    const reply = await backend.call('analytictimesheet/GetLimited/', demo, { From: from, To: to });
    expect(reply.statusCode).toBe(406);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
  });

  // Equal moments are an empty period and accepted, but one second backwards is refused. In the
  // third row the day of To ends at the very midnight where From begins; it still counts as
  // backwards, because From lies on a later day than the one To names.
  it.each([
    { name: 'days', from: '2025-03-13', to: '2025-03-10' },
    { name: 'a second apart', from: '2025-03-12 08:30:01', to: '2025-03-12 08:30:00' },
    { name: 'From with a time on the day after To', from: '2025-03-13 00:00:00', to: '2025-03-12' },
    { name: 'years apart', from: '2026-01-01', to: '2025-12-31 23:59:59' },
  ])('refuses a period that runs backwards with 406 naming it, in every list: $name', async ({ from, to }) => {
    // The two lists take the same bounds and have to answer with the same message, which quotes
    // the bounds exactly as they were sent.
    for (const [path, fields] of [
      ['analytictimesheet/GetLimited/', { From: from, To: to }],
      ['taskwork/GetLimited/', { Id: '0', From: from, To: to }],
    ] as const) {
      const reply = await backend.call(path, demo, fields);
      // The path is part of the compared object so that a failure shows which of the two lists
      // differed.
      expect({ path, status: reply.statusCode, body: reply.json() }).toEqual({
        path,
        status: 406,
        body: { Message: `The period from "${from}" to "${to}" runs backwards: From is after To` },
      });
    }
  });

  it('lists projects with and without analytic account codes, tasks, types of work and the company logo', async () => {
    // Id -1 gives all five demo projects. Two different gaps occur here: projects 3 and 5 have no
    // analytic account at all, while project 4 has an account whose Code is null.
    expect(await backend.read('projects/GetAll/', demo, { Id: '-1' })).toEqual([
      {
        Id: 1,
        Name: 'Website redesign',
        CustomerName: 'Bakkerij Jansen',
        AnalyticAccount: { Id: 1, Name: 'Website redesign', Code: 'WEB-01' },
      },
      {
        Id: 2,
        Name: 'Mobile app',
        CustomerName: 'Fietsenwinkel De Ketting',
        AnalyticAccount: { Id: 2, Name: 'Mobile app', Code: 'APP-02' },
      },
      { Id: 3, Name: 'Internal meetings', CustomerName: '', AnalyticAccount: null },
      {
        Id: 4,
        Name: 'Customer support',
        CustomerName: '',
        AnalyticAccount: { Id: 3, Name: 'Customer support', Code: null },
      },
      { Id: 5, Name: 'Training', CustomerName: '', AnalyticAccount: null },
    ]);
    expect(await backend.read('tasks/GetAll/', demo, { Id: '2' })).toEqual([
      { Id: 4, Name: 'Sprint planning', ProjectId: 2 },
      { Id: 5, Name: 'Implementation', ProjectId: 2 },
    ]);
    // Project 5 exists but has no tasks, which is an empty list. A project that does not exist is
    // refused with 406 instead, as a test further down shows.
    expect(await backend.read('tasks/GetAll/', demo, { Id: '5' })).toEqual([]);
    expect(await backend.read('tasks/Get/', demo, { Id: '7' })).toEqual({ Id: 7, Name: 'Phone support', ProjectId: 4 });
    expect(await backend.read('products/GetServices/', demo)).toEqual([
      { Id: 1, Name: 'Consultancy', Code: 'CONS' },
      { Id: 2, Name: 'Development', Code: 'DEV' },
      { Id: 3, Name: 'Meeting', Code: null },
      { Id: 4, Name: 'Travel', Code: 'TRAV' },
      { Id: 5, Name: 'Support', Code: null },
    ]);
    const { Logo } = await backend.read<{ Logo: string }>('company/Get/', demo);
    // The logo comes as base64 text. Comparing just the first eight decoded bytes leaves the
    // picture itself free to change as long as it opens the same way.
    expect(Buffer.from(Logo, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('answers the operations no screen calls', async () => {
    // Each case brings its own check because the replies differ in shape. toMatchObject on an
    // array also compares its length, so an extra record fails the case even though the members
    // left out are ignored.
    const cases: { path: string; fields: Record<string, string>; check: (value: unknown) => void }[] = [
      { path: 'analytictimesheet/GetAll/', fields: {}, check: (v) => expect(v).toHaveLength(4) },
      { path: 'analytictimesheet/GetAllForMe/', fields: { Id: '0' }, check: (v) => expect(v).toHaveLength(4) },
      { path: 'taskwork/GetAll/', fields: { Id: '3' }, check: (v) => expect(v).toMatchObject([{ Id: 2 }, { Id: 3 }]) },
      { path: 'projects/GetAllForMe/', fields: { Id: '0' }, check: (v) => expect(v).toHaveLength(4) },
      {
        path: 'projects/GetByAnalyticAccountId/',
        fields: { Id: '2' },
        check: (v) => expect(v).toMatchObject([{ Id: 2 }]),
      },
      { path: 'projects/GetWhereMember/', fields: {}, check: (v) => expect(v).toHaveLength(5) },
      {
        path: 'projects/Get/',
        fields: { Id: '3' },
        check: (v) => expect(v).toMatchObject({ Name: 'Internal meetings' }),
      },
      {
        path: 'tasks/GetAllForMe/',
        fields: { Id: '0' },
        check: (v) => expect(v).toMatchObject([{ Id: 3 }, { Id: 5 }, { Id: 7 }]),
      },
      {
        path: 'tasks/GetLastWhereRegistered/',
        fields: { Id: '2' },
        // Here Id is a number of tasks, not an id. Three tasks have registrations (3, 5 and 7);
        // the two used last are wanted, latest first: task 5 through task work 4 on 12 March, then
        // task 3 through task works 2 and 3.
        check: (v) => expect(v).toMatchObject([{ Id: 5 }, { Id: 3 }]),
      },
    ];
    for (const { path, fields, check } of cases) check(await backend.read(path, demo, fields));
  });
});

// The midnight that ends 31 December 9999 falls in the year 10000, which a four-digit year cannot
// write. A To without a time still has to take in that last day up to its last second.
describe('periods at the end of the calendar', () => {
  // Runs after the outer hook, so the backend and session exist. The two lines differ in their
  // Date, which keeps the second from being taken for a repeat of the first.
  beforeEach(async () => {
    await backend.read('analytictimesheet/Add/', demo, timesheet({ ...NEW_LINE, Date: '9999-12-31 09:00:00' }));
    await backend.read('analytictimesheet/Add/', demo, timesheet({ ...NEW_LINE, Date: '9999-12-31 23:59:59' }));
    await backend.read('taskwork/Add/', demo, taskWork({ ...NEW_WORK, Date: '9999-12-31 23:59:59' }));
  });

  // The moments as replies write them, with a T between date and time, whereas the requests above
  // use a space.
  const MORNING = '9999-12-31T09:00:00';
  const LAST = '9999-12-31T23:59:59';

  // The registrations at 23:59:59 tell the two kinds of To apart: a To of 23:59:59 is exclusive
  // and leaves them out, a To without a time takes them in. The period of centuries covers the
  // same records from a far earlier From, and the last row is an empty period at the first moment
  // of 1900.
  it.each([
    {
      name: 'the last day, To without a time',
      from: '9999-12-31',
      to: '9999-12-31',
      lines: [MORNING, LAST],
      works: [LAST],
    },
    { name: 'the last month', from: '9999-12-01', to: '9999-12-31', lines: [MORNING, LAST], works: [LAST] },
    { name: 'centuries', from: '2100-01-01', to: '9999-12-31', lines: [MORNING, LAST], works: [LAST] },
    { name: 'To with a time is exclusive', from: '9999-12-31', to: '9999-12-31 23:59:59', lines: [MORNING], works: [] },
    { name: 'From the last second', from: '9999-12-31 23:59:59', to: '9999-12-31', lines: [LAST], works: [LAST] },
    { name: 'To at the first moment there is', from: '1900-01-01', to: '1900-01-01 00:00:00', lines: [], works: [] },
  ])('lists what lies in it: $name', async ({ from, to, lines, works }) => {
    // Compares by Date instead of id, since the additions do not return the ids they gave.
    const moments = async (path: string, fields: Record<string, string>) =>
      (await backend.read<{ Date: string }[]>(path, demo, fields)).map((record) => record.Date);
    expect({
      lines: await moments('analytictimesheet/GetLimited/', { From: from, To: to }),
      works: await moments('taskwork/GetLimited/', { Id: '0', From: from, To: to }),
    }).toEqual({ lines, works });
  });
});

describe('timesheet lines', () => {
  // An addition answers true and not the new id, so the line is looked up by its description. That
  // works while one line carries that description; if none does, the result is the text
  // "undefined", which names no line.
  async function addedLineId(): Promise<string> {
    const lines = await backend.read<{ Id: number; Description: string }[]>('analytictimesheet/GetAll/', demo);
    return String(lines.find((line) => line.Description === NEW_LINE.Description)?.Id);
  }

  it('adds, reads, changes and removes a line, each answered true', async () => {
    const add = await backend.call('analytictimesheet/Add/', demo, timesheet(NEW_LINE));
    expect([add.statusCode, add.json()]).toEqual([200, true]);
    const id = await addedLineId();
    expect(
      await backend.read('analytictimesheet/GetLimited/', demo, {
        From: '2025-03-12 14:00:00',
        To: '2025-03-12 15:00:00',
      }),
    ).toEqual([
      {
        Id: Number(id),
        Description: 'Sitemap',
        Date: '2025-03-12T14:00:00',
        UnitAmount: 1.75,
        ProjectId: 1,
        ProductId: 2,
      },
    ]);

    // An update sends the whole record with its Id. The empty ProductId takes the type of work off
    // the line, which the read below shows as null, and the new Date moves the line to another
    // day.
    const update = await backend.call(
      'analytictimesheet/Update/',
      demo,
      timesheet({ ...NEW_LINE, UnitAmount: '8', Date: '2025-03-11 07:00:00', ProductId: '', Id: id }),
    );
    expect(update.json()).toBe(true);
    expect(await backend.read('analytictimesheet/Get/', demo, { Id: id })).toEqual({
      Id: Number(id),
      Description: 'Sitemap',
      Date: '2025-03-11T07:00:00',
      UnitAmount: 8,
      ProjectId: 1,
      ProductId: null,
    });

    expect(await backend.read('analytictimesheet/Remove/', demo, { Id: id })).toBe(true);
    // Once removed, the id is refused like one that never existed, and the month is back to the
    // four demo lines.
    expect((await backend.call('analytictimesheet/Get/', demo, { Id: id })).statusCode).toBe(406);
    expect(await limitedLines('2025-03-01', '2025-03-31')).toEqual([1, 2, 3, 4]);
  });

  it('keeps every digit of the hours, and text as it came', async () => {
    // Spaces at both ends, a letter outside ASCII, and markup and quote characters: trimming or
    // escaping anywhere on the way would change this text and fail the comparison.
    const description = '  Büro <&> "quotes"  ';
    await backend.read('analytictimesheet/Add/', demo, timesheet({ ...NEW_LINE, UnitAmount: '0.3333333333333333' }));
    const id = await addedLineId();
    // The line is first added under the usual description, because addedLineId searches for that
    // one, and gets the special text through an update.
    await backend.read(
      'analytictimesheet/Update/',
      demo,
      timesheet({ ...NEW_LINE, Description: description, UnitAmount: '0.3333333333333333', Id: id }),
    );
    // 0.3333333333333333 reads as the same floating-point number as 1 / 3, so the hours are
    // compared exactly and not within a margin.
    expect(await backend.read('analytictimesheet/Get/', demo, { Id: id })).toMatchObject({
      UnitAmount: 1 / 3,
      Description: description,
    });
  });

  // Each row breaks one member of a valid line. Hours have to be plain decimals with a point, from
  // 0 to 24, so 1,75 and 1e2 are both refused. Project 6 exists but belongs to another company and
  // gets the same 406 as the unknown project 99. An unknown type of work is refused, though an
  // empty one is allowed.
  it.each([
    { name: 'no project', change: { ProjectId: '' } },
    { name: 'unknown project', change: { ProjectId: '99' } },
    { name: 'project of another company', change: { ProjectId: '6' } },
    { name: 'project id not a number', change: { ProjectId: 'one' } },
    { name: 'project id with a fraction', change: { ProjectId: '1.5' } },
    { name: 'hours not a number', change: { UnitAmount: 'abc' } },
    { name: 'hours with a decimal comma', change: { UnitAmount: '1,75' } },
    { name: 'hours in exponent form', change: { UnitAmount: '1e2' } },
    { name: 'no hours', change: { UnitAmount: '' } },
    { name: 'negative hours', change: { UnitAmount: '-1' } },
    { name: 'more than a day', change: { UnitAmount: '24.01' } },
    { name: 'hours of no day at all', change: { UnitAmount: '999999999999.99' } },
    { name: 'unknown type of work', change: { ProductId: '99' } },
    { name: 'type of work not a number', change: { ProductId: 'DEV' } },
    { name: 'date without a time', change: { Date: '2025-03-12' } },
    { name: 'date day first', change: { Date: '12-03-2025 10:00:00' } },
    { name: 'no such day', change: { Date: '2025-02-29 10:00:00' } },
    { name: 'minute 60', change: { Date: '2025-03-12 10:60:00' } },
    { name: 'description too long', change: { Description: 'x'.repeat(2001) } },
  ])('refuses with 406 and stores nothing: $name', async ({ change }) => {
    const reply = await backend.call('analytictimesheet/Add/', demo, timesheet({ ...NEW_LINE, ...change }));
    expect(reply.statusCode).toBe(406);
    expect(reply.json()).toEqual({ Message: expect.any(String) });
    // The demo has four lines, so the count shows that the refused line was not stored.
    expect(await backend.read('analytictimesheet/GetAll/', demo)).toHaveLength(4);
  });

  // The limit itself is allowed: 24 passes where 24.01 is refused above. 15 March has no demo
  // registrations; on a day that already holds hours the same 24 would exceed the total for the
  // day.
  it.each([
    {
      name: 'a line',
      path: 'analytictimesheet/Add/',
      fields: timesheet({ ...NEW_LINE, UnitAmount: '24', Date: '2025-03-15 00:00:00' }),
    },
    {
      name: 'a task work',
      path: 'taskwork/Add/',
      fields: taskWork({ ...NEW_WORK, TotalHours: '24.0', Date: '2025-03-15 00:00:00' }),
    },
  ])('takes a whole day of 24 hours on a day without registrations: $name', async ({ path, fields }) => {
    expect(await backend.read(path, demo, fields)).toBe(true);
  });

  it('refuses more than 24 hours when changing a line too', async () => {
    const reply = await backend.call(
      'analytictimesheet/Update/',
      demo,
      timesheet({ ...NEW_LINE, UnitAmount: '30', Id: '4' }),
    );
    // The message names the field and quotes the value as it was sent, here 30.
    expect([reply.statusCode, reply.json()]).toEqual([
      406,
      { Message: 'Timesheet[UnitAmount] cannot be more than 24 hours: "30"' },
    ]);
    expect(await backend.read('analytictimesheet/Get/', demo, { Id: '4' })).toMatchObject({ UnitAmount: 2 });
  });

  it('reads the members of the nested record only, not fields of the same name', async () => {
    // The same members under their bare names, such as Description in place of
    // Timesheet[Description]. They have to count as absent, and the message then names a nested
    // field.
    const flat = Object.entries(NEW_LINE) as Pairs;
    const reply = await backend.call('analytictimesheet/Add/', demo, flat);
    expect(reply.statusCode).toBe(406);
    expect(reply.json<{ Message: string }>().Message).toContain('Timesheet[');
  });

  // An update without an Id is refused like one with an unknown Id; it does not fall back to
  // adding a line.
  it.each([
    { name: 'Get', path: 'analytictimesheet/Get/', fields: [['Id', '999']] as Pairs },
    { name: 'Remove', path: 'analytictimesheet/Remove/', fields: [['Id', '999']] as Pairs },
    { name: 'Update', path: 'analytictimesheet/Update/', fields: timesheet({ ...NEW_LINE, Id: '999' }) },
    { name: 'Update without Id', path: 'analytictimesheet/Update/', fields: timesheet(NEW_LINE) },
  ])('refuses a line that does not exist with 406: $name', async ({ path, fields }) => {
    expect((await backend.call(path, demo, fields)).statusCode).toBe(406);
  });

  // A removal sent twice is not answered like the first, in contrast to an addition sent twice,
  // which is covered further down.
  it('answers a second removal of the same line with 406, leaving the rest alone', async () => {
    expect(await backend.read('analytictimesheet/Remove/', demo, { Id: '4' })).toBe(true);
    expect((await backend.call('analytictimesheet/Remove/', demo, { Id: '4' })).statusCode).toBe(406);
    expect(await limitedLines('2025-03-01', '2025-03-31')).toEqual([1, 2, 3]);
  });
});

describe('task works', () => {
  it('adds, reads, changes and removes a task work; its project comes from the task', async () => {
    expect(await backend.read('taskwork/Add/', demo, taskWork(NEW_WORK))).toBe(true);
    // For this list Id is the task. Task 1 has no task works in the demo, so the first record is
    // the one just added.
    const works = await backend.read<{ Id: number }[]>('taskwork/GetAll/', demo, { Id: '1' });
    const id = String(works[0]?.Id);
    expect(await backend.read('taskwork/Get/', demo, { Id: id })).toEqual({
      Id: Number(id),
      Description: 'Review',
      Date: '2025-03-12T15:00:00',
      TotalHours: 1 / 3,
      TaskId: 1,
      ProjectId: 1,
    });
    // The request names a task but no project. Moving the work from task 1 to task 7 therefore
    // also moves it from project 1 to project 4, as the next read shows.
    expect(await backend.read('taskwork/Update/', demo, taskWork({ ...NEW_WORK, TaskId: '7', Id: id }))).toBe(true);
    expect(await backend.read('taskwork/Get/', demo, { Id: id })).toMatchObject({ TaskId: 7, ProjectId: 4 });
    expect(await backend.read('taskwork/Remove/', demo, { Id: id })).toBe(true);
    expect((await backend.call('taskwork/Get/', demo, { Id: id })).statusCode).toBe(406);
  });

  // All four demo task works lie in this month, so what leaves out 1 and 4 is the task and not the
  // period.
  it('limits a period to one task when Id names it', async () => {
    const works = await backend.read<{ Id: number }[]>('taskwork/GetLimited/', demo, {
      Id: '3',
      From: '2025-03-01',
      To: '2025-03-31',
    });
    expect(works.map((work) => work.Id)).toEqual([2, 3]);
  });

  it.each([
    { name: 'no task', change: { TaskId: '' } },
    { name: 'unknown task', change: { TaskId: '999' } },
    { name: 'task of another company', change: { TaskId: '9' } },
    { name: 'hours not a number', change: { TotalHours: '1:30' } },
    { name: 'more than a day', change: { TotalHours: '25' } },
    { name: 'hours of no day at all', change: { TotalHours: '999999999999.99' } },
    { name: 'unparsable date', change: { Date: 'yesterday' } },
  ])('refuses with 406: $name', async ({ change }) => {
    const reply = await backend.call('taskwork/Add/', demo, taskWork({ ...NEW_WORK, ...change }));
    expect(reply.statusCode).toBe(406);
    // Task 1 starts without task works, so the empty list is its untouched state.
    expect(await backend.read('taskwork/GetAll/', demo, { Id: '1' })).toEqual([]);
  });
});

// An addition that comes again with the same fields in the same session, within a short window,
// counts as a resend: it gets the same answer but stores nothing new. The tests here mark out the
// edges of that rule: time, session, fields, and whether the first record is still as it was
// added.
describe('a repeated addition', () => {
  const LINE = {
    path: 'analytictimesheet/Add/',
    fields: timesheet(NEW_LINE),
    list: 'analytictimesheet/GetAll/',
    description: NEW_LINE.Description,
  };
  const WORK = {
    path: 'taskwork/Add/',
    fields: taskWork(NEW_WORK),
    list: 'taskwork/GetAll/',
    description: NEW_WORK.Description,
  };
  // Gives the ids of the records with this description. The Id of 1 is there for the task work
  // list, where it names the task that NEW_WORK is added to.
  const stored = async (list: string, description: string) =>
    (await backend.read<{ Id: number; Description: string }[]>(list, demo, { Id: '1' }))
      .filter((record) => record.Description === description)
      .map((record) => record.Id);

  // The edge of the window lies at ten seconds: after 9 seconds the second addition is a resend,
  // after 10 it is a new record. With the window set to 120 the addition after 119 seconds is
  // still a resend, and a window of 0 turns the guard off, so that even an immediate repeat is
  // stored.
  it.each([
    { name: 'a line sent again at once', kind: LINE, wait: 0, stored: 1 },
    { name: 'a task work sent again at once', kind: WORK, wait: 0, stored: 1 },
    { name: 'a line sent again within the ten seconds of a resend', kind: LINE, wait: 9, stored: 1 },
    { name: 'a task work sent again ten seconds later', kind: WORK, wait: 10, stored: 2 },
    { name: 'a line sent again two minutes later', kind: LINE, wait: 119, stored: 2 },
    { name: 'a line within a window set longer', kind: LINE, wait: 119, stored: 1, window: 120 },
    { name: 'a line with the guard set off', kind: LINE, wait: 0, stored: 2, window: 0 },
  ])(
    'is answered as the first and stored once, within the repeat window: $name',
    async ({ kind, wait, stored: count, window }) => {
      if (window !== undefined) {
        // The window is set when the backend is made, so the one from the hook has to give way. It
        // is closed first, because afterEach will see just the new one, and the old session key
        // does not carry over.
        await backend.close();
        backend = new TestBackend({ repeatWindowSeconds: window });
        demo = await backend.loginDemo();
      }
      const first = await backend.call(kind.path, demo, kind.fields);
      const [id] = await stored(kind.list, kind.description);
      // Moves the clock of the backend forward by this many seconds, so the test does not really
      // wait.
      backend.advance(wait);
      const again = await backend.call(kind.path, demo, kind.fields);
      // The reply is the same whether or not the second addition was stored, so only the list can
      // tell the two outcomes apart.
      expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
      const ids = await stored(kind.list, kind.description);
      expect(ids).toHaveLength(count);
      // The first record keeps its id and its place at the front of the list; a repeat does not
      // replace it.
      expect(ids[0]).toBe(id);
    },
  );

  // The change gives the record another description, so `stored` no longer finds it under the
  // original one and counts just the addition made again.
  const CHANGE_LINE = (id: number) =>
    ['analytictimesheet/Update/', timesheet({ ...NEW_LINE, Id: String(id), Description: 'Changed' })] as const;
  const CHANGE_WORK = (id: number) =>
    ['taskwork/Update/', taskWork({ ...NEW_WORK, Id: String(id), Description: 'Changed' })] as const;
  // The value of `left` is the number of records with the original description at the end. It is 1
  // in each row: the first record is gone or renamed and the second addition is there.
  it.each([
    {
      name: 'a line removed',
      kind: LINE,
      between: (id: number) => ['analytictimesheet/Remove/', { Id: String(id) }] as const,
      left: 1,
    },
    {
      name: 'a task work removed',
      kind: WORK,
      between: (id: number) => ['taskwork/Remove/', { Id: String(id) }] as const,
      left: 1,
    },
    { name: 'a line changed', kind: LINE, between: CHANGE_LINE, left: 1 },
    { name: 'a task work changed', kind: WORK, between: CHANGE_WORK, left: 1 },
  ])('stores an addition made again after its record went or changed: $name', async ({ kind, between, left }) => {
    await backend.read(kind.path, demo, kind.fields);
    const [id = 0] = await stored(kind.list, kind.description);
    const [path, fields] = between(id);
    await backend.read(path, demo, fields);
    // The clock has not moved, so this falls within the window and repeats the first addition
    // exactly. It is stored nevertheless, because the record it would stand for is no longer there
    // as it was added. Answering true without storing would lose the registration.
    expect(await backend.read(kind.path, demo, kind.fields)).toBe(true);
    const ids = await stored(kind.list, kind.description);
    expect(ids).toHaveLength(left);
    // The new record gets an id of its own, also after a removal, so an old id does not come to
    // point at a different record.
    expect(ids[0]).not.toBe(id);
  });

  // Both sessions belong to the same demo user, so what sets the first two additions apart is the
  // session. The third comes from the first session and differs in its hours alone. None of them
  // is a resend, which makes three records.
  it('stores the same fields again from another session, or other fields from the same one', async () => {
    const other = await backend.loginDemo();
    await backend.call(LINE.path, demo, LINE.fields);
    await backend.call(LINE.path, other, LINE.fields);
    await backend.call(LINE.path, demo, timesheet({ ...NEW_LINE, UnitAmount: '1.5' }));
    expect(await stored(LINE.list, NEW_LINE.Description)).toHaveLength(3);
  });

  // Changes are carried out each time they come. If the third request were answered as a repeat of
  // the first, the description would stay at Between.
  it('changes a line again when a change is sent again', async () => {
    const change = timesheet({ ...NEW_LINE, Id: '4' });
    await backend.call('analytictimesheet/Update/', demo, change);
    await backend.read('analytictimesheet/Update/', demo, timesheet({ ...NEW_LINE, Description: 'Between', Id: '4' }));
    await backend.call('analytictimesheet/Update/', demo, change);
    expect(await backend.read('analytictimesheet/Get/', demo, { Id: '4' })).toMatchObject({ Description: 'Sitemap' });
  });
});

describe('projects and tasks', () => {
  it('creates a project (the record) and a task on it (its bare id)', async () => {
    const project = await backend.read('projects/Save/', demo, [
      ['Project[CustomerName]', 'Garage Smit'],
      ['Project[Name]', 'Showroom'],
    ]);
    // Saving a project also gives it an analytic account with the same name and no code. Both ids
    // are new, so any number will do.
    expect(project).toEqual({
      Id: expect.any(Number),
      Name: 'Showroom',
      CustomerName: 'Garage Smit',
      AnalyticAccount: { Id: expect.any(Number), Name: 'Showroom', Code: null },
    });

    const projectId = String((project as { Id: number }).Id);
    const reply = await backend.call('tasks/Save/', demo, [
      ['Task[ProjectId]', projectId],
      ['Task[Name]', 'Lighting'],
    ]);
    // The raw body is matched to make sure the reply is a bare number, not a quoted one or a
    // record as for a project.
    expect(reply.body).toMatch(/^\d+$/);
    const taskId = reply.json<number>();
    expect(await backend.read('tasks/GetAll/', demo, { Id: projectId })).toEqual([
      { Id: taskId, Name: 'Lighting', ProjectId: Number(projectId) },
    ]);
    expect(await backend.read('projects/GetAll/', demo, { Id: '-1' })).toHaveLength(6);
  });

  // A name of one space counts as no name. Asking for the tasks of an unknown project is refused
  // and does not give an empty list, which is kept for a project without tasks.
  it.each([
    {
      name: 'project without a name',
      path: 'projects/Save/',
      fields: [
        ['Project[CustomerName]', 'X'],
        ['Project[Name]', ' '],
      ] as Pairs,
    },
    {
      name: 'task on an unknown project',
      path: 'tasks/Save/',
      fields: [
        ['Task[ProjectId]', '99'],
        ['Task[Name]', 'T'],
      ] as Pairs,
    },
    {
      name: 'task without a project',
      path: 'tasks/Save/',
      fields: [
        ['Task[ProjectId]', ''],
        ['Task[Name]', 'T'],
      ] as Pairs,
    },
    {
      name: 'task without a name',
      path: 'tasks/Save/',
      fields: [
        ['Task[ProjectId]', '1'],
        ['Task[Name]', ''],
      ] as Pairs,
    },
    { name: 'tasks of an unknown project', path: 'tasks/GetAll/', fields: [['Id', '99']] as Pairs },
    { name: 'an unknown task', path: 'tasks/Get/', fields: [['Id', '99']] as Pairs },
  ])('refuses with 406: $name', async ({ path, fields }) => {
    expect((await backend.call(path, demo, fields)).statusCode).toBe(406);
  });
});

describe('whose data', () => {
  // Each row is another way to list registrations, with a period wide enough to hold all of them
  // where one is asked for. The same setup runs for each: two users of one company register on the
  // same project and task.
  it.each([
    { path: 'analytictimesheet/GetAll/', fields: {} },
    { path: 'analytictimesheet/GetAllForMe/', fields: { Id: '0' } },
    { path: 'analytictimesheet/GetLimited/', fields: { From: '1900-01-01', To: '2099-12-31' } },
    { path: 'taskwork/GetLimited/', fields: { Id: '0', From: '1900-01-01', To: '2099-12-31' } },
  ] as { path: string; fields: Record<string, string> }[])(
    'reads only the registrations of the caller, not of colleagues: $path',
    async ({ path, fields }) => {
      const admin = await backend.loginErp('admin', 'admin');
      const jan = await backend.loginErp('jan', 'welkom');
      // The project and task come from the lists of jan and are then used by admin too, which
      // works because both belong to one company.
      const [project] = await backend.read<{ Id: number }[]>('projects/GetAll/', jan, { Id: '-1' });
      const [task] = await backend.read<{ Id: number }[]>('tasks/GetAll/', jan, { Id: String(project?.Id) });
      await backend.read(
        'analytictimesheet/Add/',
        jan,
        timesheet({ ...NEW_LINE, Description: 'Jan', ProjectId: String(project?.Id), ProductId: '' }),
      );
      await backend.read('taskwork/Add/', jan, taskWork({ ...NEW_WORK, Description: 'Jan', TaskId: String(task?.Id) }));
      await backend.read(
        'analytictimesheet/Add/',
        admin,
        timesheet({ ...NEW_LINE, Description: 'Admin', ProjectId: String(project?.Id), ProductId: '' }),
      );
      await backend.read(
        'taskwork/Add/',
        admin,
        taskWork({ ...NEW_WORK, Description: 'Admin', TaskId: String(task?.Id) }),
      );

      // Gathers the descriptions in a set because a list may also hold demo registrations of the
      // user, so the test asks whether a name is in it and does not compare the whole list.
      const descriptions = async (transferKey: string) =>
        new Set((await backend.read<{ Description: string }[]>(path, transferKey, fields)).map((r) => r.Description));
      const seen = { jan: await descriptions(jan), admin: await descriptions(admin) };
      // Each user has to see their own registration as well as not see the other's; without the
      // first half an empty list would pass.
      expect({
        jan: seen.jan.has('Jan'),
        janSeesAdmin: seen.jan.has('Admin'),
        admin: seen.admin.has('Admin'),
        adminSeesJan: seen.admin.has('Jan'),
      }).toEqual({
        jan: true,
        janSeesAdmin: false,
        admin: true,
        adminSeesJan: false,
      });
    },
  );

  it("keeps each user's registrations to that user, and each company's records to that company", async () => {
    const admin = await backend.loginErp('admin', 'admin');
    const jan = await backend.loginErp('jan', 'welkom');
    const [adminLine] = await backend.read<{ Id: number; Description: string }[]>(
      'analytictimesheet/GetLimited/',
      admin,
      {
        From: '2025-03-12',
        To: '2025-03-12',
      },
    );
    expect(adminLine).toMatchObject({ Description: 'Check backups' });
    const id = String(adminLine?.Id);

    expect(await backend.read('analytictimesheet/GetLimited/', jan, { From: '2025-03-12', To: '2025-03-12' })).toEqual(
      [],
    );
    // Sharing a company is not enough: jan gets 406 for a line of admin, the same status as for an
    // id that does not exist. The demo, from another company, gets it for a removal.
    expect((await backend.call('analytictimesheet/Get/', jan, { Id: id })).statusCode).toBe(406);
    expect((await backend.call('analytictimesheet/Remove/', demo, { Id: id })).statusCode).toBe(406);
    // Both users of the company share its projects; the demo does not see them.
    expect(await backend.read('projects/GetAll/', jan, { Id: '-1' })).toMatchObject([
      { Name: 'Maintenance contract', AnalyticAccount: { Code: 'MNT' } },
      { Name: 'Office move', AnalyticAccount: null },
    ]);
    expect((await backend.call('projects/Get/', demo, { Id: '6' })).statusCode).toBe(406);
  });
});

describe('what registrations may hold', () => {
  // The hours count in full for the day in Date, whatever the time. A line of 20 hours at 18:00
  // puts nothing on the next day, which still has room for its own 24.
  const lineOn = (day: string, hours: string, description = 'Extra') =>
    timesheet({ ...NEW_LINE, Description: description, UnitAmount: hours, Date: `${day} 18:00:00` });
  const workOn = (day: string, hours: string) =>
    taskWork({ ...NEW_WORK, Description: 'Extra', TotalHours: hours, Date: `${day} 19:00:00` });

  it('refuses hours that take one day of the user past 24, naming the day; lines and task works count together', async () => {
    // Today holds a 2 h line and a 1.5 h task work already.
    expect(await backend.read('analytictimesheet/Add/', demo, lineOn(TODAY_DAY, '20'))).toBe(true);
    // 2 + 1.5 + 20 + 0.5 makes exactly 24 hours, which is still accepted, so the smallest further
    // amount goes over.
    expect(await backend.read('taskwork/Add/', demo, workOn(TODAY_DAY, '0.5'))).toBe(true);
    // 0.0167 hours is 1.002 minutes and is kept as one minute, which gives the 24:01 in the
    // message. Both kinds are tried, since either may be the one that tips the day over.
    for (const [path, fields] of [
      ['analytictimesheet/Add/', lineOn(TODAY_DAY, '0.0167')],
      ['taskwork/Add/', workOn(TODAY_DAY, '0.0167')],
    ] as const) {
      const reply = await backend.call(path, demo, fields);
      expect(reply.statusCode).toBe(406);
      expect(reply.json<{ Message: string }>().Message).toContain(
        `registrations of ${TODAY_DAY} would come to 24:01 hours`,
      );
    }
    // The next day, and another user's day, are their own.
    expect(await backend.read('analytictimesheet/Add/', demo, lineOn('2025-03-13', '24'))).toBe(true);
    const erp = await backend.loginErp();
    const [project] = await backend.read<{ Id: number }[]>('projects/GetAll/', erp, { Id: '-1' });
    const erpLine = timesheet({ ...NEW_LINE, ProjectId: String(project?.Id), ProductId: '', UnitAmount: '20' });
    expect(await backend.read('analytictimesheet/Add/', erp, erpLine)).toBe(true);
  });

  it('leaves out the line being changed, and refuses a change that takes the day past 24 hours', async () => {
    // Line 4 (2 h) and task work 4 (1.5 h) lie on today.
    const change = (hours: string) =>
      timesheet({ ...NEW_LINE, Id: '4', UnitAmount: hours, Date: `${TODAY_DAY} 08:30:00` });
    expect(await backend.read('analytictimesheet/Update/', demo, change('22.5'))).toBe(true);
    // 22.55 hours is 22 hours and 33 minutes, which would bring the day to 24:03.
    const reply = await backend.call('analytictimesheet/Update/', demo, change('22.55'));
    expect(reply.statusCode).toBe(406);
    expect(await backend.read('analytictimesheet/Get/', demo, { Id: '4' })).toMatchObject({ UnitAmount: 22.5 });
    const work = (hours: string) =>
      taskWork({ ...NEW_WORK, Id: '4', TotalHours: hours, TaskId: '5', Date: `${TODAY_DAY} 11:00:00` });
    // The same rule from the other side: with the line now at 22.5, a task work of 1.6 hours (96
    // minutes) comes to 24:06 and is refused. Keeping its 1.5 hours passes, because its own old
    // amount is left out.
    expect((await backend.call('taskwork/Update/', demo, work('1.6'))).statusCode).toBe(406);
    expect(await backend.read('taskwork/Update/', demo, work('1.5'))).toBe(true);
  });

  // Hours are rounded to minutes and given back as minutes divided by 60. 0.00834 hours is 0.5004
  // minutes and becomes 1; 0.2502777 is about 15.02 minutes and becomes 15, so it reads back as
  // 0.25. A plain 0 is a valid amount.
  it.each([
    { name: 'nothing (the app sends 00:00)', hours: '0', stored: 0 },
    { name: 'a minute', hours: '0.0166666666666667', stored: 1 / 60 },
    { name: 'twenty minutes, as the app writes them', hours: '0.3333333333333333', stored: 20 / 60 },
    { name: 'half a minute, to the nearest minute', hours: '0.00834', stored: 1 / 60 },
    { name: 'a quarter of an hour and a second', hours: '0.2502777', stored: 0.25 },
  ])('keeps hours to whole minutes: $name', async ({ hours, stored }) => {
    expect(await backend.read('analytictimesheet/Add/', demo, lineOn('2025-03-14', hours, 'Minutes'))).toBe(true);
    const lines = await backend.read<{ Description: string; UnitAmount: number }[]>('analytictimesheet/GetAll/', demo);
    expect(lines.find((line) => line.Description === 'Minutes')?.UnitAmount).toBe(stored);
  });

  // 0.008 hours is 0.48 minutes, which would round to 0. Storing that would silently drop time
  // that was entered, so it is refused, while an amount of exactly 0 is accepted above.
  it.each([
    { name: 'a tiny amount', hours: '0.00000000000000000001' },
    { name: 'less than half a minute', hours: '0.008' },
  ])('refuses hours that round to no minute but are not 0: $name', async ({ hours }) => {
    for (const [path, fields] of [
      ['analytictimesheet/Add/', lineOn('2025-03-14', hours)],
      ['taskwork/Add/', workOn('2025-03-14', hours)],
    ] as const) {
      const reply = await backend.call(path, demo, fields);
      expect([reply.statusCode, reply.json<{ Message: string }>().Message]).toEqual([
        406,
        expect.stringContaining('less than a minute'),
      ]);
    }
  });

  // Characters refused in all five text fields, descriptions included. The code is how the message
  // names the character, and `what` is the wording for it; where that is left out, the message
  // says a control character.
  const CONTROL = [
    { name: 'NUL', char: '\u0000', code: 'U+0000' },
    { name: 'BEL', char: '\u0007', code: 'U+0007' },
    { name: 'ESC', char: '\u001b', code: 'U+001B' },
    { name: 'DEL', char: '\u007f', code: 'U+007F' },
    { name: 'a C1 control', char: '\u0085', code: 'U+0085' },
    { name: 'a right-to-left override', char: '\u202e', code: 'U+202E' },
    { name: 'a left-to-right isolate', char: '\u2066', code: 'U+2066' },
    { name: 'a left-to-right mark', char: '\u200e', code: 'U+200E' },
    { name: 'a right-to-left mark', char: '\u200f', code: 'U+200F' },
    { name: 'an Arabic letter mark', char: '\u061c', code: 'U+061C' },
    { name: 'a tag letter', char: '\u{e0041}', code: 'U+E0041', what: 'an invisible character' },
    { name: 'the cancel tag', char: '\u{e007f}', code: 'U+E007F', what: 'an invisible character' },
    { name: 'a line separator', char: '\u2028', code: 'U+2028', what: 'a line or paragraph separator' },
    { name: 'a paragraph separator', char: '\u2029', code: 'U+2029', what: 'a line or paragraph separator' },
  ];
  // Nothing unseen in a name; a description, free text, may hold them (emoji are joined by them, for one).
  const INVISIBLE = [
    { name: 'a zero-width space', char: '\u200b', code: 'U+200B' },
    { name: 'a zero-width joiner', char: '\u200d', code: 'U+200D' },
    { name: 'a byte order mark', char: '\ufeff', code: 'U+FEFF' },
    { name: 'a soft hyphen', char: '\u00ad', code: 'U+00AD' },
    { name: 'a word joiner', char: '\u2060', code: 'U+2060' },
    { name: 'an interlinear annotation anchor', char: '\ufff9', code: 'U+FFF9' },
    { name: 'an interlinear annotation terminator', char: '\ufffb', code: 'U+FFFB' },
  ];
  // Each entry builds a request that is valid apart from the text put in, so a refusal comes from
  // that text. The field has to be spelled as in the message, and its ending decides below whether
  // the invisible characters are tried on it.
  const TEXT_FIELDS = [
    {
      field: 'Timesheet[Description]',
      path: 'analytictimesheet/Add/',
      fields: (text: string) => lineOn('2025-03-14', '1', text),
    },
    {
      field: 'TaskWork[Description]',
      path: 'taskwork/Add/',
      fields: (text: string) => taskWork({ ...NEW_WORK, Description: text }),
    },
    {
      field: 'Project[Name]',
      path: 'projects/Save/',
      fields: (text: string) =>
        [
          ['Project[Name]', text],
          ['Project[CustomerName]', ''],
        ] as Pairs,
    },
    {
      field: 'Project[CustomerName]',
      path: 'projects/Save/',
      fields: (text: string) =>
        [
          ['Project[Name]', 'P'],
          ['Project[CustomerName]', text],
        ] as Pairs,
    },
    {
      field: 'Task[Name]',
      path: 'tasks/Save/',
      fields: (text: string) =>
        [
          ['Task[ProjectId]', '1'],
          ['Task[Name]', text],
        ] as Pairs,
    },
  ];

  // The 14 characters of the first list go into all 5 fields, and the 7 invisible ones into the 3
  // names alone, which makes 91 rows. A new entry in one of the lists is thereby tried everywhere
  // it applies.
  it.each([
    ...CONTROL.flatMap((control) => TEXT_FIELDS.map((text) => ({ ...control, ...text }))),
    ...INVISIBLE.flatMap((invisible) =>
      TEXT_FIELDS.filter((text) => !text.field.endsWith('[Description]')).map((text) => ({
        ...invisible,
        ...text,
        what: 'an invisible character',
      })),
    ),
  ])('refuses a character that is no text in a text with 406: $name in $field', async (row) => {
    // The character stands between two words, where trimming the ends of the text could not take
    // it away before the check.
    const reply = await backend.call(row.path, demo, row.fields(`Before${row.char}after`));
    expect([reply.statusCode, reply.json()]).toEqual([
      406,
      { Message: `${row.field} holds ${row.what ?? 'a control character'} (${row.code}), which is not allowed` },
    ]);
  });

  it('keeps in a description what joins and breaks words, emoji among them', async () => {
    // Zero-width joiners hold the family emoji together and a soft hyphen marks where a word may
    // break. All the characters that are refused in names follow at the end, so a description has
    // to take each of them.
    const text = `Family 👨\u200d👩\u200d👧, re\u00adport, ${INVISIBLE.map((invisible) => invisible.char).join('')}`;
    expect(await backend.read('analytictimesheet/Add/', demo, lineOn('2025-03-14', '1', text))).toBe(true);
    const lines = await backend.read<{ Description: string }[]>('analytictimesheet/GetAll/', demo);
    // Compares the whole text, so a character dropped or replaced in storage fails the test even
    // though it would not show on a screen.
    expect(lines.map((line) => line.Description)).toContain(text);
  });

  it('keeps tabs, line breaks and right-to-left writing', async () => {
    // Tab, carriage return and line feed are control characters as well, but ordinary ones in
    // typed text, so they are allowed. The Hebrew and Arabic words are plain letters; refusing the
    // direction marks must not refuse the scripts written from right to left. The line break has
    // to come back as the same two characters.
    const text = 'Meeting\twith\r\nthe team \u05e9\u05dc\u05d5\u05dd \u0645\u0631\u062d\u0628\u0627';
    expect(await backend.read('analytictimesheet/Add/', demo, lineOn('2025-03-14', '1', text))).toBe(true);
    const lines = await backend.read<{ Description: string }[]>('analytictimesheet/GetAll/', demo);
    expect(lines.map((line) => line.Description)).toContain(text);
  });
});
