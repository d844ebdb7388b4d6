/*
 * Drives AppUpdate through the life of a service worker with fakes for the container, the
 * registration and the workers, since no real worker runs here. A test registers first, then moves
 * the fakes from state to state by hand; their events are dispatched synchronously, so the effect
 * on the bar can be read right after each step. Outcomes are judged by the text of the bar in the
 * document, the messages a worker received, the number of reloads and the log. The listener counts
 * of the fakes show whether everything was detached again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppUpdate,
  SKIP_WAITING_MESSAGE,
  type UpdateRegistration,
  type UpdateTexts,
  type UpdateWorker,
  type UpdateWorkerContainer,
} from './app-update';

/** An event target that knows how many listeners it holds, so a leak shows. */
class CountingTarget extends EventTarget {
  /**
   * Counts calls, not distinct listeners: adding the same one twice counts two, although an
   * EventTarget keeps it once. A listener that the platform drops by itself, through the once
   * option or an abort signal, does not lower the count, so zero is reached only by matching
   * removeEventListener calls.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

class FakeWorker extends CountingTarget implements UpdateWorker {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * Only records the message. The fake does not activate in answer to it, so a test has to play
   * the takeover itself with moveTo and takeOver.
   */
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state is set before the event goes out, because a statechange listener reads it from the
    // worker, as in a browser.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends CountingTarget implements UpdateRegistration {
  /**
   * These two slots change only when a test sets them or calls find. A worker moved to 'installed'
   * stays in installing and is not shifted to waiting, unlike in a browser, so a test that expects
   * the bar after such a move relies on the worker being followed through its own events.
   */
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updateChecks = 0;
  updateFailure: Error | undefined;
  update(): Promise<unknown> {
    this.updateChecks++;
    // Success or failure is settled at the moment of the call, so changing updateFailure
    // afterwards affects only later checks.
    return this.updateFailure ? Promise.reject(this.updateFailure) : Promise.resolve(this);
  }
  /** A newer worker starts installing, as after a deployment. */
  find(worker: FakeWorker): void {
    // The slot must be filled before the event, since updatefound carries no worker and a listener
    // has to look for it here.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends CountingTarget implements UpdateWorkerContainer {
  readonly registered: [string, RegistrationOptions][] = [];
  failure: Error | undefined;
  constructor(
    public controller: object | null,
    readonly registration: FakeRegistration,
  ) {
    super();
  }
  register(url: string, options: RegistrationOptions): Promise<UpdateRegistration> {
    this.registered.push([url, options]);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.registration);
  }
  /** The worker serving the page changes: after a skip-waiting, here or in another window. */
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const ENGLISH: UpdateTexts = { message: 'A new version is ready', action: 'Reload' };

/**
 * Builds the fakes and an AppUpdate on them but does not register, so a test can still set a
 * failure or replace a method first. The slots for waiting and installing are filled beforehand,
 * as they would be for workers left from an earlier visit.
 */
function setUp(options: { controlled: boolean; waiting?: FakeWorker; installing?: FakeWorker }) {
  const registration = new FakeRegistration();
  registration.waiting = options.waiting ?? null;
  registration.installing = options.installing ?? null;
  const container = new FakeContainer(options.controlled ? {} : null, registration);
  const log: string[] = [];
  let reloads = 0;
  let texts = ENGLISH;
  const update = new AppUpdate({
    container,
    host: document.body,
    // A function rather than a value, so that texts changed through setTexts after construction
    // are still picked up.
    texts: () => texts,
    reload: () => reloads++,
    log: { info: (line) => log.push(`info: ${line}`), error: (line) => log.push(`error: ${line}`) },
  });
  // Looked up afresh at each call, so the results tell three cases apart: null when the bar is not
  // in the document, an empty text when it is there with nothing to offer, and the message when it
  // is shown.
  const bar = () => document.querySelector<HTMLElement>('.app-update');
  return {
    update,
    container,
    registration,
    log,
    setTexts: (next: UpdateTexts) => {
      texts = next;
    },
    button: () => bar()?.querySelector('button') ?? null,
    /** What the user sees and what happened, in one object. */
    state: () => ({
      bar: bar()?.textContent ?? null,
      role: bar()?.getAttribute('role') ?? null,
      button: bar()?.querySelector('button')?.textContent ?? null,
      reloads,
    }),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so whatever a test left unawaited, such
 * as a rejected update check, has been handled by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppUpdate', () => {
  let current: ReturnType<typeof setUp> | undefined;
  const start = async (options: Parameters<typeof setUp>[0]) => {
    // Kept before the registration is awaited, so afterEach disposes of the instance even when
    // registering throws.
    current = setUp(options);
    await current.update.register('./sw.js');
    return current;
  };

  beforeEach(() => {
    document.body.replaceChildren();
  });
  afterEach(() => {
    current?.update.dispose();
    current = undefined;
  });

  it('registers the worker for the folder of the app', async () => {
    const { container } = await start({ controlled: false });
    expect(container.registered).toEqual([['./sw.js', { scope: './' }]]);
  });

  describe('shows the bar only when a new version waits behind the one serving the page', () => {
    it.each([
      {
        name: 'first visit: the worker installs and starts, no older version runs',
        controlled: false,
        // The worker passes through 'installed' here as well, but the controller stays null
        // throughout, and that is what must keep the bar empty: there is no older version to
        // replace.
        run: (registration: FakeRegistration) => {
          const first = new FakeWorker('installing');
          registration.find(first);
          first.moveTo('installed');
          first.moveTo('activating');
          first.moveTo('activated');
        },
        shown: false,
      },
      { name: 'served by the current version, nothing newer', controlled: true, run: () => {}, shown: false },
      {
        name: 'a newer version is found and installed',
        controlled: true,
        run: (registration: FakeRegistration) => {
          const next = new FakeWorker('installing');
          registration.find(next);
          next.moveTo('installed');
        },
        shown: true,
      },
      {
        name: 'a newer version is found but still installing',
        controlled: true,
        run: (registration: FakeRegistration) => registration.find(new FakeWorker('installing')),
        shown: false,
      },
      {
        name: 'a newer version fails to install',
        controlled: true,
        run: (registration: FakeRegistration) => {
          const broken = new FakeWorker('installing');
          registration.find(broken);
          broken.moveTo('redundant');
        },
        shown: false,
      },
    ])('$name', async ({ controlled, run, shown }) => {
      const { registration, state } = await start({ controlled });
      run(registration);
      // The bar's element is expected even when nothing is offered, empty and with its status
      // role. Its text content joins message and button without a space, hence 'readyReload'.
      expect(state()).toEqual({
        bar: shown ? 'A new version is readyReload' : '',
        role: 'status',
        button: shown ? 'Reload' : null,
        reloads: 0,
      });
    });

    it('a worker left waiting by an earlier start is offered at once', async () => {
      // No event is fired in this test: the worker has to be found in the waiting slot during
      // registration.
      const { state } = await start({ controlled: true, waiting: new FakeWorker('installed') });
      expect(state()).toEqual({ bar: 'A new version is readyReload', role: 'status', button: 'Reload', reloads: 0 });
    });

    it('a worker already installing when the page registers is followed to the end', async () => {
      const next = new FakeWorker('installing');
      const { state } = await start({ controlled: true, installing: next });
      // There was no updatefound for this worker, so following it depends on the installing slot
      // being looked at during registration.
      next.moveTo('installed');
      // Installed, it is no longer watched.
      expect({ button: state().button, listeners: next.listeners }).toEqual({ button: 'Reload', listeners: 0 });
    });
  });

  it('reads the texts when the bar is shown, in the language of that moment', async () => {
    const { registration, setTexts, state } = await start({ controlled: true });
    // Set after registration but before the worker is installed, so texts read once at the start
    // would still be the English ones and fail here.
    setTexts({ message: 'Er staat een nieuwe versie klaar', action: 'Herladen' });
    const next = new FakeWorker('installing');
    registration.find(next);
    next.moveTo('installed');
    expect(state()).toEqual({
      bar: 'Er staat een nieuwe versie klaarHerladen',
      role: 'status',
      button: 'Herladen',
      reloads: 0,
    });
  });

  it('shows markup in a text as text', async () => {
    const { setTexts, registration } = await start({ controlled: true });
    setTexts({ message: '<b>new</b>', action: '<i>go</i>' });
    registration.find(new FakeWorker('installing'));
    registration.installing?.moveTo('installed');
    // Had the texts been set as HTML, the b and i elements would be found and the angle brackets
    // would be missing from the text content.
    expect(document.querySelectorAll('.app-update b, .app-update i')).toHaveLength(0);
    expect(document.querySelector('.app-update')?.textContent).toBe('<b>new</b><i>go</i>');
  });

  describe('Reload', () => {
    it('asks the waiting worker to take over, and reloads once it serves the page', async () => {
      const waiting = new FakeWorker('installed');
      const { container, button, state } = await start({ controlled: true, waiting });
      button()?.click();
      expect({ messages: waiting.messages, reloads: state().reloads }).toEqual({
        messages: [SKIP_WAITING_MESSAGE],
        reloads: 0,
      });
      // Until here the click has led to a message and no reload. The count is read after all three
      // steps, so the test does not pin down which of them triggers the reload, only that it
      // happens once.
      waiting.moveTo('activating');
      container.takeOver();
      waiting.moveTo('activated');
      expect(state().reloads).toBe(1);
      // A later change of worker (a still newer version) does not reload again.
      container.takeOver();
      expect(state().reloads).toBe(1);
    });

    it('nothing reloads by itself: a takeover another window asked for leaves this page and its bar alone', async () => {
      const waiting = new FakeWorker('installed');
      const { container, state } = await start({ controlled: true, waiting });
      waiting.moveTo('activating');
      container.takeOver();
      waiting.moveTo('activated');
      // Leaves time for a reload that was merely postponed to show itself before the count is
      // compared.
      await settle();
      expect(state()).toEqual({ bar: 'A new version is readyReload', role: 'status', button: 'Reload', reloads: 0 });
    });

    it('after such a takeover, Reload reloads at once', async () => {
      const waiting = new FakeWorker('installed');
      const { container, button, state } = await start({ controlled: true, waiting });
      // The worker is active already, so there is nobody left to ask: no message may be sent and
      // the reload cannot wait for another change of controller. The fake still holds the worker
      // in its waiting slot, so an empty slot is not what reveals this.
      waiting.moveTo('activated');
      container.takeOver();
      button()?.click();
      expect({ messages: waiting.messages, reloads: state().reloads }).toEqual({ messages: [], reloads: 1 });
    });

    it('goes to the newest worker when a newer one replaced the one first offered', async () => {
      const first = new FakeWorker('installed');
      const { registration, button, state } = await start({ controlled: true, waiting: first });
      const second = new FakeWorker('installing');
      registration.find(second);
      // The first worker drops out while the second is still installing, with the bar already on
      // show. The waiting slot of the fake keeps pointing at the first, so the message reaches the
      // second only if the offer itself moves on to it, and the bar must not gain a second button.
      first.moveTo('redundant');
      second.moveTo('installed');
      expect(document.querySelectorAll('.app-update button')).toHaveLength(1);
      button()?.click();
      expect({ first: first.messages, second: second.messages, reloads: state().reloads }).toEqual({
        first: [],
        second: [SKIP_WAITING_MESSAGE],
        reloads: 0,
      });
    });
  });

  it('logs a failed registration and shows nothing', async () => {
    current = setUp({ controlled: true });
    current.container.failure = new Error('The script has an unsupported MIME type');
    // The failure must end in the log and not in a rejection, which would make this await throw
    // and fail the test.
    await current.update.register('./sw.js');
    expect({ log: current.log, state: current.state() }).toEqual({
      log: ['error: The service worker was not registered: The script has an unsupported MIME type'],
      state: { bar: '', role: 'status', button: null, reloads: 0 },
    });
  });

  it('goes on quietly when the browser answers the registration with nothing, as one that blocks workers does', async () => {
    current = setUp({ controlled: false });
    const { container, log } = current;
    // Replaced on this one instance, with a cast because the interface promises a registration.
    // The later checkForUpdate then has nothing to call and must pass without an error or a second
    // log line.
    container.register = (url, options) => {
      container.registered.push([url, options]);
      return Promise.resolve(undefined as unknown as UpdateRegistration);
    };
    await current.update.register('./sw.js');
    current.update.checkForUpdate();
    expect({ log, listeners: container.listeners, state: current.state() }).toEqual({
      log: ['info: No service worker registration: the app runs without one'],
      listeners: 0,
      state: { bar: '', role: 'status', button: null, reloads: 0 },
    });
  });

  it('checks for a newer worker on request; a failed check (offline) is a note, not an error', async () => {
    const { update, registration, log } = await start({ controlled: true });
    update.checkForUpdate();
    // The first check has had its answer by now, so only the second fails, which gives two checks
    // but one note.
    registration.updateFailure = new TypeError('Failed to fetch');
    update.checkForUpdate();
    await settle();
    expect({ checks: registration.updateChecks, log }).toEqual({
      checks: 2,
      log: ['info: No update check: Failed to fetch'],
    });
  });

  it('on dispose removes the bar and every listener, and registers nothing afterwards', async () => {
    const waiting = new FakeWorker('installed');
    const installing = new FakeWorker('installing');
    const { update, container, registration } = await start({ controlled: true, waiting, installing });
    update.dispose();
    // After dispose the bar is null, not merely empty. Both worker slots were filled so that
    // listeners on workers are covered too. The afterEach disposes of this instance a second time,
    // so a repeated dispose has to be harmless.
    expect({
      bar: document.querySelector('.app-update'),
      listeners: [container.listeners, registration.listeners, installing.listeners, waiting.listeners],
    }).toEqual({ bar: null, listeners: [0, 0, 0, 0] });

    const late = setUp({ controlled: true, waiting: new FakeWorker('installed') });
    // Deliberately not awaited: dispose comes while the registration is still pending, and its
    // later answer must not attach listeners. This instance is not held in current, so the test
    // disposes of it itself.
    const registering = late.update.register('./sw.js');
    late.update.dispose();
    await registering;
    expect([late.container.listeners, late.registration.listeners]).toEqual([0, 0]);
  });
});
