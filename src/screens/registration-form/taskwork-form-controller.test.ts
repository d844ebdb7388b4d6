/*
 * Drives `TaskWorkFormController` through fakes, without a DOM or a network. `HeldRecords` keeps
 * each record call open until a test answers, fails or refuses it, so a test decides in which
 * order replies reach the form, while `FakeDisplay` holds what the form would show. `setup` joins
 * these with a clock fixed at 09:30 and passes project and task changes on to the controller. A
 * test then sets the form up, lets replies come, acts on the display or the controller, and
 * compares a snapshot from `observe`, the problems of `check`, or the calls sent.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../api/backend-client';
import type { PendingLine } from '../../api/offline/pending-view';
import { ReplyShapeError } from '../../api/records/parse-records';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import { TimeRegistration } from '../../api/records/time-registration';
import type { DayLine } from '../../api/registrations/day-lines';
import { editedOf } from '../../api/registrations/edited';
import { hoursOf as hoursOfRegistration, type Registration } from '../../api/registrations/registration';
import { Settings } from '../../base/settings';
import { Stopwatch } from '../../base/stopwatch';
import type { StopwatchRounding } from '../../base/stopwatch-rounding';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingLog } from '../../testing/fakes';
import { createTranslations } from '../../translations';
import type { TranslationKey } from '../../translations/keys';
import type { PendingId } from '../../widgets/search-field';
import {
  type FormDisplay,
  type FormRegistrations,
  type FormTexts,
  type Picker,
  type Problem,
  RunDefaults,
  TaskWorkFormController,
} from './taskwork-form-controller';

type Named = { Id: number; Name: string };

/**
 * Not sorted by name. The tests pick by name and read back names, so the order in which the form
 * lists them does not matter here.
 */
const PROJECTS: ProjectRecord[] = [
  { Id: 1, Name: 'Website', AnalyticAccount: { Code: 'AC-77' } },
  { Id: 2, Name: 'Abacus', AnalyticAccount: null },
];
/**
 * Both tasks belong to project 2. A task read for project 1 is therefore answered with an empty
 * list, which the tests about changing projects rely on.
 */
const TASKS: TaskRecord[] = [
  { Id: 21, Name: 'Design', ProjectId: 2 },
  { Id: 22, Name: 'Build', ProjectId: 2 },
];
const PRODUCTS: ProductRecord[] = [
  { Id: 6, Name: 'Development', Code: null },
  { Id: 5, Name: 'Consultancy', Code: 'CONS' },
];
/**
 * Agrees with the lists above: task 21 is 'Design' and project 2 is 'Abacus'. The 1.75 hours
 * appear on the form as 01:45.
 */
const TASK_WORK = {
  Id: 70,
  Description: 'Sprint review',
  Date: '2015-03-10T14:00:00',
  TotalHours: 1.75,
  TaskId: 21,
  ProjectId: 2,
};
/**
 * The date has a space where the task work's has a T, so between them the two records cover both
 * notations. The half hour appears as 00:30.
 */
const TIMESHEET_LINE = {
  Id: 80,
  Description: 'Meeting',
  Date: '2015-03-11 08:15:00',
  UnitAmount: 0.5,
  ProjectId: 2,
  ProductId: 6,
};

/** A picker with the search field's selection rules: a record, a pending id, or nothing. */
class FakePicker<R extends Named> implements Picker<R> {
  text = '';
  list: readonly R[] = [];
  /**
   * A record once resolved, a bare id while the list that should hold it is awaited, or undefined
   * for an empty field.
   */
  selection: R | PendingId | undefined;
  /** The view's subscription to the field's changes. */
  changed: () => void = () => {};

  val(): R | PendingId | undefined;
  val(selection: R | PendingId | null): void;
  /**
   * The rest tuple tells reading from writing by the number of arguments, so that `val(null)`
   * clears the field instead of reading it.
   */
  val(...args: [] | [R | PendingId | null]): R | PendingId | undefined {
    if (args.length === 0) return this.selection;
    const [selection] = args;
    if (selection === null) {
      this.text = '';
      this.selection = undefined;
    } else if (typeof selection === 'object') {
      this.text = selection.Name;
      this.selection = selection;
    } else {
      // An id resolves at once when the current list holds it; otherwise the id itself becomes the
      // selection and waits for `source`.
      const record = this.list.find((entry) => entry.Id === Number(selection));
      if (record) this.text = record.Name;
      this.selection = record ?? selection;
    }
    // Fires on each write, also when code rather than the user selects. The controller therefore
    // learns of a project set by a reply, and the tasks can follow it.
    this.changed();
    return undefined;
  }

  source(list: readonly R[]): void {
    this.list = list;
    const pending = this.selection;
    // An empty field has nothing to resolve, and a record already selected stays selected even
    // when the new list lacks it.
    if (pending === undefined || typeof pending === 'object') return;
    const record = list.find((entry) => entry.Id === Number(pending));
    // The id stays pending here; turning an id that cannot be resolved into an empty field is left
    // to the code under test.
    if (!record) return;
    this.text = record.Name;
    // Resolving a pending id does not call `changed`, unlike a write through `val`. Code that
    // needs the change event has to select again after the list has come.
    this.selection = record;
  }

  /**
   * Clears without firing `changed` and leaves the subscription in place, so a new set-up is not
   * mistaken for a change of project.
   */
  reset(): void {
    this.text = '';
    this.list = [];
    this.selection = undefined;
  }

  /** The user types and taps the record of this name. */
  pick(name: string): void {
    // Searches the list as it stands now, so a test must have let that list arrive. Throwing here
    // stops the test at the cause instead of at a later mismatch.
    const record = this.list.find((entry) => entry.Name === name);
    if (!record) throw new Error(`No ${name} in the list`);
    this.val(record);
  }

  /**
   * Gives a name for a record and the bare number for a pending id, so an expectation such as
   * `task: 21` says that the field is still waiting.
   */
  shown(): string | number | undefined {
    const selection = this.selection;
    return typeof selection === 'object' ? selection.Name : selection;
  }
}

class FakeDisplay implements FormDisplay {
  readonly project = new FakePicker<ProjectRecord>();
  readonly task = new FakePicker<TaskRecord>();
  readonly product = new FakePicker<ProductRecord>();
  texts: FormTexts = { description: '', date: '', begin: '', total: '00:00' };
  /**
   * Both flags start as shown. A snapshot with `taskBox: false` therefore proves that the
   * controller hid the box.
   */
  taskBox = true;
  productField = true;
  /**
   * Hands out a copy, so texts that the controller has read do not change under it when a test
   * writes new ones.
   */
  readTexts(): FormTexts {
    return { ...this.texts };
  }
  writeTexts(texts: Partial<FormTexts>): void {
    this.texts = { ...this.texts, ...texts };
  }
  showTaskBox(shown: boolean): void {
    this.taskBox = shown;
  }
  showProductField(shown: boolean): void {
    this.productField = shown;
  }
}

interface HeldCall {
  what: string;
  arg: unknown;
  /**
   * Three ways to end a call: `answer` resolves with a value, `fail` resolves with `ok: false`,
   * and `refuse` rejects. The first two are ordinary results; the last goes down the error path
   * that logs.
   */
  answer(value: unknown): void;
  fail(status: number): void;
  refuse(reason: Error): void;
}

/** The record objects: every call waits until the test answers it. */
class HeldRecords {
  /**
   * `sent` is the full history and keeps calls that were answered, while `held` shrinks as calls
   * are taken from it. Save checks read the first, `waiting` the second.
   */
  readonly sent: { what: string; arg: unknown }[] = [];
  readonly held: HeldCall[] = [];

  call<T>(what: string, arg: unknown): Promise<CallResult<T>> {
    this.sent.push({ what, arg });
    // The executor runs synchronously, so the call is already in `held` when this returns and a
    // test can look at `waiting` without a pause.
    return new Promise((resolve, reject) => {
      this.held.push({
        what,
        arg,
        // The cast checks nothing: a value passed to `answer` must already have the shape that the
        // call promises.
        answer: (value) => resolve({ ok: true, value: value as T }),
        fail: (status) => resolve({ ok: false, failure: { status, statusText: '', responseText: '' } }),
        refuse: reject,
      });
    });
  }

