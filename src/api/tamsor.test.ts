/*
 * Runs the data-call client over a fake transport and checks what the app, the indicator and the
 * caller each see, and in which order. App callbacks, indicator changes and settled results go
 * into one shared event list, so a single comparison proves their order. Most tests start a call
 * without awaiting it, look at what happened at once, then release a reply and let the pending
 * promises run. The later groups put a never-answering fetch under fake timers to reach the time
 * limit, and swap in the app wrapper and indicator used for quiet reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../base/loading-controller';
import { browserHttp } from '../shell/http';
import { FakeTransport, failedReply, okReply, settle } from '../testing/fake-transport';
import type { TranslationKey } from '../translations/keys';
import { BackendClient } from './backend-client';
import type { LoginData } from './login-data';
import { DATA_CALL_TIME_LIMIT_MS, NO_INDICATOR, onlyLogged, Tamsor, type TamsorApp } from './tamsor';
import { createTransport, type Transport } from './transport';

/**
 * The client works on the very object passed as loginData, so a test that keeps a reference can
 * change the key after the client is built.
 */
const clientOf = (transport: Transport, loginData: LoginData = { transferKey: 'key-1' }) =>
  new BackendClient({ transport, app: { webservicesUrl: 'https://ws.example/v3' }, loginData });

/**
 * Partial, because a key without a text gives undefined here, which the client under test turns
 * into an empty indicator text.
 */
const TEXTS: Partial<Record<TranslationKey, string>> = {
  BUSY_LOADING: 'Loading',
  BUSY_SAVING: 'Saving',
  BUSY_DELETING: 'Deleting',
};

/** An app that writes what happens to it into one event list, and keeps "Ready" in a map. */
function setup(transport = new FakeTransport()) {
  const events: string[] = [];
  // Stays empty until isReady is called, so an absent "Ready" means the app was never marked,
  // which differs from a stored '0'.
  const storage = new Map<string, string>();
  const app: TamsorApp = {
    isReady: (ready) => {
      storage.set('Ready', ready ? '1' : '0');
      events.push('ready');
    },
    defaultErrorHandling: (failure) => events.push(`default ${failure.status}`),
  };
  // Handed to the client and also returned, so a test can alter the key between setup and the
  // call.
  const loginData: LoginData = { transferKey: 'key-1' };
  const loading = new LoadingController({
    showLoading: (text) => events.push(`show ${text}`),
    hideLoading: () => events.push('hide'),
  });
  const tamsor = new Tamsor({ client: clientOf(transport, loginData), app, loading, translate: (key) => TEXTS[key] });
  return { tamsor, transport, events, storage, loginData };
}

/**
 * These names index the Tamsor instance directly, so they must match its public methods for the
 * tables below to run one body over all three.
 */
type Operation = 'get' | 'save' | 'remove';

