import { DisposableStore } from '../base/disposable';
import { addDisposableListener } from '../widgets/dom-events';
import type { Platform } from '../widgets/toolkit';
import { FlyerFrame } from './flyer-frame';
import { LoadingIndicator } from './loading';
import { InPageDialogs } from './native-dialogs';
import { BrowserPageToolkit } from './pages';
import { BrowserPickers } from './picker';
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
  /** Raises `deviceready` once and starts turning browser events into shell events. */
  start(): void;
}

function showClosedScreen(doc: Document, root: HTMLElement): void {
  root.replaceChildren();
  for (const layer of doc.querySelectorAll('.native-layer, .picker-layer, #loading')) layer.remove();
  const closed = doc.createElement('section');
  closed.id = 'app-closed';
  closed.className = 'app-closed';
  const heading = doc.createElement('h1');
  heading.textContent = 'Kelto';
  const text = doc.createElement('p');
  text.textContent = 'The app is closed. Reload the page to start it again.';
  closed.append(heading, text);
  root.append(closed);
  heading.tabIndex = -1;
  heading.focus();
}

export function createBrowserShell(win: Window, devicePlatform: string): BrowserShell {
  const doc = win.document;
  const root = doc.getElementById('pages');
  const loadingElement = doc.getElementById('loading');
  const loadingText = doc.getElementById('loading-text');
  if (!root || !loadingElement || !loadingText) throw new Error('The page definitions are incomplete');

  const dialogs = new InPageDialogs(doc);
  const flyer = FlyerFrame.in(doc);
  const pickers = new BrowserPickers(doc);
  const toolkit = new BrowserPageToolkit(root, new LoadingIndicator(loadingElement, loadingText));
  const events = new DisposableStore();
  let closed = false;

  const platform: Platform = {
    toolkit,
    dialogs,
    device: createDevice(devicePlatform, win.navigator),
    network: createNetwork(win.navigator),
    system: createSystem(
      win,
      () => {
        closed = true;
        events.clear();
        flyer.close();
        showClosedScreen(doc, root);
      },
      (url) => flyer.show(url),
    ),
    lifecycle: createLifecycle(doc),
    storage: createStorage(win.localStorage),
    timers: createTimers(win),
    log: createLog(console),
    clock: systemClock,
    datePicker: pickers,
    winDatePicker: pickers,
  };

  const raise = (name: 'deviceready' | 'backbutton' | 'resume') => {
    if (!closed) doc.dispatchEvent(new Event(name));
  };

  const back = () => {
    // The flyer lies over everything else, dialogs included.
    if (flyer.isOpen()) flyer.close();
    else if (dialogs.isOpen()) dialogs.dismiss();
    else if (pickers.isOpen()) pickers.cancel();
    else raise('backbutton');
  };

  return {
    platform,
    start() {
      // The browser's Back is the hardware back button: keep one entry to come back to.
      win.history.replaceState({ kelto: 'base' }, '');
      win.history.pushState({ kelto: 'top' }, '');
      events.add(
        addDisposableListener(win, 'popstate', () => {
          win.history.pushState({ kelto: 'top' }, '');
          back();
        }),
      );
      events.add(
        addDisposableListener(doc, 'keydown', (event) => {
          if (event.key === 'Escape' && !event.defaultPrevented) {
            event.preventDefault();
            back();
          }
        }),
      );
      events.add(
        addDisposableListener(doc, 'visibilitychange', () => {
          if (doc.visibilityState === 'visible') raise('resume');
        }),
      );
      win.setTimeout(() => raise('deviceready'), 0);
    },
  };
}
