// The persistent key-value storage as the app uses it: every key it keeps,
// and a typed read and write for each of the login state's keys.

import { type DaysOff, readDaysOff, writeDaysOff } from './days-off';
import type { KeyValueStorage } from './platform';

/** Every key the app keeps in the persistent storage. */
export const StorageKey = {
  language: 'language',
  appCode: 'AppCode',
  ready: 'Ready',
  cloudKey: 'CloudKey',
  activationCode: 'ActivationCode',
  email: 'Email',
  registrationType: 'RegistrationDataType',
  logo: 'Logo',
  /** The list of settings records. */
  settings: 'settings',
  /** The list of posts kept for later. */
  queue: 'queue',
  /** The senders' marks of the posts kept for later, by post id. */
  queueMarks: 'queueMarks',
  // Offline work: the form's pick lists, kept until read again or deactivation.
  pickProjects: 'pickProjects',
  pickProducts: 'pickProducts',
  pickTasks: 'pickTasks',
  /** The ids last chosen in the registration form's pickers. */
  recentChoices: 'RecentChoices',
  /** The Monday of the week for which the user put the line of last week's short days away. */
  missingDaysAway: 'MissingDaysPutAway',
  /** When something began to wait on the phone, while something still does. */
  waitingSince: 'waitingSince',
  /** The user's days off and whose public holidays count, in a versioned form. */
  daysOff: 'daysOff',
} as const;

/**
 * Keys an earlier version kept and this one no longer does, removed at start:
 * today's registration lines as last read (the server's lines are never kept on the phone),
 * the ERP types the type chooser read last (it lists only the types it has just read), and the
 * week whose line of last week's short days was shown once (the line now stays until put away).
 */
export const RETIRED_KEYS: readonly string[] = ['todayLines', 'ErpTypes', 'MissingDaysShown'];

/** The text a value written as nothing is stored as, and which reads back as nothing. */
const NULL_TEXT = 'null';

export class AppStorage {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The interface language; absent or the text "null" is none (a first start). */
  language(): string | undefined {
    return meaningful(this.storage.getItem(StorageKey.language));
  }

  setLanguage(language: string): void {
    this.storage.setItem(StorageKey.language, language);
  }

  /** An app code is stored, whatever its value: the app is activated. */
  hasAppCode(): boolean {
    return this.storage.getItem(StorageKey.appCode) !== null;
  }

  appCode(): string | undefined {
    return this.read(StorageKey.appCode);
  }

  setAppCode(appCode: string): void {
    this.storage.setItem(StorageKey.appCode, appCode);
  }

  /** A data call has succeeded since the storage was last cleared: exactly "1". */
  ready(): boolean {
    return this.storage.getItem(StorageKey.ready) === '1';
  }

  setReady(ready: boolean): void {
    this.storage.setItem(StorageKey.ready, ready ? '1' : '0');
  }

  cloudKey(): string | undefined {
    return this.read(StorageKey.cloudKey);
  }

  activationCode(): string | undefined {
    return this.read(StorageKey.activationCode);
  }

  email(): string | undefined {
    return this.read(StorageKey.email);
  }

  /** What a successful cloud registration leaves for a later start. */
  setCloudRegistration(registration: { cloudKey: string; activationCode: string; email: string }): void {
    this.storage.setItem(StorageKey.cloudKey, registration.cloudKey);
    this.storage.setItem(StorageKey.activationCode, registration.activationCode);
    this.storage.setItem(StorageKey.email, registration.email);
  }

  /** The registration type of the login: an ERP type id, "cloud" or "demo". */
  registrationType(): string | undefined {
    return this.read(StorageKey.registrationType);
  }

  setRegistrationType(type: string): void {
    this.storage.setItem(StorageKey.registrationType, type);
  }

  /** The company logo, Base64 text; absent, empty or "null" is none. */
  logo(): string | undefined {
    const logo = meaningful(this.storage.getItem(StorageKey.logo));
    return logo === '' ? undefined : logo;
  }

  /**
   * A company without a logo is stored as the text "null". Throws when the
   * storage cannot take the text (it is full); the stored logo then stays.
   */
  setLogo(logo: string | null | undefined): void {
    this.storage.setItem(StorageKey.logo, logo === null || logo === undefined ? NULL_TEXT : logo);
  }

  /** The days off; nothing stored, or a text that does not read, is none. */
  daysOff(): DaysOff {
    return readDaysOff(this.storage.getItem(StorageKey.daysOff));
  }

  /** Throws when the storage is full; the days off stored before then stay. */
  setDaysOff(daysOff: DaysOff): void {
    this.storage.setItem(StorageKey.daysOff, writeDaysOff(daysOff));
  }

  /** Takes away what an earlier version kept under a key this one no longer uses. */
  removeRetiredKeys(): void {
    for (const key of RETIRED_KEYS) this.storage.removeItem(key);
  }

  /** Deactivation: every key goes, the language is written back as it was. */
  clearAllButLanguage(): void {
    const language = this.storage.getItem(StorageKey.language);
    this.storage.clear();
    if (language !== null) this.storage.setItem(StorageKey.language, language);
  }

  private read(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }
}

function meaningful(text: string | null): string | undefined {
  return text === null || text === NULL_TEXT ? undefined : text;
}
