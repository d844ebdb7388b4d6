// What waits on the phone lives in the browser's storage: the app asks the browser to keep it, warns
// when it has waited long (a browser may clear the data of an app that stays unused), with the hours of
// everything that waits and "Send now" beside the warning, and says when the last sending went out.

import { StorageKey } from '../../base/app-storage';
import { CLOCK_TIME, formatDate } from '../../base/dates';
import { DisposableStore, type IDisposable } from '../../base/disposable';
import type { Event } from '../../base/event';
import type { Clock, KeyValueStorage, Log, StorageKeeping } from '../../base/platform';
import { TimeSpan } from '../../base/time-span';
import type { TranslationKey } from '../../translations/keys';
import type { PageToolkit } from '../../widgets/toolkit';

/** Waited longer than this, the main screen asks to connect. */
export const LONG_WAIT_MS = 3 * 24 * 60 * 60 * 1000;

export interface KeepingWaitingDeps {
  toolkit: Pick<PageToolkit, 'element' | 'onBeforeShow'>;
  translate: (key: TranslationKey) => string | undefined;
  clock: Clock;
  log: Log;
  storage: KeyValueStorage;
  keeping: StorageKeeping;
  /** Until what waits is read, nothing is known to wait, nor known not to. */
  waiting: {
    waitingCount(): number;
    /** The hours of everything that waits, of every day. */
    waitingHours(): number;
    readonly waitingKnown: boolean;
    readonly onDidChange: Event<void>;
  };
  /** After every sending: how many posts left the queue. */
  sendEnded: Event<{ readonly done: number }>;
}

/** Whether something has waited too long to leave it to the browser: since when it waits, and now. */
export function waitedLong(since: string | null, now: Date): boolean {
  if (since === null) return false;
  const moment = Date.parse(since);
  return Number.isFinite(moment) && now.getTime() - moment > LONG_WAIT_MS;
}

export class KeepingWaiting implements IDisposable {
  private readonly disposables = new DisposableStore();
  private asked = false;

  constructor(private readonly deps: KeepingWaitingDeps) {
    this.disposables.add(deps.waiting.onDidChange(() => this.follow()));
    this.disposables.add(deps.toolkit.onBeforeShow('main', () => this.showWarning()));
    this.disposables.add(
      deps.sendEnded(({ done }) => {
        if (done > 0) this.showSent();
      }),
    );
    this.follow();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private follow(): void {
    const { storage, waiting, clock } = this.deps;
    if (!waiting.waitingKnown) return;
    if (waiting.waitingCount() === 0) {
      storage.removeItem(StorageKey.waitingSince);
    } else {
      if (storage.getItem(StorageKey.waitingSince) === null)
        storage.setItem(StorageKey.waitingSince, clock.now().toISOString());
      this.askToKeep();
    }
    this.showWarning();
  }

  /** Once a run: the browser's answer stays for the site. */
  private askToKeep(): void {
    if (this.asked) return;
    this.asked = true;
    const { keeping, log } = this.deps;
    keeping.persist().then(
      (kept) => log.info(kept ? 'The browser keeps what waits' : 'The browser may clear what waits'),
      (error: unknown) =>
        log.error(`Could not ask to keep the storage: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  private showWarning(): void {
    const { toolkit, translate, storage, clock, waiting } = this.deps;
    const long = waitedLong(storage.getItem(StorageKey.waitingSince), clock.now());
    toolkit.element('waiting-long-text').textContent = long ? (translate('WAITING_LONG') ?? '') : '';
    // What waits may be of other days than today: the warning carries its hours and "Send now" itself.
    const hours = new TimeSpan();
    if (long) hours.addHours(waiting.waitingHours());
    toolkit.element('waiting-long-hours').textContent = hours.toString();
    toolkit.element('waiting-long').hidden = !long;
  }

  private showSent(): void {
    const { toolkit, translate, clock } = this.deps;
    const sent = toolkit.element('sent-at-today');
    sent.textContent = (translate('SENT_AT') ?? '{time}').replace('{time}', formatDate(clock.now(), CLOCK_TIME));
    sent.hidden = false;
  }
}
