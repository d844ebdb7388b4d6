import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionQueue } from '../../api/action-queue';
import type { Failure } from '../../api/failure';
import { RegistrationQueue } from '../../api/offline/registration-queue';
import { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import { Product } from '../../api/records/product';
import { Project } from '../../api/records/project';
import { Task } from '../../api/records/task';
import { TaskWork } from '../../api/records/taskwork';
import { TimeRegistration } from '../../api/records/time-registration';
import { RegistrationCalls } from '../../api/registrations/calls';
import type { DayLines } from '../../api/registrations/day-lines';
import type { Registration } from '../../api/registrations/registration';
import { RegistrationWrites } from '../../api/registrations/registration-writes';
import { Tamsor } from '../../api/tamsor';
import { encodeFields, type FieldRecord, type Transport, type TransportResult } from '../../api/transport';
import { LoginCapabilities } from '../../base/capabilities';
import { formatDate, WIRE_DATE } from '../../base/dates';
import { DEFAULT_WEEK_HOURS } from '../../base/expected-hours';
import { LoadingController } from '../../base/loading-controller';
import { Settings } from '../../base/settings';
import { Stopwatch } from '../../base/stopwatch';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directRegistrations } from '../../testing/direct-registrations';
import { clientOver } from '../../testing/fake-transport';
import { FakeLifecycle, globalTimers, MemoryStorage, RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { createTranslations, type LanguageName } from '../../translations';
import { LOGIN_FLOW_PAGES, TaskWorkFormView } from './taskwork-form-view';

/**
 * The client is built on this address and HeldTransport strips it again, together with "/api/", to
 * get the short paths the tests use. If the two differed, no path would match a case in world and
 * lookups would answer true.
 */
const BASE = 'https://ws.example.test/v3';

// The ERP behind the backend: replies are looked up here, their timing is the test's.
const PROJECTS = [
  { Id: 1, Name: 'Website', AnalyticAccount: { Code: 'AC-77' } },
  { Id: 2, Name: 'Abacus', AnalyticAccount: { Code: 'X-1234' } },
  { Id: 3, Name: 'intern', AnalyticAccount: null },
  { Id: 4, Name: 'Zeta', AnalyticAccount: { Code: null } },
];
/**
 * The name Design occurs twice, as task 21 of project 2 and task 41 of project 4. A check on the
 * task name alone can't tell them apart; the project shown beside it does.
 */
const TASKS = [
  { Id: 21, Name: 'Design', ProjectId: 2 },
  { Id: 22, Name: 'Build', ProjectId: 2 },
  { Id: 11, Name: 'Hosting', ProjectId: 1 },
  { Id: 41, Name: 'Design', ProjectId: 4 },
];
/**
 * Development stands before Consultancy here, so a list shown in the order of the reply fails the
 * sorting test.
 */
const PRODUCTS = [
  { Id: 6, Name: 'Development', Code: null },
  { Id: 5, Name: 'Consultancy', Code: 'CONS' },
];
/**
 * The moment has a "T" between date and time, while the timesheet line below has a blank; the form
 * reads both. The 1.75 hours show as 01:45, and task 21 belongs to project 2, as the two ids here
 * say.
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
 * This line has a type of work and no task, the reverse of the task work above. Its half hour
 * shows as 00:30, and product 6 is Development.
 */
const TIMESHEET_LINE = {
  Id: 80,
  Description: 'Meeting',
  Date: '2015-03-11 08:15:00',
  UnitAmount: 0.5,
  ProjectId: 2,
  ProductId: 6,
};

/** What the lists of a period read from the server hold; each test starts with none. */
const serverLines: { timesheets: unknown[]; taskWorks: unknown[] } = { timesheets: [], taskWorks: [] };

/**
 * Answers by path and, where the path asks for one record, by the Id field, which arrives as text
 * and is made a number. Without an Id the number is NaN, which equals no record's id. Writes fall
 * to the default and answer true without storing anything, so a test that wants to see its added
 * line in a list must put it in serverLines itself.
 */
function world(path: string, fields: Record<string, string>): unknown {
  const id = Number(fields.Id);
  switch (path) {
    case 'projects/GetAll/':
      return PROJECTS;
    case 'products/GetServices/':
      return PRODUCTS;
    case 'tasks/GetAll/':
      // A project without tasks, such as 3, gets an empty list and not a failure.
      return TASKS.filter((task) => task.ProjectId === id);
    case 'tasks/Get/':
      return TASKS.find((task) => task.Id === id);
    case 'taskwork/Get/':
      return TASK_WORK;
    case 'analytictimesheet/Get/':
      return serverLines.timesheets.find((line) => (line as { Id: number }).Id === id) ?? TIMESHEET_LINE;
    case 'analytictimesheet/GetLimited/':
      return serverLines.timesheets;
    case 'taskwork/GetLimited/':
      return serverLines.taskWorks;
    default:
      return true;
  }
}

/**
 * One posted call whose promise is still open. Calling resolve settles the promise that post
 * returned, so the entry has to leave the held list when that happens.
 */
interface HeldCall {
  path: string;
  fields: Record<string, string>;
  resolve(result: TransportResult): void;
}

/** Holds every call until the test lets it through; the reply comes from the world. */
class HeldTransport implements Transport {
  /**
   * Grows with each post and is not shortened when a reply is released, so it is the full history
   * in order of sending. The held list beside it has only the calls still waiting for a reply.
   */
  readonly sent: { path: string; fields: [string, string][] }[] = [];
  readonly held: HeldCall[] = [];
  /**
   * A path, not a flag: the next release of a call to this path fails with status 500. It is
   * looked at when the reply is released, so it may be set before or after the call is sent.
   */
  failNext: string | undefined;

  post(url: string, body: FieldRecord | undefined): Promise<TransportResult> {
    const path = url.replace(`${BASE}/api/`, '');
    // The body goes through the app's own encoding and is then parsed back, so the tests compare
    // what would travel over the wire: flat names such as Timesheet[UnitAmount], with text values
    // in place of numbers.
    const fields: [string, string][] = [...new URLSearchParams(encodeFields(body))];
    this.sent.push({ path, fields });
    // A promise runs its executor at once, so the call is in the held list by the time post
    // returns. Tests rely on that when they look at or release a call right after an action.
    return new Promise((resolve) => this.held.push({ path, fields: Object.fromEntries(fields), resolve }));
  }
  get(): Promise<TransportResult> {
    throw new Error('not used');
  }
  postSync(): TransportResult {
    throw new Error('not used');
  }
  /** Lets the oldest (or newest) held call to the path through; false when none is held. */
  release(path: string, which: 'oldest' | 'newest' = 'oldest'): boolean {
    // Position in the list is the order of sending, so the first match is the oldest call and the
    // last one the newest. With no match both give undefined, and the caller gets false.
    const matching = this.held.filter((call) => call.path === path);
    const call = which === 'oldest' ? matching[0] : matching.at(-1);
    if (!call) return false;
    // Taken out before it is resolved, so that one call can't be answered twice and drain sees the
    // list shrink.
    this.held.splice(this.held.indexOf(call), 1);
    if (this.failNext === path) {
      // Cleared before the reply goes out: the failure holds for one call, and a second attempt on
      // the same path succeeds.
      this.failNext = undefined;
      call.resolve({ ok: false, failure: { status: 500, statusText: '', responseText: '' } });
    } else {
      // The reply is looked up now, not when the call was sent, so lines put into serverLines
      // while a call is held are still in its answer.
      call.resolve({ ok: true, value: world(call.path, call.fields) });
    }
    return true;
  }
  heldPaths(): string[] {
    return this.held.map((call) => (call.fields.Id === undefined ? call.path : `${call.path}${call.fields.Id}`));
  }
  /**
   * Picks the writes out of the history by the end of their path, whether or not their reply has
   * been released. TransferKey is left out so that the expected fields hold only the
   * registration's own values and can be compared as a whole.
   */
  saves(): { path: string; fields: Record<string, string> }[] {
    return this.sent
      .filter((call) => /(Add|Update|Remove)\/$/.test(call.path))
      .map((call) => ({
        path: call.path,
        fields: Object.fromEntries(call.fields.filter(([n]) => n !== 'TransferKey')),
      }));
  }
  /**
   * The project ids for which task lists were requested, in order of asking. Repeats stay in, so
   * an unneeded second request shows up as an extra entry.
   */
  tasksAskedFor(): string[] {
    return this.sent
      .filter((call) => call.path === 'tasks/GetAll/')
      .map((call) => Object.fromEntries(call.fields).Id ?? '');
  }
}

/** A queue in memory that holds the registrations, kept without a network. */
function waitingQueue(registrations: readonly Registration[]): RegistrationQueue {
  const queue = new RegistrationQueue(
    new ActionQueue({
      storage: new MemoryStorage(),
      log: new RecordingLog(),
      client: clientOver(),
    }),
  );
  // Saved one after the other, so the queue receives them in the order of the array and not by
  // start time. The overlap tests use this to show that the note does its own sorting.
  for (const registration of registrations) queue.save(registration);
  return queue;
}

/** Lets the replies released so far reach their actions. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Everything is optional. Left out, a test gets a Dutch app, no required task, no stored default
 * time, no defaults from the project or task form, an empty queue, and days answered by the store.
 */
interface SetupOptions {
  language?: LanguageName;
  taskRequired?: boolean;
  defaultHours?: string;
  createdProject?: number;
  /**
   * Decides over createdProject when both are given: the form is then told of a created task in
   * that project, and not of a created project.
   */
  createdTask?: number;
  taskFormProject?: number;
  /** What waits on the phone when the form opens. */
  waiting?: Registration[];
  capabilities?: LoginCapabilities;
  /** The days the phone knows, by "yyyy-MM-dd"; any other is a day it does not know. */
  days?: Record<string, DayLines>;
}

/**
 * Builds one independent app around the form and returns the parts a test steers or inspects. The
 * pages are mounted and translated before the form is made on them. All records and the writes go
 * through one Tamsor and so through one HeldTransport, which is why a single drain answers
 * everything.
 */
function setup(options: SetupOptions = {}) {
  const { toolkit } = mountAppPages();
  const log = new RecordingLog();
  const translator = new Translator({ translations: createTranslations(), notify: (m) => log.error(`notify ${m}`) });
  translator.init(options.language ?? 'dutch');
  translator.translate(toolkit);
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const transport = new HeldTransport();
  const failures: Failure[] = [];
  // Failures that no caller handles end in the failures array, so a test can tell a failure that
  // was reported from one that was swallowed.
  const tamsor = new Tamsor({
    client: clientOver(transport, BASE, 'key-1'),
    app: {
      isReady: () => {},
      defaultErrorHandling: (failure) => failures.push(failure),
    },
    loading: new LoadingController({ showLoading: () => {}, hideLoading: () => {} }),
    translate,
  });
  const settings = new Settings(new MemoryStorage(), log);
  // Settings are stored before the stopwatch and the form are made, so the form finds them at its
  // first set-up.
  settings.set('taskRequired', options.taskRequired ?? false);
  if (options.defaultHours !== undefined) settings.set('defaultHours', options.defaultHours);
  const dialogs = new RecordingDialogs();
  // Time stands still at Thursday 12 March 2015, 09:30 local time; months count from 0, so 2 is
  // March. The expected 12-03-2015 and 09:30 throughout the tests come from here.
  const clock = { now: () => new Date(2015, 2, 12, 9, 30, 0) };
  // The start moment is read through a stopwatch over the same settings; its resets are counted here.
  const stored = new Stopwatch({ settings, timers: globalTimers, lifecycle: new FakeLifecycle(), clock, log });
  const stopwatch = { reset: vi.fn(), startMoment: () => stored.startMoment() };
  const records = { taskWorks: new TaskWork(tamsor), timesheets: new AnalyticTimesheet(tamsor) };
  // What waits is one queue, which the form's writes change and the store shows.
  const queue = waitingQueue(options.waiting ?? []);
  // The store reads through its own record objects, yet shares the queue with the writes. A
  // registration that waits in the queue is therefore visible as a line of its day without any
  // request.
  const store = directRegistrations(records, { queue });
  const registrations = new RegistrationWrites({
    calls: new RegistrationCalls(tamsor),
    queue: () => Promise.resolve({ queue }),
    connectivity: { isOnline: () => true },
    store,
    log,
  });
  const { days } = options;
  // Only with the days option is the day lookup replaced; a date not in the table counts as
  // unknown, which is different from known and empty. Otherwise the lines come from the store, as
  // the overlap tests need. The replacement is in place before the form is made.
  if (days !== undefined) {
    vi.spyOn(registrations, 'day').mockImplementation(
      (date) => days[formatDate(date, WIRE_DATE)] ?? { known: false, lines: [] },
    );
  }
  const form = new TaskWorkFormView({
    toolkit,
    dialogs,
    translate,
    settings,
    stopwatch,
    clock,
    log,
    projects: new Project(tamsor),
    products: new Product(tamsor),
    tasks: new Task(tamsor),
    taskWorks: new TaskWork(tamsor),
    timesheets: new AnalyticTimesheet(tamsor),
    ...(options.capabilities ? { capabilities: options.capabilities } : {}),
    registrations,
    // The gap tests count with what this week asks of a day: 480 minutes on the Monday and the
    // Thursday they use, and nothing on a Sunday.
    expectedHours: () => DEFAULT_WEEK_HOURS,
  });
  // The run's defaults as the project and task forms would have handed them over.
  if (options.createdTask !== undefined) {
    // A created task also carries its project, with -1 standing in when the options name none. The
    // task branch comes first, because announcing only the project would lose the task.
    form.defaults.taskCreated({ id: options.createdTask, projectId: options.createdProject ?? -1 });
  } else if (options.createdProject !== undefined) {
    form.defaults.projectCreated(options.createdProject);
  }
  if (options.taskFormProject !== undefined) form.defaults.taskFormProjectChosen(options.taskFormProject);
  // Each request for the other forms adds one entry, so both the number of requests and the
  // project id passed along can be compared.
  const asked = { project: [] as [][], task: [] as [number][] };
  form.onDidAskForProjectForm(() => asked.project.push([]));
  form.onDidAskForTaskForm((projectId) => asked.task.push([projectId]));
  const onSave = vi.fn();
  // Puts main underneath before the form opens. Going back from the form then has a page to return
  // to, and the leaving rule can tell that page from others.
  toolkit.changePage('main');
  /** Lets every held call through, oldest first, until nothing is held. */
  const drain = async (which: 'oldest' | 'newest' = 'oldest') => {
    // The cap of 50 rounds ends the loop if replies keep causing calls, so a test fails on its
    // expectations and does not hang.
    for (let guard = 0; guard < 50 && transport.held.length > 0; guard++) {
      const next = which === 'oldest' ? transport.held[0] : transport.held.at(-1);
      // The call is released by its path, which still hits exactly this one: the oldest of all
      // held calls is also the oldest of its own path, and likewise for the newest.
      if (next) transport.release(next.path, which);
      await flush();
    }
  };
  // Shows first and initialises second, then answers everything, so afterwards no list or record
  // is pending. Tests about half-loaded forms can't use this and call show and init themselves.
  // Without an id the form is a new registration.
  const open = async (id?: number, type?: TimeRegistration) => {
    form.show(onSave);
    form.init(id, type);
    await drain();
  };
  return {
    toolkit,
    form,
    store,
    registrations,
    transport,
    settings,
    dialogs,
    stopwatch,
    onSave,
    asked,
    failures,
    log,
    drain,
    open,
  };
}

function shownPageId(ctx: { toolkit: { activePageId(): string } }): string {
  return ctx.toolkit.activePageId();
}

function input(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** Types into a search field and taps the result with this name, as a user does. */
function pick(id: string, query: string, name: string): void {
  const field = input(id);
  field.value = query;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // The list of results is found through aria-controls, as assistive software would find it.
  // Without that attribute there is no list, no entry, and so the error below.
  const results = document.getElementById(field.getAttribute('aria-controls') ?? '');
  const entry = [...(results?.querySelectorAll('li') ?? [])].find((li) => li.textContent === name);
  // Stops at the pick itself. Without it, a list that had not loaded would show up later as a
  // puzzling wrong selection or a refused save.
  if (!entry) throw new Error(`No result ${name} for ${query}`);
  entry.click();
}

/** Empties a search field and leaves it. */
function clear(id: string): void {
  const field = input(id);
  field.value = '';
  // Only a change event is sent, no input event, so no search starts and it is the leaving of an
  // empty field that has to drop the choice.
  field.dispatchEvent(new Event('change'));
}

/**
 * Sets the values without any event. That is enough for what a save reads from the fields, but
 * listeners don't run: a test that needs the form to react to a new date must send the change
 * event itself. Keys left out keep what the form put there; an empty text empties the field.
 */
function fillIn(values: { description?: string; date?: string; begin?: string; total?: string }): void {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
}

/**
 * A field whose list has not arrived can hold a bare id. That number is passed on unchanged, so a
 * selection still pending does not pass for the expected name.
 */
function selectionName(selection: unknown): string | number | undefined {
  if (selection === undefined) return undefined;
  return typeof selection === 'object' ? (selection as { Name: string }).Name : (selection as number);
}

/** What the form shows: texts, selections, visible boxes and title. */
function formState(form: TaskWorkFormView) {
  return {
    title: byId('taskwork-form-title').textContent,
    project: selectionName(form.projectField?.val()),
    task: selectionName(form.taskField?.val()),
    product: selectionName(form.productField?.val()),
    taskBox: !byId('task-box').hidden,
    productField: !(input('product').closest('.field-box') as HTMLElement).hidden,
    deleteButton: !byId('delete-btn').hidden,
    description: input('description').value,
    date: input('date').value,
    begin: input('begin').value,
    total: input('total').value,
  };
}

beforeEach(() => {
  // Old pages go first, because elements are looked up by id and a leftover form would be found in
  // place of the new one. The two server lists are shared by the whole module and would otherwise
  // carry lines into the next test.
  document.body.replaceChildren();
  serverLines.timesheets = [];
  serverLines.taskWorks = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TaskWorkFormView set-up', () => {
  it('opens a new registration with today, the current time, the default spent time and the placeholders', async () => {
    const { form, open, toolkit } = setup({ defaultHours: '01:30' });
    await open();
    expect({
      page: toolkit.activePageId(),
      ...formState(form),
      placeholders: ['description', 'project', 'task', 'product'].map((id) => input(id).placeholder),
    }).toEqual({
      page: 'taskwork-form',
      title: 'Toevoegen',
      project: undefined,
      task: undefined,
      product: undefined,
      taskBox: false,
      productField: true,
      deleteButton: false,
      description: '',
      date: '12-03-2015',
      begin: '09:30',
      total: '01:30',
      placeholders: ['Omschrijving', 'Project', 'Taak', 'Werksoort'],
    });
  });

  // The hours of the records turn into clock times: 1.75 becomes 01:45 and 0.5 becomes 00:30. The
  // kind of record decides which of the task and the type of work is shown.
  it.each([
    {
      name: 'a task work',
      type: TimeRegistration.TASKWORK,
      id: 70,
      expected: { project: 'Abacus', task: 'Design', product: undefined, taskBox: true, productField: false },
      texts: { description: 'Sprint review', date: '10-03-2015', begin: '14:00', total: '01:45' },
    },
    {
      name: 'a timesheet line',
      type: TimeRegistration.TIMESHEET,
      id: 80,
      expected: { project: 'Abacus', task: undefined, product: 'Development', taskBox: false, productField: true },
      texts: { description: 'Meeting', date: '11-03-2015', begin: '08:15', total: '00:30' },
    },
  ])('fills an edited $name with its own fields', async ({ id, type, expected, texts }) => {
    // Tasks are required here in both cases, yet the timesheet line has no task box: for an edited
    // registration its kind counts and not the setting.
    const { form, open } = setup({ taskRequired: true });
    await open(id, type);
    expect(formState(form)).toEqual({ title: 'Wijzigen', deleteButton: true, ...expected, ...texts });
  });

  it('sorts every list by name, capitals before lower case', async () => {
    const { form, open } = setup({ taskRequired: true });
    await open();
    pick('project', 'a', 'Abacus');
    // The second set-up follows a choice of Abacus. The lists must come back complete and, as the
    // last expectation says, with no project selected.
    await open();
    const names = (id: string) => {
      const field = input(id);
      // A single blank holds no search term, so the field offers its whole list in order.
      field.value = ' ';
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const results = document.getElementById(field.getAttribute('aria-controls') ?? '');
      return [...(results?.querySelectorAll('li') ?? [])].map((li) => li.textContent);
    };
    // Capitals sort before lower case, so intern comes after Zeta although a dictionary would put
    // it second.
    expect({ projects: names('project'), products: names('product') }).toEqual({
      projects: ['Abacus', 'Website', 'Zeta', 'intern'],
      products: ['Consultancy', 'Development'],
    });
    expect(form.projectField?.val()).toBeUndefined();
  });

  // The query is split at blanks, and one project must match all terms in its name or account
  // code. For "ab  12" Abacus matches by name and by X-1234. For "ab 77" the first term fits
  // Abacus and the second only Website's AC-77, so nothing is found.
  it.each([
    { name: 'two blanks between the terms', query: 'ab  12', found: ['Abacus'] },
    { name: 'an account code term', query: 'ac-7', found: ['Website'] },
    { name: 'a project without account, by name', query: 'intern', found: ['intern'] },
    { name: 'a term in neither text', query: 'ab 77', found: [] },
  ])('finds projects for $name', async ({ query, found }) => {
    const { open } = setup();
    await open();
    const field = input('project');
    field.value = query;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const results = document.getElementById(field.getAttribute('aria-controls') ?? '');
    // Counts only entries with the option role, so a list item that is no choice would not be
    // taken for a found project.
    expect([...(results?.querySelectorAll('li[role="option"]') ?? [])].map((li) => li.textContent)).toEqual(found);
  });
});

describe('TaskWorkFormView save', () => {
  // One way to fill in the form and the one write that must follow. The fields are complete: an
  // extra or absent field fails the row.
  type Row = {
    name: string;
    options?: SetupOptions;
    prepare: (ctx: ReturnType<typeof setup>) => Promise<void>;
    sent: { path: string; fields: Record<string, string> };
  };
  const rows: Row[] = [
    {
      name: 'new, no task: a timesheet line with project and type of work (Dutch moment)',
      // The clock time becomes decimal hours: 05:45 is 5 + 45/60 = 5.75. The Dutch date has the
      // day first and goes out with the year first.
      prepare: async ({ open }) => {
        await open();
        pick('project', 'aba', 'Abacus');
        pick('product', 'cons', 'Consultancy');
        fillIn({ description: 'Planning', date: '12-03-2015', begin: '09:30', total: '05:45' });
      },
      sent: {
        path: 'analytictimesheet/Add/',
        fields: {
          'Timesheet[Description]': 'Planning',
          'Timesheet[UnitAmount]': '5.75',
          'Timesheet[Date]': '2015-03-12 09:30:00',
          'Timesheet[ProjectId]': '2',
          'Timesheet[ProductId]': '5',
        },
      },
    },
    {
      name: 'new, no task, no type of work: ProductId sent empty (English moment)',
      options: { language: 'english' },
      // The same day as in the Dutch row, typed with the month first: 03-12-2015 is 12 March here.
      // 02:05 gives 2 + 5/60, sent unrounded, and no chosen type of work is sent as an empty
      // ProductId.
      prepare: async ({ open }) => {
        await open();
        pick('project', 'web', 'Website');
        fillIn({ description: 'Hosting', date: '03-12-2015', begin: '09:30', total: '02:05' });
      },
      sent: {
        path: 'analytictimesheet/Add/',
        fields: {
          'Timesheet[Description]': 'Hosting',
          'Timesheet[UnitAmount]': '2.0833333333333335',
          'Timesheet[Date]': '2015-03-12 09:30:00',
          'Timesheet[ProjectId]': '1',
          'Timesheet[ProductId]': '',
        },
      },
    },
    {
      name: 'new with a task: a task work on that task only',
      options: { taskRequired: true },
      // The task list is requested only after a project is picked, hence the drain in between;
      // without it there would be no Design to tap. The date and the spent time are left at today
      // and zero.
      prepare: async ({ open, drain }) => {
        await open();
        pick('project', 'aba', 'Abacus');
        await drain();
        pick('task', 'des', 'Design');
        fillIn({ description: 'Mockups', begin: '17:45' });
      },
      sent: {
        path: 'taskwork/Add/',
        fields: {
          'TaskWork[Description]': 'Mockups',
          'TaskWork[CompanyId]': '0',
          'TaskWork[TotalHours]': '0',
          'TaskWork[Date]': '2015-03-12 17:45:00',
          'TaskWork[TaskId]': '21',
        },
      },
    },
    {
      name: 'editing a task work: an update of it with its task',
      // Only the description is touched, so the other fields show that the record's own values
      // survive the trip through the form: 1.75 hours, the moment and task 21. The Id makes it an
      // update.
      prepare: async ({ open }) => {
        await open(70, TimeRegistration.TASKWORK);
        input('description').value = 'Sprint review and demo';
      },
      sent: {
        path: 'taskwork/Update/',
        fields: {
          'TaskWork[Description]': 'Sprint review and demo',
          'TaskWork[CompanyId]': '0',
          'TaskWork[TotalHours]': '1.75',
          'TaskWork[Date]': '2015-03-10 14:00:00',
          'TaskWork[TaskId]': '21',
          'TaskWork[Id]': '70',
        },
      },
    },
    {
      name: 'editing a timesheet line: an update with project, type of work and id',
      options: { language: 'english' },
      // English order for the date, so the record's moment has to be shown and read back in that
      // order to come out as 11 March again. The type of work stays 6 although the project
      // changes.
      prepare: async ({ open }) => {
        await open(80, TimeRegistration.TIMESHEET);
        pick('project', 'zet', 'Zeta');
      },
      sent: {
        path: 'analytictimesheet/Update/',
        fields: {
          'Timesheet[Description]': 'Meeting',
          'Timesheet[UnitAmount]': '0.5',
          'Timesheet[Date]': '2015-03-11 08:15:00',
          'Timesheet[ProjectId]': '4',
          'Timesheet[ProductId]': '6',
          'Timesheet[Id]': '80',
        },
      },
    },
    {
      name: 'a task created in the run, task box hidden: a task work on the created task',
      options: { createdProject: 2, createdTask: 22 },
      // Tasks are not required, so the task box is hidden and the user picks nothing. The created
      // task still decides the kind of write: a task work on 22, not a timesheet line.
      prepare: async ({ open }) => {
        await open();
        fillIn({ description: 'Build it' });
      },
      sent: {
        path: 'taskwork/Add/',
        fields: {
          'TaskWork[Description]': 'Build it',
          'TaskWork[CompanyId]': '0',
          'TaskWork[TotalHours]': '0',
          'TaskWork[Date]': '2015-03-12 09:30:00',
          'TaskWork[TaskId]': '22',
        },
      },
    },
  ];

  // The whole list of writes is compared, so a second save would fail the row too. No dialog may
  // appear, and the form returns once, after the reply.
  it.each(rows)('$name', async (row) => {
    const ctx = setup(row.options);
    await row.prepare(ctx);
    ctx.form.save();
    await ctx.drain();
    expect({ alerts: ctx.dialogs.shown, sent: ctx.transport.saves(), returned: ctx.onSave.mock.calls.length }).toEqual({
      alerts: [],
      sent: [row.sent],
      returned: 1,
    });
  });

  // 01:30 plus 15 minutes is 01:45, plus 4 hours is 05:45, which is 5.75 hours. The write is read
  // directly after save, with no waiting in between, so the form must send it within that call.
  it('adds the quick buttons to the default spent time and sends the sum as decimal hours', async () => {
    const ctx = setup({ defaultHours: '01:30' });
    await ctx.open();
    const totals: string[] = [];
    for (const id of ['15-button', '4-button']) {
      byId(id).click();
      totals.push(input('total').value);
    }
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'Quick' });
    ctx.form.save();
    expect({ totals, hours: ctx.transport.saves()[0]?.fields['Timesheet[UnitAmount]'] }).toEqual({
      totals: ['01:45', '05:45'],
      hours: '5.75',
    });
  });

  /** The day's lines as the phone knows them: so many minutes booked from 08:00; undefined, a day it does not know. */
  const knownDay = (booked: number | undefined, date = '2015-03-12'): DayLines =>
    booked === undefined
      ? { known: false, lines: [] }
      : {
          known: true,
          lines: [
            {
              kind: TimeRegistration.TIMESHEET,
              lineId: 1,
              entryId: undefined,
              description: 'Earlier',
              start: new Date(`${date}T08:00:00`),
              minutes: booked,
            },
          ],
        };

  // A Thursday asks 480 minutes. With 210 booked, 270 are left, shown as 04:30 and sent as 4.5;
  // with 435 booked, 45 are left, shown as 00:45 and sent as 0.75.
  it.each([
    {
      name: 'a short day (Dutch)',
      language: 'dutch' as const,
      booked: 210,
      label: 'Aanvullen 04:30',
      total: '04:30',
      hours: '4.5',
    },
    {
      name: 'a short day (English)',
      language: 'english' as const,
      booked: 435,
      label: 'Fill the gap 00:45',
      total: '00:45',
      hours: '0.75',
    },
  ])('offers what $name misses as a quick choice that sets the spent time, beside the others', async (row) => {
    // The default of 01:00 matters: if the button added its time to the field, the result would be
    // an hour more than the gap.
    const ctx = setup({ language: row.language, defaultHours: '01:00', days: { '2015-03-12': knownDay(row.booked) } });
    await ctx.open();
    const button = byId('fill-gap-button');
    const offered = { shown: !button.hidden, label: button.textContent };
    // The time it sets is the whole gap, not added to what the field held; the other buttons add to it.
    button.click();
    const filled = input('total').value;
    byId('15-button').click();
    const added = input('total').value;
    // The second tap comes after 15 minutes were added and must bring the field back to the plain
    // gap, which is what the save then sends.
    button.click();
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'Gap' });
    ctx.form.save();
    // The added time is worked out by letting the minutes of a date run over into hours: 480 - 210
    // + 15 = 285 minutes gives 04:45, and 480 - 435 + 15 = 60 gives 01:00.
    expect({ offered, filled, added, hours: ctx.transport.saves()[0]?.fields['Timesheet[UnitAmount]'] }).toEqual({
      offered: { shown: true, label: row.label },
      filled: row.total,
      added: new Date(0, 0, 1, 0, 480 - row.booked + 15).toTimeString().slice(0, 5),
      hours: row.hours,
    });
  });

  // The edited case has 60 minutes booked, so its day does fall short. The button is hidden there
  // because a registration is being edited, not because the day is full.
  it.each([
    { name: 'a complete day', booked: 480, edit: false },
    { name: 'a day the phone does not know', booked: undefined, edit: false },
    { name: 'a registration opened for editing', booked: 60, edit: true },
  ])('offers no gap on $name', async ({ booked, edit }) => {
    const ctx = setup({ days: { '2015-03-12': knownDay(booked), '2015-03-11': knownDay(booked, '2015-03-11') } });
    await (edit ? ctx.open(80, TimeRegistration.TIMESHEET) : ctx.open());
    expect(byId('fill-gap-button').hidden).toBe(true);
  });

  // Worked through: 420 booked of 480 leaves 01:00, 180 leaves 05:00. The Sunday is known and
  // empty but asks nothing, and 3 March is not in the table, so both hide the button for different
  // reasons.
  it('offers the gap of the form’s own date, and follows a change of it', async () => {
    const ctx = setup({
      days: {
        '2015-03-12': knownDay(420),
        // A Monday of an earlier week, opened from the main screen's short days.
        '2015-03-02': knownDay(180, '2015-03-02'),
        '2015-03-08': knownDay(0, '2015-03-08'),
      },
    });
    await ctx.open();
    const button = byId('fill-gap-button');
    const seen = () => (button.hidden ? 'hidden' : button.textContent);
    const offered = [seen()];
    // Sends the change event that a real choice of date gives, because the gap is worked out anew
    // in answer to it.
    const pickDate = (text: string) => {
      input('date').value = text;
      input('date').dispatchEvent(new Event('change', { bubbles: true }));
      offered.push(seen());
    };
    pickDate('02-03-2015');
    button.click();
    const filled = input('total').value;
    // A Sunday expects nothing; a day the phone does not know offers nothing.
    pickDate('08-03-2015');
    pickDate('03-03-2015');
    // Opened on a day with what it misses, the gap is that day's.
    ctx.form.init();
    await ctx.drain();
    // The set-up just before put the date back to 12 March, where the gap is 01:00. Reading 05:00
    // afterwards shows that fillSpent moved the form to 2 March, where 300 minutes are open.
    ctx.form.fillSpent(300, new Date(2015, 2, 2));
    offered.push(seen());
    expect({ offered, filled }).toEqual({
      offered: ['Aanvullen 01:00', 'Aanvullen 05:00', 'hidden', 'hidden', 'Aanvullen 05:00'],
      filled: '05:00',
    });
  });

  // 23:00 plus 4 hours plus 1 hour is shown as 28:00: the field counts spent hours and does not
  // wrap round at midnight.
  it('has no upper limit on the quick buttons, and takes a picked spent time when the field loses the focus', async () => {
    const ctx = setup();
    await ctx.open();
    input('total').value = '23:00';
    // Setting the value alone tells the form nothing. The blur makes it take over 23:00; otherwise
    // the buttons would go on from the earlier time.
    input('total').dispatchEvent(new FocusEvent('blur'));
    byId('4-button').click();
    byId('1-button').click();
    expect(input('total').value).toBe('28:00');
  });

  // Seconds are cut off and not rounded: 02:05:59 shows as 02:05, which is 125 minutes or
  // 2.0833333333333335 hours. Rounding up would have given 2.1.
  it('sends the stopwatch time 02:05:59 as 2.0833333333333335 hours, then resets the stopwatch and returns', async () => {
    const ctx = setup();
    await ctx.open();
    ctx.form.setTotalHours('02:05:59');
    const shown = input('total').value;
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'Timed' });
    ctx.form.save();
    // Taken while the reply is still held. Both counts must be 0, since resetting before the
    // server has answered would lose the measured time if the save failed.
    const before = { reset: ctx.stopwatch.reset.mock.calls.length, returned: ctx.onSave.mock.calls.length };
    await ctx.drain();
    expect({
      shown,
      before,
      hours: ctx.transport.saves()[0]?.fields['Timesheet[UnitAmount]'],
      reset: ctx.stopwatch.reset.mock.calls.length > 0,
      returned: ctx.onSave.mock.calls.length,
    }).toEqual({
      shown: '02:05',
      before: { reset: 0, returned: 0 },
      hours: '2.0833333333333335',
      reset: true,
      returned: 1,
    });
    // Compares the positions in the overall order of mock calls, so the reset must come before the
    // return. The fallback 0 makes the check fail if the form did not return at all.
    expect(ctx.stopwatch.reset.mock.invocationCallOrder[0]).toBeLessThan(ctx.onSave.mock.invocationCallOrder[0] ?? 0);
  });

  // A refused save must leave the user able to try again: the failure is reported once, the text
  // stays in the field, the stopwatch keeps its time and the form does not close.
  it('keeps the form and the stopwatch as they are when the save fails', async () => {
    const ctx = setup();
    await ctx.open();
    ctx.form.setTotalHours('01:00:00');
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'Lost?' });
    ctx.transport.failNext = 'analytictimesheet/Add/';
    ctx.form.save();
    await ctx.drain();
    expect({
      failures: ctx.failures.length,
      reset: ctx.stopwatch.reset.mock.calls.length,
      returned: ctx.onSave.mock.calls.length,
      description: input('description').value,
    }).toEqual({ failures: 1, reset: 0, returned: 0, description: 'Lost?' });
  });
});

