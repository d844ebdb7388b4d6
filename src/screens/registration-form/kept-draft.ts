// The registration the user was filling in, kept for the run when the form is
// left without saving, so nothing typed is lost without a word.

import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { TimeRegistration } from '../../api/records/time-registration';
import type { PendingId } from '../../widgets/search-field';
import { EMPTY_TEXTS, type FormDisplay, type FormTexts, type Selection } from './form-display';
import { hoursOf } from './form-rules';

/**
 * A registration the user was filling in when the login ended under the form:
 * its kind, its selections and texts, and whether its spent time came from
 * the stopwatch. Kept in memory for the run only.
 */
export interface UnsavedRegistration {
  readonly id: number | undefined;
  readonly type: TimeRegistration | undefined;
  readonly project: ProjectRecord | PendingId | undefined;
  readonly task: TaskRecord | PendingId | undefined;
  readonly product: ProductRecord | PendingId | undefined;
  readonly texts: FormTexts;
  readonly fromStopwatch: boolean;
}

/** What the user did to the form in this set-up, and the registration kept from it. */
export class KeptDraft {
  private unsaved: UnsavedRegistration | undefined;
  /** The texts as this set-up last wrote them; the user changed what differs. */
  private written: FormTexts = { ...EMPTY_TEXTS };
  /** The user picked, or raised the spent time, in this set-up. */
  private touched = false;

  constructor(private readonly display: FormDisplay) {}

  /** The registration kept, if any. */
  get registration(): UnsavedRegistration | undefined {
    return this.unsaved;
  }

  /** A new set-up: nothing done by the user yet. */
  begin(): void {
    this.touched = false;
  }

  /** The form wrote these texts itself. */
  wrote(texts: Partial<FormTexts>): void {
    this.written = { ...this.written, ...texts };
  }

  /** The user picked, or changed the spent time. */
  touch(): void {
    this.touched = true;
  }

  /** Hands the kept registration over; nothing is kept after it. */
  take(): UnsavedRegistration | undefined {
    const kept = this.unsaved;
    this.unsaved = undefined;
    return kept;
  }

  /** Keeps what the form holds, to be offered again. */
  keep(id: number | undefined, type: TimeRegistration | undefined, fromStopwatch: boolean): void {
    const { display } = this;
    this.unsaved = {
      id,
      type,
      project: display.project.val(),
      task: display.task.val(),
      product: display.product.val(),
      texts: display.readTexts(),
      fromStopwatch,
    };
  }

  /** A new registration worth going back to after the login: a stopwatch time, a description or a project. */
  begun(fromStopwatch: boolean): boolean {
    return fromStopwatch || this.display.readTexts().description !== '' || this.display.project.val() !== undefined;
  }

  /** Left for good: the user changed something of this set-up, and it holds something worth going back to. */
  beganByUser(): boolean {
    return this.changedByUser() && this.holdsSomething();
  }

  /** Whether the user picked, raised the time, or changed a text of this set-up. */
  private changedByUser(): boolean {
    if (this.touched) return true;
    const now = this.display.readTexts();
    const before = this.written;
    return (Object.keys(before) as (keyof FormTexts)[]).some((name) => now[name] !== before[name]);
  }

  /** A description, a choice or a spent time: something worth going back to. */
  private holdsSomething(): boolean {
    const { display } = this;
    const pickers: Selection[] = [display.project, display.task, display.product];
    if (pickers.some((picker) => picker.val() !== undefined)) return true;
    const texts = display.readTexts();
    return texts.description.trim() !== '' || hoursOf(texts.total) > 0;
  }
}
