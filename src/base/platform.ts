// The services of the phone as the app sees them, free of the DOM.
// The browser implementations live in the shell; tests use fakes.

import type { IDisposable } from './disposable';
import type { Event } from './event';

/** The page history as code below the page toolkit sees it. */
export interface PageHistory {
  /** Id of the page or dialog being shown ("" before the first). */
  activePageId(): string;
  /** One page back in the page history. */
  back(): void;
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

/** Whether the phone may show the app's notifications. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NoticePermissionAccess {
  permission(): NoticePermission;
  /** Asks the user; only ever from a tap, never on its own. */
  requestPermission(): Promise<NoticePermission>;
}

export interface Notice {
  /** One notice per tag: a new one replaces the one shown under the same tag. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  /** The label of the Stop action. */
  readonly stopLabel: string;
}

export interface Notifier {
  permission(): NoticePermission;
  /** Asks the user; only ever from a tap, never on its own. */
  requestPermission(): Promise<NoticePermission>;
  /** Shows the notice when notices are allowed; does nothing otherwise. */
  show(notice: Notice): void;
  close(tag: string): void;
  /** The user chose Stop on one of the notices. */
  readonly onDidChooseStop: Event<string>;
}

export interface PageVisibility {
  isHidden(): boolean;
  readonly onDidChange: Event<boolean>;
}

/** What the keyboard's shortcuts can ask for. */
export type ShortcutCommand = 'new-registration' | 'start-stop' | 'focus-search' | 'show-shortcuts';

export interface KeyboardShortcutSource {
  readonly onCommand: Event<ShortcutCommand>;
}

/** The browser's keeping of the app's stored data when space runs short or the app goes unused. */
export interface StorageKeeping {
  /** Asks to keep it; true when the browser will. */
  persist(): Promise<boolean>;
}

/** A request as it leaves the phone: a post with its body, or a GET without one. */
export type HttpRequest =
  | { readonly method: 'POST'; readonly url: string; readonly contentType: string; readonly body: string }
  | { readonly method: 'GET'; readonly url: string };

/** How a request ended: a reply of any status with its body text, no reply, or none by the time limit. */
export type HttpOutcome =
  | { readonly kind: 'reply'; readonly status: number; readonly statusText: string; readonly body: string }
  | { readonly kind: 'no-reply' }
  /** Given up at the time limit: the request may have arrived all the same. */
  | { readonly kind: 'cut-off' };

/** The phone's HTTP: cross-origin, without cookies, never retried. */
export interface Http {
  /** `timeLimitMs`: gives up when the whole reply is not in by then; absent, waits as long as the connection lasts. */
  send(request: HttpRequest, timeLimitMs?: number): Promise<HttpOutcome>;
  /** The same, blocking until the reply is in; only the replay of queued posts needs it. */
  sendNow(request: HttpRequest): HttpOutcome;
}
