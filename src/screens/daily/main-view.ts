import './main-view.css';
import type { PendingLine } from '../../api/offline/pending-view';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { Project } from '../../api/records/project';
import type { TaskWork } from '../../api/records/taskwork';
import type { TimeRegistration } from '../../api/records/time-registration';
import type { RegistrationsStore } from '../../api/registrations/registrations-store';
import type { Capabilities } from '../../base/capabilities';
import { addDays, formatDate, startOfToday, WIRE_DATE } from '../../base/dates';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import type { Clock, Log, SystemServices } from '../../base/platform';
import type { RemindAfter } from '../../base/remind-after';
import type { Stopwatch } from '../../base/stopwatch';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import { LineFocus } from '../../widgets/line-focus';
import type { PageToolkit } from '../../widgets/toolkit';
import type { Repeatable } from '../registration-form/repeatable';
import type { DayCompletion, DayCompletionDeps } from './day-completion';
import type { DayTimelineView } from './day-timeline-view';
import type { ForgottenStopwatch } from './forgotten-stopwatch';
import type { LineNames } from './record-names';
import { type ListsStore, RegistrationLists } from './registration-lines';
import type { StartingPointsView } from './starting-points-view';

/** What the main screen needs of the registration form. */
export interface DailyRegistrationForm {
  show(onSave?: () => void): void;
  /** With `waiting`: set up with the queued values of a registration that waits to be sent. */
  init(id?: number, type?: TimeRegistration, waiting?: PendingLine): void;
  setTotalHours(hours: string): void;
  repeat(repeatable: Repeatable, onSave?: () => void): void;
  /** Sets the spent time, and given them the date and the start time, of the new registration just set up. */
  fillSpent?(minutes: number, date?: Date, start?: Date): void;
}

export interface MainViewDeps {
  toolkit: PageToolkit;
  clock: Clock;
  log: Log;
  translate: (key: TranslationKey) => string | undefined;
  stopwatch: Pick<
    Stopwatch,
    'init' | 'start' | 'stop' | 'onDidStart' | 'onDidTick' | 'onDidStop' | 'onDidReset' | 'isRunning' | 'startMoment'
  >;
  /** The form loads on demand: whatever the screen asks of it waits until it is there. */
  registrationForm: () => Promise<DailyRegistrationForm>;
  /** Today's lines and what waits, as the screen shows them. */
  registrations: ListsStore & Pick<RegistrationsStore, 'day'>;
  /** The starting points' reads of earlier weeks, over a quiet client. */
  timesheets: Pick<AnalyticTimesheet, 'getLimited'>;
  taskWorks: Pick<TaskWork, 'getLimited'>;
  system: Pick<SystemServices, 'sendViewTo'>;
  flyerUrl: string;
  /** Absent: every entry is offered. */
  capabilities?: Capabilities;
  /** Names the lines' projects; absent, the lines name none. */
  names?: LineNames;
  /** Names the starting points' projects when no list has named them yet. */
  projects?: Pick<Project, 'getAll'>;
  /** The setting "Remind me after"; absent, an opened app never asks about its stopwatch. */
  remindAfter?: () => RemindAfter;
  /** The settings' default spent time, offered as the end of a forgotten run. */
  defaultHours?: () => string | undefined;
  /** Today against its expected hours and last week's short days; absent, the screen shows neither. */
  day?: Pick<DayCompletionDeps, 'expectedHours' | 'daysOff' | 'remindAt' | 'storage' | 'awayKey' | 'timers'>;
  /**
   * A change of the calendar day while the app runs, and the app coming back to the foreground; absent,
   * a new day is read at the next showing.
   */
  days?: { readonly onDidChangeDay: Event<Date>; readonly onDidComeBack?: Event<Date> };
}

const PAGE = 'main';
const DAY_START = ' 00:00:00';

/** The screen every login ends on: the stopwatch, the entries of daily use and today's registrations. */
export class MainView {
  private readonly _onDidRequestOverview = new Emitter<void>();
  /** The overview entry was tapped. */
  readonly onDidRequestOverview: Event<void> = this._onDidRequestOverview.event;
  private readonly _onDidRequestSettings = new Emitter<void>();
  /** The settings entry was tapped. */
  readonly onDidRequestSettings: Event<void> = this._onDidRequestSettings.event;
  private readonly _onDidKeepForgotten = new Emitter<void>();
  /** "Keep running" was the answer to the question of a forgotten stopwatch. */
  readonly onDidKeepForgotten: Event<void> = this._onDidKeepForgotten.event;
  private readonly _onDidRequestWeekGrid = new Emitter<void>();
  /** The week grid entry was tapped. */
  readonly onDidRequestWeekGrid: Event<void> = this._onDidRequestWeekGrid.event;