describe('Tamsor', () => {
  it.each<{ operation: Operation; indicator: string; marksReady: boolean }>([
    { operation: 'get', indicator: 'Loading', marksReady: true },
    { operation: 'save', indicator: 'Saving', marksReady: true },
    { operation: 'remove', indicator: 'Deleting', marksReady: false },
  ])(
    '$operation: indicator "$indicator", hidden before the caller goes on',
    async ({ operation, indicator, marksReady }) => {
      const { tamsor, transport, events, storage } = setup();
      // Not awaited: the fake transport holds the call until reply() is called, so an await here
      // would never finish.
      void tamsor[operation]('tasks/Get/', { Id: 3 }).then((result) =>
        events.push(`settled ${JSON.stringify(result)}`),
      );

      // Checked without any settling in between: the indicator begins and the request goes out
      // synchronously within the call, before its first wait.
      expect(events).toEqual([`show ${indicator}`]);
      // The path gains "/api/" after the base address, the number 3 is recorded as the text '3',
      // and the key follows the caller's fields.
      expect(transport.sent).toEqual([
        {
          method: 'POST',
          url: 'https://ws.example/v3/api/tasks/Get/',
          fields: [
            ['Id', '3'],
            ['TransferKey', 'key-1'],
          ],
        },
      ]);

      transport.reply(okReply({ Id: 3 }));
      await settle();
      // The app is marked inside the try block and the indicator ends in its finally, so 'ready'
      // precedes 'hide'; the caller's then runs only after both.
      expect(events).toEqual([
        `show ${indicator}`,
        ...(marksReady ? ['ready'] : []),
        'hide',
        'settled {"ok":true,"value":{"Id":3}}',
      ]);
      // For remove the expected value is undefined, not '0': isReady must not be called at all,
      // not even with false.
      expect(storage.get('Ready')).toBe(marksReady ? '1' : undefined);
    },
  );

  // In the last row { TransferKey: 'stale', Id: '1' } goes out as Id=1, then TransferKey=key-1:
  // the caller's value is dropped along with its place at the front.
  it.each<{ name: string; fields: Record<string, string> | undefined; wire: [string, string][] }>([
    { name: 'no fields: TransferKey alone', fields: undefined, wire: [['TransferKey', 'key-1']] },
    { name: 'empty record: TransferKey alone', fields: {}, wire: [['TransferKey', 'key-1']] },
    {
      name: "a caller's TransferKey is replaced and moved last",
      fields: { TransferKey: 'stale', Id: '1' },
      wire: [
        ['Id', '1'],
        ['TransferKey', 'key-1'],
      ],
    },
  ])('$name', ({ fields, wire }) => {
    const { tamsor, transport } = setup();
    void tamsor.get('company/Get/', fields);
    expect(transport.sent[0]?.fields).toEqual(wire);
  });

  it('sends the empty text as TransferKey before any login', () => {
    const { tamsor, transport, loginData } = setup();
    // Changed after the client was built, so this also shows that the key is read when the call is
    // made. The field is still sent when empty.
    loginData.transferKey = '';
    void tamsor.get('company/Get/');
    expect(transport.sent[0]?.fields).toEqual([['TransferKey', '']]);
  });

  // Absent and false must behave alike, since only an exact true suppresses the default reporting.
  // Even then the indicator is hidden and the caller still receives the failure.
  it.each<{ operation: Operation; handlesFailure: boolean | undefined; events: string[] }>([
    { operation: 'get', handlesFailure: undefined, events: ['show Loading', 'default 401', 'hide', 'settled 401'] },
    { operation: 'save', handlesFailure: undefined, events: ['show Saving', 'default 401', 'hide', 'settled 401'] },
    { operation: 'remove', handlesFailure: undefined, events: ['show Deleting', 'default 401', 'hide', 'settled 401'] },
    { operation: 'get', handlesFailure: false, events: ['show Loading', 'default 401', 'hide', 'settled 401'] },
    { operation: 'get', handlesFailure: true, events: ['show Loading', 'hide', 'settled 401'] },
  ])(
    '$operation failing, the caller handles the failure: $handlesFailure',
    async ({ operation, handlesFailure, events: expected }) => {
      const { tamsor, transport, events, storage } = setup();
      // Passes undefined itself in the first three rows, so the call without any options object is
      // covered as well as one with handlesFailure set.
      const options = handlesFailure === undefined ? undefined : { handlesFailure };
      void tamsor[operation]('taskwork/Add/', {}, options).then((result) => {
        // A result that was wrongly ok would add no 'settled' entry, so the comparison below would
        // fail.
        if (!result.ok) events.push(`settled ${result.failure.status}`);
      });

      transport.reply(failedReply(401, 'outdated'));
      await settle();
      expect(events).toEqual(expected);
      expect(storage.has('Ready')).toBe(false);
    },
  );

  // Each call begins and ends its own showing, yet the first end already hides the indicator while
  // the second read is still waiting. The second reply then hides once more.
  it('two reads together: the first reply hides the indicator, each success runs once', async () => {
    const { tamsor, transport, events } = setup();
    const arrived = (what: string) => (result: { ok: boolean; value?: unknown }) =>
      events.push(`${what} ${JSON.stringify(result.value)}`);
    void tamsor.get('projects/GetAll/', { Id: -1 }).then(arrived('projects'));
    void tamsor.get('products/GetServices/').then(arrived('products'));
    expect(transport.waitingCount).toBe(2);

    // Replies go to the waiting calls in the order they were sent, so [1] belongs to projects and
    // [2] to products.
    transport.reply(okReply([1]));
    await settle();
    expect(events).toEqual(['show Loading', 'show Loading', 'ready', 'hide', 'projects [1]']);

    transport.reply(okReply([2]));
    await settle();
    expect(events).toEqual([
      'show Loading',
      'show Loading',
      'ready',
      'hide',
      'projects [1]',
      'ready',
      'hide',
      'products [2]',
    ]);
  });

  it('a successful remove first leaves "Ready" absent; the next successful get sets it', async () => {
    // With a reply function the transport answers by itself, so these calls can simply be awaited.
    const { tamsor, storage } = setup(new FakeTransport(() => okReply(true)));
    await tamsor.remove('taskwork/Remove/', { Id: 1 });
    expect(storage.has('Ready')).toBe(false);

    await tamsor.get('taskwork/Get/', { Id: 2 });
    expect(storage.get('Ready')).toBe('1');
  });

  it('a call the caller starts on a reply keeps its own indicator until its own reply', async () => {
    const { tamsor, transport, events } = setup();
    // The second call starts in the first one's then, which runs after the first indicator has
    // ended. If the result were handed over before that, the late 'hide' would remove the
    // indicator of the new call.
    void tamsor.save('projects/Save/', {}).then(() => tamsor.get('projects/GetAll/', { Id: -1 }));
    transport.reply(okReply({ Id: 9 }));
    await settle();
    expect(events).toEqual(['show Saving', 'ready', 'hide', 'show Loading']);
    transport.reply(okReply([]));
    await settle();
    expect(events).toEqual(['show Saving', 'ready', 'hide', 'show Loading', 'ready', 'hide']);
  });

  it('hides the indicator even when the default reporting throws, and the call rejects with it', async () => {
    const events: string[] = [];
    const transport = new FakeTransport(() => failedReply(500));
    const tamsor = new Tamsor({
      client: clientOf(transport),
      app: {
        isReady: () => {},
        // Thrown from within the client's try block, so the finally still ends the indicator and
        // the error then becomes the rejection of the call.
        defaultErrorHandling: () => {
          throw new Error('broken alert');
        },
      },
      loading: new LoadingController({
        showLoading: (text) => events.push(`show ${text}`),
        hideLoading: () => events.push('hide'),
      }),
      translate: (key) => TEXTS[key],
    });
    await expect(tamsor.get('company/Get/')).rejects.toThrow('broken alert');
    expect(events).toEqual(['show Loading', 'hide']);
  });
});

