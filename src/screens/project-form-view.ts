import type { Project } from '../api/records/project';
import { addDisposableListener, DisposableStore } from '../base/disposable';
import type { PageToolkit } from '../shell/platform';
import type { RegistrationForm } from './registration-form';

export interface ProjectFormDeps {
  toolkit: PageToolkit;
  projects: Pick<Project, 'save'>;
  registrationForm: RegistrationForm;
}

/** Creates a project from the registration form; the new project becomes the run's default. */
export class ProjectFormView {
  /** The last created project, or the project of the last created task; -1 when none. */
  id = -1;

  private readonly controls = new DisposableStore();

  constructor(private readonly deps: ProjectFormDeps) {}

  /** The fields keep what they held, so a visit left by the back link can be taken up again. */
  show(): void {
    const { toolkit } = this.deps;
    toolkit.changePage('project-form');
    this.controls.clear();
    this.controls.add(addDisposableListener(toolkit.element('project-save-button'), 'click', () => this.save()));
    this.controls.add(addDisposableListener(toolkit.element('project-form-back-btn'), 'click', () => toolkit.back()));
  }

  /** Names go to the backend as typed; what it accepts decides. */
  save(): void {
    const { toolkit, projects, registrationForm } = this.deps;
    const customerName = toolkit.element<HTMLInputElement>('customer-name');
    const name = toolkit.element<HTMLInputElement>('project-name');
    projects.save({ customerName: customerName.value, name: name.value }, (project) => {
      customerName.value = '';
      name.value = '';
      this.id = project.Id;
      // The form is set up afresh for the registration it held, now with this project as default.
      registrationForm.show();
      registrationForm.init(registrationForm.id, registrationForm.type);
    });
  }
}
