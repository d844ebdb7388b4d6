// The page toolkit's interfaces: pages and dialogs by id, and the elements on them.
// The browser implementation lives in the shell; tests use the real one on the app's page.

import type { IDisposable } from '../base/disposable';
import type {
  Clock,
  DatePicker,
  DeviceInfo,
  Http,
  KeyValueStorage,
  Lifecycle,
  Log,
  NativeDialogs,
  NetworkInfo,
  PageHistory,
  SystemServices,
  Timers,
  WinDatePicker,
} from '../base/platform';
import type { TranslatablePages } from '../base/translator';

/** Event passed to before-show handlers; `cancel` keeps the page from being shown. */
export interface BeforeShowEvent {
  readonly pageId: string;
  readonly fromId: string | undefined;
  cancel(): void;
}

/** The pages also show their texts in the language in force (the translator asks them to). */
export interface PageToolkit extends PageHistory, TranslatablePages {
  /** Goes to the page or dialog with this id, without animation. */
  changePage(id: string): void;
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
  /** `lang`: the language of a fixed text that is not in the app's language. */
  showLoading(text: string, lang?: string): void;
  hideLoading(): void;
  /** Restyles a list view after entries were added. */
  refreshList(list: HTMLElement): void;
  /** Redraws a select menu after its options or selection changed. */
  refreshSelect(select: HTMLSelectElement): void;
  /** Redraws a check box after its state changed. */
  refreshCheckbox(box: HTMLInputElement): void;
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
  http: Http;
}
