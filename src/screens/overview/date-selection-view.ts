import './date-selection-view.css';
import { dateFormatOf, displayDate, wireDate } from '../../base/display-dates';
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
   * pattern; it leads on. An end before the start is refused in the dialog,
   * which says so and stays, as such a period could only list nothing.
   */
  show(action: (from: string, to: string) => void): void {
    const { toolkit } = this.deps;
    toolkit.changePage('date-selection-view');
    const pattern = dateFormatOf(this.deps.translate);
    const start = toolkit.element<HTMLInputElement>('date-from');
    const end = toolkit.element<HTMLInputElement>('date-to');
    const error = toolkit.element('date-selection-error');
    start.value = this.from === undefined ? '' : displayDate(this.from, pattern);
    end.value = this.to === undefined ? '' : displayDate(this.to, pattern);
    error.textContent = '';
    this.controls.clear();
    this.controls.add(
      addDisposableListener(toolkit.element('date-selection-ok'), 'click', () => {
        if (endsBeforeStart(start.value, end.value, pattern)) {
          error.textContent = this.deps.translate('PERIOD_END_BEFORE_START') ?? '';
          return;
        }
        error.textContent = '';
        action(start.value, end.value);
      }),
    );
    // A new pick of either date takes the refusal away until OK is tapped again.
    for (const field of [start, end]) {
      this.controls.add(addDisposableListener(field, 'change', () => (error.textContent = '')));
    }
  }
}

function endsBeforeStart(start: string, end: string, pattern: string): boolean {
  const from = wireDate(start, pattern);
  const to = wireDate(end, pattern);
  // "yyyy-MM-dd" sorts as the dates do.
  return from !== undefined && to !== undefined && to < from;
}
