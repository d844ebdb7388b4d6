/*
 * Runs the project and task forms on mounted app pages against a scripted backend, with a double
 * in place of the registration form. `setup` connects both creation forms to that double, so a
 * project handed over or chosen, or a task saved, reaches the double's run defaults as an event
 * and is read back through `defaults`. A test shows a form, answers the call it sent, and waits
 * for `settle` before looking, because the select is filled in a promise callback. The groups
 * cover the select's entries, the defaults after choosing and saving, and names that are blank.
 */
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import { Translator } from '../../base/translator';
import { byId, choose, mountAppPages, shownPage } from '../../testing/app-pages';
import { RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations } from '../../translations';
import { ProjectFormView } from './project-form-view';
import { connectCreationForms } from './registration-form';
import { TaskFormView } from './task-form-view';

/**
 * Neither the ids nor the names are in order, so an expectation in reply order would fail if the
 * form sorted them. The tags in the last name check that a label is set as text and comes back
 * with its characters intact.
 */
const PROJECTS = [
  { Id: 7, Name: 'Zeta' },
  { Id: 5, Name: 'alpha' },
  { Id: 3, Name: 'Beta <b>bold</b>' },
];

/**
 * Starts on the 'taskwork-form' page, so that going back from a creation form has a page to return
 * to, which the tests then check by name.
 */
function setup() {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: () => {} });
  translator.init('english');
  const translate = (key: Parameters<Translator['translate']>[0]) => translator.translate(key);
  const backend = scriptedBackend(translate);
  const form = new RegistrationFormDouble(toolkit);
  const log = new RecordingLog();
  const projectForm = new ProjectFormView({ toolkit, translate, projects: backend.projects, log });
  const taskForm = new TaskFormView({
    toolkit,
    translate,
    projects: backend.projects,
    tasks: backend.tasks,
    log,
  });
  // Showing the task form fires the handed-over project at once, so the listeners have to be
  // connected before a test calls `show`.
  connectCreationForms(form, { projectForm, taskForm });
  toolkit.changePage('taskwork-form');
  return { toolkit, backend, form, projectForm, taskForm };
}

const select = () => byId<HTMLSelectElement>('task-project');
/**
 * Value and label of each option in DOM order, which makes a doubled placeholder visible as two
 * '-1:' entries.
 */
const entries = () => [...select().options].map((option) => `${option.value}:${option.textContent}`);
/** The run's defaults as the registration form keeps them from the forms' events. */
const defaults = ({ defaults }: RegistrationFormDouble) => ({
  project: defaults.project,
  task: defaults.task,
  taskFormProject: defaults.taskFormProject,
});