  /** What `init` wires, anew at every showing. */
  private readonly controls = new DisposableStore();
  /** What lasts as long as the screen. */
  private readonly lifetime = new DisposableStore();
  private readonly lists: RegistrationLists;
  /** True while `show` itself goes to the page, which reads the lists on its own. */
  private showing = false;
  /** Made when a day first needs starting points; loaded then, so the start of the app does not carry it. */
  private startingPoints: Promise<StartingPointsView> | undefined;
  /** The projects' names are being read, or were, for lines that name none: once a showing at most. */
  private namesAsked = false;
  private namesFailed = false;
  /** Whether this run has looked at a forgotten stopwatch yet: the app's opening asks of itself. */
  private openingLooked = false;
  /** The question of a forgotten stopwatch, while one was asked. */
  private readonly question = new MutableDisposable<ForgottenStopwatch>();
  private readonly questionKept = new MutableDisposable();
  /** Loaded with the first showing, so the start of the app does not carry it. */
  private dayCompletion: Promise<DayCompletion> | undefined;
  private dayLoaded: DayCompletion | undefined;
  /** Today on a time axis; loaded with the first showing, as today's count is. */
  private dayTimeline: Promise<DayTimelineView> | undefined;
  /** Back from the form, the focus goes to the line it was opened from, or to the line it added. */
  private readonly lineFocus = new LineFocus(() =>
    ['waiting-today-list', 'registrations-today-list', 'timesheets-today-list'].map((id) => this.element(id)),
  );

  constructor(private readonly deps: MainViewDeps) {
    this.lifetime.add(this._onDidRequestOverview);
    this.lifetime.add(this._onDidRequestSettings);
    this.lifetime.add(this._onDidKeepForgotten);
    this.lifetime.add(this.question);
    this.lifetime.add(this.questionKept);
    this.lifetime.add(this._onDidRequestWeekGrid);
    this.lists = this.lifetime.add(
      new RegistrationLists(deps, {
        timesheets: 'timesheets-today-list',
        taskWorks: 'registrations-today-list',
        total: 'total-hours-today',
        none: 'none-today',
        waiting: { list: 'waiting-today-list', total: 'waiting-today', hours: 'waiting-hours-today' },
        notLoaded: 'today-not-loaded',
        asOf: 'today-as-of',
        awaitingNetwork: 'today-awaiting-network',
      }),
    );
    // A new day while the screen is looked at: it reads the new day and looks at the week before it again.
    if (deps.days) this.lifetime.add(deps.days.onDidChangeDay((now) => this.dayChanged(now)));
    // Back in the foreground: the end of the day may have come while its timer did not run.
    if (deps.days?.onDidComeBack) this.lifetime.add(deps.days.onDidComeBack(() => this.cameBack()));
    // Back on this page by the back key, after a save that failed for instance: today is read again.
    this.lifetime.add(
      deps.toolkit.onBeforeShow(PAGE, (event) => {
        if (this.showing || event.fromId === undefined || deps.toolkit.isDialog(event.fromId)) return;
        this.fetchTodaysRegistrations();
      }),
    );
  }

  show(): void {
    if (this.namesFailed) this.namesAsked = this.namesFailed = false;
    this.init();
    this.showing = true;
    try {
      this.deps.toolkit.changePage(PAGE);
    } finally {
      this.showing = false;
    }
    // Once on the page: today's reads start after the page change.
    this.fetchTodaysRegistrations();
    this.restoreLineFocus();
    this.withDayCompletion((completion) => completion.lookAtLastWeek());
  }

  /** The calendar moved on to another day; shown, the screen reads it now, otherwise at its next showing. */
  dayChanged(now: Date = this.deps.clock.now()): void {
    if (this.deps.toolkit.activePageId() !== PAGE) return;
    this.fetchTodaysRegistrations();
    this.withDayCompletion((completion) => completion.lookAtLastWeek(now));
  }

  private cameBack(): void {
    if (this.deps.toolkit.activePageId() === PAGE && this.dayCompletion)
      this.withDayCompletion((completion) => completion.queueDraw());
  }

  /** What today still misses as the screen last counted it; 0 when nothing is missing or nothing is known. */
  missingToday(): number {
    return this.dayLoaded?.missingToday ?? 0;
  }

