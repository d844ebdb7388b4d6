import type { CallOutcome } from '../../api/failure';
import type { Project } from '../../api/records/project';
import type { ProjectRecord } from '../../api/records/records';
import { DisposableStore } from '../../base/disposable';
import { Emitter } from '../../base/event';
import type { Log } from '../../base/platform';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface ProjectFormDeps {
  toolkit: PageToolkit;
  translate: (key: TranslationKey) => string | undefined;
  projects: Pick<Project, 'save'>;
  log: Log;
}

/** Creates a project from the registration form; who listens makes it the run's default. */
export class ProjectFormView {
  private readonly controls = new DisposableStore();
  private readonly _onDidSave = new Emitter<ProjectRecord>();
  /** A project was created: the backend's record of it. */
  readonly onDidSave = this._onDidSave.event;

  constructor(private readonly deps: ProjectFormDeps) {}

  /** The fields keep what they held, so a visit left by the back link can be taken up again. */
  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage('project-form');
    this.controls.clear();
    const save = toolkit.element<HTMLButtonElement>('project-save-button');
    this.controls.add(addDisposableListener(save, 'click', () => runWhileBusy(save, () => this.save())));
    this.controls.add(addDisposableListener(toolkit.element('project-form-back-btn'), 'click', () => toolkit.back()));
  }

  /** Names go to the backend as typed; what the backend accepts decides. The promise tells when the call ended. */
  save(): Promise<CallOutcome | undefined> {
    const { toolkit, projects, log } = this.deps;
    const customerName = toolkit.element<HTMLInputElement>('customer-name');
    const name = toolkit.element<HTMLInputElement>('project-name');
    return projects
      .save({ customerName: customerName.value, name: name.value })
      .then((project) => {
        if (!project.ok) return project;
        customerName.value = '';
        name.value = '';
        this._onDidSave.fire(project.value);
        return project;
      })
      .catch((reason: unknown) => {
        log.error(`Project form: ${reason instanceof Error ? reason.message : String(reason)}`);
        return undefined;
      });
  }

  dispose(): void {
    this.controls.dispose();
    this._onDidSave.dispose();
  }
}
