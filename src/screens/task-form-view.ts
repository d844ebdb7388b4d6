import type { Project } from '../api/records/project';
import type { Task } from '../api/records/task';
import { addDisposableListener, DisposableStore } from '../base/disposable';
import type { PageToolkit } from '../shell/platform';
import type { TranslationKey } from '../translations/keys';
import type { RegistrationForm } from './registration-form';

export interface TaskFormDeps {
  toolkit: PageToolkit;
  translate: (key: TranslationKey) => string | undefined;
  projects: Pick<Project, 'getAll'>;
  tasks: Pick<Task, 'save'>;
  /** Receives the project of each created task as the run's default project. */
  projectForm: { id: number };
  registrationForm: RegistrationForm;
}

const NO_PROJECT = -1;

/** Creates a task from the registration form; the new task and its project become the run's defaults. */
export class TaskFormView {
  /** The last created task; -1 when none. */
  id = -1;
  /** The project last handed to or chosen on the task form; -1 when none. */
  projectId = NO_PROJECT;

  private readonly controls = new DisposableStore();

  constructor(private readonly deps: TaskFormDeps) {}

  show(defaultProject: number): void {
    this.deps.toolkit.changePage('task-form');
    this.init(defaultProject);
    this.loadProjects();
  }

  init(defaultProject: number): void {
    const { toolkit } = this.deps;
    this.projectId = defaultProject;
    this.controls.clear();
    const select = this.projectSelect();
    this.controls.add(addDisposableListener(toolkit.element('task-save-button'), 'click', () => this.save()));
    this.controls.add(
      addDisposableListener(select, 'change', () => {
        this.projectId = this.selectedProject();
      }),
    );
    this.controls.add(addDisposableListener(toolkit.element('task-form-back-btn'), 'click', () => toolkit.back()));
  }

  loadProjects(): void {
    const { toolkit, projects } = this.deps;
    const select = this.projectSelect();
    // Something to choose at once; the entries of an earlier visit stay until the list arrives.
    select.append(this.option(this.text('SELECT_PROJECT'), NO_PROJECT));
    toolkit.refreshSelect(select);
    projects.getAll(-1, (list) => {
      select.replaceChildren(this.option(this.text('SELECT_PROJECT'), NO_PROJECT));
      for (const project of list) select.append(this.option(String(project.Name ?? ''), project.Id));
      toolkit.refreshSelect(select);
      if (this.projectId !== NO_PROJECT) {
        // A project the list lacks leaves the first entry selected rather than none.
        const wanted = [...select.options].find((option) => option.value === String(this.projectId));
        if (wanted) wanted.selected = true;
        toolkit.refreshSelect(select);
      }
    });
  }

  /** The name and the chosen project go to the backend as they are; what it accepts decides. */
  save(): void {
    const { toolkit, tasks, projectForm, registrationForm } = this.deps;
    const name = toolkit.element<HTMLInputElement>('task-name');
    const select = this.projectSelect();
    const projectId = this.selectedProject();
    tasks.save({ projectId, name: name.value }, (taskId) => {
      name.value = '';
      select.value = String(NO_PROJECT);
      toolkit.refreshSelect(select);
      projectForm.id = projectId;
      this.id = taskId;
      // The form is set up afresh for the registration it held, now with this task as default.
      registrationForm.show();
      registrationForm.init(registrationForm.id, registrationForm.type);
    });
  }

  private selectedProject(): number {
    const value = Number.parseInt(this.projectSelect().value, 10);
    return Number.isNaN(value) ? NO_PROJECT : value;
  }

  private projectSelect(): HTMLSelectElement {
    return this.deps.toolkit.element<HTMLSelectElement>('task-project');
  }

  private option(label: string, value: number): HTMLOptionElement {
    const option = this.deps.toolkit.root().ownerDocument.createElement('option');
    option.value = String(value);
    option.textContent = label;
    return option;
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