describe('TaskWorkFormView overlap', () => {
  const waitingSheet = (description: string, date: string, unitAmount: number): Registration => ({
    kind: TimeRegistration.TIMESHEET,
    item: { description, unitAmount, date, projectId: 1, productId: null },
  });
  const train = waitingSheet('On the train', '2015-03-12 09:00:00', 1);
  const call = waitingSheet('Call', '2015-03-12 09:15:00', 0.25);
  // Looked up anew at each use, because the note appears and disappears during a test and a kept
  // element would hide that.
  const note = () => document.querySelector<HTMLElement>('.overlap-note');
  // A button is named by its aria-label when it has one, otherwise by its text, which is how a
  // screen reader would name it. Without a note the text is null and the buttons are an empty
  // list.
  const noteSeen = () => ({
    text: note()?.querySelector('.overlap-note-text')?.textContent ?? null,
    buttons: [...(note()?.querySelectorAll('button') ?? [])].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent,
    ),
    live: note()?.getAttribute('role'),
  });

  // In the second row the call, starting at 09:15, is queued before the train of 09:00. The note
  // must name the train first, so it goes by start and not by queue order.
  it.each([
    {
      name: 'one registration',
      waiting: [train],
      text: 'Saved. It overlaps “On the train” (09:00–10:00).',
    },
    {
      name: 'two, by start',
      waiting: [call, train],
      text: 'Saved. It overlaps “On the train” (09:00–10:00), “Call” (09:15–09:30).',
    },
  ])(
    'saves over $name at once, asking nothing; then a quiet note names what it overlaps',
    async ({ waiting, text }) => {
      const ctx = setup({ language: 'english', waiting });
      // The form leaves navigation to its callback. Without this the page would not change on
      // saving, and the note is meant for the page that follows.
      ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
      await ctx.open();
      // The stopwatch's time ends now, 09:30: the form begins it at 08:30.
      ctx.form.setTotalHours('01:00:00');
      pick('project', 'aba', 'Abacus');
      fillIn({ description: 'Overlapping' });
      // The promise of the save is kept and not awaited yet: its reply is held, so awaiting before
      // the drain would wait for ever. The count on the next line is taken before any reply and
      // shows that no question came first.
      const saving = ctx.form.save();
      const sentAtOnce = ctx.transport.saves().length;
      await ctx.drain();
      await saving;
      expect({
        asked: ctx.dialogs.shown,
        sentAtOnce,
        returned: ctx.onSave.mock.calls.length,
        note: noteSeen(),
      }).toEqual({
        asked: [],
        sentAtOnce: 1,
        returned: 1,
        note: { text, buttons: ['Open', 'Close'], live: 'status' },
      });
      // It belongs to the page it stands over: leaving it takes the note away.
      ctx.toolkit.changePage('settings');
      expect(noteSeen().text).toBeNull();
    },
  );

  // The train runs from 09:00 to 10:00. A registration from 10:00 shares only the end point, which
  // is no overlap. One from 09:00 covers it fully, but with the save refused there is nothing to
  // report.
  it.each([
    { name: 'a time that only touches the other one', begin: '10:00' },
    { name: 'a save that fails', begin: '09:00', fails: true },
  ])('leaves no note after $name', async ({ begin, fails }) => {
    const ctx = setup({ waiting: [train] });
    await ctx.open();
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'After the train', begin, total: '01:00' });
    if (fails) ctx.transport.failNext = 'analytictimesheet/Add/';
    const saving = ctx.form.save();
    await ctx.drain();
    await saving;
    expect({ asked: ctx.dialogs.shown, sent: ctx.transport.saves().length, note: noteSeen().text }).toEqual({
      asked: [],
      sent: 1,
      note: null,
    });
  });

  it('Close takes the note away, and a new set-up of the form too', async () => {
    const ctx = setup({ language: 'english', waiting: [train] });
    await ctx.open();
    // Saves 09:30 to 10:30, which overlaps the last half hour of the train, so each call is
    // expected to bring up a note.
    const save = async () => {
      pick('project', 'aba', 'Abacus');
      fillIn({ description: 'Overlapping', begin: '09:30', total: '01:00' });
      const saving = ctx.form.save();
      await ctx.drain();
      await saving;
    };
    await save();
    const before = noteSeen().text !== null;
    note()?.querySelector<HTMLElement>('.overlap-note-close')?.click();
    const closed = noteSeen().text;
    // After the first note was closed by hand, a second one is made and left open, so that the
    // set-up that follows is what has to remove it.
    await ctx.open();
    await save();
    await ctx.open();
    expect({ before, closed, afterSetUp: noteSeen().text }).toEqual({ before: true, closed: null, afterSetUp: null });
  });

  it.each([
    {
      name: 'an addition, once its line is read',
      prepare: async (ctx: ReturnType<typeof setup>) => {
        await ctx.open();
        pick('project', 'aba', 'Abacus');
        fillIn({ description: 'Fresh', begin: '09:30', total: '01:00' });
      },
      // The line the save made, as the server lists it when the screen under the form reads the day.
      read: [{ Id: 501, Description: 'Fresh', Date: '2015-03-12 09:30:00', UnitAmount: 1, ProjectId: 2 }],
      opened: { title: 'Wijzigen', description: 'Fresh', begin: '09:30', total: '01:00' },
      asked: 'analytictimesheet/Get/501',
    },
    {
      name: 'a changed line of the server',
      prepare: async (ctx: ReturnType<typeof setup>) => {
        await ctx.open(80, TimeRegistration.TIMESHEET);
        fillIn({ description: 'Meeting, longer', date: '12-03-2015', begin: '09:00', total: '01:00' });
      },
      opened: { title: 'Wijzigen', description: 'Meeting', begin: '08:15', total: '00:30' },
      asked: 'analytictimesheet/Get/80',
    },
    {
      name: 'a registration that waits on the phone',
      // Found through the day's lines, whose waiting handle is passed as the third argument of
      // init. It has no server id, so opening it again sends no read. Moved to 08:30 with one
      // hour, it reaches 09:30 and overlaps the train.
      prepare: async (ctx: ReturnType<typeof setup>) => {
        await ctx.open();
        const waiting = ctx.registrations.day(new Date(2015, 2, 12)).lines.find((line) => line.description === 'Call');
        ctx.form.show(ctx.onSave);
        ctx.form.init(undefined, undefined, waiting?.waiting);
        await ctx.drain();
        fillIn({ begin: '08:30', total: '01:00' });
      },
      opened: { title: 'Wijzigen', description: 'Call', begin: '08:30', total: '01:00' },
      asked: undefined,
    },
  ])('Open in the note opens the saved registration again: $name', async ({ prepare, read, opened, asked }) => {
    const ctx = setup({ waiting: [train, waitingSheet('Call', '2015-03-12 07:00:00', 0.25)] });
    ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
    await prepare(ctx);
    const saving = ctx.form.save();
    await ctx.drain();
    await saving;
    // Marks the end of the history so far; only what is sent after tapping Open is counted below.
    const sentBefore = ctx.transport.sent.length;
    note()?.querySelector<HTMLElement>('.overlap-note-open')?.click();
    if (read) {
      // Tapped before the line was read: it opens as soon as the phone knows it.
      const early = shownPageId(ctx);
      serverLines.timesheets = read;
      // Loading the day sends requests that are held as well, so the load is started, then
      // drained, and only then awaited.
      const loading = ctx.store.load({ from: '2015-03-12', to: '2015-03-12' });
      await ctx.drain();
      await loading;
      // One more turn lets the Open that was waiting for the line act on the newly read day.
      await flush();
      expect(early).toBe('main');
    }
    await ctx.drain();
    // The pattern asks for a path ending in "/Get/", which leaves out the list reads such as
    // GetAll and GetLimited. What remains are reads of single records, written as path and id.
    const readsAfter = ctx.transport.sent
      .slice(sentBefore)
      .filter((call) => /\/Get\/$/.test(call.path))
      .map((call) => `${call.path}${Object.fromEntries(call.fields).Id}`);
    const { title, description, begin, total } = formState(ctx.form);
    expect({
      page: shownPageId(ctx),
      form: { title, description, begin, total },
      reads: readsAfter,
      note: noteSeen().text,
    }).toEqual({
      page: 'taskwork-form',
      form: opened,
      reads: asked === undefined ? [] : [asked],
      note: null,
    });
    // Back goes where the save went.
    byId('taskwork-form-back-btn').click();
    // Once for the save and once for the back button: a form opened from the note returns through
    // the same callback as the save before it.
    expect(ctx.onSave).toHaveBeenCalledTimes(2);
  });

  it('an Open tapped before the saved line is known is given up once the user goes elsewhere', async () => {
    const ctx = setup({
      waiting: [
        {
          kind: TimeRegistration.TIMESHEET,
          item: {
            description: 'On the train',
            unitAmount: 1,
            date: '2015-03-12 09:00:00',
            projectId: 1,
            productId: null,
          },
        },
      ],
    });
    ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
    await ctx.open();
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'Fresh', begin: '09:30', total: '01:00' });
    const saving = ctx.form.save();
    await ctx.drain();
    await saving;
    document.querySelector<HTMLElement>('.overlap-note-open')?.click();
    ctx.toolkit.changePage('settings');
    serverLines.timesheets = [
      { Id: 501, Description: 'Fresh', Date: '2015-03-12 09:30:00', UnitAmount: 1, ProjectId: 2 },
    ];
    const loading = ctx.store.load({ from: '2015-03-12', to: '2015-03-12' });
    await ctx.drain();
    await loading;
    await flush();
    expect(shownPageId(ctx)).toBe('settings');
  });
});

