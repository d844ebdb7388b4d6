// One repeat of a day, without the page: the chosen lines saved as new
// registrations on the target day, one after the other, through the same
// saving as the form's. Each line is made once however often the user
// confirms: a line saved stays saved, and a confirm after a failure saves
// only what is left.

import type { CallOutcome } from '../../api/failure';
import type { Registration } from '../../api/registrations/registration';
import { type RepeatableLine, repeatCopies } from '../../api/registrations/repeat-day';
import { dayKey } from '../../base/expected-hours';

export interface RepeatSaves {
  /** Sends the registration, or keeps it on the phone; a failure is told to the user on its way. */
  save(registration: Registration): Promise<CallOutcome>;
}

export type RepeatOutcome =
  /** Every chosen line is saved (or was already). */
  | { readonly kind: 'done'; readonly saved: readonly string[] }
  /** Nothing chosen that is left to save. */
  | { readonly kind: 'none chosen' }
  /** A save failed: the lines before it are saved, it and those after it are not. */
  | { readonly kind: 'failed'; readonly saved: readonly string[] };

export class DayRepeat {
  /** Keys of the lines saved on the target day of this repeat. */
  private readonly saved = new Set<string>();
  /** "yyyy-MM-dd" of the day they were saved on. */
  private savedOn: string | undefined;

  constructor(
    private readonly lines: readonly RepeatableLine[],
    private readonly saves: RepeatSaves,
  ) {}

  isSaved(key: string): boolean {
    return this.saved.has(key);
  }

  /**
   * Saves each chosen line not saved yet as a new registration on the day of
   * `target`, in the order of the lines, and stops at the first that fails.
   * Another target day starts afresh: the lines saved on the first stay there.
   */
  async save(chosen: Iterable<string>, target: Date): Promise<RepeatOutcome> {
    const targetDay = dayKey(target);
    if (this.savedOn !== targetDay) {
      this.savedOn = targetDay;
      this.saved.clear();
    }
    const wanted = [...chosen];
    const copies = repeatCopies(
      this.lines.filter((line) => !this.saved.has(line.key)),
      wanted,
      target,
    );
    if (copies.length === 0) {
      return wanted.some((key) => this.saved.has(key))
        ? { kind: 'done', saved: [...this.saved] }
        : { kind: 'none chosen' };
    }
    for (const copy of copies) {
      const outcome = await this.saves.save(copy.registration);
      if (!outcome.ok) return { kind: 'failed', saved: [...this.saved] };
      this.saved.add(copy.key);
    }
    return { kind: 'done', saved: [...this.saved] };
  }
}