  /** Answers the oldest held call of this kind from the little ERP above. */
  async answer(what: string, value?: unknown): Promise<void> {
    const call = this.take(what);
    // Without a value, or with null or undefined, the reply is looked up in `world` by the call's
    // kind and argument.
    call.answer(value ?? world(what, call.arg));
    // Waits until the reply's handlers have run, so a caller can look at the form, or at the calls
    // that the reply caused, straight after the await.
    await flush();
  }

  async fail(what: string, status = 500): Promise<void> {
    this.take(what).fail(status);
    await flush();
  }

  /** The reply is not what the path promises: reading it throws, as the record objects' parsing does. */
  async refuse(what: string): Promise<void> {
    // The promise rejects, as it would when parsing throws. The form is expected to log this and
    // then treat the list as failed.
    this.take(what).refuse(new ReplyShapeError(`${what}: the reply is not a list`));
    await flush();
  }

  /** Answers everything held, oldest first, and what those answers ask next. */
  async drain(): Promise<void> {
    // Answers can ask for more, as when a project list selects a project and its tasks are read.
    // The loop goes on until nothing is held, and the cap of 30 ends it should the replies keep
    // causing new calls.
    for (let guard = 0; guard < 30 && this.held.length > 0; guard++) {
      const next = this.held[0];
      if (next) await this.answer(next.what);
    }
  }

  /**
   * The argument is part of the text, so 'tasks 1' and 'tasks 2' can be told apart; a call without
   * one, such as 'products', is just its kind.
   */
  waiting(): string[] {
    return this.held.map((call) => (call.arg === undefined ? call.what : `${call.what} ${String(call.arg)}`));
  }

  /**
   * Taken from `sent`, so a save counts from the moment it goes out, whether or not it has been
   * answered.
   */
  saves(): { what: string; arg: unknown }[] {
    return this.sent.filter((call) => call.what.startsWith('save') || call.what.startsWith('remove'));
  }

  private take(what: string): HeldCall {
    // Takes the oldest call of the kind. With two task reads open, the first to be answered or
    // failed is thus the one for the earlier project, which the tests on outdated replies use.
    const index = this.held.findIndex((call) => call.what === what);
    // When nothing matches the index is -1 and this gives undefined, which leads to the error that
    // lists what is waiting.
    const call = this.held[index];
    if (!call) throw new Error(`No ${what} is waiting; waiting: ${this.waiting().join(', ')}`);
    this.held.splice(index, 1);
    return call;
  }
}

