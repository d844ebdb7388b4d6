// The pickers' code loads at the first tap on a picker field, so a start carries none of it.

import { Emitter } from '../base/event';
import { onDemand } from '../base/on-demand';
import type { DatePicker, Log, PickerExtras, PickerOptions, WinDatePicker } from '../base/platform';
import type { BrowserPickers } from './picker';

/** A picker whose code could not load, with the way to open it again. */
export interface PickerLoadFailure {
  error: unknown;
  retry(): void;
}

export class PickersOnDemand implements DatePicker, WinDatePicker {
  private readonly _onDidFailToLoad = new Emitter<PickerLoadFailure>();
  /** Heard, a failed load is the listener's to tell; unheard, it is logged. */
  readonly onDidFailToLoad = this._onDidFailToLoad.event;
  private loaded: BrowserPickers | undefined;
  private readonly load = onDemand(() =>
    import('./picker').then(({ BrowserPickers }) => {
      this.loaded = new BrowserPickers(this.doc);
      return this.loaded;
    }),
  );

  constructor(
    private readonly doc: Document,
    private readonly log: Log,
  ) {}

  /** Loads the code ahead of the first tap, so a picker opens without a network too. */
  warm(): void {
    this.load().catch((reason: unknown) => this.log.error(`Could not load the pickers: ${String(reason)}`));
  }

  /** Nothing is open before the code is there. */
  isOpen(): boolean {
    return this.loaded?.isOpen() ?? false;
  }

  cancel(): void {
    this.loaded?.cancel();
  }

  show(options: PickerOptions, result: (picked: Date | undefined) => void): void {
    this.with(
      (pickers) => pickers.show(options, result),
      () => result(undefined),
    );
  }

  showDatePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void {
    this.with((pickers) => pickers.showDatePicker(success, error, initialMs, extras), error);
  }

  showTimePicker(
    success: (picked: Date) => void,
    error: (reason: unknown) => void,
    initialMs: number,
    extras?: PickerExtras,
  ): void {
    this.with((pickers) => pickers.showTimePicker(success, error, initialMs, extras), error);
  }

  /**
   * A picker that could not load counts as cancelled, so its field is left as it was; it is told, with a
   * way to open it again.
   */
  private with(use: (pickers: BrowserPickers) => void, failed: (reason: unknown) => void): void {
    this.load().then(use, (reason: unknown) => {
      failed(reason);
      if (this._onDidFailToLoad.hasListeners)
        this._onDidFailToLoad.fire({ error: reason, retry: () => this.with(use, failed) });
      else this.log.error(`Could not load the pickers: ${reason instanceof Error ? reason.message : String(reason)}`);
    });
  }
}
