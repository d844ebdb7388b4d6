// The registrations that wait to be sent, as the list screens show them: their
// own list, each line marked as waiting (or refused, with the backend's words),
// and their hours beside the total of the lines that are on the server.

import './waiting-lines.css';
import type { PendingView } from '../../api/offline/pending-view';
import type { TimesheetListLine } from '../../api/records/parse-lines';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { ListView } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { lineText, TIMESHEET_LINE, type WaitingElements, type WaitingPick } from './registration-lines';

/** A line of what waits, read as a timesheet line is, keyed apart from the server's lines. */
interface WaitingListLine extends TimesheetListLine {
  readonly id: string;
  readonly pick: WaitingPick;
}

export interface WaitingListsDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshList'>;
  translate: (key: TranslationKey) => string | undefined;
  /** A waiting line was tapped. */
  picked(pick: WaitingPick): void;
}

/** One list per screen, made when the screen first shows what waits. */
export class WaitingLists implements IDisposable {
  private readonly lists = new Map<string, ListView<WaitingListLine>>();
  private readonly disposables = new DisposableStore();

  constructor(private readonly deps: WaitingListsDeps) {}

  show(view: PendingView, elements: WaitingElements): void {
    const { toolkit, translate } = this.deps;
    const list = this.listOf(elements.list);
    const waiting = translate('WAITING') ?? '';
    const refused = translate('REFUSED') ?? '';
    list.description = lineText(TIMESHEET_LINE, translate);
    list.bubble = ({ pick }) => (pick.waiting.refused === undefined ? waiting : `${refused}: ${pick.waiting.refused}`);
    list.load(
      view.lines.map((pending) => {
        const { description, date } = pending.registration.item;
        const pick = { list: elements.list, waiting: pending };
        return {
          id: `waiting-${pending.entryId}`,
          Id: -1,
          Description: description,
          Date: date,
          UnitAmount: pending.hours,
          pick,
        };
      }),
    );
    const nothing = view.lines.length === 0;
    list.target.hidden = nothing;
    toolkit.element(elements.total).hidden = nothing;
    const hours = new TimeSpan();
    hours.addHours(view.waitingHours);
    toolkit.element(elements.hours).textContent = hours.toString();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private listOf(id: string): ListView<WaitingListLine> {
    let list = this.lists.get(id);
    if (!list) {
      list = this.disposables.add(new ListView<WaitingListLine>(this.deps.toolkit.element(id), this.deps.toolkit));
      list.title = (line) => line.Description;
      this.disposables.add(list.onDidSelect(({ pick }) => this.deps.picked(pick)));
      this.lists.set(id, list);
    }
    return list;
  }
}