function world(what: string, arg: unknown): unknown {
  switch (what) {
    case 'projects':
      return PROJECTS;
    case 'products':
      return PRODUCTS;
    case 'tasks':
      // Filters by the project asked for, so project 2 gets both tasks and project 1 an empty
      // list.
      return TASKS.filter((task) => task.ProjectId === arg);
    case 'task':
      return TASKS.find((task) => task.Id === arg);
    case 'task work':
      return TASK_WORK;
    case 'timesheet line':
      return TIMESHEET_LINE;
    default:
      // Reached by the saves and removals, whose success value is simply true.
      return true;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a chain of `then` steps has finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const dutch = createTranslations().dutch;

interface Options {
  taskRequired?: boolean;
  defaultHours?: string;
  /** The stopwatch's stored start moment. */
  stopwatchStart?: string;
  roundStopwatch?: StopwatchRounding;
  /**
   * Runs on the fresh defaults before the controller is built, as if something had been created or
   * chosen earlier in the run.
   */
  defaults?: (defaults: RunDefaults) => void;
  registrations?: Partial<FormRegistrations>;
}

/**
 * Builds the controller but does not set the form up; each test calls `setUp`, `setUpRepeat` or
 * `restoreUnsaved` itself. The returned arrays are filled by the callbacks below, so they can be
 * read at any point of the test.
 */
function setup(options: Options = {}) {
  const log = new RecordingLog();
  const settings = new Settings(new MemoryStorage(), log);
  // Written in every test, off unless asked for. The optional settings below are written just when
  // a row gives them, so otherwise the settings' own handling of a missing value applies.
  settings.set('taskRequired', options.taskRequired ?? false);
  if (options.defaultHours !== undefined) settings.set('defaultHours', options.defaultHours);
  if (options.stopwatchStart !== undefined) settings.set('stopwatch', options.stopwatchStart);
  if (options.roundStopwatch !== undefined) settings.setRoundStopwatch(options.roundStopwatch);
  const display = new FakeDisplay();
  const records = new HeldRecords();
  const defaults = new RunDefaults();
  options.defaults?.(defaults);
  const resets: string[] = [];
  const saved: string[] = [];
  const recent: string[] = [];
  const kept: string[] = [];
  // Gives a new `Date` on each call, so changing one cannot shift the clock. Months count from 0,
  // so the 2 is March.
  const clock = { now: () => new Date(2015, 2, 12, 9, 30, 0) };
  // The start moment is read through a stopwatch over the same settings; its resets are counted here.
  const stored = new Stopwatch({ settings, timers: globalTimers, lifecycle: new FakeLifecycle(), clock, log });
  const controller = new TaskWorkFormController({
    recentChoices: { use: (kind, id) => recent.push(`${kind} ${id}`) },
    display,
    defaults,
    translate: (key: TranslationKey) => dutch?.[key],
    settings,
    stopwatch: { reset: () => resets.push('reset'), startMoment: () => stored.startMoment() },
    clock,
    log,
    projects: { getAll: (id) => records.call('projects', id) },
    products: { getServices: () => records.call('products', undefined) },
    tasks: {
      getAll: (id) => records.call('tasks', id),
      get: (id) => records.call('task', id),
    },
    taskWorks: { get: (id) => records.call('task work', id) },
    timesheets: { get: (id) => records.call('timesheet line', id) },
    // The task's project as the kept pick lists know it.
    projectOfTask: (taskId) => (taskId === 21 ? 2 : undefined),
    registrations: {
      // The kind goes into the call's name and the item becomes its argument, so a test can see
      // which of the two was sent and with what values.
      save: (registration) =>
        registration.kind === TimeRegistration.TASKWORK
          ? records.call('save taskwork', registration.item)
          : records.call('save timesheet', registration.item),
      remove: (kind, id) =>
        records.call(kind === TimeRegistration.TASKWORK ? 'remove taskwork' : 'remove timesheet', id),
      // By default nothing waits in a queue, and the day is known and empty, so nothing overlaps.
      // A test's own `registrations` are spread last and replace these one by one.
      saveWaiting: () => {},
      deleteWaiting: () => {},
      editedWaiting: () => undefined,
      heldLine: () => undefined,
      isOnline: true,
      day: () => ({ known: true, lines: [] }),
      ...options.registrations,
    },
  });
  // As the view subscribes: the pickers' changes reach the controller.
  display.project.changed = () => controller.projectChanged();
  // Project and task changes are passed on; the type of work has no subscription here, so picking
  // one is noticed when the controller next reads the display.
  display.task.changed = () => controller.taskChanged();
  controller.onDidSave(() => saved.push('returned'));
  controller.onDidKeepUnsaved(() => kept.push('kept'));
  // `setup` returns the live objects and arrays, not copies: `resets.length` or `saved` read after
  // an action includes what that action caused.
  return { controller, display, records, resets, saved, kept, log, recent };
}

type Context = ReturnType<typeof setup>;

/** Everything the form shows, and what it holds besides. */
function observe({ controller, display, records, resets }: Context) {
  // Contains the calls still waiting, so comparing a whole snapshot also fails when the form has
  // asked for something unexpected.
  return {
    mode: controller.mode,
    project: display.project.shown(),
    task: display.task.shown(),
    product: display.product.shown(),
    taskBox: display.taskBox,
    productField: display.productField,
    ...display.texts,
    stopwatchTime: controller.holdsStopwatchTime,
    resets: resets.length,
    waiting: records.waiting(),
  };
}

type Observed = ReturnType<typeof observe>;

/**
 * A new form once both lists have come, with 'taskRequired' off and no defaults: date and begin
 * are the fixed clock's. Expected states spread this and override what differs, so fields a row
 * does not mention are checked as well.
 */
const NEW_FORM: Observed = {
  mode: 'new',
  project: undefined,
  task: undefined,
  product: undefined,
  taskBox: false,
  productField: true,
  description: '',
  date: '12-03-2015',
  begin: '09:30',
  total: '00:00',
  stopwatchTime: false,
  resets: 0,
  waiting: [],
};

describe('TaskWorkFormController set-up', () => {
  it.each<{ name: string; options?: Options; run: (ctx: Context) => Promise<void>; state: Observed }>([
    {
      name: 'a new registration: today, now, the default spent time; both lists asked for',
      options: { defaultHours: '01:30' },
      // No reply is given, so both list reads are still open in the snapshot, and the texts are
      // shown to be filled in without waiting for them.
      run: async ({ controller }) => controller.setUp(),
      state: { ...NEW_FORM, total: '01:30', waiting: ['projects -1', 'products'] },
    },
    {
      name: 'a new registration once a task was created: that task in its hidden box, no type of work',
      options: { defaults: (d) => d.taskCreated({ id: 22, projectId: 2 }) },
      // Project 2 and task 22 come from the run's defaults, and draining also answers the task
      // read needed on the way. The box stays hidden because 'taskRequired' is off, yet the chosen
      // task still takes away the type of work.
      run: async ({ controller, records }) => {
        controller.setUp();
        await records.drain();
      },
      state: { ...NEW_FORM, project: 'Abacus', task: 'Build', productField: false },
    },
    {
      name: 'a new registration: the task form’s project when no project was created',
      options: { defaults: (d) => d.taskFormProjectChosen(1) },
      // The default project is still -1 here, so the list's reply falls back on the project of the
      // task form, 1, which is 'Website'.
      run: async ({ controller, records }) => {
        controller.setUp();
        await records.drain();
      },
      state: { ...NEW_FORM, project: 'Website' },
    },
    {
      name: 'an edited task work: its own project, task, moment, hours and description',
      run: async ({ controller, records }) => {
        controller.setUp(70, TimeRegistration.TASKWORK);
        await records.drain();
      },
      state: {
        ...NEW_FORM,
        mode: 'taskwork',
        project: 'Abacus',
        task: 'Design',
        taskBox: true,
        productField: false,
        description: 'Sprint review',
        date: '10-03-2015',
        begin: '14:00',
        total: '01:45',
      },
    },
    {
      name: 'an edited timesheet line whose record comes first: the pending ids resolve when the lists come',
      // The record's ids 2 and 6 go into the fields before any list is there and wait as pending
      // ids. Each list then resolves its own, so it must not matter that the types of work come
      // before the projects.
      run: async ({ controller, records }) => {
        controller.setUp(80, TimeRegistration.TIMESHEET);
        await records.answer('timesheet line');
        await records.answer('products');
        await records.answer('projects');
      },
      state: {
        ...NEW_FORM,
        mode: 'timesheet',
        project: 'Abacus',
        product: 'Development',
        description: 'Meeting',
        date: '11-03-2015',
        begin: '08:15',
        total: '00:30',
      },
    },
    {
      name: 'the replies of an earlier set-up are dropped',
      // The second set-up starts before the first has had a reply, so draining answers calls of
      // both. The task work's description, project and task must not show up in the new form.
      run: async ({ controller, records }) => {
        controller.setUp(70, TimeRegistration.TASKWORK);
        controller.setUp();
        await records.drain();
      },
      state: NEW_FORM,
    },
    {
      name: 'a project change with "taskRequired" on clears the task and loads the project’s tasks',
      options: { taskRequired: true },
      // The last pick is not followed by a drain: the snapshot catches the moment when 'Build' is
      // already gone and the tasks of project 1 are still being read.
      run: async ({ controller, display, records }) => {
        controller.setUp();
        await records.drain();
        display.project.pick('Abacus');
        await records.drain();
        display.task.pick('Build');
        display.project.pick('Website');
      },
      state: { ...NEW_FORM, project: 'Website', taskBox: true, waiting: ['tasks 1'] },
    },
    {
      name: 'of two task lists under way, only the newest counts',
      options: { taskRequired: true },
      run: async ({ controller, display, records }) => {
        controller.setUp();
        await records.drain();
        display.project.pick('Abacus');
        display.project.pick('Website');
        // Answers the older read, for project 2, after 'Website' was picked. Its list must be
        // ignored: had it been taken over, the id 21 on the next line would resolve to 'Design'
        // instead of staying a number.
        await records.answer('tasks');
        display.task.val(21);
      },
      state: { ...NEW_FORM, project: 'Website', task: 21, taskBox: true, productField: false, waiting: ['tasks 1'] },
    },
  ])('$name', async ({ options, run, state }) => {
    const ctx = setup(options);
    await run(ctx);
    // Compares the complete snapshot, so a field that changes without a row saying so makes that
    // row fail.
    expect(observe(ctx)).toEqual(state);
  });

  it('logs a list reply it cannot read and sets the field up as for an empty list', async () => {
    const ctx = setup();
    ctx.controller.setUp(80, TimeRegistration.TIMESHEET);
    // Puts project 2 in the field as a pending id, so there is something that the unreadable list
    // has to clear. With an empty field the test would pass without that step.
    await ctx.records.answer('timesheet line');
    await ctx.records.refuse('projects');
    expect({
      project: ctx.display.project.shown(),
      log: ctx.log.lines.filter((line) => line.startsWith('ERROR')),
    }).toEqual({
      project: undefined,
      log: ['ERROR Registration form: the projects could not be read: projects: the reply is not a list'],
    });
  });
});

describe('TaskWorkFormController: doing a registration again', () => {
  it.each<{ name: string; options?: Options; run: (ctx: Context) => Promise<void>; state: Observed }>([
    {
      name: 'a task work: its project, task and description, with today, now and the default spent time',
      options: { defaultHours: '00:30' },
      // The task box shows although 'taskRequired' is off, because the repeated registration has a
      // task. The moment and the 00:30 come from the clock and the settings, not from the work
      // done before.
      run: async ({ controller, records }) => {
        controller.setUpRepeat({
          kind: TimeRegistration.TASKWORK,
          projectId: 2,
          taskId: 21,
          productId: undefined,
          description: 'Sprint review',
        });
        await records.drain();
      },
      state: {
        ...NEW_FORM,
        project: 'Abacus',
        task: 'Design',
        taskBox: true,
        productField: false,
        description: 'Sprint review',
        total: '00:30',
      },
    },
    {
      name: 'a task work with "taskRequired" on: the project change keeps its task once the tasks come',
      options: { taskRequired: true },
      // Selecting the project clears the task and reads the tasks anew. Task 22 comes back because
      // it was kept as the form's own selection and is applied when that list arrives.
      run: async ({ controller, records }) => {
        controller.setUpRepeat({
          kind: TimeRegistration.TASKWORK,
          projectId: 2,
          taskId: 22,
          productId: undefined,
          description: 'Build it',
        });
        await records.drain();
      },
      state: {
        ...NEW_FORM,
        project: 'Abacus',
        task: 'Build',
        taskBox: true,
        productField: false,
        description: 'Build it',
      },
    },
    {
      name: 'a timesheet line: its project and type of work, whichever list comes first',
      // The expected state has no waiting calls, so this also shows that a repeated timesheet line
      // asks for no tasks when its project is selected.
      run: async ({ controller, records }) => {
        controller.setUpRepeat({
          kind: TimeRegistration.TIMESHEET,
          projectId: 2,
          taskId: undefined,
          productId: 5,
          description: 'Meeting',
        });
        await records.answer('products');
        await records.answer('projects');
      },
      state: { ...NEW_FORM, project: 'Abacus', product: 'Consultancy', description: 'Meeting' },
    },
    {
      name: 'a project the list no longer holds selects nothing',
      // 99 first waits as a pending id. When the list comes without it the field becomes empty, so
      // that a later check can ask for a project instead of waiting for one.
      run: async ({ controller, records }) => {
        controller.setUpRepeat({
          kind: TimeRegistration.TIMESHEET,
          projectId: 99,
          taskId: undefined,
          productId: undefined,
          description: 'Gone',
        });
        await records.drain();
      },
      state: { ...NEW_FORM, description: 'Gone' },
    },
    {
      name: 'on a day of its own, as a cell of the week grid opens it: that date, the time of now',
      // The second argument replaces the date alone; the begin stays 09:30, the fixed clock's
      // time.
      run: async ({ controller, records }) => {
        controller.setUpRepeat(
          { kind: TimeRegistration.TIMESHEET, projectId: 2, taskId: undefined, productId: 5, description: '' },
          new Date(2015, 2, 9),
        );
        await records.drain();
      },
      state: { ...NEW_FORM, project: 'Abacus', product: 'Consultancy', date: '09-03-2015' },
    },
  ])('$name', async ({ options, run, state }) => {
    const ctx = setup(options);
    await run(ctx);
    expect(observe(ctx)).toEqual(state);
  });

  it.each([
    {
      name: 'an edited task work hands on its project, task and description',
      id: 70,
      type: TimeRegistration.TASKWORK,
      repeatable: {
        kind: TimeRegistration.TASKWORK,
        projectId: 2,
        taskId: 21,
        productId: undefined,
        description: 'Sprint review',
      },
    },
    {
      name: 'an edited timesheet line hands on its project, type of work and description',
      id: 80,
      type: TimeRegistration.TIMESHEET,
      repeatable: {
        kind: TimeRegistration.TIMESHEET,
        projectId: 2,
        taskId: undefined,
        productId: 6,
        description: 'Meeting',
      },
    },
  ])('$name', async ({ id, type, repeatable }) => {
    const ctx = setup();
    ctx.controller.setUp(id, type);
    // Read before the record has come: the fields are still empty then, and a copy taken at that
    // point would lack everything, so undefined is expected.
    const beforeReply = ctx.controller.repeatable();
    await ctx.records.drain();
    expect([beforeReply, ctx.controller.repeatable()]).toEqual([undefined, repeatable]);
  });

  it('a new registration hands on nothing', () => {
    const ctx = setup();
    ctx.controller.setUp();
    expect(ctx.controller.repeatable()).toBeUndefined();
  });
});

describe('TaskWorkFormController keeps the choices of a save', () => {
  it.each<{ name: string; pick: (ctx: Context) => Promise<void>; outcome: 'answer' | 'fail'; recent: string[] }>([
    {
      name: 'a new timesheet line: its project and type of work',
      // With no task chosen the save becomes a timesheet line, and project and type of work are
      // the two choices kept.
      pick: async ({ display }) => {
        display.project.pick('Website');
        display.product.pick('Consultancy');
      },
      outcome: 'answer',
      recent: ['project 1', 'product 5'],
    },
    {
      name: 'a new task work: its project and task, not the type of work it does not send',
      // A type of work is picked first and a task after it, which makes the registration a task
      // work. The tasks are put into the picker by hand, so that 'Build' can be picked without
      // waiting for a reply.
      pick: async ({ display, records }) => {
        display.project.pick('Abacus');
        display.product.pick('Consultancy');
        display.task.source(TASKS);
        display.task.pick('Build');
        await records.drain();
      },
      outcome: 'answer',
      recent: ['project 2', 'task 22'],
    },
    {
      name: 'nothing when the save fails',
      pick: async ({ display }) => display.project.pick('Website'),
      outcome: 'fail',
      recent: [],
    },
  ])('$name', async ({ pick, outcome, recent }) => {
    const ctx = setup();
    ctx.controller.setUp();
    await ctx.records.drain();
    await pick(ctx);
    ctx.display.writeTexts({ description: 'Work' });
    // Not awaited: the save stays open until it is answered or failed below, so waiting for it
    // here would never end.
    void ctx.controller.save();
    // The argument of a save is an object, which makes the rest of the text useless for comparing,
    // so the kind is found by how the text begins.
    const kind = ctx.records.waiting().find((call) => call.startsWith('save')) ?? '';
    const what = kind.startsWith('save taskwork') ? 'save taskwork' : 'save timesheet';
    if (outcome === 'answer') await ctx.records.answer(what);
    else await ctx.records.fail(what);
    expect(ctx.recent).toEqual(recent);
  });
});

describe('TaskWorkFormController check', () => {
  it.each<{ name: string; run: (ctx: Context) => Promise<void>; problems: Problem[] }>([
    {
      name: 'nothing filled in: project and description first, in that order',
      // Date, begin and total are filled in by the set-up itself, which leaves the project and the
      // description as the two things to ask for.
      run: async ({ controller }) => controller.setUp(),
      problems: [{ key: 'PROJECT_REQ' }, { key: 'DESC_REQ' }],
    },
    {
      name: 'an edited line whose record has not come: no moment, and the pending project',
      // The projects are left unanswered, so the 2 put into the field stays pending and is
      // reported as still loading rather than missing. The date, begin and total are missing
      // because they should come from the record.
      run: async ({ controller, display, records }) => {
        controller.setUp(80, TimeRegistration.TIMESHEET);
        await records.answer('products');
        display.project.val(2);
        display.writeTexts({ description: 'x' });
      },
      problems: [
        { key: 'DATE_REQ' },
        { key: 'TIME_REQ' },
        { key: 'HOURS_REQ' },
        { key: 'STILL_LOADING', field: 'PROJECT' },
      ],
    },
    {
      name: 'a spent time that is no time',
      run: async ({ controller, display, records }) => {
        controller.setUp();
        await records.drain();
        display.project.pick('Abacus');
        display.writeTexts({ description: 'x', total: 'xx:yy' });
      },
      problems: [{ key: 'HOURS_REQ' }],
    },
    {
      name: 'an edited task work whose task was cleared',
      // The task is asked for although 'taskRequired' is off. An edited task work without a task
      // does not turn into a timesheet line, as a new registration would.
      run: async ({ controller, display, records }) => {
        controller.setUp(70, TimeRegistration.TASKWORK);
        await records.drain();
        display.task.val(null);
      },
      problems: [{ key: 'TASK_REQ' }],
    },
  ])('$name', async ({ run, problems }) => {
    const ctx = setup();
    await run(ctx);
    // The properties are evaluated in the order written: `check` first, then `save`, and the list
    // of saves last, so that list would contain anything `save` had sent.
    expect({ problems: ctx.controller.check(), sent: ctx.controller.save(), saves: ctx.records.saves() }).toEqual({
      problems,
      sent: undefined,
      saves: [],
    });
  });

  it.each<{ name: string; total: (ctx: Context) => void; hours: number }>([
    {
      name: 'seven taps on +4:00',
      // Starting from 00:00, seven times 4 hours makes 28; the total neither stops at 24 nor
      // starts again from 0.
      total: ({ controller }) => {
        for (let tap = 0; tap < 7; tap++) controller.addToTotal((span) => span.addHours(4));
      },
      hours: 28,
    },
    {
      name: 'a minute above a whole day',
      // 24:01 is 24 × 60 + 1 = 1441 minutes, and the hours sent are that number divided by 60.
      total: ({ display }) => display.writeTexts({ total: '24:01' }),
      hours: 1441 / 60,
    },
  ])('sets no upper limit on the spent time: $name is sent as it is', async ({ total, hours }) => {
    const ctx = setup();
    ctx.controller.setUp();
    await ctx.records.drain();
    ctx.display.project.pick('Abacus');
    ctx.display.writeTexts({ description: 'x', total: '00:00' });
    // Writing the texts just changes the fake display, so the controller is told separately that
    // the total was edited.
    ctx.controller.totalEdited('00:00');
    total(ctx);
    void ctx.controller.save();
    // A call's argument is recorded when it is sent, so the item can be read although the save is
    // never answered.
    const sent = ctx.records.saves()[0]?.arg as { unitAmount?: number } | undefined;
    expect({ problems: ctx.controller.check(), hours: sent?.unitAmount }).toEqual({
      problems: [],
      hours,
    });
  });
});

describe('TaskWorkFormController and the stopwatch', () => {
  // The stopwatch time is handed over after the set-up, as it replaces the total that the set-up
  // wrote. Of 02:05:59 the seconds are dropped: 125 minutes, or 125 / 60 = 2.0833 hours.
  const readyToSave = async ({ controller, display, records }: Context) => {
    controller.setUp();
    await records.drain();
    controller.takeStopwatchTime('02:05:59');
    display.project.pick('Abacus');
    display.writeTexts({ description: 'Timed' });
  };

  it.each<{ name: string; run: (ctx: Context) => Promise<void>; seen: object }>([
    {
      name: 'a saved stopwatch time resets the stopwatch, then returns',
      // The reset must wait for the reply. Together with the failing row this shows that a tracked
      // time is given up once the backend has accepted it and not when the save is sent.
      run: async (ctx) => {
        await readyToSave(ctx);
        ctx.controller.save();
        await ctx.records.answer('save timesheet');
      },
      seen: { resets: 1, saved: ['returned'], total: '02:05', hours: 2.0833333333333335 },
    },
    {
      name: 'a failed save keeps the stopwatch and the form',
      // Neither the reset nor the return may happen, because the tracked time would be lost while
      // nothing was saved.
      run: async (ctx) => {
        await readyToSave(ctx);
        ctx.controller.save();
        await ctx.records.fail('save timesheet');
      },
      seen: { resets: 0, saved: [], total: '02:05', hours: 2.0833333333333335 },
    },
    {
      name: 'leaving for the main screen gives the time up',
      run: async (ctx) => {
        await readyToSave(ctx);
        ctx.controller.leaving('main');
      },
      seen: { resets: 1, saved: [], total: '02:05', hours: undefined },
    },
    {
      name: 'leaving for the login flow keeps it',
      // A login may interrupt a registration that the user wants to finish, so this way out must
      // not reset the stopwatch, unlike leaving for the main screen.
      run: async (ctx) => {
        await readyToSave(ctx);
        ctx.controller.leaving('fill-logincode');
      },
      seen: { resets: 0, saved: [], total: '02:05', hours: undefined },
    },
    {
      name: 'a spent time typed by hand is no stopwatch time',
      // The 04:00 was added by a button and not taken from the stopwatch, so leaving must not
      // reset a stopwatch that has nothing to do with this form.
      run: async ({ controller, records }) => {
        controller.setUp();
        await records.drain();
        controller.addToTotal((span) => span.addHours(4));
        controller.leaving('main');
      },
      seen: { resets: 0, saved: [], total: '04:00', hours: undefined },
    },
  ])('$name', async ({ run, seen }) => {
    const ctx = setup();
    await run(ctx);
    const sent = ctx.records.saves()[0]?.arg as { unitAmount?: number } | undefined;
    expect({
      resets: ctx.resets.length,
      saved: ctx.saved,
      total: ctx.display.texts.total,
      hours: sent?.unitAmount,
    }).toEqual(seen);
  });
});

describe('TaskWorkFormController, the moment of a stopwatch time', () => {
  it.each([
    {
      name: 'the stored start, not the stop',
      start: '2015-03-12 09:48:00',
      elapsed: '01:25:30',
      shown: { date: '12-03-2015', begin: '09:48', total: '01:25' },
      sent: '2015-03-12 09:48:00',
    },
    {
      name: 'a run over midnight starts the day before',
      start: '2015-03-11 23:30:00',
      elapsed: '01:15:00',
      shown: { date: '11-03-2015', begin: '23:30', total: '01:15' },
      sent: '2015-03-11 23:30:00',
    },
    {
      name: 'without a stored start: the spent time counted back from now (09:30)',
      start: undefined,
      elapsed: '00:45:00',
      shown: { date: '12-03-2015', begin: '08:45', total: '00:45' },
      sent: '2015-03-12 08:45:00',
    },
    {
      name: 'an unreadable stored start counts back as well',
      start: 'yesterday',
      elapsed: '10:00:00',
      shown: { date: '11-03-2015', begin: '23:30', total: '10:00' },
      sent: '2015-03-11 23:30:00',
    },
    {
      name: 'rounded up to a quarter: the spent time only, the start stays',
      start: '2015-03-12 09:48:00',
      elapsed: '01:25:30',
      rounding: 15 as const,
      shown: { date: '12-03-2015', begin: '09:48', total: '01:30' },
      sent: '2015-03-12 09:48:00',
    },
    {
      name: 'a time on a whole step stays, its seconds dropped',
      start: '2015-03-12 09:00:00',
      elapsed: '00:30:40',
      rounding: 10 as const,
      shown: { date: '12-03-2015', begin: '09:00', total: '00:30' },
      sent: '2015-03-12 09:00:00',
    },
    {
      name: 'rounded without a stored start: counted back from now with the tracked time',
      start: undefined,
      elapsed: '00:44:00',
      rounding: 6 as const,
      shown: { date: '12-03-2015', begin: '08:46', total: '00:48' },
      sent: '2015-03-12 08:46:00',
    },
  ])('$name', async ({ start, elapsed, shown, sent, ...rest }) => {
    // Just some rows have a `rounding`, so the `in` test is needed before TypeScript allows
    // reading it; the others run without rounding.
    const rounding = 'rounding' in rest ? rest.rounding : undefined;
    const ctx = setup({ stopwatchStart: start, roundStopwatch: rounding });
    ctx.controller.setUp();
    await ctx.records.drain();
    // With a stored start, that moment is shown. Without one it is counted back from 09:30 by the
    // tracked time before rounding: 00:44 gives 08:46, although rounding to steps of 6 makes the
    // total 00:48. Counting back 10 hours ends on the day before, at 23:30.
    ctx.controller.takeStopwatchTime(elapsed);
    const { date, begin, total } = ctx.display.texts;
    ctx.display.project.pick('Abacus');
    ctx.display.writeTexts({ description: 'Timed' });
    ctx.controller.save();
    // The moment on the form and the one in the sent item are compared side by side, since the
    // form shows minutes while the item carries a full date and time with seconds.
    expect({ shown: { date, begin, total }, sent: (ctx.records.saves()[0]?.arg as { date?: string })?.date }).toEqual({
      shown,
      sent,
    });
  });
});

describe('TaskWorkFormController, a list read that fails', () => {
  // Answers the record alone, which leaves project 2 and type of work 6 pending while both lists
  // are still being read.
  const editedLine = async ({ controller, records }: Context) => {
    controller.setUp(80, TimeRegistration.TIMESHEET);
    await records.answer('timesheet line');
  };
  // Stops right after the record: its task 21 is pending, and the tasks of project 2 as well as
  // the task itself have been asked for.
  const editedWork = async ({ controller, records }: Context) => {
    controller.setUp(70, TimeRegistration.TASKWORK);
    await records.answer('task work');
  };

  it.each<{ name: string; options?: Options; run: (ctx: Context) => Promise<void>; seen: object }>([
    {
      name: 'the projects, with an edited line’s project pending: no project, as in an empty field',
      run: async (ctx) => {
        await editedLine(ctx);
        await ctx.records.fail('projects');
        await ctx.records.drain();
      },
      seen: { project: undefined, product: 'Development', problems: [{ key: 'PROJECT_REQ' }], request: undefined },
    },
    {
      name: 'the projects, before the edited line came: its project selects nothing',
      // The other order: the list fails while the field is empty. It then counts as an arrived
      // empty list, so the record's project finds nothing instead of waiting for a list that will
      // not come.
      run: async (ctx) => {
        ctx.controller.setUp(80, TimeRegistration.TIMESHEET);
        await ctx.records.fail('projects');
        await ctx.records.drain();
      },
      seen: { project: undefined, product: 'Development', problems: [{ key: 'PROJECT_REQ' }], request: undefined },
    },
    {
      name: 'the types of work, with the line’s type of work pending: saved without one',
      // A type of work is not required, so dropping the pending id clears the way for saving: the
      // request keeps project 2 and id 80 and has '-' for the product.
      run: async (ctx) => {
        await editedLine(ctx);
        await ctx.records.fail('products');
        await ctx.records.drain();
      },
      seen: { project: 'Abacus', product: undefined, problems: [], request: 'timesheet 2/-/80' },
    },
    {
      name: 'the tasks, with an edited task work’s task pending: "task required", as for an empty field',
      run: async (ctx) => {
        await editedWork(ctx);
        // Its task's read fails too, so no project selection reloads the tasks.
        await ctx.records.fail('task');
        // Drops the pending 21. The project is missing too, because an edited task work gets its
        // project from the task's own reply, which has just failed.
        await ctx.records.fail('tasks');
        await ctx.records.drain();
      },
      seen: {
        project: undefined,
        product: undefined,
        problems: [{ key: 'PROJECT_REQ' }, { key: 'TASK_REQ' }],
        request: undefined,
      },
    },
    {
      name: 'the tasks, with the run’s created task pending: a new timesheet line instead',
      options: { defaults: (d) => d.taskCreated({ id: 22, projectId: 2 }) },
      run: async ({ controller, display, records }) => {
        controller.setUp();
        await records.answer('projects');
        // Puts the created task in the field as a pending id. When the read fails it is dropped,
        // and a new registration without a task is saved as a timesheet line.
        display.task.val(22);
        await records.fail('tasks');
        await records.drain();
      },
      seen: { project: 'Abacus', product: undefined, problems: [], request: 'timesheet 2/-/new' },
    },
    {
      name: 'a task list no longer asked for leaves the newer request waiting',
      run: async (ctx) => {
        await editedWork(ctx);
        await ctx.records.answer('projects');
        await ctx.records.answer('task');
        ctx.display.project.pick('Website');
        // Fails the older task read, for project 2. It must not count as the failure of the read
        // for 'Website', which is still open, so the 21 set afterwards remains pending and is
        // reported as still loading.
        await ctx.records.fail('tasks');
        ctx.display.task.val(21);
      },
      seen: {
        project: 'Website',
        product: undefined,
        problems: [{ key: 'STILL_LOADING', field: 'TASK' }],
        request: undefined,
      },
    },
    {
      name: 'a reply that cannot be read counts as failed',
      run: async (ctx) => {
        await editedLine(ctx);
        await ctx.records.refuse('projects');
        await ctx.records.drain();
      },
      seen: { project: undefined, product: 'Development', problems: [{ key: 'PROJECT_REQ' }], request: undefined },
    },
  ])('$name', async ({ options, run, seen }) => {
    const ctx = setup(options);
    await run(ctx);
    // Fills in a description where the record has not brought one, so that a missing description
    // does not mix with the problems a row is about.
    ctx.display.writeTexts({ description: ctx.display.texts.description || 'x' });
    // The request is built just when the check finds nothing, as in a real save; a row with
    // problems expects undefined.
    const request = ctx.controller.check().length === 0 ? ctx.controller.saveRequest() : undefined;
    const item = request?.item as { projectId?: number; productId?: number; id?: number } | undefined;
    expect({
      project: ctx.display.project.shown(),
      product: ctx.display.product.shown(),
      problems: ctx.controller.check(),
      request: request
        ? `${request.kind === TimeRegistration.TASKWORK ? 'taskwork' : 'timesheet'} ${item?.projectId}/${item?.productId ?? '-'}/${item?.id ?? 'new'}`
        : undefined,
    }).toEqual(seen);
  });
});

describe('TaskWorkFormController, a registration left when the login ended', () => {
  // Needs 'taskRequired' on, which the callers pass to `setup`: picking the project then reads its
  // tasks, and the drain after it puts 'Build' in the list before it is picked.
  const filledIn = async ({ controller, display, records }: Context) => {
    controller.setUp();
    await records.drain();
    controller.takeStopwatchTime('01:25:00');
    display.project.pick('Abacus');
    await records.drain();
    display.task.pick('Build');
    display.writeTexts({ description: 'Typed before the session ended' });
  };

  it.each<{ name: string; run: (ctx: Context) => Promise<void>; kept: boolean }>([
    {
      name: 'left for the login code dialog: kept',
      run: async (ctx) => {
        await filledIn(ctx);
        ctx.controller.leaving('fill-logincode');
      },
      kept: true,
    },
    {
      name: 'left for the type chooser: kept',
      run: async (ctx) => {
        await filledIn(ctx);
        ctx.controller.leaving('type-chooser');
      },
      kept: true,
    },
    {
      name: 'left for the main screen: not kept',
      // The form holds a stopwatch time, and leaving for the main screen gives that up, so there
      // is nothing to keep. The same fields are kept when the user is sent to a login page.
      run: async (ctx) => {
        await filledIn(ctx);
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'saved, then the login ended: not kept',
      // The answer has to arrive before the form is left. After that the registration is on the
      // server, and keeping it would invite saving it twice.
      run: async (ctx) => {
        await filledIn(ctx);
        ctx.controller.save();
        await ctx.records.answer('save taskwork');
        ctx.controller.leaving('type-chooser');
      },
      kept: false,
    },
    {
      name: 'a new registration not begun: not kept',
      run: async ({ controller, records }) => {
        controller.setUp();
        await records.drain();
        controller.leaving('type-chooser');
      },
      kept: false,
    },
    {
      name: 'an edit whose record had not come: not kept',
      // Left before the record came, the form has none of the registration's own values; restoring
      // it would bring back empty fields for an existing line.
      run: async ({ controller }) => {
        controller.setUp(70, TimeRegistration.TASKWORK);
        controller.leaving('type-chooser');
      },
      kept: false,
    },
  ])('$name', async ({ run, kept }) => {
    const ctx = setup({ taskRequired: true, stopwatchStart: '2015-03-12 08:05:00' });
    await run(ctx);
    // The event and the held registration must agree: a kept registration is announced once, and
    // its stopwatch is not reset, because the tracked time still belongs to it.
    expect({
      kept: ctx.kept,
      held: ctx.controller.unsavedRegistration !== undefined,
      resets: ctx.resets.length,
    }).toEqual({
      kept: kept ? ['kept'] : [],
      held: kept,
      resets: kept ? 0 : ctx.resets.length,
    });
  });

  it('set up again from what was kept: the same registration, and the same save, once the lists are back', async () => {
    const ctx = setup({ taskRequired: true, stopwatchStart: '2015-03-12 08:05:00' });
    await filledIn(ctx);
    const before = observe(ctx);
    // Taken before leaving and compared with the request after the restore, so values that the
    // form does not show, such as ids, have to survive as well.
    const request = ctx.controller.saveRequest();
    ctx.controller.leaving('type-chooser');
    // Another registration in between, after the login.
    ctx.controller.setUp();
    await ctx.records.drain();

    const restored = ctx.controller.restoreUnsaved();
    // Seen before any list is back: 'Abacus' and 'Build' already show by name, so the records
    // themselves are restored and not just ids that wait. The open reads are left out of this
    // comparison.
    const whileLoading = observe(ctx);
    await ctx.records.drain();
    expect({
      restored,
      again: ctx.controller.restoreUnsaved(),
      whileLoading: { ...whileLoading, waiting: [] },
      after: observe(ctx),
      request: ctx.controller.saveRequest(),
    }).toEqual({
      restored: true,
      again: false,
      whileLoading: before,
      after: before,
      request,
    });
    // Guards the comparisons above: two empty forms would be equal too, so the state before
    // leaving is checked to hold real values.
    expect(before).toMatchObject({ project: 'Abacus', task: 'Build', begin: '08:05', stopwatchTime: true });
  });

  it('an edited task work set up again keeps its own project and task, and the change it was', async () => {
    const ctx = setup();
    ctx.controller.setUp(70, TimeRegistration.TASKWORK);
    await ctx.records.drain();
    // Going to another project and back reads the tasks again, and the list then selects the
    // record's own task 21. Picking 'Build' after that must win, also in the restored form, which
    // is why the request expects task 22.
    ctx.display.project.pick('Website');
    await ctx.records.drain();
    ctx.display.project.pick('Abacus');
    await ctx.records.drain();
    ctx.display.task.pick('Build');
    const before = observe(ctx);
    ctx.controller.leaving('fill-logincode');
    const restored = ctx.controller.restoreUnsaved();
    await ctx.records.drain();
    expect({ restored, after: observe(ctx), request: ctx.controller.saveRequest() }).toEqual({
      restored: true,
      after: before,
      request: {
        kind: TimeRegistration.TASKWORK,
        item: { taskId: 22, description: 'Sprint review', date: '2015-03-10 14:00:00', totalHours: 1.75, id: 70 },
      },
    });
  });
});

describe('TaskWorkFormController, a registration that waits to be sent', () => {
  // With a `lineId` the entry is a change of that line, without one an addition. The 1 hour is the
  // same for all; the totals expected on the form, 01:15 and 02:00, come from the registration's
  // own item.
  function waitingOf(registration: Registration, lineId?: number): PendingLine {
    return {
      entryId: 3,
      operation: lineId === undefined ? 'add' : 'change',
      registration,
      lineId,
      hours: 1,
      refused: undefined,
    };
  }

  // Replaces the queue's methods with ones that write down what they are asked, so a test can see
  // both that the queue was used and with which request.
  function withQueue() {
    const edits: string[] = [];
    const registrations: Partial<FormRegistrations> = {
      saveWaiting: (pending, request) => edits.push(`save ${pending.entryId} ${JSON.stringify(request)}`),
      deleteWaiting: (pending) => {
        edits.push(`remove ${pending.entryId}`);
      },
      // The task's project as the kept pick lists know it.
      editedWaiting: (pending, projectOfTask) => editedOf(pending.registration, projectOfTask),
    };
    return { edits, context: setup({ registrations }) };
  }

  const waitingLine: Registration = {
    kind: TimeRegistration.TIMESHEET,
    item: { description: 'On the train', unitAmount: 1.25, date: '2015-03-11 07:45:00', projectId: 1, productId: 5 },
  };
  // The item names a task but no project. The project shown, 'Abacus', is found through
  // `projectOfTask`, which knows that task 21 belongs to project 2.
  const waitingWork: Registration = {
    kind: TimeRegistration.TASKWORK,
    item: { description: 'In the basement', totalHours: 2, date: '2015-03-11 13:00:00', taskId: 21, id: 70 },
  };

  it.each([
    {
      name: 'a waiting timesheet line: its values, without reading the line',
      pending: waitingOf(waitingLine),
      shown: {
        mode: 'timesheet',
        project: 'Website',
        task: undefined,
        product: 'Consultancy',
        taskBox: false,
        description: 'On the train',
        date: '11-03-2015',
        begin: '07:45',
        total: '01:15',
      },
      reads: ['projects', 'products'],
    },
    {
      name: 'a waiting change of a task work: its task and, from the phone, the task’s project',
      pending: waitingOf(waitingWork, 70),
      shown: {
        mode: 'taskwork',
        project: 'Abacus',
        task: 'Design',
        product: undefined,
        taskBox: true,
        description: 'In the basement',
        date: '11-03-2015',
        begin: '13:00',
        total: '02:00',
      },
      // As for an edited task work: the project's tasks, and again once the project is chosen with its list.
      reads: ['projects', 'products', 'tasks', 'tasks'],
    },
  ])('$name', async ({ pending, shown, reads }) => {
    const { context } = withQueue();
    // The waiting registration is the third argument; id and type stay undefined even when it
    // changes an existing line.
    context.controller.setUp(undefined, undefined, pending);
    await context.records.drain();
    const { mode, project, task, product, taskBox, description, date, begin, total } = observe(context);
    // The reads are compared as a full list, so a read of the task, the task work or the timesheet
    // line would show up. Such a read might not succeed on a phone that is offline.
    expect({
      shown: { mode, project, task, product, taskBox, description, date, begin, total },
      reads: context.records.sent.map((call) => call.what),
      canDelete: context.controller.canDelete,
    }).toEqual({ shown, reads, canDelete: true });
  });

  it('a save or deletion changes what waits, in the queue, without a call, and the form returns', async () => {
    const { edits, context } = withQueue();
    context.controller.setUp(undefined, undefined, waitingOf(waitingLine));
    await context.records.drain();
    context.display.writeTexts({ description: 'On the train, home' });
    // Awaiting is possible here because the queue needs no reply, whereas a save to the backend
    // would stay held.
    expect(await context.controller.save()).toEqual({ ok: true });
    context.controller.setUp(undefined, undefined, waitingOf(waitingWork, 70));
    await context.records.drain();
    expect(await context.controller.remove()).toEqual({ ok: true });
    expect({ edits, saves: context.records.saves(), returned: context.saved }).toEqual({
      edits: [
        'save 3 {"kind":1,"item":{"description":"On the train, home","unitAmount":1.25,"date":"2015-03-11 07:45:00","projectId":1,"productId":5}}',
        'remove 3',
      ],
      saves: [],
      returned: ['returned', 'returned'],
    });
  });

  it('a set-up after it holds an ordinary registration again', async () => {
    const { context } = withQueue();
    // Not drained on purpose: the second set-up must let go of the waiting entry by itself, or a
    // later save would overwrite that entry instead of adding a registration.
    context.controller.setUp(undefined, undefined, waitingOf(waitingLine));
    context.controller.setUp();
    expect({
      mode: context.controller.mode,
      waiting: context.controller.waiting,
      canDelete: context.controller.canDelete,
    }).toEqual({
      mode: 'new',
      waiting: undefined,
      canDelete: false,
    });
  });
});

describe('TaskWorkFormController, the bounds of the spent time', () => {
  // Both ends count as valid: 00:00 is a spent time of 0 and not a missing one, and 24:00 is sent
  // as 24 hours.
  it.each([
    { total: '00:00', hours: 0 },
    { total: '24:00', hours: 24 },
  ])('$total is sent', async ({ total, hours }) => {
    const ctx = setup();
    ctx.controller.setUp();
    await ctx.records.drain();
    ctx.display.project.pick('Abacus');
    ctx.display.writeTexts({ description: 'x', total });
    expect({ problems: ctx.controller.check(), sent: ctx.controller.save() !== undefined }).toEqual({
      problems: [],
      sent: true,
    });
    // Checks the hours alone; the other values of the item are left open.
    expect(ctx.records.saves()).toEqual([
      { what: 'save timesheet', arg: expect.objectContaining({ unitAmount: hours }) },
    ]);
  });
});

describe('TaskWorkFormController, a begun registration left without saving', () => {
  // Draining lets the lists and any default selections settle first, so what a row does next is
  // the user's part and can be told from what the form filled in.
  const newForm = async ({ controller, records }: Context) => {
    controller.setUp();
    await records.drain();
  };

  // `told` counts how often the form announced a kept registration. It follows from `kept` unless
  // given, which the two rows that leave the form twice need.
  it.each<{ name: string; options?: Options; run: (ctx: Context) => Promise<void>; kept: boolean; told?: number }>([
    {
      name: 'a description typed, then back to the main screen: kept',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Typed, then back' });
        ctx.controller.leaving('main');
      },
      kept: true,
    },
    {
      name: 'a project picked, then back to the overview: kept',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.project.pick('Abacus');
        // The picker fires its change for selections made by code as well, so the user's own
        // choice is reported separately. Without it a picked project would look like a preselected
        // one.
        ctx.controller.picked();
        ctx.controller.leaving('overview');
      },
      kept: true,
    },
    {
      name: 'a quick button tapped: kept',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.controller.addToTotal((span) => span.addHours(1));
        ctx.controller.leaving('main');
      },
      kept: true,
    },
    {
      name: 'another date picked and a description typed: kept',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ date: '11-03-2015', description: 'Yesterday' });
        ctx.controller.leaving('main');
      },
      kept: true,
    },
    {
      name: 'only another date picked: nothing worth going back to',
      run: async (ctx) => {
        await newForm(ctx);
        // A date by itself is not enough to keep. The row above, with the same date and a
        // description, is kept.
        ctx.display.writeTexts({ date: '11-03-2015' });
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'untouched, the run’s default project preselected: nothing',
      options: { defaults: (defaults) => defaults.projectCreated(2), defaultHours: '01:30' },
      // Project 2 and the 01:30 are there without the user having done anything; if they counted
      // as input, just opening and leaving the form would keep a registration.
      run: async (ctx) => {
        await newForm(ctx);
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'a description typed and wiped again: nothing',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Oops' });
        // What counts is the state on leaving, not that something was typed at some point.
        ctx.display.writeTexts({ description: '' });
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'left for the project form, which comes back to it: nothing',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Typed' });
        ctx.controller.leaving('project-form');
      },
      kept: false,
    },
    {
      name: 'a dialog over it: nothing',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Typed' });
        // The second argument marks the page as a dialog. The form stays underneath with its
        // fields, so nothing has to be kept.
        ctx.controller.leaving('shortcuts-dialog', true);
      },
      kept: false,
    },
    {
      name: 'saved, then left: nothing',
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.project.pick('Abacus');
        ctx.controller.picked();
        ctx.display.writeTexts({ description: 'Saved' });
        ctx.controller.save();
        await ctx.records.answer('save timesheet');
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'a stopwatch time given up on the way out: nothing',
      options: { stopwatchStart: '2015-03-12 08:05:00' },
      // The description alone would be kept, but giving up the stopwatch time on the way to the
      // main screen discards the registration as a whole.
      run: async (ctx) => {
        await newForm(ctx);
        ctx.controller.takeStopwatchTime('01:25:00');
        ctx.display.writeTexts({ description: 'Timed' });
        ctx.controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'an edited line changed, then back: nothing (it is on the server)',
      run: async ({ controller, display, records }) => {
        controller.setUp(80, TimeRegistration.TIMESHEET);
        await records.drain();
        display.writeTexts({ description: 'Changed' });
        controller.leaving('main');
      },
      kept: false,
    },
    {
      name: 'a kept one opened again and wiped: nothing',
      // Announced once, on the first leave. After the restore and the wipe nothing may be held any
      // more, or the old text would come back the next time.
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Typed, then back' });
        ctx.controller.leaving('main');
        ctx.controller.restoreUnsaved();
        await ctx.records.drain();
        ctx.display.writeTexts({ description: '' });
        ctx.controller.leaving('main');
      },
      kept: false,
      told: 1,
    },
    {
      name: 'a kept one opened again and left untouched: kept again',
      // Restoring takes the registration out of what is held, so leaving untouched has to keep it
      // a second time, with a second announcement.
      run: async (ctx) => {
        await newForm(ctx);
        ctx.display.writeTexts({ description: 'Typed, then back' });
        ctx.controller.leaving('main');
        ctx.controller.restoreUnsaved();
        await ctx.records.drain();
        ctx.controller.leaving('main');
      },
      kept: true,
      told: 2,
    },
  ])('$name', async ({ options, run, kept, told }) => {
    const ctx = setup(options);
    await run(ctx);
    expect({ held: ctx.controller.unsavedRegistration !== undefined, told: ctx.kept.length }).toEqual({
      held: kept,
      told: told ?? (kept ? 1 : 0),
    });
  });

  it('opened again, it holds what was typed and picked', async () => {
    const ctx = setup();
    ctx.controller.setUp();
    await ctx.records.drain();
    ctx.display.project.pick('Abacus');
    ctx.controller.picked();
    ctx.display.product.pick('Consultancy');
    ctx.display.writeTexts({ description: 'Typed, then back', total: '01:00' });
    const before = observe(ctx);
    ctx.controller.leaving('main');
    // A fresh set-up empties the fields, so the equality below can come just from the restored
    // registration and not from values left in the display.
    ctx.controller.setUp();
    await ctx.records.drain();
    ctx.controller.restoreUnsaved();
    await ctx.records.drain();
    expect(observe(ctx)).toEqual(before);
  });
});