describe('the project select of the task form', () => {
  it.each([
    { name: 'no project handed over', defaultProject: -1, selected: '-1' },
    { name: 'a project handed over', defaultProject: 5, selected: '5' },
    { name: 'a project the list lacks', defaultProject: 99, selected: '-1' },
  ])('offers SELECT_PROJECT at once, then the projects in reply order, with $name', async (row) => {
    const { backend, taskForm } = setup();
    taskForm.show(row.defaultProject);
    // Nothing has been answered yet: the placeholder is there before the reply, and the project
    // read has already gone out.
    expect({ page: shownPage(), entries: entries(), asked: backend.transport.callsTo('projects/GetAll/') }).toEqual({
      page: 'task-form',
      entries: ['-1:Select a project'],
      asked: [{ Id: '-1', TransferKey: 'key-1' }],
    });

    backend.transport.answer('projects/GetAll/', ok(PROJECTS));
    await settle();
    // For project 99 the two values part: no option matches, so the select stays on '-1', while
    // `projectId` keeps the 99 that was handed over. A save reads the select, not `projectId`.
    expect({ entries: entries(), selected: select().value, projectId: taskForm.projectId }).toEqual({
      entries: ['-1:Select a project', '7:Zeta', '5:alpha', '3:Beta <b>bold</b>'],
      selected: row.selected,
      projectId: row.defaultProject,
    });
  });

  it('keeps the entries of the last visit, with SELECT_PROJECT after them, until the list arrives', async () => {
    const { backend, taskForm, toolkit } = setup();
    taskForm.show(7);
    backend.transport.answer('projects/GetAll/', ok(PROJECTS));
    await settle();
    toolkit.back();

    // The second visit appends its placeholder to the entries still in the select, so '-1' stands
    // both first and last until a reply replaces them all.
    taskForm.show(-1);
    expect(entries()).toEqual([
      '-1:Select a project',
      '7:Zeta',
      '5:alpha',
      '3:Beta <b>bold</b>',
      '-1:Select a project',
    ]);
    backend.transport.answer('projects/GetAll/', ok([{ Id: 5, Name: 'alpha' }]));
    await settle();
    expect({ entries: entries(), selected: select().value }).toEqual({
      entries: ['-1:Select a project', '5:alpha'],
      selected: '-1',
    });
  });

  it('keeps the entries it had and the added SELECT_PROJECT when the list read fails', async () => {
    const { backend, taskForm } = setup();
    taskForm.show(-1);
    // A failed read returns before the entries are replaced, so the placeholder appended by `show`
    // is what remains.
    backend.transport.answer('projects/GetAll/', failed(500));
    await settle();
    expect({ entries: entries(), failures: backend.failures.length }).toEqual({
      entries: ['-1:Select a project'],
      failures: 1,
    });
  });
});

describe('the defaults of the run', () => {
  it('starts with none', () => {
    const { form } = setup();
    expect(defaults(form)).toEqual({ project: -1, task: -1, taskFormProject: -1 });
  });

  it('takes the chosen project on each change, and keeps it when the form is left without saving', async () => {
    const { backend, taskForm, form } = setup();
    taskForm.show(-1);
    // The list has to be in the select first; before the reply it has no option '3' or '7' to
    // choose.
    backend.transport.answer('projects/GetAll/', ok(PROJECTS));
    await settle();
    choose(select(), '3');
    expect(taskForm.projectId).toBe(3);
    choose(select(), '-1');
    expect(taskForm.projectId).toBe(-1);
    choose(select(), '7');
    byId('task-form-back-btn').click();
    // Choosing moves `taskFormProject` alone. The default project and task stay at -1 because
    // those change on a creation, and going back calls nothing on the registration form.
    expect({ page: shownPage(), defaults: defaults(form), calls: form.calls }).toEqual({
      page: 'taskwork-form',
      defaults: { project: -1, task: -1, taskFormProject: 7 },
      calls: [],
    });
  });

  it.each([
    { name: 'with the chosen project', choice: '5', sentProject: '5', project: 5 },
    { name: 'without a project', choice: '-1', sentProject: '-1', project: -1 },
  ])('creates a task $name, and hands the new defaults to a form set up afresh', async (row) => {
    const { backend, taskForm, form } = setup();
    // Gives the double a registration to be set up again with after the save: the same 12 and kind
    // must come back in the last expectation. The calls made here are then cleared, so that what
    // remains was caused by the save.
    form.init(12, TimeRegistration.TASKWORK);
    form.calls.length = 0;
    // An earlier default that the new task must replace, also when it has no project: in the
    // second row the default project goes from 31 to -1.
    form.defaults.projectCreated(31);
    taskForm.show(5);
    backend.transport.answer('projects/GetAll/', ok(PROJECTS));
    await settle();
    choose(select(), row.choice);
    byId<HTMLInputElement>('task-name').value = 'Design';
    byId('task-save-button').click();
    expect(backend.transport.callsTo('tasks/Save/')).toEqual([
      { 'Task[ProjectId]': row.sentProject, 'Task[Name]': 'Design', TransferKey: 'key-1' },
    ]);

    backend.transport.answer('tasks/Save/', ok(42));
    await settle();
    // The form empties its select by setting the value, which fires no change event. So the select
    // shows '-1' while `taskFormProject` still holds the project chosen before the save.
    expect({
      defaults: defaults(form),
      name: byId<HTMLInputElement>('task-name').value,
      selected: select().value,
      page: shownPage(),
      calls: form.calls,
    }).toEqual({
      defaults: { project: row.project, task: 42, taskFormProject: row.project },
      name: '',
      selected: '-1',
      page: 'taskwork-form',
      calls: [{ show: 'keeps return action' }, { init: [12, 0] }],
    });
  });

  it('a later project creation takes over as the default project, the created task stays', async () => {
    const { backend, taskForm, projectForm, form } = setup();
    // The project list is left unanswered, so the select holds just its placeholder and the task
    // is created with project -1. The 5 in the last expectation comes from `show`, the 60 from the
    // project created afterwards.
    taskForm.show(5);
    byId<HTMLInputElement>('task-name').value = 'Design';
    byId('task-save-button').click();
    backend.transport.answer('tasks/Save/', ok(42));
    await settle();
    projectForm.show();
    byId<HTMLInputElement>('project-name').value = 'Website';
    byId('project-save-button').click();
    backend.transport.answer('projects/Save/', ok({ Id: 60, Name: 'New' }));
    await settle();
    expect(defaults(form)).toEqual({ project: 60, task: 42, taskFormProject: 5 });
  });

  it('changes no default when the save fails', async () => {
    const { backend, taskForm, form } = setup();
    taskForm.show(5);
    backend.transport.answer('projects/GetAll/', ok(PROJECTS));
    await settle();
    byId<HTMLInputElement>('task-name').value = 'Design';
    byId('task-save-button').click();
    backend.transport.answer('tasks/Save/', failed(500));
    await settle();
    // A failed save returns before the fields are emptied and before the event fires, so the typed
    // name stays for another try and the defaults keep what `show` set.
    expect({
      defaults: defaults(form),
      name: byId<HTMLInputElement>('task-name').value,
      page: shownPage(),
      calls: form.calls,
    }).toEqual({
      defaults: { project: -1, task: -1, taskFormProject: 5 },
      name: 'Design',
      page: 'task-form',
      calls: [],
    });
  });
});

