/*
 * Drives the real project form over the app's pages, with a scripted backend behind it and a
 * double in place of the registration form. A click on Save sends the call at once, and the test
 * then decides how it ends. A good reply empties the fields and fires the save event, which setup
 * passes to the double; the double's call list shows what followed. A failed save or the back link
 * fires nothing, so that list must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { TimeRegistration } from '../../api/records/time-registration';
import { Translator } from '../../base/translator';
import { byId, mountAppPages, shownPage } from '../../testing/app-pages';
import { RecordingLog } from '../../testing/fakes';
import { RegistrationFormDouble } from '../../testing/registration-form-double';
import { failed, ok, scriptedBackend, settle } from '../../testing/scripted-backend';
import { createTranslations } from '../../translations';
import { ProjectFormView } from './project-form-view';

function setup() {
  const { toolkit } = mountAppPages();
  const translator = new Translator({ translations: createTranslations(), notify: () => {} });
  // Dutch is why the loading text expected below is 'Opslaan'.
  translator.init('dutch');
  const backend = scriptedBackend((key) => translator.translate(key));
  const form = new RegistrationFormDouble(toolkit);
  const projectForm = new ProjectFormView({
    toolkit,
    translate: (key) => translator.translate(key),
    projects: backend.projects,
    log: new RecordingLog(),
  });
  projectForm.onDidSave((project) => form.projectCreated(project.Id));
  // The project form is opened from this page, so it is where the back link must lead.
  toolkit.changePage('taskwork-form');
  return { toolkit, backend, form, projectForm };
}

const field = (id: string) => byId<HTMLInputElement>(id);

describe('the project form', () => {
  // `init` holds the arguments the double should be set up with again: none for a new
  // registration, otherwise the id and the kind as a number, 1 for a timesheet line and 0 for a
  // task work.
  it.each([
    { name: 'a new registration', editing: undefined, init: [] },
    { name: 'an edited timesheet line', editing: [17, TimeRegistration.TIMESHEET] as const, init: [17, 1] },
    { name: 'an edited task work', editing: [8, TimeRegistration.TASKWORK] as const, init: [8, 0] },
  ])('creates the project and sets the form up afresh for $name', async ({ editing, init }) => {
    const { backend, form, projectForm } = setup();
    if (editing) form.init(...editing);
    // Setting up the edited registration was itself recorded; emptying the list leaves only what
    // the creation causes.
    form.calls.length = 0;

    projectForm.show();
    field('customer-name').value = 'Acme & Co';
    field('project-name').value = 'Website';
    byId('project-save-button').click();
    // Checked without settling, because the click sends the call in the same turn. The ampersand
    // goes out as typed.
    expect(backend.transport.sent.map((call) => [call.path, call.fields])).toEqual([
      [
        'projects/Save/',
        [
          ['Project[CustomerName]', 'Acme & Co'],
          ['Project[Name]', 'Website'],
          ['TransferKey', 'key-1'],
        ],
      ],
    ]);
    expect(backend.loadingTexts).toEqual(['Opslaan']);

    backend.transport.answer('projects/Save/', ok({ Id: 31, Name: 'Website' }));
    await settle();
    // The form is shown without a new return action, so the old one stays, and then set up for the
    // same registration as before.
    expect({
      id: form.defaults.project,
      fields: [field('customer-name').value, field('project-name').value],
      page: shownPage(),
      calls: form.calls,
    }).toEqual({
      id: 31,
      fields: ['', ''],
      page: 'taskwork-form',
      calls: [{ show: 'keeps return action' }, { init }],
    });
  });

  // A reply that is not ok returns before the fields are emptied and before the event fires, so
  // -1, the double's value for no project, stays.
  it('keeps what was typed and no default changes when the save fails', async () => {
    const { backend, form, projectForm } = setup();
    projectForm.show();
    field('project-name').value = 'Website';
    byId('project-save-button').click();
    backend.transport.answer('projects/Save/', failed(500));
    await settle();
    expect({
      id: form.defaults.project,
      name: field('project-name').value,
      page: shownPage(),
      calls: form.calls,
    }).toEqual({
      id: -1,
      name: 'Website',
      page: 'project-form',
      calls: [],
    });
  });

  it('goes back to the form as it was left by its back link, and keeps its fields for the next visit', () => {
    const { backend, form, projectForm } = setup();
    projectForm.show();
    field('customer-name').value = 'Acme';
    field('project-name').value = 'Website';
    byId('project-form-back-btn').click();
    expect({ page: shownPage(), sent: backend.transport.sent, calls: form.calls }).toEqual({
      page: 'taskwork-form',
      sent: [],
      calls: [],
    });

    // With the first visit this makes three. Each show drops the listeners of the one before, so
    // the click below meets a single listener.
    projectForm.show();
    projectForm.show();
    expect([field('customer-name').value, field('project-name').value]).toEqual(['Acme', 'Website']);
    byId('project-save-button').click();
    expect(backend.transport.sent).toHaveLength(1);
  });
});