describe('TaskWorkFormView check', () => {
  // The project is checked before the description, and the check stops at the first gap: the
  // comparison takes the whole list of dialogs, so a second alert would fail it.
  it.each([
    {
      name: 'no project, no description: the project first',
      project: false,
      description: '',
      alert: 'Project is verplicht',
    },
    { name: 'a project, no description', project: true, description: '', alert: 'Omschrijving is verplicht' },
    { name: 'no project, a description', project: false, description: 'x', alert: 'Project is verplicht' },
  ])('$name', async ({ project, description, alert }) => {
    const ctx = setup();
    await ctx.open();
    if (project) pick('project', 'aba', 'Abacus');
    fillIn({ description });
    ctx.form.save();
    await ctx.drain();
    expect({ shown: ctx.dialogs.shown, sent: ctx.transport.saves() }).toEqual({
      shown: [{ kind: 'alert', message: alert, title: undefined }],
      sent: [],
    });
  });

  it.each([
    {
      name: 'an edited registration whose reply has not come: no moment to send',
      // Only the project list is answered, so a project can be picked while the record itself is
      // still on its way. The date field then has nothing to send.
      prepare: async (ctx: ReturnType<typeof setup>) => {
        ctx.form.show(ctx.onSave);
        ctx.form.init(80, TimeRegistration.TIMESHEET);
        ctx.transport.release('projects/GetAll/');
        await flush();
        pick('project', 'aba', 'Abacus');
        fillIn({ description: 'Early' });
      },
      alert: 'Datum is verplicht',
    },
    {
      name: 'a start time that is empty',
      prepare: async (ctx: ReturnType<typeof setup>) => {
        await ctx.open();
        pick('project', 'aba', 'Abacus');
        fillIn({ description: 'x', begin: '' });
      },
      alert: 'Tijd is verplicht',
    },
    {
      name: 'a project still pending while its list is on the way',
      // The record has arrived and names project 2, but the list that turns the id into a project
      // has not. The form says it is still loading and does not claim that the project is
      // required.
      prepare: async (ctx: ReturnType<typeof setup>) => {
        ctx.form.show(ctx.onSave);
        ctx.form.init(80, TimeRegistration.TIMESHEET);
        ctx.transport.release('analytictimesheet/Get/');
        await flush();
      },
      alert: 'Nog aan het laden, een ogenblik geduld: Project',
    },
    {
      name: 'a created task still pending while its list is on the way',
      options: { createdProject: 2, createdTask: 22 },
      // Releasing the projects leads to the request for the tasks, which stays held. Setting 22 by
      // hand then leaves the task field with an id it can't look up yet.
      prepare: async (ctx: ReturnType<typeof setup>) => {
        ctx.form.show(ctx.onSave);
        ctx.form.init();
        ctx.transport.release('projects/GetAll/');
        await flush();
        ctx.form.taskField?.val(22);
        fillIn({ description: 'x' });
      },
      alert: 'Nog aan het laden, een ogenblik geduld: Taak',
    },
    {
      name: 'an edited task work whose task was cleared',
      // Task 21 is not in Website, so changing the project drops it. A task work can't be saved
      // without a task even though the setting does not require one.
      prepare: async (ctx: ReturnType<typeof setup>) => {
        await ctx.open(70, TimeRegistration.TASKWORK);
        pick('project', 'web', 'Website');
        await ctx.drain();
      },
      alert: 'Taak is verplicht',
    },
  ] as {
    name: string;
    options?: SetupOptions;
    prepare: (ctx: ReturnType<typeof setup>) => Promise<void>;
    alert: string;
  }[])('sends nothing and says what is missing for $name', async ({ options, prepare, alert }) => {
    const ctx = setup(options);
    await prepare(ctx);
    ctx.form.save();
    // A flush and not a drain: answering the held calls here would end the loading state that some
    // rows are about.
    await flush();
    expect({ first: ctx.dialogs.shown[0]?.message, sent: ctx.transport.saves() }).toEqual({ first: alert, sent: [] });
  });
});

