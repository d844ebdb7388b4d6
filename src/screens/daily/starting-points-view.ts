// A day without registrations yet: the most recent distinct registrations of
// the weeks before, each one tap from a new registration that does it again.

import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { Project } from '../../api/records/project';
import type { TaskWork } from '../../api/records/taskwork';
import { addDays, formatDate, startOfToday, WIRE_DATE } from '../../base/dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Log } from '../../base/platform';
import { ListView } from '../../widgets/list-view';
import type { PageToolkit } from '../../widgets/toolkit';
import {
  type DatedRepeatable,
  type Repeatable,
  repeatableOfTaskWork,
  repeatableOfTimesheet,
} from '../registration-form/repeatable';
import type { LineNames } from './record-names';
import { mostRecentDistinct } from './starting-points';

/** How far back the starting points are looked for. */
export const LOOK_BACK_DAYS = 28;

export interface StartingPointsDeps {
  toolkit: Pick<PageToolkit, 'element' | 'refreshList'>;
  log: Log;
  /** Over a client that shows no indicator and only logs a failure: the starting points are a quiet offer. */
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  names?: LineNames;
  /** Read once when a starting point's project has no known name yet; its reply names them. */
  projects?: Pick<Project, 'getAll'>;
}

interface Point extends Repeatable {
  readonly Id: number;
}

const SECTION = 'starting-points';
const LIST = 'starting-points-list';
const DAY_START = ' 00:00:00';

export class StartingPointsView implements IDisposable {
  private readonly _onDidPick = new Emitter<Repeatable>();
  /** A starting point was tapped. */
  readonly onDidPick: Event<Repeatable> = this._onDidPick.event;

  private readonly disposables = new DisposableStore();
  private list: ListView<Point> | undefined;
  /** Only the newest look's replies count. */
  private current: object | undefined;
  private askedNames = false;
  /** The day whose weeks before were read in this run, and what they gave: read once a day. */
  private read: { day: string; points: readonly Point[] } | undefined;

  constructor(private readonly deps: StartingPointsDeps) {
    this.disposables.add(this._onDidPick);
  }

  /** Looks back from `today` (a moment of that day) and shows what it finds; nothing found shows nothing. */
  show(today: Date): void {
    const look = {};
    this.current = look;
    const day = startOfToday(today);
    const dayKey = formatDate(day, WIRE_DATE);
    if (this.read?.day === dayKey) {
      this.present(look, this.read.points);
      return;
    }
    const from = formatDate(addDays(day, -LOOK_BACK_DAYS), WIRE_DATE) + DAY_START;
    const to = formatDate(day, WIRE_DATE) + DAY_START;
    const found: { timesheets?: DatedRepeatable[]; taskWorks?: DatedRepeatable[] } = {};
    const settle = () => {
      if (look !== this.current || found.timesheets === undefined || found.taskWorks === undefined) return;
      const points = mostRecentDistinct([...found.taskWorks, ...found.timesheets]).map((point, index) => ({
        ...point,
        Id: index,
      }));
      this.read = { day: dayKey, points };
      this.present(look, points);
    };
    // A failed read is only logged, by the quiet client; the next showing tries again.
    const failed = (error: unknown) =>
      this.deps.log.error(`Starting points not read: ${error instanceof Error ? error.message : String(error)}`);
    this.deps.timesheets
      .getLimited({ from, to })
      .then((read) => {
        if (!read.ok) return;
        found.timesheets = read.value.lines.map((line) => ({
          repeatable: repeatableOfTimesheet(line),
          date: line.Date,
        }));
        settle();
      })
      .catch(failed);
    this.deps.taskWorks
      .getLimited({ id: 0, from, to })
      .then((read) => {
        if (!read.ok) return;
        found.taskWorks = read.value.lines.map((work) => ({ repeatable: repeatableOfTaskWork(work), date: work.Date }));
        settle();
      })
      .catch(failed);
  }

  private present(look: object, points: readonly Point[]): void {
    this.listView().load(points);
    this.section().hidden = points.length === 0;
    this.nameProjects(look, points);
  }

  /** A point whose project has no name yet gets one from the project list, read once. */
  private nameProjects(look: object, points: readonly Point[]): void {
    const { names, projects } = this.deps;
    const unnamed = points.some(
      (point) => point.projectId !== undefined && names?.projectName(point.projectId) === undefined,
    );
    if (!unnamed || projects === undefined || this.askedNames) return;
    this.askedNames = true;
    void projects.getAll(-1).then((read) => {
      if (read.ok && look === this.current) this.listView().load(points);
    });
  }

  hide(): void {
    this.current = undefined;
    this.section().hidden = true;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** Made at the first showing: a page without starting points never needs it. */
  private listView(): ListView<Point> {
    if (this.list !== undefined) return this.list;
    const { toolkit, names } = this.deps;
    const list = this.disposables.add(new ListView<Point>(toolkit.element(LIST), toolkit));
    list.title = (point) => point.description;
    list.note = (point) => names?.projectName(point.projectId) ?? names?.taskName(point.taskId) ?? '';
    this.disposables.add(
      list.onDidSelect(({ kind, projectId, taskId, productId, description }) =>
        this._onDidPick.fire({ kind, projectId, taskId, productId, description }),
      ),
    );
    this.list = list;
    return list;
  }

  private section(): HTMLElement {
    return this.deps.toolkit.element(SECTION);
  }
}
