// The lines behind a cell or a day of the week grid, in a dialog over it: each
// opens in the registration form; below them a new registration for the cell
// or the day, and the repeat of the day.

import type { ViewLine } from '../../api/registrations/view-lines';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { addDisposableListener } from '../../widgets/dom-events';
import { ListView } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { stateText, type Translate, whenAndHours } from './line-texts';

export const LINES_DIALOG = 'week-lines-dialog';

interface ListedLine {
  readonly id: string;
  readonly line: ViewLine;
  /** What the line is for, when the dialog holds lines of more than one row. */
  readonly note: string;
}

export interface LinesDialogContent {
  /** What the lines are: the row and the day, or the day alone. */
  readonly what: string;
  readonly lines: readonly { readonly line: ViewLine; readonly note: string }[];
  open(line: ViewLine): void;
  add(): void;
  repeat(): void;
}

export class LinesDialog implements IDisposable {
  private readonly list: ListView<ListedLine>;
  private readonly disposables = new DisposableStore();
  /** What the shown content wires. */
  private readonly controls = new DisposableStore();

  constructor(private readonly deps: { toolkit: PageToolkit; translate: Translate }) {
    const { toolkit } = deps;
    this.list = this.disposables.add(new ListView<ListedLine>(toolkit.element('week-lines-list'), toolkit));
    this.list.title = ({ line }) => line.description.trim() || '—';
    this.list.description = ({ line }) => whenAndHours(line);
    this.list.note = ({ note }) => note;
    this.disposables.add(this.controls);
  }

  show(content: LinesDialogContent): void {
    const { toolkit, translate } = this.deps;
    toolkit.element('week-lines-what').textContent = content.what;
    const marked = content.lines.some(({ line }) => line.state.kind !== 'sent');
    this.list.bubble = marked ? ({ line }) => stateText(line, translate) : undefined;
    this.list.load(content.lines.map(({ line, note }) => ({ id: line.key, line, note })));
    this.controls.clear();
    // The dialog goes before the form opens, so the history holds no dialog to come back to.
    const leaving = (then: () => void) => () => {
      if (toolkit.activePageId() === LINES_DIALOG) toolkit.back();
      then();
    };
    this.controls.add(this.list.onDidSelect(({ line }) => leaving(() => content.open(line))()));
    this.controls.add(addDisposableListener(toolkit.element('week-lines-new'), 'click', leaving(content.add)));
    this.controls.add(addDisposableListener(toolkit.element('week-lines-repeat'), 'click', leaving(content.repeat)));
    toolkit.changePage(LINES_DIALOG);
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