describe('a data call without a reply', () => {
  // The time limit runs on the fake clock, so thirty seconds pass without real waiting; the real
  // timers come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The browser's fetch over a connection that never answers: it only gives up when aborted. */
  const silentFetch: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
      // The abort signal is the only thing that settles this promise, so the call can end only if
      // the time limit really aborts the request.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each<{ operation: Operation; indicator: string }>([
    { operation: 'get', indicator: 'Loading' },
    { operation: 'save', indicator: 'Saving' },
    { operation: 'remove', indicator: 'Deleting' },
  ])(
    '$operation gives up after 30 s as a lost connection: reported with status 0, "$indicator" gone',
    async ({ operation, indicator }) => {
      const events: string[] = [];
      const tamsor = new Tamsor({
        client: clientOf(createTransport(browserHttp({ fetch: silentFetch }))),
        app: {
          isReady: () => events.push('ready'),
          defaultErrorHandling: (failure) => events.push(`default ${failure.status}`),
        },
        loading: new LoadingController({
          showLoading: (text) => events.push(`show ${text}`),
          hideLoading: () => events.push('hide'),
        }),
        translate: (key) => TEXTS[key],
      });
      // Stands for "not settled yet", so the snapshot below can tell a pending call from one that
      // ended with any result.
      let outcome: unknown = 'waiting';
      void tamsor[operation]('analytictimesheet/Add/', { Id: 1 }).then((ended) => {
        outcome = ended;
      });
      await vi.advanceTimersByTimeAsync(DATA_CALL_TIME_LIMIT_MS - 1);
      // The events are copied because the array keeps growing; without the copy the snapshot would
      // also show what the last millisecond adds.
      const justBefore = { events: [...events], outcome };
      await vi.advanceTimersByTimeAsync(1);
      // The constant is compared too: the clock is advanced by that same constant, so a changed
      // limit would otherwise go unnoticed.
      expect({ DATA_CALL_TIME_LIMIT_MS, justBefore, events, outcome }).toEqual({
        DATA_CALL_TIME_LIMIT_MS: 30_000,
        justBefore: { events: [`show ${indicator}`], outcome: 'waiting' },
        events: [`show ${indicator}`, 'default 0', 'hide'],
        outcome: { ok: false, failure: { status: 0, statusText: '', responseText: '' } },
      });
    },
  );
});

describe('the quiet reads of what the user did not ask for', () => {
  it('show no indicator, and only log a failure, a 401 included', async () => {
    const shown: string[] = [];
    const logged: string[] = [];
    const app: TamsorApp = {
      isReady() {},
      // Reached only if the wrapper passes a failure on to the app, so an empty list proves that
      // it does not.
      defaultErrorHandling: (failure) => shown.push(String(failure.status)),
    };
    // No reply, an outdated login and a server error: with the plain app each would go to its
    // default reporting, here each must give one log line.
    for (const status of [0, 401, 500]) {
      const quiet = new Tamsor({
        client: clientOf(new FakeTransport(() => failedReply(status)), { transferKey: 'k' }),
        app: onlyLogged(app, { error: (line) => logged.push(line) }, 'Starting points'),
        loading: NO_INDICATOR,
        // The text is still looked up and handed to begin, but NO_INDICATOR ignores it.
        translate: () => 'Bezig',
      });
      await quiet.get('taskwork/GetLimited/', {});
    }
    expect({ shown, logged: logged.length }).toEqual({ shown: [], logged: 3 });
  });
});
