// The phone's notifications and the page's visibility, as the stopwatch's
// notices use them. Through the service worker when one controls the page (its
// notifications carry a Stop action), through the Notification API otherwise
// (a tap on the notification is the Stop).

import { DisposableStore, type IDisposable } from '../base/disposable';
import { Emitter } from '../base/event';
import type { Log, Notice, NoticePermission, Notifier, PageVisibility } from '../base/platform';
import { addDisposableListener } from '../widgets/dom-events';
import { browserNoticePermission, notificationApi } from './notice-permission';

/** What the service worker posts to the page when its Stop action is chosen. */
export const STOP_MESSAGE = 'kelto-stopwatch-stop';
/**
 * The browser passes this name to the service worker as the `action` of a `notificationclick`
 * event, so a worker that compares it needs the same string.
 */
const STOP_ACTION = 'stop';

/**
 * Adds `actions`, which belong to notifications shown through a registration; the `Notification`
 * constructor throws when given a list that is not empty.
 */
interface ServiceWorkerNotificationOptions extends NotificationOptions {
  actions?: { action: string; title: string }[];
}

/**
 * `show` and `close` each look up the controlling worker anew, so a notice follows whichever route
 * is open at that moment. Both routes end in `onDidChooseStop`, which carries the tag of the
 * notice.
 */
export class BrowserNotifier implements Notifier, IDisposable {
  private readonly _onDidChooseStop = new Emitter<string>();
  readonly onDidChooseStop = this._onDidChooseStop.event;
  private readonly wiring = new DisposableStore();
  /** Notices shown through the Notification API, by tag. */
  private readonly shown = new Map<string, Notification>();

  constructor(
    private readonly win: Window,
    private readonly log: Log,
  ) {
    this.wiring.add(this._onDidChooseStop);
    // Undefined where the browser offers no service workers, for example on a page without a
    // secure context.
    const workers = win.navigator.serviceWorker;
    if (workers !== undefined) {
      this.wiring.add(
        addDisposableListener(workers, 'message', (event) => {
          // A worker may post other messages too, so the data is narrowed step by step from
          // `unknown` and whatever is not a Stop is ignored.
          const data: unknown = (event as MessageEvent).data;
          if (typeof data !== 'object' || data === null) return;
          const { type, tag } = data as { type?: unknown; tag?: unknown };
          if (type === STOP_MESSAGE) this._onDidChooseStop.fire(typeof tag === 'string' ? tag : '');
        }),
      );
    }
  }

  permission(): NoticePermission {
    // Asked of the browser at each call, so a permission changed in its settings is seen without a
    // new notifier.
    return browserNoticePermission(this.win, this.log).permission();
  }

  requestPermission(): Promise<NoticePermission> {
    return browserNoticePermission(this.win, this.log).requestPermission();
  }

  show(notice: Notice): void {
    // Without permission the notice is dropped, not kept for later: a caller that gets permission
    // afterwards has to show it again.
    if (this.permission() !== 'granted') return;
    void this.showNow(notice).catch((error: unknown) => {
      this.log.error(`A notification could not be shown: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /**
   * Looks in both places, since a notice may have been shown by either route. The map part is done
   * at once, the worker part later; a tag that is not found does no harm.
   */
  close(tag: string): void {
    this.shown.get(tag)?.close();
    this.shown.delete(tag);
    void this.controllingRegistration()
      .then(async (registration) => {
        for (const shown of (await registration?.getNotifications({ tag })) ?? []) shown.close();
      })
      .catch((error: unknown) => {
        this.log.error(`A notification could not be closed: ${error instanceof Error ? error.message : String(error)}`);
      });
  }

  dispose(): void {
    // The keys are copied first because `close` deletes from the map during the loop.
    for (const tag of [...this.shown.keys()]) this.close(tag);
    this.wiring.dispose();
  }

  private async showNow(notice: Notice): Promise<void> {
    const registration = await this.controllingRegistration();
    if (registration !== undefined) {
      const options: ServiceWorkerNotificationOptions = {
        body: notice.body,
        tag: notice.tag,
        requireInteraction: true,
        data: { tag: notice.tag },
        actions: [{ action: STOP_ACTION, title: notice.stopLabel }],
      };
      await registration.showNotification(notice.title, options);
      return;
    }
    const api = notificationApi(this.win);
    if (api === undefined) return;
    // Closes the older notice under this tag before its map entry is overwritten, after which
    // nothing here could reach it.
    this.shown.get(notice.tag)?.close();
    const shown = new api(notice.title, { body: notice.body, tag: notice.tag, requireInteraction: true });
    this.shown.set(notice.tag, shown);
    // The entry is deleted before the event fires, so a listener that shows the same tag again
    // starts from an empty place.
    shown.addEventListener('click', () => {
      this.win.focus();
      shown.close();
      this.shown.delete(notice.tag);
      this._onDidChooseStop.fire(notice.tag);
    });
    // The 'close' event of a replaced notice can arrive when its successor is already in the map.
    // Comparing the objects keeps that late event from removing the successor.
    shown.addEventListener('close', () => {
      if (this.shown.get(notice.tag) === shown) this.shown.delete(notice.tag);
    });
  }

  /** The registration of the worker that controls this page, if any does. */
  private async controllingRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    const workers = this.win.navigator.serviceWorker;
    // A worker can be registered without controlling this page, as on a first visit; then the
    // notice takes the Notification API route.
    if (workers?.controller === null || workers?.controller === undefined) return undefined;
    return (await workers.getRegistration()) ?? undefined;
  }
}

export class BrowserPageVisibility implements PageVisibility, IDisposable {
  private readonly _onDidChange = new Emitter<boolean>();
  readonly onDidChange = this._onDidChange.event;
  private readonly wiring = new DisposableStore();

  constructor(private readonly doc: Document) {
    this.wiring.add(this._onDidChange);
    // Passes on the state as read when the event arrives: true for hidden, false for visible.
    this.wiring.add(addDisposableListener(doc, 'visibilitychange', () => this._onDidChange.fire(this.isHidden())));
  }

  isHidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  dispose(): void {
    this.wiring.dispose();
  }
}
