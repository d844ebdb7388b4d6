import { dateFormatOf, displayDate } from '../../base/display-dates';
import { DisposableStore } from '../../base/disposable';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';

export interface DateSelectionDeps {
  toolkit: PageToolkit;
  translate: (key: TranslationKey) => string | undefined;
}

/** The dialog in which the user picks the start and the end date of a period. */
export class DateSelectionView {
  /** The bounds, "yyyy-MM-dd", the dialog shows when it opens next. */
  from: string | undefined;
  to: string | undefined;

  private readonly controls = new DisposableStore();

  constructor(private readonly deps: DateSelectionDeps) {}

  init(from: string | undefined, to: string | undefined): void {
    this.from = from;
    this.to = to;
  }

  /**
   * The action gets both fields' texts as they stand, in the language's date
   * pattern, whichever comes first; it leads on.
   */
  show(action: (from: string, to: string) => void): void {
    const { toolkit } = this.deps;
    toolkit.changePage('date-selection-view');
    const pattern = dateFormatOf(this.deps.translate);
    const start = toolkit.element<HTMLInputElement>('date-from');
    const end = toolkit.element<HTMLInputElement>('date-to');
    start.value = this.from === undefined ? '' : displayDate(this.from, pattern);
    end.value = this.to === undefined ? '' : displayDate(this.to, pattern);
    this.controls.clear();
    this.controls.add(
      addDisposableListener(toolkit.element('date-selection-ok'), 'click', () => action(start.value, end.value)),
    );
  }
}
