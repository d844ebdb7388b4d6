// Placeholder until the project form is built; holds the run's project default.
export class ProjectFormView {
  /** The last created project, or the project of the last created task; -1 when none. */
  id = -1;

  show(): void {}
}
