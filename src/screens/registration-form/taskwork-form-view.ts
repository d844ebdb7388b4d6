import type { PendingLine } from '../../api/offline/pending-view';
import type { AnalyticTimesheet } from '../../api/records/analytictimesheet';
import type { Product } from '../../api/records/product';
import type { Project } from '../../api/records/project';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../../api/records/records';
import type { Task } from '../../api/records/task';
import type { TaskWork } from '../../api/records/taskwork';
import type { TimeRegistration } from '../../api/records/time-registration';
import type { DayLine } from '../../api/registrations/day-lines';
import { type Capabilities, whenCloudOff } from '../../base/capabilities';
import { translatedCount } from '../../base/count-text';
import { parseExact } from '../../base/dates';
import { type DaysOff, NO_DAYS_OFF } from '../../base/days-off';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore, MutableDisposable } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { expectedFor } from '../../base/expected-day';
import { formatMinutes, missingMinutes, type WeekHours } from '../../base/expected-hours';
import type { Clock, Log, NativeDialogs } from '../../base/platform';
import { countText } from '../../base/plural';
import type { ChoiceKind, RecentChoices } from '../../base/recent-choices';
import type { Settings } from '../../base/settings';
import type { Stopwatch } from '../../base/stopwatch';
import type { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import { runWhileBusy } from '../../widgets/busy-button';
import { addDisposableListener } from '../../widgets/dom-events';
import { productMatches, projectMatches, taskMatches } from '../../widgets/match-predicates';
import { SearchField } from '../../widgets/search-field';
import type { PageToolkit } from '../../widgets/toolkit';
import { OverlapNote } from './overlap-note';
import type { RegistrationForm } from './registration-form';
import type { Repeatable } from './repeatable';
import type { SavedLine } from './saved-line';
import type { CreatedTask } from './task-form-view';
import {
  type EditedRecord,
  type FormDisplay,
  type FormRegistrations,
  type FormTexts,
  isRecord,
  NONE,
  type Problem,
  RunDefaults,
  TaskWorkFormController,
} from './taskwork-form-controller';

export { LOGIN_FLOW_PAGES } from './taskwork-form-controller';

export interface TaskWorkFormDeps {
  toolkit: PageToolkit;
  dialogs: Pick<NativeDialogs, 'alert' | 'confirm'>;
  translate: (key: TranslationKey) => string | undefined;
  settings: Pick<Settings, 'defaultHours' | 'taskRequired' | 'roundStopwatch'>;
  stopwatch: Pick<Stopwatch, 'reset' | 'startMoment'>;
  clock: Clock;
  log: Log;
  projects: Pick<Project, 'getAll'>;
  products: Pick<Product, 'getServices'>;
  tasks: Pick<Task, 'getAll' | 'get'>;
  taskWorks: Pick<TaskWork, 'get'>;
  timesheets: Pick<AnalyticTimesheet, 'get'>;
  /** Where saves and deletions go, sent or kept on the phone. */
  registrations: FormRegistrations;
  /** The project of a task as the phone knows it. */
  projectOfTask?: (taskId: number) => number | undefined;
  /** Absent: every control is offered. */
  capabilities?: Capabilities;
  /** The choices last used, offered first in an empty field; absent, nothing is offered. */
  recentChoices?: Pick<RecentChoices, 'recent' | 'use'>;
  /** Minutes expected per weekday, Monday first; absent, no quick choice fills a day's gap. */
  expectedHours?: () => WeekHours;
  /** Days that expect nothing; absent, none. */
  daysOff?: () => DaysOff;
}

const PAGE = 'taskwork-form';

/**
 * The registration form's page: creates, edits and deletes one registration,
 * a task work when a task is chosen, an analytic timesheet line otherwise.
 * Its three search fields and its buttons are made and wired once; each `init`
 * sets them up afresh through the controller.
 */
export class TaskWorkFormView implements RegistrationForm {
  /** The return action: after a save or deletion, and on the back button. */
  onSave: (() => void) | undefined;
  readonly projectField: SearchField<ProjectRecord>;
  readonly taskField: SearchField<TaskRecord>;
  readonly productField: SearchField<ProductRecord>;
  /** The run's defaults, which the project and task forms hand over as they create. */
  readonly defaults = new RunDefaults();

  private readonly controller: TaskWorkFormController;
  private readonly wiring = new DisposableStore();
  /** Keeps the hardware back button from leaving a stopwatch time unasked. */
  private readonly backGuard = new MutableDisposable();
  /** The user agreed to give up the stopwatch time of this set-up. */
  private leaveConfirmed = false;
  /** A question about leaving is on screen. */
  private asking = false;
  /** Says so after a save over other registrations, and opens the saved one again. */
  private readonly overlapNote: OverlapNote;
  /** The registration the note offers to open, waiting for its line where the phone does not know it yet. */
  private readonly opening = new MutableDisposable();
  private readonly _onDidAskForProjectForm = new Emitter<void>();
  /** The project "+" button was tapped. */
  readonly onDidAskForProjectForm = this._onDidAskForProjectForm.event;
  private readonly _onDidAskForTaskForm = new Emitter<number>();
  /** The task "+" button was tapped; with the selected project's id, or -1. */
  readonly onDidAskForTaskForm = this._onDidAskForTaskForm.event;
  /** The login ended under the form; `reopenUnsaved` goes back to what it held. */
  readonly onDidKeepUnsaved: Event<void>;

  constructor(private readonly deps: TaskWorkFormDeps) {
    this.projectField = this.wiring.add(new SearchField<ProjectRecord>(this.input('project'), [], projectMatches));
    this.taskField = this.wiring.add(new SearchField<TaskRecord>(this.input('task'), [], taskMatches));
    this.productField = this.wiring.add(new SearchField<ProductRecord>(this.input('product'), [], productMatches));
    this.controller = this.wiring.add(
      new TaskWorkFormController({ ...deps, display: this.display(), defaults: this.defaults }),
    );
    this.onDidKeepUnsaved = this.controller.onDidKeepUnsaved;
    this.overlapNote = this.wiring.add(new OverlapNote({ toolkit: deps.toolkit, translate: deps.translate }));
    this.wiring.add(this.opening);
    this.wire();
    // Only cloud registrations are offered the "+" buttons: for any other they leave the page.
    this.wiring.add(
      whenCloudOff(deps.capabilities, () => {
        for (const id of ['newproject-btn', 'newtask-btn']) this.optional(id)?.remove();
      }),
    );
  }

  get id(): number | undefined {
    return this.controller.id;
  }
  get type(): TimeRegistration | undefined {
    return this.controller.type;
  }
  /** The last registration read for editing; kept across set-ups. */
  get data(): EditedRecord | undefined {
    return this.controller.data;
  }
  /** True when the spent time came from the stopwatch. */
  get totalHoursSet(): boolean {
    return this.controller.holdsStopwatchTime;
  }

  show(onSave?: () => void): void {
    const { toolkit } = this.deps;
    if (onSave) this.onSave = onSave;
    const from = toolkit.activePageId();
    toolkit.changePage(PAGE);
    if (from !== PAGE && from !== '' && !toolkit.isDialog(from)) this.guardBackTo(from);
  }

  /** Given `waiting`: set up with the queued values of a registration that waits to be sent. */
  init(id?: number, type?: TimeRegistration, waiting?: PendingLine): void {
    this.forgetSaved();
    this.controller.setUp(id, type, waiting);
    this.render();
  }

  /** Opens a new registration that does again what another did ("Repeat today", a starting point). */
  repeat(repeatable: Repeatable, onSave?: () => void, date?: Date): void {
    this.show(onSave);
    this.controller.setUpRepeat(repeatable, date);
    this.render();
  }

  /** Whether a registration is kept from a login that ended under the form. */
  get holdsUnsaved(): boolean {
    return this.controller.unsavedRegistration !== undefined;
  }

  /** Opens the form again with the registration kept when the login ended under it; false when none is kept. */
  reopenUnsaved(onSave?: () => void): boolean {
    if (!this.holdsUnsaved) return false;
    this.show(onSave);
    this.controller.restoreUnsaved();
    this.render();
    return true;
  }

  /** Sets the spent time to `minutes`, and given one the date; a new registration that fills a gap. */
  fillSpent(minutes: number, date?: Date, start?: Date): void {
    this.controller.setSpent(minutes, date, start);
    if (date || start) this.offerGap();
  }

  /** Takes the spent time "HH:mm:ss" from the stopwatch. */
  setTotalHours(hours: string): void {
    this.controller.takeStopwatchTime(hours);
  }

  /** A project was created from the form: it becomes the default, and the form is set up afresh with it. */
  projectCreated(projectId: number): void {
    this.defaults.projectCreated(projectId);
    this.setUpAgain();
  }

  /** A task was created from the form: it and its project become the defaults, and the form is set up afresh. */
  taskCreated(task: CreatedTask): void {
    this.defaults.taskCreated(task);
    this.setUpAgain();
  }

  taskFormProjectChosen(projectId: number): void {
    this.defaults.taskFormProjectChosen(projectId);
  }

  /**
   * Checks and sends; the first reason not to send is shown instead. The
   * promise tells when the call ended. A save over other registrations of the
   * day goes as any other, and a quiet note says so afterwards.
   */
  save(): Promise<unknown> | undefined {
    const first = this.controller.check()[0];
    if (first !== undefined) {
      this.report(this.deps.dialogs.alert(this.textOf(first)));
      return undefined;
    }
    const others = this.controller.overlaps();
    const saved = others.length > 0 ? this.controller.savedLine() : undefined;
    const saving = this.controller.save();
    if (saving === undefined) return undefined;
    return this.report(
      saving.then((outcome) => {
        if (outcome.ok && saved !== undefined) this.noteOverlap(others, saved);
        return outcome;
      }),
    );
  }

  /** Asks, then deletes the registration being edited. */
  deleteClicked(): Promise<unknown> {
    const { dialogs, translate } = this.deps;
    const answer = dialogs.confirm(
      translate('SURE_DELETE') ?? '',
      translate('MESSAGE') ?? '',
      translate('BUTTONS') ?? '',
      { destructive: 1 },
    );
    return this.report(answer.then((button) => (button === 1 ? this.controller.remove() : undefined)));
  }

  dispose(): void {
    this.wiring.dispose();
    this.backGuard.dispose();
    this._onDidAskForProjectForm.dispose();
    this._onDidAskForTaskForm.dispose();
  }

  /** Title, placeholders and delete button for the set-up just made. */
  private render(): void {
    const { toolkit, translate } = this.deps;
    this.leaveConfirmed = false;
    toolkit.element('taskwork-form-title').textContent =
      translate(this.controller.mode === 'new' ? 'ADD' : 'EDIT') ?? '';
    this.input('description').placeholder = translate('DESCRIPTION') ?? '';
    this.input('project').placeholder = translate('PROJECT') ?? '';
    this.input('task').placeholder = translate('TASK') ?? '';
    this.input('product').placeholder = translate('TYPE_OF_WORK') ?? '';
    toolkit.element('delete-btn').hidden = !this.controller.canDelete;
    toolkit.element('repeat-btn').hidden = this.controller.id === undefined;
    this.offerGap();
    this.searchTexts();
  }

  /**
   * A new registration on a short day offers what its day still misses as one
   * quick choice, as far as the phone knows that day; none for a day it does
   * not know, or one that is complete.
   */
  private offerGap(): void {
    const { toolkit, translate } = this.deps;
    const button = toolkit.element('fill-gap-button');
    const missing = this.missingOnFormDate() ?? 0;
    button.hidden = missing <= 0;
    if (missing > 0) button.textContent = (translate('FILL_GAP') ?? '{n}').replace('{n}', formatMinutes(missing));
  }

  /** Minutes the form's date still misses; undefined when the phone does not know that day, or for an edit. */
  private missingOnFormDate(): number | undefined {
    const week = this.deps.expectedHours?.();
    if (week === undefined || this.controller.mode !== 'new') return undefined;
    const date = parseExact(this.input('date').value, dateFormatOf(this.deps.translate));
    if (date === undefined) return undefined;
    const day = this.deps.registrations.day(date);
    if (!day.known) return undefined;
    const booked = day.lines.reduce((sum, line) => sum + line.minutes, 0);
    return missingMinutes(expectedFor(date, week, this.deps.daysOff?.() ?? NO_DAYS_OFF), booked);
  }

  /** After a save over other registrations: the note, which can open the saved one again. */
  private noteOverlap(others: readonly DayLine[], saved: SavedLine): void {
    this.opening.clear();
    this.overlapNote.show(others);
    this.opening.value = this.overlapNote.onDidAskToOpen(() => this.openSaved(saved));
  }

  /** Opens the saved registration, now or once the phone knows its line. */
  private openSaved(saved: SavedLine): void {
    const open = (): boolean => {
      const line = saved.find(this.deps.registrations.day(saved.day).lines);
      const edited = saved.edited;
      if (line === undefined && edited === undefined) return false;
      this.opening.clear();
      // The return action stays: back goes where it went after the save.
      this.show();
      if (line?.waiting) this.init(undefined, undefined, line.waiting);
      else if (line) this.init(line.lineId, line.kind);
      else if (edited) this.init(edited.id, edited.type);
      return true;
    };
    if (open()) return;
    const changes = this.deps.registrations.onDidChange;
    if (changes === undefined) {
      this.deps.log.error('Registration form: the saved registration is not among its day’s lines');
      return;
    }
    // Tapped before the phone knew the line: it opens when it comes, unless the user has gone on elsewhere.
    const { toolkit } = this.deps;
    const waiting = new DisposableStore();
    waiting.add(changes(() => open()));
    waiting.add(toolkit.onBeforeHide(toolkit.activePageId(), () => this.opening.clear()));
    this.opening.value = waiting;
  }

  /** A new set-up: the note of an earlier save, and what waited to open, are over. */
  private forgetSaved(): void {
    this.opening.clear();
    this.overlapNote.withdraw();
  }

  private setUpAgain(): void {
    this.show();
    this.init(this.controller.id, this.controller.type, this.controller.waiting);
  }

  private wire(): void {
    const { toolkit } = this.deps;
    const wiring = this.wiring;
    const on = (element: HTMLElement | null, action: () => void) => {
      if (element) wiring.add(addDisposableListener(element, 'click', action));
    };
    // Only cloud registrations keep the "+" buttons; without them there is nothing to wire.
    on(this.optional('newproject-btn'), () => this.leaveThen(() => this._onDidAskForProjectForm.fire()));
    on(this.optional('newtask-btn'), () =>
      this.leaveThen(() => {
        const project = this.projectField.val();
        this._onDidAskForTaskForm.fire(isRecord(project) ? project.Id : NONE);
      }),
    );
    on(toolkit.element('taskwork-form-back-btn'), () => this.leaveThen(() => this.onSave?.()));
    // One tap, one request: a button whose call is under way takes no more taps.
    const save = toolkit.element<HTMLButtonElement>('save-button');
    on(save, () => runWhileBusy(save, () => this.save()));
    const remove = toolkit.element<HTMLButtonElement>('delete-btn');
    on(remove, () => runWhileBusy(remove, () => this.deleteClicked()));
    on(toolkit.element('repeat-btn'), () => {
      const repeatable = this.controller.repeatable();
      if (repeatable === undefined) return;
      // The return action stays: back goes where the edited registration would have gone.
      this.repeat(repeatable);
    });
    this.offerRecentChoices();

    const total = this.input('total');
    const quick = (id: string, add: (span: TimeSpan) => void) =>
      on(toolkit.element(id), () => this.controller.addToTotal(add));
    quick('15-button', (span) => span.addMinutes(15));
    quick('1-button', (span) => span.addHours(1));
    quick('4-button', (span) => span.addHours(4));
    on(toolkit.element('fill-gap-button'), () => {
      const missing = this.missingOnFormDate() ?? 0;
      if (missing > 0) this.controller.setSpent(missing);
    });
    // The date picker has written another date: the gap offered is that day's.
    wiring.add(addDisposableListener(this.input('date'), 'change', () => this.offerGap()));
    // The time picker has written a new spent time when the field loses the focus.
    wiring.add(addDisposableListener(total, 'blur', () => this.controller.totalEdited(total.value)));

    for (const field of this.searchFields()) wiring.add(field.onDidPick(() => this.controller.picked()));
    wiring.add(this.projectField.onDidChangeSelection(() => this.controller.projectChanged()));
    wiring.add(this.taskField.onDidChangeSelection(() => this.controller.taskChanged()));
    wiring.add(this.controller.onDidSave(() => this.onSave?.()));
    wiring.add(toolkit.onBeforeHide(PAGE, (nextId) => this.controller.leaving(nextId, toolkit.isDialog(nextId))));
  }

  /** Leaving without saving gives up a stopwatch time: the user is asked first, and the first button agrees. */
  private confirmLeaving(): Promise<boolean> {
    if (this.leaveConfirmed || !this.controller.asksBeforeLeaving) return Promise.resolve(true);
    if (this.asking) return Promise.resolve(false);
    const { dialogs, translate } = this.deps;
    this.asking = true;
    const question = dialogs.confirm(
      translate('DISCARD_TRACKED_TIME') ?? '',
      translate('MESSAGE') ?? '',
      translate('BUTTONS') ?? '',
      { destructive: 1 },
    );
    return question.then(
      (button) => {
        this.asking = false;
        if (button === 1) this.leaveConfirmed = true;
        return button === 1;
      },
      (reason: unknown) => {
        this.asking = false;
        throw reason;
      },
    );
  }

  private leaveThen(action: () => void): void {
    if (this.leaveConfirmed || !this.controller.asksBeforeLeaving) {
      action();
      return;
    }
    void this.report(
      this.confirmLeaving().then((leave) => {
        if (leave) action();
      }),
    );
  }

  /** The hardware back button returns to `pageId`; that move waits for the question, as the back button does. */
  private guardBackTo(pageId: string): void {
    const { toolkit } = this.deps;
    this.backGuard.value = toolkit.onBeforeShow(pageId, (event) => {
      if (event.fromId !== PAGE || this.leaveConfirmed || !this.controller.asksBeforeLeaving) return;
      event.cancel();
      this.leaveThen(() => toolkit.back());
    });
  }

  private display(): FormDisplay {
    return {
      project: this.projectField,
      task: this.taskField,
      product: this.productField,
      readTexts: () => ({
        description: this.input('description').value,
        date: this.input('date').value,
        begin: this.input('begin').value,
        total: this.input('total').value,
      }),
      writeTexts: (texts) => {
        // The fields carry the names of the texts as their ids.
        for (const [id, value] of Object.entries(texts) as [keyof FormTexts, string][]) this.input(id).value = value;
      },
      showTaskBox: (shown) => {
        this.deps.toolkit.element('task-box').hidden = !shown;
      },
      showProductField: (shown) => (shown ? this.productField.show() : this.productField.hide()),
    };
  }

  /** Focusing an empty field offers what was chosen last, as far as the field's list still holds it. */
  private offerRecentChoices(): void {
    const recent = this.deps.recentChoices;
    if (recent === undefined) return;
    const offer = <R extends { Id: number; Name: string }>(field: SearchField<R>, kind: ChoiceKind) =>
      this.wiring.add(
        addDisposableListener(field.element, 'focus', () => {
          if (field.element.value === '') field.offerRecent(recent.recent(kind, field.records));
        }),
      );
    offer(this.projectField, 'project');
    offer(this.taskField, 'task');
    offer(this.productField, 'product');
  }

  /** The texts of the search lists, in the current language. */
  private searchTexts(): void {
    const { translate } = this.deps;
    const noteTexts = {
      noMatch: () => translate('NO_MATCH') ?? '',
      more: (count: number) => translatedCount(translate, count, { one: 'MORE_MATCHES_ONE', other: 'MORE_MATCHES' }),
    };
    const counts = {
      one: translate('SEARCH_RESULT_ONE') ?? '{n}',
      other: translate('SEARCH_RESULTS') ?? '{n}',
    };
    // The page's language, as the words on screen are in it.
    const locale = () => this.deps.toolkit.root().ownerDocument.documentElement.lang || 'nl';
    for (const field of this.searchFields()) {
      field.noteTexts = noteTexts;
      field.recentAnnouncement = () => translate('RECENT_CHOICES') ?? '';
      field.resultsAnnouncement = (count) => countText(count, locale(), counts);
    }
  }

  /** The three search fields, as far as the form treats them alike. */
  private searchFields(): readonly Pick<
    SearchField<{ Id: number; Name: string }>,
    'onDidPick' | 'noteTexts' | 'recentAnnouncement' | 'resultsAnnouncement'
  >[] {
    return [this.projectField, this.taskField, this.productField];
  }

  private textOf(problem: Problem): string {
    const { translate } = this.deps;
    if ('field' in problem) return `${translate('STILL_LOADING') ?? ''} ${translate(problem.field) ?? ''}`;
    return translate(problem.key) ?? '';
  }

  private input(id: string): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>(id);
  }

  private optional(id: string): HTMLElement | null {
    return this.deps.toolkit.root().ownerDocument.getElementById(id);
  }

  private report<T>(done: Promise<T>): Promise<T | undefined>;
  private report<T>(done: Promise<T> | undefined): Promise<T | undefined> | undefined;
  private report<T>(done: Promise<T> | undefined): Promise<T | undefined> | undefined {
    return done?.catch((reason: unknown) => {
      const message = reason instanceof Error ? reason.message : String(reason);
      this.deps.log.error(`Registration form: ${message}`);
      return undefined;
    });
  }
}
