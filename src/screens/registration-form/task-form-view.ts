import type { CallOutcome } from '../../api/failure';
import type { Project } from '../../api/records/project';
import type { Task } from '../../api/records/task';
import { DisposableStore } from '../../base/disposable';
import { Emitter } from '../../base/event';
import type { Log } from '../../base/platform';
import { shownText } from '../../base/shown-text';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface TaskFormDeps {
  toolkit: PageToolkit;
  translate: (key: TranslationKey) => string | undefined;
  projects: Pick<Project, 'getAll'>;
  tasks: Pick<Task, 'save'>;
  log: Log;
}

/** A task created from the registration form, and the project it was created in (-1 for none). */
export interface CreatedTask {
  readonly id: number;
  readonly projectId: number;
}

const NO_PROJECT = -1;

/** Creates a task from the registration form; who listens makes it and its project the run's defaults. */
export class TaskFormView {
  /** The project last handed to or chosen on the task form; -1 when none. */
  projectId = NO_PROJECT;

  private readonly controls = new DisposableStore();
  private readonly _onDidSave = new Emitter<CreatedTask>();
  /** A task was created. */
  readonly onDidSave = this._onDidSave.event;
  private readonly _onDidChooseProject = new Emitter<number>();
  /** The form's project was handed over or chosen; -1 for none. */
  readonly onDidChooseProject = this._onDidChooseProject.event;

  constructor(private readonly deps: TaskFormDeps) {}

  show(defaultProject: number): void {
    this.deps.toolkit.changePage('task-form');
    this.init(defaultProject);
    this.loadProjects();
  }

  init(defaultProject: number): void {
    const { toolkit } = this.deps;
    this.chooseProject(defaultProject);
    this.controls.clear();
    const select = this.projectSelect();
    const save = toolkit.element<HTMLButtonElement>('task-save-button');
    this.controls.add(addDisposableListener(save, 'click', () => runWhileBusy(save, () => this.save())));
    this.controls.add(addDisposableListener(select, 'change', () => this.chooseProject(this.selectedProject())));
    this.controls.add(addDisposableListener(toolkit.element('task-form-back-btn'), 'click', () => toolkit.back()));
  }

  loadProjects(): void {
    const { toolkit, projects, log } = this.deps;
    const select = this.projectSelect();
    // Something to choose at once; the entries of an earlier visit stay until the list arrives.
    select.append(this.option(this.text('SELECT_PROJECT'), NO_PROJECT));
    toolkit.refreshSelect(select);
    projects
      .getAll(-1)
      .then((read) => {
        if (!read.ok) return;
        const list = read.value;
        select.replaceChildren(this.option(this.text('SELECT_PROJECT'), NO_PROJECT));
        for (const project of list) select.append(this.option(project.Name, project.Id));
        toolkit.refreshSelect(select);
        if (this.projectId !== NO_PROJECT) {
          // A project the list lacks leaves the first entry selected rather than none.
          const wanted = [...select.options].find((option) => option.value === String(this.projectId));
          if (wanted) wanted.selected = true;
          toolkit.refreshSelect(select);
        }
      })
      .catch((reason: unknown) => log.error(`Task form: ${reason instanceof Error ? reason.message : String(reason)}`));
  }

  /** The name and the chosen project go to the backend as they are; what it accepts decides. */
  save(): Promise<CallOutcome | undefined> {
    const { toolkit, tasks, log } = this.deps;
    const name = toolkit.element<HTMLInputElement>('task-name');
    const select = this.projectSelect();
    const projectId = this.selectedProject();
    return tasks
      .save({ projectId, name: name.value })
      .then((taskId) => {
        if (!taskId.ok) return taskId;
        name.value = '';
        select.value = String(NO_PROJECT);
        toolkit.refreshSelect(select);
        this._onDidSave.fire({ id: taskId.value, projectId });
        return taskId;
      })
      .catch((reason: unknown) => {
        log.error(`Task form: ${reason instanceof Error ? reason.message : String(reason)}`);
        return undefined;
      });
  }

  dispose(): void {
    this.controls.dispose();
    this._onDidSave.dispose();
    this._onDidChooseProject.dispose();
  }

  private chooseProject(projectId: number): void {
    this.projectId = projectId;
    this._onDidChooseProject.fire(projectId);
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
    option.dir = 'auto';
    option.textContent = shownText(label);
    return option;
  }

  private text(key: TranslationKey): string {
    return this.deps.translate(key) ?? '';
  }
}
