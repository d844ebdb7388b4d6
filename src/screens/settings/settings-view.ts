import { translatedCount } from '../../base/count-text';
import { formatDate, parseExact } from '../../base/dates';
import type { DaysOff } from '../../base/days-off';
import { dateFormatOf } from '../../base/display-dates';
import { DisposableStore } from '../../base/disposable';
import { Emitter, type Event } from '../../base/event';
import { formatMinutes, readClockMinutes, type WeekHours } from '../../base/expected-hours';
import type { NoticePermission, NoticePermissionAccess } from '../../base/platform';
import { REMIND_AFTER_OFF, type RemindAfter } from '../../base/remind-after';
import { REMIND_AT_OFF, type RemindAt } from '../../base/remind-at';
import type { Settings } from '../../base/settings';
import { ROUNDING_STEPS, roundUpMinutes, type StopwatchRounding } from '../../base/stopwatch-rounding';
import type { TranslationKey } from '../../translations/keys';
import { addDisposableListener } from '../../widgets/dom-events';
import type { PageToolkit } from '../../widgets/toolkit';
import { DaysOffSection, type DaysOffSectionDeps } from './days-off-section';

export interface SettingsViewDeps {
  toolkit: PageToolkit;
  settings: Pick<
    Settings,
    | 'defaultHours'
    | 'setDefaultHours'
    | 'taskRequired'
    | 'setTaskRequired'
    | 'remindAfter'
    | 'setRemindAfter'
    | 'notificationsOn'
    | 'setNotificationsOn'
    | 'expectedHours'
    | 'setExpectedHours'
    | 'remindAt'
    | 'setRemindAt'
    | 'roundStopwatch'
    | 'setRoundStopwatch'
  >;
  chooseLanguage: { show(success: () => void): void };
  mainView: { show(): void };
  /** Absent: the texts of the reminder and the notifications stay as the page has them. */
  translate?: (key: TranslationKey) => string | undefined;
  /** Absent: the page offers no notifications. */
  notifier?: NoticePermissionAccess;
  /** The app's version and build day ("yyyy-MM-dd"), shown at the foot of the page; absent or empty, nothing. */
  build?: { version: string; date: string };
  /** The stored days off, kept at each change; absent (or without `translate`), the page shows none. */
  daysOff?: Pick<DaysOffSectionDeps, 'daysOff' | 'clock' | 'log'>;
}

/** The choices of "Remind me after". */
export const REMIND_AFTER_CHOICES: readonly RemindAfter[] = [
  REMIND_AFTER_OFF,
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  12,
  16,
  24,
];

/** The choices of "Remind me at": every half hour from noon to ten at night. */
export const REMIND_AT_CHOICES: readonly RemindAt[] = [
  REMIND_AT_OFF,
  ...Array.from({ length: 21 }, (_, index) => 12 * 60 + index * 30),
];

const ROUNDING_CHOICES: readonly StopwatchRounding[] = ['off', ...ROUNDING_STEPS];
/** The stopped time the rounding's example rounds up: an hour and two minutes. */
const ROUNDING_EXAMPLE = 62;
const WEEKDAYS = 7;

/** What the page says of notifications, by their state; asking is offered only while nothing was asked. */
const PERMISSION_TEXT: Readonly<Record<NoticePermission, TranslationKey | undefined>> = {
  default: undefined,
  granted: 'NOTIFICATIONS_ON',
  denied: 'NOTIFICATIONS_BLOCKED',
  unsupported: 'NOTIFICATIONS_UNSUPPORTED',
};

const PAGE = 'settings';

/** The default spent time and whether a task is needed, kept whichever way the page is left. */
export class SettingsView {
  private readonly controls = new DisposableStore();
  private readonly _onDidSwitchNotifications = new Emitter<boolean>();
  /** The switch of the app's notifications was turned: true when they are on now. */
  readonly onDidSwitchNotifications: Event<boolean> = this._onDidSwitchNotifications.event;

  private readonly daysOffSection: DaysOffSection | undefined;
  /** The days off were changed in the settings and stored. */
  readonly onDidChangeDaysOff: Event<DaysOff>;

  constructor(private readonly deps: SettingsViewDeps) {
    const { daysOff, translate, toolkit } = deps;
    this.daysOffSection =
      daysOff === undefined || translate === undefined
        ? undefined
        : new DaysOffSection({ ...daysOff, toolkit, translate });
    this.onDidChangeDaysOff = this.daysOffSection?.onDidChange ?? (() => ({ dispose() {} }));
  }

  show(): void {
    this.deps.toolkit.changePage(PAGE);
    this.load();
    this.init();
  }