describe('TaskWorkFormView leaving rule', () => {
  // All login pages leave the measured time alone and ask nothing, because the registration is
  // kept for after the login. Other pages reset the stopwatch, but only if the time came from it,
  // as the last row shows.
  it.each([
    ...LOGIN_FLOW_PAGES.map((page) => ({ page, stopwatchTime: true, reset: 0, asked: 0 })),
    // The page under the form is where the hardware back button goes: that asks first (first button: yes).
    { page: 'main', stopwatchTime: true, reset: 1, asked: 1 },
    { page: 'project-form', stopwatchTime: true, reset: 1, asked: 0 },
    { page: 'taskwork-overview', stopwatchTime: true, reset: 1, asked: 0 },
    { page: 'main', stopwatchTime: false, reset: 0, asked: 0 },
  ])(
    'leaving for $page (time from the stopwatch: $stopwatchTime) resets $reset time(s)',
    async ({ page, stopwatchTime, reset, asked }) => {
      const ctx = setup();
      // Set up twice: the second rule replaces the first instead of adding to it.
      await ctx.open();
      // With two rules active, leaving would reset and ask twice, so the counts of 1 also prove
      // that the rule is in force once.
      await ctx.open();
      if (stopwatchTime) ctx.form.setTotalHours('00:10:00');
      ctx.toolkit.changePage(page);
      // The answer to the question comes through a promise, and the reset on main follows only
      // after it.
      await flush();
      expect({ reset: ctx.stopwatch.reset.mock.calls.length, asked: ctx.dialogs.shown.length }).toEqual({
        reset,
        asked,
      });
    },
  );
});

