// The project and task forms with the real registration form: what a creation hands on for the rest of the run.
import { describe, expect, it } from 'vitest';
import type { ProjectRecord, TaskRecord } from '../../api/records/records';
import { Settings } from '../../base/settings';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { directWrites } from '../../testing/direct-registrations';
import { MemoryStorage, RecordingDialogs, RecordingLog } from '../../testing/fakes';
import { ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations } from '../../translations';
import { ProjectFormView } from './project-form-view';
import { connectCreationForms } from './registration-form';
import { TaskFormView } from './task-form-view';
import { TaskWorkFormView } from './taskwork-form-view';

/**
 * Joins the real registration, project and task forms over a backend that remembers what it is
 * sent. What a test creates through one form can therefore be found by the reads of the next,
 * which is how a default is shown by name after its creation.
 */
function setup() {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: () => {} });
  translator.init('dutch');
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const log = new RecordingLog();
  const settings = new Settings(new MemoryStorage(), log);
  settings.set('taskRequired', false);
  settings.set('defaultHours', '00:00');
  const backend = scriptedBackend(translate);

  // A small ERP: the projects and tasks the forms create are there for the next reads.
  const projects: ProjectRecord[] = [{ Id: 5, Name: 'Existing' }];
  const tasks: TaskRecord[] = [{ Id: 8, Name: 'Old task', ProjectId: 5 }];
  const { transport } = backend;
  transport.answerAlways('projects/GetAll/', () => ok(projects));
  transport.answerAlways('products/GetServices/', () => ok([{ Id: 2, Name: 'Design', Code: null }]));
  // The filter runs at each call, so a task pushed later is found as well. Field values travel as
  // text, hence the number is turned into a string: project 5 matches '5'.
  transport.answerAlways('tasks/GetAll/', (fields) => ok(tasks.filter((t) => String(t.ProjectId) === fields.Id)));
  // The id is taken before the push: with one project in the list the first creation gets 30 + 1 =
  // 31. The reply is the whole record, from which the registration form is handed the id.
  transport.answerAlways('projects/Save/', (fields) => {
    const project = { Id: 30 + projects.length, Name: fields['Project[Name]'] ?? '' };
    projects.push(project);
    return ok(project);
  });
  // Numbered the same way, 40 + 1 = 41 for the first creation, but the reply is only the id.
  // `ProjectId` is turned back into a number to fit the record; the read above compares it as text
  // again.
  transport.answerAlways('tasks/Save/', (fields) => {
    const task = {
      Id: 40 + tasks.length,
      Name: fields['Task[Name]'] ?? '',
      ProjectId: Number(fields['Task[ProjectId]']),
    };
    tasks.push(task);
    return ok(task.Id);
  });
  transport.answerAlways('taskwork/Add/', () => ok(true));
  transport.answerAlways('analytictimesheet/Add/', () => ok(true));

  const form = new TaskWorkFormView({
    toolkit,
    dialogs: new RecordingDialogs(),
    translate,
    settings,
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
  const projectForm = new ProjectFormView({
    toolkit,
    translate,
    projects: backend.projects,
    log,
  });
  const taskForm = new TaskFormView({
    toolkit,
    translate,
    projects: backend.projects,
    tasks: backend.tasks,
    log,
  });
  // Without this link the "+" buttons would open no form and a creation would never reach the
  // registration form.
  connectCreationForms(form, { projectForm, taskForm });
  toolkit.changePage('main');
  // Notes each run of the return action, which tells a finished save apart from merely being on
  // the main page.
  const returns: string[] = [];
  // Opens the form as for a new registration: the return action first, then a set-up without an
  // id. Settling lets the standing answers fill the choices before a test reads or changes them.
  const openNew = async () => {
    form.show(() => {
      returns.push('main');
      toolkit.changePage('main');
    });
    form.init();
    await settle();
  };
  return { form, transport, openNew, returns };
}

/**
 * For the registration form's project and task this is the name on show, while `task-project`
 * holds the id, such as '5'.
 */
const value = (id: string) => byId<HTMLInputElement>(id).value;
/** Shown unless the element or a box around it inside the page is hidden. */
const shown = (id: string) => byId(id).closest('[hidden]:not([data-role])') === null;

/** What a user sees of the registration form's choices. */
const formShows = () => ({
  page: shownPage(),
  project: value('project'),
  task: value('task'),
  taskShown: shown('task'),
  typeOfWorkShown: shown('product'),
  description: byId<HTMLTextAreaElement>('description').value,
});

describe('defaults handed to the registration form', () => {
  it('a created project is selected at once and in every later new registration', async () => {
    const { openNew } = setup();
    await openNew();
    // Typed only to be lost: a creation sets the form up afresh, so the description must be empty
    // afterwards. Leaving by the back link keeps it, as the last tests show.
    byId<HTMLTextAreaElement>('description').value = 'typed before';
    byId('newproject-btn').click();
    expect(shownPage()).toBe('project-form');
    byId<HTMLInputElement>('customer-name').value = 'Acme';
    byId<HTMLInputElement>('project-name').value = 'Website';
    byId('project-save-button').click();
    await settle();
    // A project alone brings no task, so the type of work is still offered.
    const expected = {
      page: 'taskwork-form',
      project: 'Website',
      task: '',
      taskShown: false,
      typeOfWorkShown: true,
      description: '',
    };
    expect(formShows()).toEqual(expected);

    // Nothing is created between the two openings, so the same picture proves that the default
    // outlives the form it was first handed to.
    await openNew();
    expect(formShows()).toEqual(expected);
  });

  it('a created task and its project are selected in every later new registration, and it is saved on', async () => {
    const { form, openNew, transport, returns } = setup();
    await openNew();
    // The "+" button hands the chosen project on to the task form, which must open with 5
    // selected.
    form.projectField?.val(5);
    byId('newtask-btn').click();
    await settle();
    expect({ page: shownPage(), project: value('task-project') }).toEqual({ page: 'task-form', project: '5' });
    byId<HTMLInputElement>('task-name').value = 'New task';
    byId('task-save-button').click();
    await settle();
    // The task field holds the new name although it is hidden, and the type of work is hidden too
    // because a task is set.
    const expected = {
      page: 'taskwork-form',
      project: 'Existing',
      task: 'New task',
      taskShown: false,
      typeOfWorkShown: false,
      description: '',
    };
    expect(formShows()).toEqual(expected);

    await openNew();
    expect(formShows()).toEqual(expected);
    byId<HTMLTextAreaElement>('description').value = 'Work';
    byId('save-button').click();
    await settle();
    // The hidden task is really sent: id 41 goes out as text, to the task work path rather than
    // the timesheet one. One entry in `returns` shows that the save ran the return action once.
    expect({ added: transport.callsTo('taskwork/Add/').map((call) => call['TaskWork[TaskId]']), returns }).toEqual({
      added: ['41'],
      returns: ['main'],
    });
  });
});

describe('leaving the project and task forms by their back links', () => {
  // Both forms are left without saving, so no creation is handed over and the registration form is
  // not set up again.
  it.each([
    { name: 'the project form', plus: 'newproject-btn', back: 'project-form-back-btn' },
    { name: 'the task form', plus: 'newtask-btn', back: 'task-form-back-btn' },
  ])('$name leaves the registration form as it was typed', async ({ plus, back }) => {
    const { openNew, transport } = setup();
    await openNew();
    byId<HTMLTextAreaElement>('description').value = 'still here';
    byId(plus).click();
    // Lets whatever the opened form has started come to its end before the back link is used.
    await settle();
    byId(back).click();
    expect({
      page: shownPage(),
      description: formShows().description,
      saved: transport.sent.map((c) => c.path),
    }).toEqual({
      page: 'taskwork-form',
      description: 'still here',
      saved: expect.not.arrayContaining(['projects/Save/', 'tasks/Save/']),
    });
  });
});
