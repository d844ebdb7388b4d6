// A stand-in for the registration form that records how the screens around it open it.
import type { PendingLine } from '../api/offline/pending-view';
import { Emitter } from '../base/event';
import type { CreationAsks, RegistrationForm } from '../screens/registration-form/registration-form';
import type { Repeatable } from '../screens/registration-form/repeatable';
import type { CreatedTask } from '../screens/registration-form/task-form-view';
import { RunDefaults } from '../screens/registration-form/taskwork-form-controller';
import type { PageToolkit } from '../widgets/toolkit';

export type FormCall =
  | { show: 'with return action' | 'keeps return action' }
  | { init: (number | undefined)[] }
  | { initWaiting: number | string };

export class RegistrationFormDouble implements RegistrationForm, CreationAsks {
  id: number | undefined;
  type: number | undefined;
  readonly calls: FormCall[] = [];
  /** The run's defaults as the real form keeps them. */
  readonly defaults = new RunDefaults();
  private onSave: (() => void) | undefined;
  private readonly projectAsks = new Emitter<void>();
  private readonly taskAsks = new Emitter<number>();
  readonly onDidAskForProjectForm = this.projectAsks.event;
  readonly onDidAskForTaskForm = this.taskAsks.event;

  constructor(private readonly toolkit?: Pick<PageToolkit, 'changePage'>) {}

  show(onSave?: () => void): void {
    if (onSave) this.onSave = onSave;
    this.calls.push({ show: onSave ? 'with return action' : 'keeps return action' });
    this.toolkit?.changePage('taskwork-form');
  }

  init(id?: number, type?: number, waiting?: PendingLine): void {
    this.id = id;
    this.type = type;
    if (waiting) this.calls.push({ initWaiting: waiting.entryId });
    else this.calls.push({ init: id === undefined && type === undefined ? [] : [id, type] });
  }

  /** What "Repeat today" or a starting point opened. */
  readonly repeated: Repeatable[] = [];
  /** The date each of them was opened on, when one was given. */
  readonly repeatedOn: (Date | undefined)[] = [];

  repeat(repeatable: Repeatable, onSave?: () => void, date?: Date): void {
    this.show(onSave);
    this.repeated.push(repeatable);
    this.repeatedOn.push(date);
  }

  projectCreated(projectId: number): void {
    this.defaults.projectCreated(projectId);
    this.setUpAgain();
  }

  taskCreated(task: CreatedTask): void {
    this.defaults.taskCreated(task);
    this.setUpAgain();
  }

  taskFormProjectChosen(projectId: number): void {
    this.defaults.taskFormProjectChosen(projectId);
  }

  /** What the form's "+" buttons do. */
  askForProjectForm(): void {
    this.projectAsks.fire();
  }
  askForTaskForm(projectId: number): void {
    this.taskAsks.fire(projectId);
  }

  /** What the form's save or back button does. */
  returnFromForm(): void {
    if (!this.onSave) throw new Error('The form has no return action');
    this.onSave();
  }

  /** As the real form: set up afresh for the registration it held. */
  private setUpAgain(): void {
    this.show();
    this.init(this.id, this.type);
  }
}