describe('TaskWorkFormView leaving a time from the stopwatch', () => {
  const QUESTION = {
    kind: 'confirm',
    message: 'De met de stopwatch gemeten tijd weggooien?',
    title: 'Melding',
    buttons: 'Ja,Nee',
    destructive: 1,
  };
  const back = () => byId('taskwork-form-back-btn').click();
  const hardwareBack = (ctx: ReturnType<typeof setup>) => ctx.toolkit.back();
  // The form itself only asks for the project form; the handler added here makes the page change,
  // which must wait for the answer to the question.
  const plus = (ctx: ReturnType<typeof setup>) => {
    ctx.form.onDidAskForProjectForm(() => ctx.toolkit.changePage('project-form'));
    byId('newproject-btn').click();
  };

  // Only the first button leaves. The second and a dismissed question, answer 0, both keep the
  // form open with its time, so dismissing never throws the measured time away.
  it.each([
    { name: 'the back button, first button', leave: back, answer: 1, page: 'main' },
    { name: 'the back button, second button', leave: back, answer: 2, page: 'taskwork-form' },
    { name: 'the back button, question dismissed', leave: back, answer: 0, page: 'taskwork-form' },
    { name: 'the hardware back button, first button', leave: hardwareBack, answer: 1, page: 'main' },
    { name: 'the hardware back button, second button', leave: hardwareBack, answer: 2, page: 'taskwork-form' },
    { name: 'a "+" button, first button', leave: plus, answer: 1, page: 'project-form' },
    { name: 'a "+" button, second button', leave: plus, answer: 2, page: 'taskwork-form' },
  ])('$name', async ({ leave, answer, page }) => {
    const ctx = setup();
    ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
    await ctx.open();
    ctx.form.setTotalHours('01:25:00');
    ctx.dialogs.confirmAnswer = answer;
    leave(ctx);
    await flush();
    // Staying means no reset and leaving means exactly one. The dialogs are compared as a list of
    // one, so the page change after the answer must not ask again, and nothing may be sent in
    // either case.
    expect({
      shown: ctx.dialogs.shown,
      page: ctx.toolkit.activePageId(),
      reset: ctx.stopwatch.reset.mock.calls.length,
      total: input('total').value,
      sent: ctx.transport.saves(),
    }).toEqual({ shown: [QUESTION], page, reset: page === 'taskwork-form' ? 0 : 1, total: '01:25', sent: [] });
  });

  // The question depends on the time coming from the stopwatch and still being unsaved. After a
  // save the time is on the server, so the page change that the save causes must pass without it.
  it.each([
    { name: 'a spent time not from the stopwatch', stopwatch: false, save: false },
    { name: 'a stopwatch time just saved', stopwatch: true, save: true },
  ])('leaves without asking for $name', async ({ stopwatch, save }) => {
    const ctx = setup();
    ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
    await ctx.open();
    if (stopwatch) ctx.form.setTotalHours('01:25:00');
    if (save) {
      pick('project', 'aba', 'Abacus');
      fillIn({ description: 'Timed' });
      byId('save-button').click();
      await ctx.drain();
    } else {
      byId('taskwork-form-back-btn').click();
    }
    expect({
      shown: ctx.dialogs.shown,
      page: ctx.toolkit.activePageId(),
      returned: ctx.onSave.mock.calls.length,
    }).toEqual({ shown: [], page: 'main', returned: 1 });
  });

  it('asks once when the back button is tapped again while the question is open', async () => {
    const ctx = setup();
    await ctx.open();
    ctx.form.setTotalHours('01:25:00');
    let answer: (button: number) => void = () => {};
    // The dialog stays open until the test calls answer, which makes room for a second tap. The
    // standard fake answers by itself and could not show this.
    vi.spyOn(ctx.dialogs, 'confirm').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    byId('taskwork-form-back-btn').click();
    byId('taskwork-form-back-btn').click();
    answer(1);
    await flush();
    expect({ asked: vi.mocked(ctx.dialogs.confirm).mock.calls.length, returned: ctx.onSave.mock.calls.length }).toEqual(
      {
        asked: 1,
        returned: 1,
      },
    );
  });
});