describe('TaskWorkFormController overlap', () => {
  const { TASKWORK, TIMESHEET } = TimeRegistration;
  // Builds one line of the day; unless told otherwise it is a timesheet line without ids. The
  // start has no time zone and is read as local time, like the moments on the form.
  const line = (
    description: string,
    start: string,
    minutes: number,
    id: { kind?: TimeRegistration; lineId?: number; entryId?: number } = {},
  ): DayLine => ({
    kind: id.kind ?? TIMESHEET,
    lineId: id.lineId,
    entryId: id.entryId,
    description,
    start: new Date(start),
    minutes,
  });
  const waitingLine: Registration = {
    kind: TIMESHEET,
    item: { description: 'On the train', unitAmount: 1.25, date: '2015-03-11 07:45:00', projectId: 1, productId: 5 },
  };
  const waitingChange: Registration = {
    kind: TASKWORK,
    item: { description: 'In the basement', totalHours: 2, date: '2015-03-11 13:00:00', taskId: 21, id: 70 },
  };
  // Unlike a fixed number, the hours follow from the registration itself, so the entry's length
  // agrees with its item.
  const pending = (registration: Registration, lineId?: number): PendingLine => ({
    entryId: 3,
    operation: lineId === undefined ? 'add' : 'change',
    registration,
    lineId,
    hours: hoursOfRegistration(registration),
    refused: undefined,
  });

  it.each<{ name: string; open: (controller: TaskWorkFormController) => void; day: DayLine[]; others: string[] }>([
    {
      name: 'an edited line does not overlap itself',
      // The edited line runs from 08:15 to 08:45 and stands in the day under its own id; found by
      // kind and id, it is left out.
      open: (controller) => controller.setUp(80, TIMESHEET),
      day: [line('Meeting', '2015-03-11T08:15:00', 30, { lineId: 80 })],
      others: [],
    },
    {
      name: 'a line of the other kind with the same id is another one',
      // Both have id 80, but ids are counted per kind: comparing the id alone would hide a real
      // overlap.
      open: (controller) => controller.setUp(80, TIMESHEET),
      day: [line('Review', '2015-03-11T08:30:00', 60, { kind: TASKWORK, lineId: 80 })],
      others: ['Review'],
    },
    {
      name: 'one that only touches the end (08:45) is no overlap, one a minute sooner is',
      // The edited line ends at 08:45, exactly when 'After' starts, so they share no time. 'Early'
      // lasts 76 minutes from 07:00, until 08:16, and shares one minute with it.
      open: (controller) => controller.setUp(80, TIMESHEET),
      day: [line('After', '2015-03-11T08:45:00', 60, { lineId: 81 }), line('Early', '2015-03-11T07:00:00', 76)],
      others: ['Early'],
    },
    {
      name: 'every line it shares time with, by start',
      // 'Early' ends at 08:20 and 'Coffee' runs from 08:30 to 08:40, both within the edited half
      // hour, while 'Late' starts after it. The day gives 'Coffee' first, so the expected order
      // shows the sorting by start.
      open: (controller) => controller.setUp(80, TIMESHEET),
      day: [
        line('Coffee', '2015-03-11T08:30:00', 10, { lineId: 82 }),
        line('Early', '2015-03-11T08:00:00', 20, { lineId: 83 }),
        line('Late', '2015-03-11T09:00:00', 60, { lineId: 84 }),
      ],
      others: ['Early', 'Coffee'],
    },
    {
      name: 'a waiting registration does not overlap itself, and finds a line read from the server',
      // 1.25 hours from 07:45 lasts until 09:00, so 'Stand-up' at 08:55 shares five minutes. The
      // entry itself is recognised by its entry id 3, as it has no line id yet.
      open: (controller) => controller.setUp(undefined, undefined, pending(waitingLine)),
      day: [
        line('On the train', '2015-03-11T07:45:00', 75, { entryId: 3 }),
        line('Stand-up', '2015-03-11T08:55:00', 15, { lineId: 9 }),
      ],
      others: ['Stand-up'],
    },
    {
      name: 'a waiting change does not overlap the line it changes, nor a waiting one of that time without duration',
      open: (controller) => controller.setUp(undefined, undefined, pending(waitingChange, 70)),
      day: [
        line('In the basement', '2015-03-11T13:00:00', 120, { kind: TASKWORK, lineId: 70 }),
        line('Zero', '2015-03-11T13:30:00', 0, { entryId: 4 }),
      ],
      others: [],
    },
  ])('$name', async ({ open, day, others }) => {
    const asked: string[] = [];
    const ctx = setup({
      registrations: {
        editedWaiting: (waiting, projectOfTask) => editedOf(waiting.registration, projectOfTask),
        // Each look-up of a day is noted, so the last expectation can state that working out the
        // overlaps asks for one day, once.
        day: (moment) => {
          asked.push(moment.toString());
          return { known: true, lines: day };
        },
      },
    });
    open(ctx.controller);
    // The edited line's moment and hours come with its record, so the overlaps can be worked out
    // after the replies and not before.
    await ctx.records.drain();
    expect(ctx.controller.overlaps().map((other) => other.description)).toEqual(others);
    expect(asked).toHaveLength(1);
  });
});