  load(): void {
    const { toolkit, settings } = this.deps;
    this.hoursField().value = settings.defaultHours() ?? '';
    const taskNeeded = this.taskNeededBox();
    taskNeeded.checked = settings.taskRequired();
    toolkit.refreshCheckbox(taskNeeded);
    this.loadReminder();
    const notifications = this.notificationsSwitch();
    notifications.checked = settings.notificationsOn();
    toolkit.refreshCheckbox(notifications);
    this.loadDaySettings();
    toolkit.element('days-off').hidden = this.daysOffSection === undefined;
    this.daysOffSection?.load();
    this.showPermission();
    this.showVersion();
  }

  init(): void {
    const { toolkit, chooseLanguage, mainView } = this.deps;
    this.controls.clear();
    this.controls.add(
      addDisposableListener(toolkit.element('change-language-btn'), 'click', () =>
        chooseLanguage.show(() => this.show()),
      ),
    );
    // Every way off the page passes here: the back button, the language button and the hardware back button.
    this.controls.add(toolkit.onBeforeHide(PAGE, () => this.save()));
    this.controls.add(addDisposableListener(toolkit.element('settings-back-btn'), 'click', () => mainView.show()));
    this.controls.add(addDisposableListener(this.roundingSelect(), 'change', () => this.showRoundingExample()));
    if (this.daysOffSection) this.controls.add(this.daysOffSection.wire());
    // Taken at once, unlike the settings kept on leaving: a notice on screen goes as soon as they are off.
    const notifications = this.notificationsSwitch();
    this.controls.add(
      addDisposableListener(notifications, 'change', () => {
        this.deps.settings.setNotificationsOn(notifications.checked);
        this.showPermission();
        this._onDidSwitchNotifications.fire(notifications.checked);
      }),
    );
    const notifier = this.deps.notifier;
    if (notifier !== undefined) {
      // The one place that asks, and only when tapped.
      this.controls.add(
        addDisposableListener(toolkit.element('notifications-btn'), 'click', () => {
          void notifier.requestPermission().then(() => this.showPermission());
        }),
      );
    }
  }

  save(success?: () => void): void {
    const { settings } = this.deps;
    const defaultHours = this.hoursField().value;
    // An empty field (no default was ever stored) must not become an unreadable spent time.
    if (defaultHours !== '') settings.setDefaultHours(defaultHours);
    settings.setTaskRequired(this.taskNeededBox().checked);
    // Written only when changed: leaving the page writes the two settings above and nothing else.
    const remind = this.remindAfterChoice();
    if (remind !== undefined && remind !== settings.remindAfter()) settings.setRemindAfter(remind);
    this.saveDaySettings();
    success?.();
  }

  /** The choices in the current language, the stored one selected. */
  private loadReminder(): void {
    const { toolkit, settings, translate } = this.deps;
    const select = this.remindAfterSelect();
    const doc = select.ownerDocument;
    const hours = (count: number) =>
      translate ? translatedCount(translate, count, { one: 'HOURS_COUNT_ONE', other: 'HOURS_COUNT' }) : String(count);
    select.replaceChildren(
      ...REMIND_AFTER_CHOICES.map((choice) => {
        const option = doc.createElement('option');
        option.value = String(choice);
        option.textContent = choice === REMIND_AFTER_OFF ? (translate?.('REMIND_OFF') ?? choice) : hours(choice);
        return option;
      }),
    );
    const stored = String(settings.remindAfter());
    // A value stored that the page does not offer is offered too, so leaving the page keeps it.
    if (![...select.options].some((option) => option.value === stored)) {
      const option = doc.createElement('option');
      option.value = stored;
      option.textContent = hours(Number(stored));
      select.appendChild(option);
    }
    select.value = stored;
    toolkit.refreshSelect(select);
  }

  /** The expected hours, "Remind me at" and the rounding, each written only when changed. */
  private loadDaySettings(): void {
    const { toolkit, settings, translate } = this.deps;
    settings.expectedHours().forEach((minutes, day) => {
      this.expectedField(day).value = formatMinutes(minutes);
    });
    const off = translate?.('REMIND_OFF') ?? REMIND_AT_OFF;
    const remindAt = this.remindAtSelect();
    const stored = settings.remindAt();
    const times = REMIND_AT_CHOICES.includes(stored) ? REMIND_AT_CHOICES : [...REMIND_AT_CHOICES, stored];
    fillSelect(remindAt, times, (choice) => (choice === REMIND_AT_OFF ? off : formatMinutes(choice)), stored);
    toolkit.refreshSelect(remindAt);
    const minutes = translate?.('MINUTES_COUNT') ?? '{n}';
    const rounding = this.roundingSelect();
    fillSelect(
      rounding,
      ROUNDING_CHOICES,
      (choice) => (choice === 'off' ? off : minutes.replace('{n}', String(choice))),
      settings.roundStopwatch(),
    );
    toolkit.refreshSelect(rounding);
    this.showRoundingExample();
  }