  /**
   * A new registration with what today still misses as its spent time (none missing: a plain one);
   * given `whenCounted`, once today's lines are read or known not to be readable now.
   */
  fillTodaysGap(whenCounted = false): void {
    this.withDayCompletion((completion) => completion.fillWhenCounted(whenCounted));
  }

  init(): void {
    const { toolkit, stopwatch } = this.deps;
    this.controls.clear();

    this.controls.add(
      stopwatch.onDidTick((time) => {
        this.element('display-value').textContent = time;
      }),
    );
    this.controls.add(
      stopwatch.onDidStop((time) => {
        // The start button shows once the form is open with the time, so nothing moves under the stop's tap.
        this.withForm(
          (form) => {
            this.openIn(form);
            form.setTotalHours(time);
            this.showStartButton();
          },
          () => this.showStartButton(),
        );
      }),
    );
    this.controls.add(stopwatch.onDidStart(() => this.showStopButton()));
    this.controls.add(stopwatch.onDidReset(() => this.showStartButton()));

    stopwatch.init();
    // The first showing of a run is the app opening: a stopwatch running too long asks what to do.
    this.askAboutForgottenStopwatch();

    this.controls.add(addDisposableListener(toolkit.element('start-button'), 'click', () => stopwatch.start()));
    this.controls.add(addDisposableListener(toolkit.element('stop-button'), 'click', () => stopwatch.stop()));
    this.controls.add(
      this.lists.onDidSelect(({ id, registration, waiting }) => this.openForm(id, registration, waiting)),
    );
    // A line added by the form may come with a later drawing than the count.
    this.controls.add(
      this.lists.onDidDraw(() => {
        this.restoreLineFocus();
        this.learnNames();
      }),
    );
    // Only a day without registrations offers starting points.
    this.controls.add(
      this.lists.onDidCount((count) => {
        if (count === 0) this.withStartingPoints((view) => view.show(this.deps.clock.now()));
        else if (this.startingPoints) this.withStartingPoints((view) => view.hide());
      }),
    );
    this.initNavigationButtons();
  }

  initNavigationButtons(): void {
    const { toolkit, system, flyerUrl } = this.deps;
    const on = (id: string, action: () => void) =>
      this.controls.add(addDisposableListener(toolkit.element(id), 'click', action));
    on('new-registration-btn', () => this.openForm());
    on('overview-btn', () => this._onDidRequestOverview.fire());
    on('week-grid-btn', () => this._onDidRequestWeekGrid.fire());
    on('agenda-btn', () => system.sendViewTo(flyerUrl));
    toolkit.element('agenda-entry').hidden = this.deps.capabilities?.cloud === false;
    on('settings-btn', () => this._onDidRequestSettings.fire());
  }

  /**
   * Lines whose project the phone knows no name of (no pick list kept yet, or a project new to it): the
   * projects are read quietly, and the lines name them once they are in.
   */
  private learnNames(): void {
    const { projects, names } = this.deps;
    if (this.namesAsked || projects === undefined || names === undefined || !this.lists.lacksNames) return;
    this.namesAsked = true;
    projects.getAll(-1).then(
      (read) => {
        // Tried again at a later showing.
        if (!read.ok) this.namesFailed = true;
      },
      (reason: unknown) => {
        this.namesFailed = true;
        this.loadFailed(reason);
      },
    );
  }

  /** Only on this page: a drawing under another page, or a showing a page's guard stopped, leaves the focus. */
  private restoreLineFocus(): void {
    if (this.deps.toolkit.activePageId() === PAGE) this.lineFocus.restore();
  }

  /** Reads today's task works and timesheet lines and shows them with today's total. */
  fetchTodaysRegistrations(): void {
    const today = startOfToday(this.deps.clock.now());
    // Today's lines stay on the phone, for a start without a network.
    this.lists.load(todayPeriod(today), { keep: true });
    this.withDayCompletion((completion) => completion.queueDraw());
    this.withDayTimeline((timeline) => timeline.queueDraw());
  }

  /** Uses today's timeline, made (and its code loaded) at the first need; a gap's tap opens the form filling it. */
  private withDayTimeline(use: (timeline: DayTimelineView) => void): void {
    this.dayTimeline ??= import('./day-timeline-view').then(({ DayTimelineView }) => {
      const timeline = this.lifetime.add(
        new DayTimelineView({ ...this.deps, expectedHours: this.deps.day?.expectedHours }),
      );
      this.lifetime.add(
        timeline.onDidAskToFill(({ minutes, date, start }) => {
          this.lineFocus.note();
          this.withForm((form) => {
            this.openIn(form);
            form.fillSpent?.(minutes, date, start);
          });
        }),
      );
      return timeline;
    });
    this.dayTimeline.then(use, (reason: unknown) => this.loadFailed(reason));
  }

