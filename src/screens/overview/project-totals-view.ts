// The overview's hours per project of the period shown: a line per project,
// each a button that shows only that project's lines in the lists, as a bar
// of the chart does for its day, with a line naming the project shown alone
// and its way back to every project. A new period shows every project again.

import './project-totals.css';
import type { ListLine, PeriodView, ShownLine } from '../../api/registrations/period-view';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import type { LineNames } from '../daily/record-names';
import type { WaitingView } from '../daily/waiting-lists';
import { type PeriodProjects, type ProjectTotal, periodProjects } from './project-totals';

export interface ProjectTotalsElements {
  /** The list of the totals: a button each. */
  list: string;
  /** The line that names the project shown alone, its name, and its way back to every project. */
  line: string;
  name: string;
  back: string;
}

export interface ProjectTotalsDeps {
  toolkit: Pick<PageToolkit, 'element'>;
  translate: (key: TranslationKey) => string | undefined;
  /** Names the projects; absent, each is named by its number. */
  names?: LineNames;
  /** The tasks the phone kept with the pick lists: a waiting task work names only its task. */
  keptTasks?: () => readonly { readonly Id: number; readonly ProjectId?: number | undefined }[];
}

/** What the lists keep while one project shows alone. */
export interface ProjectFilter {
  keepsLine(line: ShownLine<ListLine>): boolean;
  /** The project's waiting lines; the hours beside the period's total stay those of all that waits. */
  waiting(view: WaitingView): WaitingView;
}

/** The project shown alone; `project` undefined for the lines of no known project. */
interface Chosen {
  readonly project: number | undefined;
}

const NONE = 'none';

export class ProjectTotalsView implements IDisposable {
  private readonly _onDidChoose = new Emitter<void>();
  /** A project is to show alone, or every project again: the lists are drawn again. */
  readonly onDidChoose: Event<void> = this._onDidChoose.event;

  private readonly disposables = new DisposableStore();
  private readonly entries = new Map<string, HTMLButtonElement>();
  private chosen: Chosen | undefined;
  /** The period drawn last, "from..to": another one shows every project. */
  private period: string | undefined;
  private totals: readonly ProjectTotal[] = [];
  /** The reading of the lines drawn last: a drawing of the same lines does not read them again. */
  private read:
    | { readonly view: Pick<PeriodView, 'timesheets' | 'taskWorks' | 'waiting'>; readonly projects: PeriodProjects }
    | undefined;