  /** What the rounding chosen does, told by an example: "A stopped time of 01:02 becomes 01:15". */
  private showRoundingExample(): void {
    const { toolkit, translate } = this.deps;
    const value = this.roundingSelect().value;
    const step = ROUNDING_CHOICES.find((choice) => String(choice) === value);
    const example = toolkit.element('round-stopwatch-example');
    example.textContent =
      step === undefined || step === 'off' || translate === undefined
        ? ''
        : (translate('ROUNDED_UP_EXAMPLE') ?? '')
            .replace('{from}', formatMinutes(ROUNDING_EXAMPLE))
            .replace('{to}', formatMinutes(roundUpMinutes(ROUNDING_EXAMPLE, step)));
  }

  private saveDaySettings(): void {
    const { settings } = this.deps;
    const stored = settings.expectedHours();
    const week = stored.map(
      (minutes, day) => readClockMinutes(this.expectedField(day).value) ?? minutes,
    ) as unknown as WeekHours;
    if (week.some((minutes, day) => minutes !== stored[day])) settings.setExpectedHours(week);
    const remindAt = this.remindAtSelect().value;
    if (remindAt !== '') {
      const rule: RemindAt = remindAt === REMIND_AT_OFF ? REMIND_AT_OFF : Number(remindAt);
      if (rule !== settings.remindAt() && (rule === REMIND_AT_OFF || Number.isInteger(rule)))
        settings.setRemindAt(rule);
    }
    const rounding = this.roundingSelect().value;
    const step = ROUNDING_CHOICES.find((choice) => String(choice) === rounding);
    if (step !== undefined && step !== settings.roundStopwatch()) settings.setRoundStopwatch(step);
  }

  private expectedField(day: number): HTMLInputElement {
    if (day < 0 || day >= WEEKDAYS) throw new RangeError(`No weekday ${day}`);
    return this.deps.toolkit.element<HTMLInputElement>(`expected-hours-${day}`);
  }

  private remindAtSelect(): HTMLSelectElement {
    return this.deps.toolkit.element<HTMLSelectElement>('remind-at');
  }

  private roundingSelect(): HTMLSelectElement {
    return this.deps.toolkit.element<HTMLSelectElement>('round-stopwatch');
  }

  private remindAfterChoice(): RemindAfter | undefined {
    const value = this.remindAfterSelect().value;
    if (value === '') return undefined;
    if (value === REMIND_AFTER_OFF) return REMIND_AFTER_OFF;
    const hours = Number(value);
    return Number.isFinite(hours) && hours > 0 ? hours : undefined;
  }

  private showPermission(): void {
    const { toolkit, notifier, translate } = this.deps;
    const button = toolkit.element('notifications-btn');
    const state = toolkit.element('notifications-state');
    if (notifier === undefined) {
      button.hidden = true;
      state.textContent = '';
      return;
    }
    // Turned off in the app, there is nothing to allow and no state to tell.
    const on = this.notificationsSwitch().checked;
    const permission = notifier.permission();
    button.hidden = !on || permission !== 'default';
    const key = on ? PERMISSION_TEXT[permission] : undefined;
    state.textContent = key === undefined ? '' : (translate?.(key) ?? '');
  }

  /** "Versie 3.0.0, gebouwd op 25-12-2026", the day in the language's date form. */
  private showVersion(): void {
    const { build, translate, toolkit } = this.deps;
    const line = toolkit.element('app-version');
    if (build === undefined || build.version === '') {
      line.textContent = '';
      return;
    }
    const version = `${translate?.('VERSION') ?? ''} ${build.version}`.trim();
    const day = parseExact(build.date, 'yyyy-MM-dd');
    const pattern = translate ? dateFormatOf(translate) : 'yyyy-MM-dd';
    line.textContent =
      day === undefined ? version : `${version}, ${translate?.('BUILT_ON') ?? ''} ${formatDate(day, pattern)}`;
  }

  private notificationsSwitch(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('notifications-switch');
  }

  private remindAfterSelect(): HTMLSelectElement {
    return this.deps.toolkit.element<HTMLSelectElement>('remind-after');
  }

  private hoursField(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('default-hours');
  }

  private taskNeededBox(): HTMLInputElement {
    return this.deps.toolkit.element<HTMLInputElement>('task-needed');
  }
}

/** Options with their values as text; the current value selected. */
function fillSelect<T extends string | number>(
  select: HTMLSelectElement,
  choices: readonly T[],
  label: (choice: T) => string,
  current: T,
): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...choices.map((choice) => {
      const option = doc.createElement('option');
      option.value = String(choice);
      option.textContent = label(choice);
      return option;
    }),
  );
  select.value = String(current);
}
