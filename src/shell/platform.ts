// The services of the phone and of the page toolkit as the app sees them.
// The browser implementations live beside this file; tests use fakes.

import type { IDisposable } from '../base/disposable';

/** Event passed to before-show handlers; `cancel` keeps the page from being shown. */
export interface BeforeShowEvent {
  readonly pageId: string;
  readonly fromId: string | undefined;
  cancel(): void;
}

export interface PageToolkit {
  /** Goes to the page or dialog with this id, without animation. */
  changePage(id: string): void;
  /** One page back in the page history. */
  back(): void;
  /** Id of the page or dialog being shown ("" before the first). */
  activePageId(): string;
  /** The element of a page or dialog, or of any element, by id. */
  element<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Root element that holds every page. */
  root(): HTMLElement;
  onBeforeShow(pageId: string, handler: (event: BeforeShowEvent) => void): IDisposable;
  /** `nextId` is the page about to be shown. */
  onBeforeHide(pageId: string, handler: (nextId: string) => void): IDisposable;
  onHide(pageId: string, handler: (nextId: string) => void): IDisposable;
  /** Runs when a page is shown for the first time in the run. */
  onCreate(handler: (pageId: string) => void): IDisposable;
  isDialog(pageId: string): boolean;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Restyles a list view after entries were added. */
  refreshList(list: HTMLElement): void;
  /** Redraws a select menu after its options or selection changed. */
  refreshSelect(select: HTMLSelectElement): void;
  /** Redraws a check box after its state changed. */
  refreshCheckbox(box: HTMLInputElement): void;
}

export interface ConfirmOptions {
  /**
   * The 1-based number of the button that deletes or gives something up: it is
   * drawn as such, and the focus starts on the first button that keeps things.
   */
  readonly destructive?: number;
}

export interface NativeDialogs {
  /** An alert with an optional title and one button; resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * A confirmation with comma-separated button labels; resolves with the
   * 1-based number of the pressed button, or 0 when it is dismissed.
   */
  confirm(message: string, title: string, buttonLabels: string, options?: ConfirmOptions): Promise<number>;
  /** The web view's own blocking alert. */
  plainAlert(message: string): void;
}

export interface DeviceInfo {
  model(): string;
  platform(): string;
}

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface NetworkInfo {
  connectionType(): ConnectionType;
}

export interface SystemServices {
  /** Opens an address outside the app (a store link too); script-capable and local addresses are ignored. */
  openInBrowser(url: string): void;
  /**
   * Shows the page at this http(s) address in place of the app's screens, until
   * the user goes back; the app runs on beneath it. Other addresses are ignored.
   */
  sendViewTo(url: string): void;
  /** Opens the mail program on an address. */
  openMail(address: string): void;
  /** Closes the app; `closedText` is what a shell that stays on screen shows in its place. */
  exit(closedText?: string): void;
}

/**
 * `backkey` is the back key of a physical keyboard (Escape): it goes back as
 * the back button does, but never closes the app.
 */
export type LifecycleEvent = 'deviceready' | 'backbutton' | 'backkey' | 'resume';

export interface Lifecycle {
  on(event: LifecycleEvent, handler: () => void): IDisposable;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface Timers {
  /** A one-shot timer; disposing it cancels it. */
  setTimeout(handler: () => void, ms: number): IDisposable;
}

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

/** The words a picker drawn by the app shows, in the app's language. */
export interface PickerTexts {
  title: string;
  /** The name of the date field, or of the hours and the minutes fields. */
  field: string;
  hours: string;
  minutes: string;
  ok: string;
  cancel: string;
  /** Said on OK while nothing is picked. */
  nothingPicked: string;
  /** Said on OK when hours or minutes are out of their range. */
  outOfRange: string;
}

/** Beside what the phone's pickers take: the app's words, and whether a time is a duration. */
export interface PickerExtras {
  texts?: PickerTexts;
  /** A time that is a length of time (hours and minutes), not a time of day. */
  duration?: boolean;
}

/** The first picker interface: one call, one result action. */
export interface PickerOptions extends PickerExtras {
  mode: 'date' | 'time';
  date: Date | undefined;
  is24Hour?: boolean;
  locale?: string;
}
export interface DatePicker {
  show(options: PickerOptions, result: (picked: Date | undefined) => void): void;
}

/** The second picker interface, used on the platform "Win32NT". */
export interface WinDatePicker {
  showDatePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void;
  showTimePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void;
}

export interface Clock {
  now(): Date;
}

/** Every platform service the app reaches, as one bundle for the composition root. */
export interface Platform {
  toolkit: PageToolkit;
  dialogs: NativeDialogs;
  device: DeviceInfo;
  network: NetworkInfo;
  system: SystemServices;
  lifecycle: Lifecycle;
  storage: KeyValueStorage;
  timers: Timers;
  log: Log;
  clock: Clock;
  datePicker: DatePicker;
  winDatePicker: WinDatePicker;
}