  constructor(
    private readonly deps: ProjectTotalsDeps,
    private readonly ids: ProjectTotalsElements,
  ) {
    const { toolkit } = deps;
    this.disposables.add(this._onDidChoose);
    this.disposables.add(
      addDisposableListener(toolkit.element(ids.list), 'click', (event) => {
        const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-project]') : null;
        const key = button?.dataset.project;
        if (key === undefined) return;
        const project = key === NONE ? undefined : Number(key);
        // The project shown alone, tapped again, shows every project.
        this.choose(this.chosen !== undefined && this.chosen.project === project ? undefined : { project });
      }),
    );
    this.disposables.add(
      addDisposableListener(toolkit.element(ids.back), 'click', () => {
        const was = this.chosen;
        this.choose(undefined);
        // The focus goes back to the project's own line, not to the page.
        if (was !== undefined) this.entries.get(keyOf(was.project))?.focus();
      }),
    );
  }

  /** Draws the totals of the period's lines; what the lists keep while a project shows alone, else undefined. */
  draw(view: PeriodView, period: { readonly from: string; readonly to: string }): ProjectFilter | undefined {
    const periodKey = `${period.from}..${period.to}`;
    if (this.period !== periodKey) {
      this.period = periodKey;
      this.chosen = undefined;
    }
    const projects = this.projectsOf(view);
    this.totals = projects.totals;
    this.drawTotals();
    const { toolkit } = this.deps;
    const chosen = this.chosen;
    toolkit.element(this.ids.line).hidden = chosen === undefined;
    if (chosen === undefined) return undefined;
    const total = this.totals.find((candidate) => candidate.project === chosen.project);
    const name = toolkit.element(this.ids.name);
    const projectName = name.ownerDocument.createElement('span');
    // A project's name comes from the ERP: its direction is its own.
    projectName.dir = 'auto';
    projectName.textContent = this.nameOf(chosen.project);
    name.replaceChildren(projectName, ` · ${this.hoursText(total ?? { hours: 0, waitingHours: 0 })}`);
    const { project } = chosen;
    return {
      keepsLine: (line) => projects.lineProject(line.key) === project,
      waiting: (whole) => ({
        waiting: whole.waiting.filter((line) => projects.waitingProject(line.entryId) === project),
        waitingHours: whole.waitingHours,
        waitingCount: whole.waitingCount,
      }),
    };
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private choose(chosen: Chosen | undefined): void {
    this.chosen = chosen;
    this._onDidChoose.fire();
    if (chosen !== undefined) this.reveal();
  }

  private projectsOf(view: PeriodView): PeriodProjects {
    const read = this.read;
    if (
      read !== undefined &&
      read.view.timesheets === view.timesheets &&
      read.view.taskWorks === view.taskWorks &&
      read.view.waiting === view.waiting
    ) {
      return read.projects;
    }
    let taskProjects: Map<number, number> | undefined;
    let askedTasks = false;
    const projects = periodProjects(view, (taskId) => {
      askedTasks = true;
      taskProjects ??= new Map(
        (this.deps.keptTasks?.() ?? []).flatMap((task) =>
          task.ProjectId === undefined ? [] : [[task.Id, task.ProjectId] as const],
        ),
      );
      return taskProjects.get(taskId);
    });
    // The kept tasks may know more at the next drawing, once the form has read them.
    this.read = askedTasks ? undefined : { view, projects };
    return projects;
  }

  /** A button per project, kept from one drawing to the next, so a focused one stays focused. */
  private drawTotals(): void {
    const list = this.deps.toolkit.element(this.ids.list);
    const doc = list.ownerDocument;
    const shown = new Set<string>();
    this.totals.forEach((total, index) => {
      const key = keyOf(total.project);
      shown.add(key);
      let button = this.entries.get(key);
      if (button === undefined) {
        button = doc.createElement('button');
        button.type = 'button';
        button.className = 'project-total';
        button.dataset.project = key;
        const name = doc.createElement('span');
        name.className = 'project-total-name';
        // A project's name comes from the ERP: its direction is its own.
        name.dir = 'auto';
        const hours = doc.createElement('span');
        hours.className = 'project-total-hours';
        button.append(name, ' ', hours);
        const line = doc.createElement('li');
        line.appendChild(button);
        this.entries.set(key, button);
      }
      const [name, , hours] = button.childNodes;
      const nameText = this.nameOf(total.project);
      if (name && name.textContent !== nameText) name.textContent = nameText;
      const hoursText = this.hoursText(total);
      if (hours && hours.textContent !== hoursText) hours.textContent = hoursText;
      button.setAttribute('aria-pressed', String(this.chosen !== undefined && this.chosen.project === total.project));
      const line = button.parentElement;
      if (line && list.children[index] !== line) list.insertBefore(line, list.children[index] ?? null);
    });
    for (const [key, button] of this.entries) {
      if (shown.has(key)) continue;
      button.parentElement?.remove();
      this.entries.delete(key);
    }
  }

  private nameOf(project: number | undefined): string {
    const { translate, names } = this.deps;
    if (project === undefined) return translate('NO_PROJECT') ?? '';
    return names?.projectName(project) ?? (translate('PROJECT_NUMBER') ?? '{id}').replace('{id}', String(project));
  }

  /** "03:30", and what waits apart as beside the period's total: "03:30 · 01:00 waiting". */
  private hoursText(total: Pick<ProjectTotal, 'hours' | 'waitingHours'>): string {
    const hours = new TimeSpan();
    hours.addHours(total.hours);
    if (total.waitingHours === 0) return hours.toString();
    const waiting = new TimeSpan();
    waiting.addHours(total.waitingHours);
    return `${hours.toString()} · ${waiting.toString()} ${this.deps.translate('WAITING') ?? ''}`;
  }

  /** Brings the line of the project shown alone to the top, below the page's sticky header, and the focus onto it. */
  private reveal(): void {
    const { toolkit } = this.deps;
    const line = toolkit.element(this.ids.line);
    const header = line.closest('.page')?.querySelector<HTMLElement>('header');
    const below = header ? header.getBoundingClientRect().height : 0;
    line.style.scrollMarginTop = `${Math.ceil(below) + 8}px`;
    if (typeof line.scrollIntoView === 'function') line.scrollIntoView({ block: 'start' });
    toolkit.element(this.ids.name).focus({ preventScroll: true });
  }
}

function keyOf(project: number | undefined): string {
  return project === undefined ? NONE : String(project);
}
