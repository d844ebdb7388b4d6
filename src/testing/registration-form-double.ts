// A stand-in for the registration form that records how the screens around it open it.
import type { RegistrationForm } from '../screens/registration-form';
import type { PageToolkit } from '../shell/platform';

export type FormCall = { show: 'with return action' | 'keeps return action' } | { init: (number | undefined)[] };

export class RegistrationFormDouble implements RegistrationForm {
  id: number | undefined;
  type: number | undefined;
  readonly calls: FormCall[] = [];
  private onSave: (() => void) | undefined;

  constructor(private readonly toolkit?: Pick<PageToolkit, 'changePage'>) {}

  show(onSave?: () => void): void {
    if (onSave) this.onSave = onSave;
    this.calls.push({ show: onSave ? 'with return action' : 'keeps return action' });
    this.toolkit?.changePage('taskwork-form');
  }

  init(id?: number, type?: number): void {
    this.id = id;
    this.type = type;
    this.calls.push({ init: id === undefined && type === undefined ? [] : [id, type] });
  }

  /** What the form's save or back button does. */
  returnFromForm(): void {
    if (!this.onSave) throw new Error('The form has no return action');
    this.onSave();
  }
}
