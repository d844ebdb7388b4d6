import { DisposableStore } from '../base/disposable';
import { Emitter, type Event } from '../base/event';
import { onDemand } from '../base/on-demand';
import { addDisposableListener } from '../widgets/dom-events';
import type { Platform } from '../widgets/toolkit';
import type { FlyerFrame } from './flyer-frame';
import { browserHttp } from './http';
import { LoadingIndicator } from './loading';
import { InPageDialogs } from './native-dialogs';
import { BrowserPageToolkit } from './pages';
import { PickersOnDemand } from './pickers-on-demand';
import {
  createDevice,
  createLifecycle,
  createLog,
  createNetwork,
  createStorage,
  createSystem,
  createTimers,
  systemClock,
} from './services';

export interface BrowserShell {
  platform: Platform;
  /** A part of the shell that loads on demand (the pickers, the flyer) could not be loaded; `retry` asks again. */
  onDidFailToLoad: Event<{ part: string; error: unknown; retry(): void }>;
  /** Raises `deviceready` once and starts turning browser events into shell events. */
  start(): void;
}

/** Said when the app closes before a language is known. */
const CLOSED_TEXT = 'The app is closed. Reload the page to start it again.';

/**
 * The app's pages stay in the document, hidden and inert, so a reply or a
 * timer still under way finds what it writes into; nothing of them is seen.
 */
function showClosedScreen(doc: Document, root: HTMLElement, text: string | undefined, title: string): void {
  root.hidden = true;
  root.inert = true;
  for (const layer of doc.querySelectorAll('.native-layer, .picker-layer, #loading')) layer.remove();
  doc.title = title;
  const closed = doc.createElement('section');
  closed.id = 'app-closed';
  closed.className = 'app-closed';
  // The built-in words are English; translated ones are in the page's language.
  if (text === undefined) closed.lang = 'en';
  const heading = doc.createElement('h1');
  heading.textContent = title;
  const message = doc.createElement('p');
  message.textContent = text ?? CLOSED_TEXT;
  closed.append(heading, message);
  root.after(closed);
  heading.tabIndex = -1;
  heading.focus();
}

export function createBrowserShell(win: Window, devicePlatform: string): BrowserShell {
  const doc = win.document;
  const root = doc.getElementById('pages');
  const loadingElement = doc.getElementById('loading');
  const loadingText = doc.getElementById('loading-text');
  if (!root || !loadingElement || !loadingText) throw new Error('The page definitions are incomplete');

  // What had the focus may have left with its page while an alert was open: the page shown then gets it.
  const dialogs = new InPageDialogs(doc, { focusLost: () => toolkit.focusCurrent() });
  // The flyer view's code loads at the first page sent to it: most runs show none.
  let flyer: FlyerFrame | undefined;
  const failedToLoad = new Emitter<{ part: string; error: unknown; retry(): void }>();
  const flyerFrame = onDemand(
    () =>
      import('./flyer-frame').then(({ FlyerFrame }) => {
        flyer = FlyerFrame.in(doc);
        return flyer;
      }),
    (error, retry) => failedToLoad.fire({ part: 'flyer', error, retry }),
  );
  const log = createLog(console);
  const pickers = new PickersOnDemand(doc, log);
  const toolkit = new BrowserPageToolkit(root, new LoadingIndicator(loadingElement, loadingText));
  const events = new DisposableStore();
  let closed = false;
  // The title the app had before a running stopwatch wrote its time into it.
  const appTitle = doc.title;

  const platform: Platform = {
    toolkit,
    dialogs,
    device: createDevice(devicePlatform, win.navigator),
    network: createNetwork(win.navigator),
    system: createSystem(
      win,
      (closedText) => {
        // That platform's shell has no way to close the app; it is closed here all the same.
        if (devicePlatform === 'WinCE') log.error("This doesn't work for WP");
        if (closed) return;
        closed = true;
        events.clear();
        flyer?.close();
        showClosedScreen(doc, root, closedText, appTitle);
      },
      (url) => flyerFrame.use((frame) => frame.show(url)),
    ),
    lifecycle: createLifecycle(doc),
    storage: createStorage(win.localStorage),
    // A closed app runs nothing more: its timers no longer fire.
    timers: createTimers(win, () => closed),
    log,
    clock: systemClock,
    datePicker: pickers,
    winDatePicker: pickers,
    http: browserHttp(),
  };

  const raise = (name: 'deviceready' | 'backbutton' | 'backkey' | 'resume') => {
    if (!closed) doc.dispatchEvent(new Event(name));
  };

  /** The browser's Back is the back button; Escape is the back key, which never closes the app. */
  const back = (from: 'backbutton' | 'backkey') => {
    // The flyer lies over everything else, dialogs included.
    if (flyer?.isOpen()) flyer.close();
    else if (dialogs.isOpen()) dialogs.dismiss();
    else if (pickers.isOpen()) pickers.cancel();
    else raise(from);
  };

  return {
    platform,
    onDidFailToLoad: (listener) => {
      const subscriptions = new DisposableStore();
      subscriptions.add(failedToLoad.event(listener));
      subscriptions.add(pickers.onDidFailToLoad(({ error, retry }) => listener({ part: 'pickers', error, retry })));
      return subscriptions;
    },
    start() {
      // The browser's Back is the hardware back button: keep one entry to come back to. The pages keep
      // their own scroll positions, so the browser restores none on those entries.
      win.history.scrollRestoration = 'manual';
      win.history.replaceState({ kelto: 'base' }, '');
      win.history.pushState({ kelto: 'top' }, '');
      events.add(
        addDisposableListener(win, 'popstate', () => {
          win.history.pushState({ kelto: 'top' }, '');
          back('backbutton');
        }),
      );
      events.add(
        addDisposableListener(doc, 'keydown', (event) => {
          if (event.key === 'Escape' && !event.defaultPrevented) {
            event.preventDefault();
            back('backkey');
          }
        }),
      );
      events.add(
        addDisposableListener(doc, 'visibilitychange', () => {
          if (doc.visibilityState === 'visible') raise('resume');
        }),
      );
      win.setTimeout(() => raise('deviceready'), 0);
      // The pickers' code in idle time after the start, so a picker opens without a network as well.
      const warm = () => pickers.warm();
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(warm, { timeout: 5000 });
      else win.setTimeout(warm, 2000);
    },
  };
}
