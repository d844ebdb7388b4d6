// Placeholder until the task form is built; holds the run's task defaults.
export class TaskFormView {
  /** The last created task; -1 when none. */
  id = -1;
  /** The project last handed to or chosen on the task form; -1 when none. */
  projectId = -1;

  show(_defaultProject: number): void {}
}
