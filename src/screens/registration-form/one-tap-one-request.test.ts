// The buttons of the registration form and of the screens it leads to: while
// their call is under way, more taps send nothing.
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import type { TransportResult } from '../../api/transport';
import { Settings } from '../../base/settings';
import { Translator } from '../../base/translator';
import { byId, mountAppPages } from '../../testing/app-pages';
import { directWrites } from '../../testing/direct-registrations';
import { MemoryStorage, RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations } from '../../translations';
import { ReportDialogView } from '../overview/report-dialog-view';
import { ProjectFormView } from './project-form-view';
import { TaskFormView } from './task-form-view';
import { TaskWorkFormView } from './taskwork-form-view';

/**
 * Real views share one toolkit, one transport and one log here, so a row can open any of the
 * screens and the test can count what reached the backend. Calling it inside each test gives that
 * test its own transport and so its own count.
 */
function setup() {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: () => {} });
  translator.init('english');
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const { transport } = backend;
  // Only the reads that open a screen get a standing answer. The calls behind the buttons get
  // none, so each stays under way until the test answers it, and that gap is where the extra taps
  // must do nothing.
  transport.answerAlways('projects/GetAll/', () => ok([{ Id: 2, Name: 'Abacus' }]));
  transport.answerAlways('products/GetServices/', () => ok([]));
  transport.answerAlways('analytictimesheet/Get/', () =>
    ok({ Id: 80, Description: 'Meeting', Date: '2015-03-11 08:15:00', UnitAmount: 0.5, ProjectId: 2, ProductId: null }),
  );
  const log = new RecordingLog();
  const dialogs = new RecordingDialogs();
  const form = new TaskWorkFormView({
    toolkit,
    dialogs,
    translate,
    settings: new Settings(new MemoryStorage(), log),
    stopwatch: { reset: () => {}, startMoment: () => undefined },
    clock: { now: () => new Date(2015, 2, 12, 9, 30) },
    log,
    projects: backend.projects,
    products: backend.products,
    tasks: backend.tasks,
    taskWorks: backend.taskWorks,
    timesheets: backend.timesheets,
    registrations: directWrites({ taskWorks: backend.taskWorks, timesheets: backend.timesheets }),
  });
  const projectForm = new ProjectFormView({ toolkit, translate, projects: backend.projects, log });
  const taskForm = new TaskFormView({
    toolkit,
    translate,
    projects: backend.projects,
    tasks: backend.tasks,
    log,
  });
  const report = new ReportDialogView({
    toolkit,
    tamsor: backend.tamsor,
    dialogs,
    system: { sendViewTo: () => {} },
    log,
    flyerUrl: 'https://flyer.example.test/',
    overview: { show: () => {} },
  });
  // The run starts on the main page, so opening a form is a real page change.
  toolkit.changePage('main');
  return { toolkit, transport, form, projectForm, taskForm, report };
}

type Context = ReturnType<typeof setup>;

/**
 * Each row tells how to open a screen, which button to tap, which path that button calls and what
 * a successful reply holds. `reply` is unknown because the shapes differ: true, a project record,
 * or the bare id of a new task.
 */
const rows: { name: string; open: (ctx: Context) => Promise<void>; button: string; path: string; reply: unknown }[] = [
  {
    name: 'the registration form’s Save',
    // Registration 80 has to be read before its buttons mean anything, so the row settles until
    // the standing answer has arrived. The return action is empty because the test looks at the
    // button, not at the page that follows.
    open: async ({ form }) => {
      form.show(() => {});
      form.init(80, TimeRegistration.TIMESHEET);
      await settle();
    },
    button: 'save-button',
    path: 'analytictimesheet/Update/',
    reply: true,
  },
  {
    name: 'the registration form’s Delete (after its confirmation)',
    open: async ({ form }) => {
      form.show(() => {});
      form.init(80, TimeRegistration.TIMESHEET);
      await settle();
    },
    button: 'delete-btn',
    path: 'analytictimesheet/Remove/',
    reply: true,
  },
  {
    name: 'the project form’s Save',
    // Showing the project form sends nothing and leaves its fields alone, so the name can be typed
    // straight away without settling.
    open: async ({ projectForm }) => {
      projectForm.show();
      byId<HTMLInputElement>('project-name').value = 'Website';
    },
    button: 'project-save-button',
    path: 'projects/Save/',
    reply: { Id: 31, Name: 'Website' },
  },
  {
    name: 'the task form’s Save',
    open: async ({ taskForm }) => {
      taskForm.show(2);
      await settle();
      byId<HTMLInputElement>('task-name').value = 'Design';
    },
    button: 'task-save-button',
    path: 'tasks/Save/',
    reply: 42,
  },
  {
    name: 'the report dialog’s request',
    open: async ({ report }) => report.show('2015-03-01', '2015-03-31'),
    button: 'make-report-btn',
    path: 'export/exportTimeRegistrations/',
    reply: true,
  },
];

// Five rows with two endings each make ten tests. The failing ending matters as much as the good
// one: a button freed only on success would stay dead after a 500.
describe('one tap, one request', () => {
  it.each(
    rows.flatMap((row) => [
      { ...row, ending: 'succeeds', result: ok(row.reply) as TransportResult },
      { ...row, ending: 'fails', result: failed(500) },
    ]),
  )('$name: three quick taps send one request, and the button takes taps again once it $ending', async (row) => {
    const ctx = setup();
    await row.open(ctx);
    const button = byId<HTMLButtonElement>(row.button);
    // The clicks follow each other without an await, so no promise callback can run between them.
    // The first click itself has to mark the button busy; a mark set later would let the second
    // through.
    for (let tap = 0; tap < 3; tap++) button.click();
    await settle();
    // Read before the answer is given, since the end of the call takes these attributes away
    // again.
    const busy = { disabled: button.getAttribute('aria-disabled') === 'true', busy: button.getAttribute('aria-busy') };
    ctx.transport.answer(row.path, row.result);
    await settle();
    // Requests are counted after the end, so a tap held back and sent late would show up too. A
    // null `aria-busy` means the attribute is gone, not set to 'false'.
    expect({
      requests: ctx.transport.callsTo(row.path).length,
      busy,
      after: { disabled: button.getAttribute('aria-disabled') === 'true', busy: button.getAttribute('aria-busy') },
    }).toEqual({
      requests: 1,
      busy: { disabled: true, busy: 'true' },
      after: { disabled: false, busy: null },
    });
  });
});