  /** Uses today's count, made (and its code loaded) at the first need. */
  private withDayCompletion(use: (completion: DayCompletion) => void): void {
    const day = this.deps.day;
    if (day === undefined) return;
    this.dayCompletion ??= import('./day-completion').then(({ DayCompletion }) => {
      const completion = this.lifetime.add(new DayCompletion({ ...this.deps, ...day, period: todayPeriod }));
      this.dayLoaded = completion;
      this.lifetime.add(
        completion.onDidAskToFill(({ minutes, date, start }) =>
          this.withForm((form) => {
            this.openIn(form);
            if (minutes > 0) form.fillSpent?.(minutes, date, start);
          }),
        ),
      );
      return completion;
    });
    this.dayCompletion.then(use, (reason: unknown) => this.loadFailed(reason));
  }

  /** An empty registration form, as the entry opens it. */
  newRegistration(): void {
    this.openForm();
  }

  dispose(): void {
    this.controls.dispose();
    this.lifetime.dispose();
  }

  /** Uses the starting points, made (and their code loaded) the first time a day has none. */
  private withStartingPoints(use: (view: StartingPointsView) => void): void {
    this.startingPoints ??= import('./starting-points-view').then(({ StartingPointsView }) => {
      const view = this.lifetime.add(new StartingPointsView(this.deps));
      this.lifetime.add(
        view.onDidPick((repeatable) => {
          this.lineFocus.note();
          this.withForm((form) => form.repeat(repeatable, () => this.show()));
        }),
      );
      return view;
    });
    this.startingPoints.then(use).catch((reason: unknown) => this.loadFailed(reason));
  }

  private askAboutForgottenStopwatch(): void {
    if (this.openingLooked) return;
    this.openingLooked = true;
    const { stopwatch, remindAfter } = this.deps;
    if (!stopwatch.isRunning || remindAfter === undefined) return;
    import('./forgotten-stopwatch')
      .then(({ askIfForgotten }) => {
        const asking = askIfForgotten({ ...this.deps, remindAfter });
        if (asking) this.holdQuestion(asking);
      })
      .catch((reason: unknown) => this.loadFailed(reason));
  }

  /**
   * The stopwatch that started at `start` has run as long as "Remind me after" says, while this screen
   * is shown: it asks what to do, as at the app's opening. Asked already and not answered, it stays.
   */
  askAboutForgotten(start: Date): void {
    const { remindAfter } = this.deps;
    if (remindAfter === undefined || this.question.value?.isOpen) return;
    import('./forgotten-stopwatch')
      .then(({ ForgottenStopwatch }) => {
        if (!this.deps.stopwatch.isRunning || this.question.value?.isOpen) return;
        const asking = new ForgottenStopwatch({ ...this.deps, remindAfter });
        asking.ask(start);
        this.holdQuestion(asking);
      })
      .catch((reason: unknown) => this.loadFailed(reason));
  }

  private holdQuestion(asking: ForgottenStopwatch): void {
    this.question.value = asking;
    this.questionKept.value = asking.onDidKeepRunning(() => this._onDidKeepForgotten.fire());
  }

  private loadFailed(reason: unknown): void {
    this.deps.log.error(`Main screen: ${reason instanceof Error ? reason.message : String(reason)}`);
  }

  private openForm(id?: number, type?: TimeRegistration, waiting?: PendingLine): void {
    this.lineFocus.note();
    this.withForm((form) => this.openIn(form, id, type, waiting));
  }

  private openIn(form: DailyRegistrationForm, id?: number, type?: TimeRegistration, waiting?: PendingLine): void {
    form.show(() => this.show());
    form.init(id, type, waiting);
  }

  private withForm(use: (form: DailyRegistrationForm) => void, failed?: () => void): void {
    this.deps.registrationForm().then(use, (reason: unknown) => {
      this.loadFailed(reason);
      failed?.();
    });
  }

  private showStartButton(): void {
    this.element('start-button').hidden = false;
    this.element('stop-button').hidden = true;
  }

  private showStopButton(): void {
    this.element('stop-button').hidden = false;
    this.element('start-button').hidden = true;
  }

  private element(id: string): HTMLElement {
    return this.deps.toolkit.element(id);
  }
}

function todayPeriod(today: Date): { from: string; to: string } {
  return { from: formatDate(today, WIRE_DATE) + DAY_START, to: formatDate(addDays(today, 1), WIRE_DATE) + DAY_START };
}