describe('TaskWorkFormView listeners', () => {
  // Picking Build hides the type of work; changing to Website drops the task and shows it again.
  // Clearing Hosting at the end has the same effect. Tasks are requested once per change of
  // project, first for 2 and then for 1.
  it('with "taskRequired" on: a project change clears the task and loads its tasks; a task hides the type of work', async () => {
    const ctx = setup({ taskRequired: true });
    await ctx.open();
    const seen: object[] = [];
    const look = () => {
      const { task, taskBox, productField } = formState(ctx.form);
      seen.push({ task, taskBox, productField });
    };
    look();
    pick('project', 'aba', 'Abacus');
    await ctx.drain();
    pick('task', 'bu', 'Build');
    look();
    pick('project', 'web', 'Website');
    // Looked at before the drain, so the old task must be gone as soon as the project changes and
    // not only when the new list arrives.
    look();
    await ctx.drain();
    pick('task', 'ho', 'Hosting');
    clear('task');
    look();
    expect({ seen, tasksAskedFor: ctx.transport.tasksAskedFor() }).toEqual({
      seen: [
        { task: undefined, taskBox: true, productField: true },
        { task: 'Build', taskBox: true, productField: false },
        { task: undefined, taskBox: true, productField: true },
        { task: undefined, taskBox: true, productField: true },
      ],
      tasksAskedFor: ['2', '1'],
    });
  });

  it('with "taskRequired" off: no task box, the type of work shown, and a project change loads no tasks', async () => {
    const ctx = setup({ taskRequired: false });
    await ctx.open();
    pick('project', 'aba', 'Abacus');
    await ctx.drain();
    const { taskBox, productField } = formState(ctx.form);
    expect({ taskBox, productField, tasksAskedFor: ctx.transport.tasksAskedFor() }).toEqual({
      taskBox: false,
      productField: true,
      tasksAskedFor: [],
    });
  });

  // The setting is on, but an edited timesheet line has no task to choose, so the change to
  // Website must not request a task list.
  it('leaves the task alone when the project of an edited timesheet line changes', async () => {
    const ctx = setup({ taskRequired: true });
    await ctx.open(80, TimeRegistration.TIMESHEET);
    pick('project', 'web', 'Website');
    await ctx.drain();
    expect(ctx.transport.tasksAskedFor()).toEqual([]);
  });

  // The record's own task is 21, which only Abacus holds. Website has no such task, so the field
  // stays empty there; returning to Abacus selects Design again without the user picking it.
  it('reselects the own task of an edited task work in a new project that holds it, and nothing otherwise', async () => {
    const ctx = setup();
    await ctx.open(70, TimeRegistration.TASKWORK);
    pick('project', 'web', 'Website');
    const whileLoading = formState(ctx.form).task;
    await ctx.drain();
    const inWebsite = formState(ctx.form).task;
    pick('project', 'aba', 'Abacus');
    await ctx.drain();
    expect({ whileLoading, inWebsite, inAbacus: formState(ctx.form).task }).toEqual({
      whileLoading: undefined,
      inWebsite: undefined,
      inAbacus: 'Design',
    });
  });

  it('applies only the newest task list when the lists of two projects answer out of order', async () => {
    const ctx = setup({ taskRequired: true });
    await ctx.open();
    pick('project', 'aba', 'Abacus');
    pick('project', 'web', 'Website');
    // Website's list, asked for last, is answered first, and then the late one of Abacus comes in.
    // If the late list were applied, the field would offer Design and Build for the wrong project.
    ctx.transport.release('tasks/GetAll/', 'newest');
    await flush();
    ctx.transport.release('tasks/GetAll/', 'oldest');
    await flush();
    const field = input('task');
    field.value = ' ';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const results = document.getElementById(field.getAttribute('aria-controls') ?? '');
    expect([...(results?.querySelectorAll('li') ?? [])].map((li) => li.textContent)).toEqual(['Hosting']);
  });
});

