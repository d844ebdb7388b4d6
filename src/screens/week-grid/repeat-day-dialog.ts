// "Repeat on …": a day's registrations, each with a check box, a date to
// repeat them on, and a confirm that saves the chosen ones there as new
// registrations, each once, through the form's own saving (so without a
// network they wait on the phone). A second tap while it saves does nothing.

import type { ViewLine } from '../../api/registrations/view-lines';
import { formatDate, parseExact } from '../../base/dates';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Log } from '../../base/platform';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { DayRepeat, type RepeatSaves } from './day-repeat';
import { lineSummary, type Translate } from './line-texts';

export const REPEAT_DIALOG = 'repeat-day-dialog';

export interface RepeatDayRequest {
  /** The day repeated, "maandag 12-01-2026" as it reads. */
  readonly dayName: string;
  /** Its lines that can be repeated, each with the name of what it is for. */
  readonly lines: readonly { readonly line: ViewLine; readonly rowName: string }[];
  /** The date the field offers first. */
  readonly target: Date;
  /** Every chosen line is saved on `target`; the dialog has closed. */
  done(target: Date): void;
}

export interface RepeatDayDialogDeps {
  toolkit: PageToolkit;
  translate: Translate;
  log: Pick<Log, 'error'>;
  saves: RepeatSaves;
}

export class RepeatDayDialog implements IDisposable {
  /** What the shown request wires. */
  private readonly controls = new DisposableStore();

  constructor(private readonly deps: RepeatDayDialogDeps) {}

  show(request: RepeatDayRequest): void {
    const { toolkit, translate } = this.deps;
    const pattern = dateFormatOf(translate);
    this.controls.clear();
    const repeat = new DayRepeat(
      request.lines.map(({ line }) => ({ key: line.key, registration: line.registration })),
      this.deps.saves,
    );
    toolkit.element('repeat-day-source').textContent = (translate('REPEAT_LINES_OF') ?? '{day}').replace(
      '{day}',
      request.dayName,
    );
    const boxes = this.fillChoices(request);
    toolkit.element('repeat-day-none').hidden = request.lines.length > 0;
    toolkit.element('repeat-day-set').hidden = request.lines.length === 0;
    const field = toolkit.element<HTMLInputElement>('repeat-day-date');
    field.value = formatDate(request.target, pattern);
    const error = toolkit.element('repeat-day-error');
    error.textContent = '';
    const ok = toolkit.element<HTMLButtonElement>('repeat-day-ok');
    ok.hidden = request.lines.length === 0;
    const confirm = async () => {
      const target = parseExact(field.value, pattern);
      if (target === undefined) {
        error.textContent = translate('DATE_REQ') ?? '';
        return;
      }
      const chosen = boxes.filter((box) => box.checked).map((box) => box.value);
      error.textContent = '';
      const outcome = await repeat.save(chosen, target);
      for (const box of boxes) box.disabled = repeat.isSaved(box.value);
      if (outcome.kind === 'none chosen') {
        error.textContent = translate('REPEAT_NONE_CHOSEN') ?? '';
      } else if (outcome.kind === 'failed') {
        error.textContent = outcome.saved.length > 0 ? (translate('REPEAT_PARTLY') ?? '') : '';
      } else {
        if (toolkit.activePageId() === REPEAT_DIALOG) toolkit.back();
        request.done(target);
      }
    };
    this.controls.add(
      addDisposableListener(ok, 'click', () => {
        runWhileBusy(ok, confirm)?.catch((reason: unknown) =>
          this.deps.log.error(`Repeat of a day: ${reason instanceof Error ? reason.message : String(reason)}`),
        );
      }),
    );
    toolkit.changePage(REPEAT_DIALOG);
  }

  dispose(): void {
    this.controls.dispose();
  }

  /** A check box for each line, every one checked: a day is mostly repeated whole. */
  private fillChoices(request: RepeatDayRequest): HTMLInputElement[] {
    const { toolkit, translate } = this.deps;
    const holder = toolkit.element('repeat-day-choices');
    const doc = holder.ownerDocument;
    const boxes: HTMLInputElement[] = [];
    const rows = request.lines.map(({ line, rowName }, index) => {
      const row = doc.createElement('div');
      row.className = 'checkbox-row';
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.id = `repeat-day-line-${index}`;
      box.name = 'repeat-day-line';
      box.value = line.key;
      box.checked = true;
      const label = doc.createElement('label');
      label.htmlFor = box.id;
      label.textContent = lineSummary(line, rowName, translate);
      row.append(box, label);
      boxes.push(box);
      return row;
    });
    holder.replaceChildren(...rows);
    return boxes;
  }
}
