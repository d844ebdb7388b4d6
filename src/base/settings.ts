import { StorageKey } from './app-storage';
import { EXPECTED_HOURS_SETTING, readWeekHours, type WeekHours, writeWeekHours } from './expected-hours';
import { LocalRepository } from './local-repository';
import type { KeyValueStorage, Log } from './platform';
import { REMIND_AFTER_SETTING, type RemindAfter, readRemindAfter } from './remind-after';
import { REMIND_AT_OFF, REMIND_AT_SETTING, type RemindAt, readRemindAt } from './remind-at';
import { ROUND_STOPWATCH_SETTING, readStopwatchRounding, type StopwatchRounding } from './stopwatch-rounding';

export type SettingValue = string | number | boolean;

/** One setting; members in this order, so a stored record reads key, value, id. */
type SettingRecord = {
  key: string;
  value: SettingValue | null;
  id?: number | string;
};

const TASK_REQUIRED = 'taskRequired';
const DEFAULT_HOURS = 'defaultHours';
/** Whether the app shows notifications; a list stored before it existed has none, which reads as on. */
const NOTIFICATIONS = 'notifications';

/** The app's settings, one record per key in the stored list "settings". */
export class Settings {
  private repository: LocalRepository<SettingRecord> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
  ) {}

  isSet(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** The stored texts "true" and "false" read as booleans; a null value counts as not set. */
  get(key: string): SettingValue | undefined {
    const value: unknown = this.find(key)?.value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    return undefined;
  }

  /** Whether a new registration needs a task: only a stored true says so. */
  taskRequired(): boolean {
    return this.get(TASK_REQUIRED) === true;
  }

  setTaskRequired(required: boolean): void {
    this.set(TASK_REQUIRED, required);
  }

  /** The spent time a new registration starts with, "HH:mm"; nothing while it was never set. */
  defaultHours(): string | undefined {
    const hours = this.get(DEFAULT_HOURS);
    return hours === undefined ? undefined : String(hours);
  }

  setDefaultHours(hours: string): void {
    this.set(DEFAULT_HOURS, hours);
  }

  /** After how many hours a running stopwatch is called to mind; nothing stored is the default. */
  remindAfter(): RemindAfter {
    return readRemindAfter(this.get(REMIND_AFTER_SETTING));
  }

  setRemindAfter(rule: RemindAfter): void {
    this.set(REMIND_AFTER_SETTING, rule);
  }

  /** Whether the app may show its notifications: only a stored false turns them off. */
  notificationsOn(): boolean {
    return this.get(NOTIFICATIONS) !== false;
  }

  setNotificationsOn(on: boolean): void {
    this.set(NOTIFICATIONS, on);
  }

  /** Minutes expected on each weekday, Monday first; nothing stored is Monday to Friday 08:00. */
  expectedHours(): WeekHours {
    return readWeekHours(this.get(EXPECTED_HOURS_SETTING));
  }

  setExpectedHours(week: WeekHours): void {
    this.set(EXPECTED_HOURS_SETTING, writeWeekHours(week));
  }

  /** When a short day is called to mind; nothing stored is 17:00. */
  remindAt(): RemindAt {
    return readRemindAt(this.get(REMIND_AT_SETTING));
  }

  setRemindAt(rule: RemindAt): void {
    const minutes =
      rule === REMIND_AT_OFF
        ? rule
        : `${String(Math.floor(rule / 60)).padStart(2, '0')}:${String(rule % 60).padStart(2, '0')}`;
    this.set(REMIND_AT_SETTING, minutes);
  }

  /** How a stopwatch time is rounded up when it fills the form; nothing stored is off. */
  roundStopwatch(): StopwatchRounding {
    return readStopwatchRounding(this.get(ROUND_STOPWATCH_SETTING));
  }

  setRoundStopwatch(rounding: StopwatchRounding): void {
    this.set(ROUND_STOPWATCH_SETTING, rounding);
  }

  /** After a login: task not needed and no default spent time, unless chosen before. */
  putDefaultsInPlace(): void {
    if (!this.isSet(TASK_REQUIRED)) this.setTaskRequired(false);
    if (this.defaultHours() === undefined) this.setDefaultHours('00:00');
  }

  /** A setting that exists keeps its id and its place in the list. */
  set(key: string, value: SettingValue): void {
    const found = this.find(key);
    if (found === undefined) {
      this.records().insert({ key, value });
    } else {
      this.records().update({ key, value, id: found.id });
    }
  }

  remove(key: string): void {
    const found = this.find(key);
    if (found?.id !== undefined) this.records().remove(found.id);
  }

  private find(key: string): SettingRecord | undefined {
    return this.records()
      .getAll()
      .find((record) => record.key === key);
  }

  private records(): LocalRepository<SettingRecord> {
    this.repository ??= new LocalRepository<SettingRecord>(StorageKey.settings, this.storage, this.log);
    return this.repository;
  }
}
