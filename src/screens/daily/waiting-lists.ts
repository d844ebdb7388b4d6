// The registrations that wait to be sent, as the list screens show them: their
// own list, each line marked as waiting (or refused, with the backend's words),
// and their hours beside the total of the lines that are on the server.

import './waiting-lines.css';
import type { PendingLine } from '../../api/offline/pending-view';
import type { TimesheetListLine } from '../../api/records/parse-lines';
import { TimeRegistration } from '../../api/records/time-registration';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { ListView } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import { lineText, TIMESHEET_LINE } from './line-text';
import { markOverlaps, type OverlapMarks, waitingRef } from './overlap-marks';
import { type LineNames, lineNote } from './record-names';

/** The elements of one screen that show what waits to be sent, by id. */
export interface WaitingElements {
  list: string;
  /** Holds the waiting hours and the "Send now" button; hidden while nothing waits. */
  total: string;
  /** Where the waiting hours go, as "HH:mm". */
  hours: string;
}

/** A waiting line tapped in the list of these elements. */
export interface WaitingPick {
  readonly list: string;
  readonly waiting: PendingLine;
}

/** What waits in a period, as a list screen shows it. */
export interface WaitingView {
  readonly waiting: readonly PendingLine[];
  readonly waitingHours: number;
  /** Waiting deletions too: the hours and "Send now" show while any waits. */
  readonly waitingCount: number;
}

/** A line of what waits, read as a timesheet line is, keyed apart from the server's lines. */
interface WaitingListLine extends TimesheetListLine {
  readonly id: string;
  readonly pick: WaitingPick;
}

export interface WaitingListsDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshList'>;
  translate: (key: TranslationKey) => string | undefined;
  /** Names the lines' projects as the server's lines do; absent, the lines name none. */
  names?: LineNames;
  /** A waiting line was tapped. */
  picked(pick: WaitingPick): void;
}

/** One list per screen, made when the screen first shows what waits. */
export class WaitingLists implements IDisposable {
  private readonly lists = new Map<string, ListView<WaitingListLine>>();
  private readonly disposables = new DisposableStore();

  constructor(private readonly deps: WaitingListsDeps) {}

  /** Given `overlaps`, a line whose time others of its day share says which. */
  show(view: WaitingView, elements: WaitingElements, overlaps?: OverlapMarks): void {
    const { toolkit, translate } = this.deps;
    const list = this.listOf(elements.list);
    const waiting = translate('WAITING') ?? '';
    const refused = translate('REFUSED') ?? '';
    list.description = lineText(TIMESHEET_LINE, translate);
    list.bubble = ({ pick }) => (pick.waiting.refused === undefined ? waiting : `${refused}: ${pick.waiting.refused}`);
    const lines = view.waiting.map((pending) => {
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
    });
    if (overlaps) markOverlaps(list, lines, ({ pick }) => waitingRef(pick.waiting), overlaps, translate);
    list.load(lines);
    list.target.hidden = view.waiting.length === 0;
    toolkit.element(elements.total).hidden = view.waitingCount === 0;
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
      const { names } = this.deps;
      // What waits names its project, or for a task work its task's, as the server's lines do.
      if (names !== undefined) list.note = ({ pick }) => lineNote(notedIds(pick.waiting), names);
      this.disposables.add(list.onDidSelect(({ pick }) => this.deps.picked(pick)));
      this.lists.set(id, list);
    }
    return list;
  }
}

/** The ids a waiting registration names its project and task by, as a list line carries them. */
function notedIds(waiting: PendingLine): { ProjectId?: number; TaskId?: number } {
  const { registration } = waiting;
  return registration.kind === TimeRegistration.TASKWORK
    ? { TaskId: registration.item.taskId ?? undefined }
    : { ProjectId: registration.item.projectId };
}