/** Every order of the labels, each once. */
function permutations<T>(items: readonly T[]): T[][] {
  // Ends the recursion and hands out a copy, so the caller's list is not shared. An empty list has
  // one order, the empty one.
  if (items.length <= 1) return [[...items]];
  // Puts each item in front once and follows it with all orders of the others. The count is the
  // factorial: 3 labels give 6 orders and 5 labels give 120. Items are told apart by position, so
  // the labels passed in must differ.
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('TaskWorkFormView late replies', () => {
  const PATHS = {
    projects: 'projects/GetAll/',
    products: 'products/GetServices/',
    record: 'taskwork/Get/',
    tasks: 'tasks/GetAll/',
    task: 'tasks/Get/',
    line: 'analytictimesheet/Get/',
  } as const;
  type Label = keyof typeof PATHS;

  /**
   * Lets the replies through in the order of the labels; a label whose call
   * is not sent yet waits for its turn again. What is still held at the end
   * goes through oldest first, or newest first.
   */
  async function replay(ctx: ReturnType<typeof setup>, order: Label[], rest: 'oldest' | 'newest') {
    // Works on a copy, because the caller still prints the order when its result is wrong.
    const queue = [...order];
    // The cap of 40 rounds is needed since a label whose call is not sent in this scenario would
    // otherwise come round again without end.
    for (let guard = 0; guard < 40 && queue.length > 0; guard++) {
      const label = queue.shift() as Label;
      const released = ctx.transport.release(PATHS[label], rest);
      await flush();
      if (!released && order.length > 0) queue.push(label);
      // With nothing held, no reply is left that could cause the awaited call, so further rounds
      // would change nothing.
      if (!released && ctx.transport.held.length === 0) break;
    }
    await ctx.drain(rest);
  }

  // The defaults point to projects 1 and 4 while the record belongs to 2, so a default that wins
  // over the record shows as another project. Task 41 is called Design too, and there the project
  // name Zeta would give it away.
  const taskWorkScenarios = [
    { name: 'no defaults in the run', options: {} },
    { name: 'a project created in the run', options: { createdProject: 1 } },
    { name: 'a task created in the run', options: { createdProject: 4, createdTask: 41, taskFormProject: 4 } },
  ];

  it.each(taskWorkScenarios)(
    'an edited task work shows its own project and task in every order ($name)',
    async ({ options }) => {
      // Wrong orders are collected and compared at the end, so one run names all failing orders
      // with the state each one gave.
      const wrong: string[] = [];
      for (const rest of ['oldest', 'newest'] as const) {
        for (const order of permutations<Label>(['projects', 'products', 'record', 'tasks', 'task'])) {
          // Each scenario runs 240 times: 120 orders with the leftovers oldest first and the
          // setting off, and the same 120 newest first with the setting on.
          const ctx = setup({ ...options, taskRequired: rest === 'newest' });
          ctx.form.show(ctx.onSave);
          ctx.form.init(70, TimeRegistration.TASKWORK);
          await replay(ctx, order, rest);
          const { project, task, product, productField } = formState(ctx.form);
          // JSON leaves out undefined values, so a type of work that is not selected simply has no
          // key, as in the expected text. The order of the keys has to be the same in both.
          const state = JSON.stringify({ project, task, product, productField });
          const expected = JSON.stringify({ project: 'Abacus', task: 'Design', productField: false });
          if (state !== expected) wrong.push(`${order.join(',')} ${rest}: ${state}`);
        }
      }
      expect(wrong).toEqual([]);
    },
    60_000,
  );

  it.each([
    { name: 'no defaults in the run', options: {} },
    { name: 'a project created in the run', options: { createdProject: 1 } },
    { name: 'a task form that chose a project', options: { taskFormProject: 3 } },
  ])(
    'an edited timesheet line shows its own project and type of work in every order ($name)',
    async ({ options }) => {
      const wrong: string[] = [];
      // Three replies give 6 orders. A timesheet line has no task, so any task in the state would
      // make the text differ from the expected one.
      for (const order of permutations<Label>(['projects', 'products', 'line'])) {
        const ctx = setup(options);
        ctx.form.show(ctx.onSave);
        ctx.form.init(80, TimeRegistration.TIMESHEET);
        await replay(ctx, order, 'oldest');
        const { project, task, product } = formState(ctx.form);
        const state = JSON.stringify({ project, task, product });
        if (state !== JSON.stringify({ project: 'Abacus', product: 'Development' })) wrong.push(`${order}: ${state}`);
      }
      expect(wrong).toEqual([]);
    },
    60_000,
  );

  it('drops the replies of an earlier set-up', async () => {
    const ctx = setup();
    ctx.form.show(ctx.onSave);
    ctx.form.init(70, TimeRegistration.TASKWORK);
    // The first set-up has its requests out and unanswered when the second begins. The drain then
    // answers both, and the reply with task work 70 may no longer fill the form, which is now an
    // empty new registration.
    ctx.form.init();
    await ctx.drain();
    expect(formState(ctx.form)).toMatchObject({
      title: 'Toevoegen',
      description: '',
      project: undefined,
      task: undefined,
    });
    expect(ctx.form.data).toBeUndefined();
  });

  it('selects the project created in the run in a new registration, emptying what was typed', async () => {
    const ctx = setup();
    await ctx.open();
    fillIn({ description: 'typed before' });
    // This sets the form up afresh with project 3 selected, which is why the typed description is
    // gone afterwards.
    ctx.form.projectCreated(3);
    await ctx.drain();
    expect(formState(ctx.form)).toMatchObject({ description: '', project: 'intern' });
  });
});

describe('TaskWorkFormView delete and buttons', () => {
  it.each([
    {
      name: 'a task work, first button',
      type: TimeRegistration.TASKWORK,
      id: 70,
      answer: 1,
      removed: 'taskwork/Remove/',
    },
    {
      name: 'a timesheet line, first button',
      type: TimeRegistration.TIMESHEET,
      id: 80,
      answer: 1,
      removed: 'analytictimesheet/Remove/',
    },
    { name: 'a task work, second button', type: TimeRegistration.TASKWORK, id: 70, answer: 2, removed: undefined },
    { name: 'a timesheet line, dismissed', type: TimeRegistration.TIMESHEET, id: 80, answer: 0, removed: undefined },
  ])('deletes $name after the confirmation', async ({ type, id, answer, removed }) => {
    const ctx = setup({ language: 'english' });
    await ctx.open(id, type);
    ctx.dialogs.confirmAnswer = answer;
    byId('delete-btn').click();
    // The removal is sent only after the promise of the dialog has settled. Draining at once would
    // find nothing held and end before the call exists.
    await flush();
    await ctx.drain();
    expect({ shown: ctx.dialogs.shown, sent: ctx.transport.saves(), returned: ctx.onSave.mock.calls.length }).toEqual({
      shown: [
        {
          kind: 'confirm',
          message: 'Are you sure you want to delete this?',
          title: 'Message',
          buttons: 'Yes,No',
          destructive: 1,
        },
      ],
      sent: removed ? [{ path: removed, fields: { Id: String(id) } }] : [],
      returned: removed ? 1 : 0,
    });
  });

  // Without a project the task form is asked for with -1, and after picking Abacus with its id 2.
  // The project form gets no argument.
  it('opens the project form, and the task form with the selected project or -1', async () => {
    const ctx = setup({ taskRequired: true });
    await ctx.open();
    byId('newproject-btn').click();
    byId('newtask-btn').click();
    pick('project', 'aba', 'Abacus');
    byId('newtask-btn').click();
    expect(ctx.asked).toEqual({
      project: [[]],
      task: [[-1], [2]],
    });
  });

  // Two set-ups that each wired the buttons would give 00:30 and return twice. The "+" buttons are
  // taken off the page first, so wiring must cope with their absence.
  it('wires its buttons once however often it is set up, and works without the "+" buttons', async () => {
    const ctx = setup();
    byId('newproject-btn').remove();
    byId('newtask-btn').remove();
    await ctx.open();
    await ctx.open();
    byId('15-button').click();
    byId('taskwork-form-back-btn').click();
    expect({ total: input('total').value, returned: ctx.onSave.mock.calls.length }).toEqual({
      total: '00:15',
      returned: 1,
    });
  });
});

describe('TaskWorkFormView, a registration left when the login ended', () => {
  it('reopens with what was typed, the stopwatch time and its moment, and saves it as it would have', async () => {
    const ctx = setup({ taskRequired: true });
    // The stored start moment gives the begin of the registration, 08:05. The fixed clock says
    // 09:30, so the two can be told apart in what is sent.
    ctx.settings.set('stopwatch', '2015-03-12 08:05:00');
    const kept: string[] = [];
    ctx.form.onDidKeepUnsaved(() => kept.push('kept'));
    await ctx.open();
    ctx.form.setTotalHours('01:25:10');
    pick('project', 'aba', 'Abacus');
    await ctx.drain();
    pick('task', 'bu', 'Build');
    fillIn({ description: 'Typed before the session ended' });
    // Kept as the measure for the reopened form: title, selections, boxes and all texts must come
    // back the same.
    const typed = formState(ctx.form);

    // The backend ends the session: the login flow takes over from the form.
    ctx.toolkit.changePage('type-chooser');
    ctx.toolkit.changePage('main');
    // A new set-up empties the form first, so what appears after reopening can only come from the
    // kept registration and not from fields left as they were.
    await ctx.open();
    const returned = vi.fn(() => ctx.toolkit.changePage('main'));
    // The callback passed here takes the place of the one given to show; the save returns through
    // it, once.
    const reopened = ctx.form.reopenUnsaved(returned);
    await ctx.drain();
    const shown = { page: ctx.toolkit.activePageId(), ...formState(ctx.form) };
    byId('save-button').click();
    await ctx.drain();
    // Reopening a second time gives false, since the kept registration is handed out once. The
    // 01:25:10 is cut to 85 minutes, and 85/60 is the 1.4166666666666667 sent.
    expect({ kept, shown, reopened, again: ctx.form.reopenUnsaved(), sent: ctx.transport.saves() }).toEqual({
      kept: ['kept'],
      shown: { page: 'taskwork-form', ...typed },
      reopened: true,
      again: false,
      sent: [
        {
          path: 'taskwork/Add/',
          fields: {
            'TaskWork[Description]': 'Typed before the session ended',
            'TaskWork[CompanyId]': '0',
            'TaskWork[TotalHours]': '1.4166666666666667',
            'TaskWork[Date]': '2015-03-12 08:05:00',
            'TaskWork[TaskId]': '22',
          },
        },
      ],
    });
    expect({ reset: ctx.stopwatch.reset.mock.calls.length > 0, returned: returned.mock.calls.length }).toEqual({
      reset: true,
      returned: 1,
    });
  });
});

describe('TaskWorkFormView and the cloud-only "+" buttons', () => {
  // The removal works in one direction: one login without the capability takes the buttons off for
  // the rest of the run, whether it comes before or after the form is made.
  it.each([
    { name: 'a cloud login keeps them', before: ['cloud'], after: [], present: true },
    {
      name: 'a demo login before the form is made takes them off the page',
      before: ['demo'],
      after: [],
      present: false,
    },
    { name: 'an ERP login after the form is made takes them off too', before: [], after: ['odoo'], present: false },
    {
      name: 'a cloud login later in the run does not bring them back',
      before: ['demo'],
      after: ['cloud'],
      present: false,
    },
  ])('$name', ({ before, after, present }) => {
    const capabilities = new LoginCapabilities();
    for (const type of before) capabilities.loggedIn(type);
    const { form } = setup({ capabilities });
    for (const type of after) capabilities.loggedIn(type);
    form.show();
    form.init();
    const ids = ['newproject-btn', 'newtask-btn'];
    expect(ids.map((id) => document.getElementById(id) !== null)).toEqual([present, present]);
  });
});

describe('TaskWorkFormView, what a new user types', () => {
  it('sends 28:00 from the quick buttons as it is, and the backend’s refusal reaches the default reporting', async () => {
    const ctx = setup();
    await ctx.open();
    pick('project', 'aba', 'Abacus');
    fillIn({ description: 'A long day' });
    // Seven taps of 4 hours from 00:00 make 28:00. The form raises no objection and sends 28; it
    // is the failed reply that is reported once and keeps the form open.
    for (let tap = 0; tap < 7; tap++) byId('4-button').click();
    ctx.transport.failNext = 'analytictimesheet/Add/';
    const saving = ctx.form.save();
    await ctx.drain();
    await saving;
    expect({
      total: input('total').value,
      shown: ctx.dialogs.shown,
      sent: ctx.transport.saves().map((call) => call.fields['Timesheet[UnitAmount]']),
      reported: ctx.failures.length,
      returned: ctx.onSave.mock.calls.length,
    }).toEqual({ total: '28:00', shown: [], sent: ['28'], reported: 1, returned: 0 });
  });

  // Typing alone selects nothing, so the first save is refused for all three rows. Enter then
  // picks a project if the text equals a whole name or code, ignoring case and outer blanks. For
  // "Abac" it picks none, the second save is refused as well, and no ProjectId is found.
  it.each([
    { name: 'a name in full, other case and blanks', typed: ' abacus ', enter: '2' },
    { name: 'a search code in full', typed: 'X-1234', enter: '2' },
    { name: 'a part of a name', typed: 'Abac', enter: undefined },
  ])(
    'a project typed and not tapped is no choice on Save; Enter picks one typed in full: $name',
    async ({ typed, enter }) => {
      const ctx = setup();
      await ctx.open();
      const project = input('project');
      project.value = typed;
      project.dispatchEvent(new Event('input', { bubbles: true }));
      fillIn({ description: 'Typed in full' });
      ctx.form.save();
      await ctx.drain();
      const onSave = {
        sent: ctx.transport.saves().length,
        alerts: ctx.dialogs.shown.map((shown) => shown.message),
      };
      project.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      ctx.form.save();
      await ctx.drain();
      expect({ onSave, afterEnter: ctx.transport.saves()[0]?.fields['Timesheet[ProjectId]'] }).toEqual({
        onSave: { sent: 0, alerts: ['Project is verplicht'] },
        afterEnter: enter,
      });
    },
  );

  it.each([
    { language: 'dutch' as const, lang: 'nl', one: '1 resultaat', three: '3 resultaten' },
    { language: 'english' as const, lang: 'en', one: '1 result', three: '3 results' },
  ])('announces the count of results in words ($language)', async ({ language, lang, one, three }) => {
    const ctx = setup({ language });
    document.documentElement.lang = lang;
    await ctx.open();
    const project = input('project');
    // Looks up the live region beside the field box at each call, so the text is read as it stands
    // after that input.
    const live = () => project.closest('.field-box')?.parentElement?.querySelector('[aria-live="polite"]');
    const said: (string | null | undefined)[] = [];
    // Zeta fits one project. The letter "a" fits three: Abacus and Zeta by name and Website
    // through its code AC-77, while intern has neither. That covers both the singular and the
    // plural.
    for (const text of ['zeta', 'a']) {
      project.value = text;
      project.dispatchEvent(new Event('input', { bubbles: true }));
      said.push(live()?.textContent);
    }
    expect(said).toEqual([one, three]);
  });

  // Typing, tapping a project and a quick button each count as a change worth keeping. An
  // untouched form has nothing to offer later, so it must not report that it kept something.
  it.each([
    { name: 'a description typed', touch: () => fillIn({ description: 'Typed, then back' }), kept: true },
    { name: 'a project tapped', touch: () => pick('project', 'aba', 'Abacus'), kept: true },
    { name: 'a quick button', touch: () => byId('1-button').click(), kept: true },
    { name: 'nothing', touch: () => {}, kept: false },
  ])('the back button after $name: kept for the main screen to offer', async ({ touch, kept }) => {
    const ctx = setup();
    const told: string[] = [];
    ctx.form.onDidKeepUnsaved(() => told.push('kept'));
    // As the main screen's show does.
    ctx.onSave.mockImplementation(() => ctx.toolkit.changePage('main'));
    await ctx.open();
    touch();
    const before = formState(ctx.form);
    byId('taskwork-form-back-btn').click();
    expect({ held: ctx.form.holdsUnsaved, told, returned: ctx.onSave.mock.calls.length }).toEqual({
      held: kept,
      told: kept ? ['kept'] : [],
      returned: 1,
    });
    // The untouched case has nothing to reopen. For the others the reopened form must equal the
    // one that was left in all fields, not just in the one that was touched.
    if (!kept) return;
    expect(ctx.form.reopenUnsaved(ctx.onSave)).toBe(true);
    await ctx.drain();
    expect(formState(ctx.form)).toEqual(before);
  });
});
