// A new build of the app is taken only when the user agrees. Its service worker installs beside the one
// that serves the running page and waits; a bar says so, and its button lets the waiting worker take over,
// then reloads. Nothing reloads by itself, so a form being filled in stays as it is until the user chooses.

import { DisposableStore, type IDisposable, MutableDisposable, toDisposable } from '../base/disposable';
import type { Log } from '../base/platform';
import { addDisposableListener } from '../widgets/dom-events';

/** The parts of a service worker the update uses; the browser's own worker is one. */
export interface UpdateWorker extends EventTarget {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
}

export interface UpdateRegistration extends EventTarget {
  readonly installing: UpdateWorker | null;
  readonly waiting: UpdateWorker | null;
  update(): Promise<unknown>;
}

export interface UpdateWorkerContainer extends EventTarget {
  /** The worker serving this page; null on a page no worker serves (the first visit, a forced reload). */
  readonly controller: object | null;
  register(url: string, options: RegistrationOptions): Promise<UpdateRegistration>;
}

export interface UpdateTexts {
  message: string;
  action: string;
}

export interface AppUpdateDeps {
  container: UpdateWorkerContainer;
  /** Receives the bar, at its end. */
  host: HTMLElement;
  /** The bar's texts in the language of the moment it is shown. */
  texts: () => UpdateTexts;
  reload: () => void;
  log: Log;
}

/** What the generated worker waits for before it takes over from the running one. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AppUpdate implements IDisposable {
  /** The bar: an empty live region until an update waits, so its text is announced when it comes. */
  readonly element: HTMLElement;
  private readonly store = new DisposableStore();
  private readonly installing = new MutableDisposable();
  private readonly offer = new MutableDisposable();
  private registration: UpdateRegistration | undefined;
  private accepted = false;
  private reloaded = false;
  private disposed = false;

  constructor(private readonly deps: AppUpdateDeps) {
    const doc = deps.host.ownerDocument;
    this.element = doc.createElement('div');
    this.element.className = 'app-update';
    this.element.setAttribute('role', 'status');
    deps.host.append(this.element);
    this.store.add(this.installing);
    this.store.add(this.offer);
    this.store.add(toDisposable(() => this.element.remove()));
  }

  /** Registers the worker for the app's folder and starts watching for a new version; failures are logged. */
  async register(url: string): Promise<void> {
    const { container, log } = this.deps;
    let registration: UpdateRegistration;
    try {
      registration = await container.register(url, { scope: './' });
    } catch (error) {
      log.error(`The service worker was not registered: ${reasonOf(error)}`);
      return;
    }
    if (this.disposed) return;
    // A browser that blocks workers may answer without a registration: the app runs without one.
    if (typeof registration !== 'object' || registration === null) {
      log.info('No service worker registration: the app runs without one');
      return;
    }
    this.registration = registration;
    this.store.add(addDisposableListener(registration, 'updatefound', () => this.watch(registration.installing)));
    this.store.add(addDisposableListener(container, 'controllerchange', () => this.controllerChanged()));
    this.watch(registration.installing);
    // Left waiting by an earlier start whose bar was not used.
    if (registration.waiting) this.offerUpdate(registration.waiting);
  }

  /**
   * Asks the server for a newer worker. A browser asks at each navigation, which a page that never leaves
   * does not make; an app resumed after days asks here. Offline the question fails, and that is no fault.
   */
  checkForUpdate(): void {
    this.registration?.update().catch((error: unknown) => {
      this.deps.log.info(`No update check: ${reasonOf(error)}`);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.store.dispose();
  }

  private watch(worker: UpdateWorker | null): void {
    if (worker === null) return;
    this.installing.value = addDisposableListener(worker, 'statechange', () => {
      if (worker.state === 'installing') return;
      this.installing.clear();
      if (worker.state === 'installed') this.offerUpdate(worker);
    });
  }

  private offerUpdate(worker: UpdateWorker): void {
    // No worker serves this page, so no older version of the app runs in it: the new one serves the next start.
    if (this.deps.container.controller === null) return;
    const { message, action } = this.deps.texts();
    const doc = this.element.ownerDocument;
    const text = doc.createElement('span');
    text.className = 'app-update-text';
    text.textContent = message;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'app-update-button';
    button.textContent = action;
    const wiring = new DisposableStore();
    wiring.add(addDisposableListener(button, 'click', () => this.accept(worker)));
    wiring.add(toDisposable(() => this.element.replaceChildren()));
    // Replacing the offer of a worker a newer one pushed aside clears its bar first.
    this.offer.value = wiring;
    this.element.replaceChildren(text, button);
  }

  private accept(worker: UpdateWorker): void {
    this.accepted = true;
    // Another window of the app let it take over already: it serves this page now.
    if (worker.state === 'activating' || worker.state === 'activated') {
      this.reloadOnce();
      return;
    }
    worker.postMessage(SKIP_WAITING_MESSAGE);
  }

  private controllerChanged(): void {
    // Only once the user asked for it; a change that another window asked for leaves this page alone.
    if (this.accepted) this.reloadOnce();
  }

  private reloadOnce(): void {
    if (this.reloaded) return;
    this.reloaded = true;
    this.deps.reload();
  }
}