describe('a project or task without a name', () => {
  it.each([
    { form: 'project', name: '', field: 'project-name', button: 'project-save-button', path: 'projects/Save/' },
    { form: 'project', name: '  \t ', field: 'project-name', button: 'project-save-button', path: 'projects/Save/' },
    { form: 'task', name: '', field: 'task-name', button: 'task-save-button', path: 'tasks/Save/' },
    { form: 'task', name: '   ', field: 'task-name', button: 'task-save-button', path: 'tasks/Save/' },
  ])(
    '$form named "$name": sent as it is, and the refusal is reported; the form keeps it',
    async ({ form, name, field, button, path }) => {
      const s = setup();
      if (form === 'project') s.projectForm.show();
      else s.taskForm.show(5);
      // Showing the task form has already sent its project read; slicing from this count leaves
      // the calls made by the button.
      const sentBefore = s.backend.transport.sent.length;
      byId<HTMLInputElement>('customer-name').value = 'Acme';
      byId<HTMLInputElement>(field).value = name;
      byId(button).click();
      await settle();
      const sent = s.backend.transport.sent.slice(sentBefore).map((call) => ({
        path: call.path,
        name: call.fields.find(([key]) => /\[Name\]$/.test(key))?.[1],
      }));
      // The refusal comes from the backend: the blank name was sent untrimmed, tab and spaces
      // included, and the same characters must still be in the field afterwards.
      s.backend.transport.answer(path, failed(406, 'Name is empty'));
      await settle();
      expect({
        sent,
        reported: s.backend.failures.map((failure) => failure.status),
        page: shownPage(),
        kept: byId<HTMLInputElement>(field).value,
        defaults: defaults(s.form),
      }).toEqual({
        sent: [{ path, name }],
        reported: [406],
        page: `${form}-form`,
        kept: name,
        defaults: { project: -1, task: -1, taskFormProject: form === 'task' ? 5 : -1 },
      });
    },
  );
});
