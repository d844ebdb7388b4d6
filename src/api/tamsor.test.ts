import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../base/loading-controller';
import { FakeTransport, failedReply, okReply, settle } from '../testing/fake-transport';
import type { TranslationKey } from '../translations/keys';
import type { Failure } from './failure';
import type { LoginData } from './login-data';
import { DATA_CALL_TIME_LIMIT_MS, Tamsor, type TamsorApp } from './tamsor';
import { createFetchTransport } from './transport';

const TEXTS: Partial<Record<TranslationKey, string>> = {
  BUSY_LOADING: 'Loading',
  BUSY_SAVING: 'Saving',
  BUSY_DELETING: 'Deleting',
};

/** An app that writes what happens to it into one event list, and keeps "Ready" in a map. */
function setup(transport = new FakeTransport()) {
  const events: string[] = [];
  const storage = new Map<string, string>();
  const app: TamsorApp = {
    webservicesUrl: 'https://ws.example/v3',
    isReady: (ready) => {
      storage.set('Ready', ready ? '1' : '0');
      events.push('ready');
    },
    defaultErrorHandling: (failure) => events.push(`default ${failure.status}`),
  };
  const loginData: LoginData = { transferKey: 'key-1' };
  const loading = new LoadingController({
    showLoading: (text) => events.push(`show ${text}`),
    hideLoading: () => events.push('hide'),
  });
  const tamsor = new Tamsor({ transport, app, loading, loginData, translate: (key) => TEXTS[key] });
  return { tamsor, transport, events, storage, loginData };
}

type Operation = 'get' | 'save' | 'remove';

describe('Tamsor', () => {
  it.each<{ operation: Operation; indicator: string; marksReady: boolean }>([
    { operation: 'get', indicator: 'Loading', marksReady: true },
    { operation: 'save', indicator: 'Saving', marksReady: true },
    { operation: 'remove', indicator: 'Deleting', marksReady: false },
  ])('$operation: indicator "$indicator", success then hide', async ({ operation, indicator, marksReady }) => {
    const { tamsor, transport, events, storage } = setup();
    tamsor[operation]('tasks/Get/', { Id: 3 }, (value) => events.push(`success ${JSON.stringify(value)}`));

    expect(events).toEqual([`show ${indicator}`]);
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
    expect(events).toEqual([`show ${indicator}`, ...(marksReady ? ['ready'] : []), 'success {"Id":3}', 'hide']);
    expect(storage.get('Ready')).toBe(marksReady ? '1' : undefined);
  });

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
    tamsor.get('company/Get/', fields, () => {});
    expect(transport.sent[0]?.fields).toEqual(wire);
  });

  it('sends the empty text as TransferKey before any login', () => {
    const { tamsor, transport, loginData } = setup();
    loginData.transferKey = '';
    tamsor.get('company/Get/', undefined, () => {});
    expect(transport.sent[0]?.fields).toEqual([['TransferKey', '']]);
  });

  it.each<{ operation: Operation; withErrorAction: boolean; events: string[] }>([
    { operation: 'get', withErrorAction: false, events: ['show Loading', 'default 401', 'hide'] },
    { operation: 'save', withErrorAction: false, events: ['show Saving', 'default 401', 'hide'] },
    { operation: 'remove', withErrorAction: false, events: ['show Deleting', 'default 401', 'hide'] },
    { operation: 'get', withErrorAction: true, events: ['show Loading', 'error 401 outdated', 'hide'] },
  ])(
    '$operation failing, error action given: $withErrorAction',
    async ({ operation, withErrorAction, events: expected }) => {
      const { tamsor, transport, events, storage } = setup();
      const error = (failure: Failure) => events.push(`error ${failure.status} ${failure.responseText}`);
      tamsor[operation]('taskwork/Add/', {}, () => events.push('success'), withErrorAction ? error : undefined);

      transport.reply(failedReply(401, 'outdated'));
      await settle();
      expect(events).toEqual(expected);
      expect(storage.has('Ready')).toBe(false);
    },
  );

  it('two reads together: the first reply hides the indicator, each success runs once', async () => {
    const { tamsor, transport, events } = setup();
    tamsor.get('projects/GetAll/', { Id: -1 }, (value) => events.push(`projects ${JSON.stringify(value)}`));
    tamsor.get('products/GetServices/', undefined, (value) => events.push(`products ${JSON.stringify(value)}`));
    expect(transport.waitingCount).toBe(2);

    transport.reply(okReply([1]));
    await settle();
    expect(events).toEqual(['show Loading', 'show Loading', 'ready', 'projects [1]', 'hide']);

    transport.reply(okReply([2]));
    await settle();
    expect(events).toEqual([
      'show Loading',
      'show Loading',
      'ready',
      'projects [1]',
      'hide',
      'ready',
      'products [2]',
      'hide',
    ]);
  });

  it('a successful remove first leaves "Ready" absent; the next successful get sets it', async () => {
    const { tamsor, storage } = setup(new FakeTransport(() => okReply(true)));
    tamsor.remove('taskwork/Remove/', { Id: 1 }, () => {});
    await settle();
    expect(storage.has('Ready')).toBe(false);

    tamsor.get('taskwork/Get/', { Id: 2 }, () => {});
    await settle();
    expect(storage.get('Ready')).toBe('1');
  });

  it('a success action that starts a new call has that indicator hidden next', async () => {
    const { tamsor, transport, events } = setup();
    tamsor.save('projects/Save/', {}, () => tamsor.get('projects/GetAll/', { Id: -1 }, () => events.push('list')));
    transport.reply(okReply({ Id: 9 }));
    await settle();
    expect(events).toEqual(['show Saving', 'ready', 'show Loading', 'hide']);
  });

  it('hides the indicator even when the success action throws', async () => {
    const { tamsor, transport, events } = setup();
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      tamsor.get('company/Get/', undefined, () => {
        throw new Error('broken screen');
      });
      transport.reply(okReply(null));
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(events).toEqual(['show Loading', 'ready', 'hide']);
    expect(unhandled).toEqual([new Error('broken screen')]);
  });
});

describe('a data call without a reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The browser's fetch over a connection that never answers: it only gives up when aborted. */
  const silentFetch: typeof fetch = (_input, init) =>
    new Promise((_resolve, reject) => {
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
        transport: createFetchTransport({ fetch: silentFetch }),
        app: {
          webservicesUrl: 'https://ws.example/v3',
          isReady: () => events.push('ready'),
          defaultErrorHandling: (failure) => events.push(`default ${failure.status}`),
        },
        loading: new LoadingController({
          showLoading: (text) => events.push(`show ${text}`),
          hideLoading: () => events.push('hide'),
        }),
        loginData: { transferKey: 'key-1' },
        translate: (key) => TEXTS[key],
      });
      let outcome: unknown = 'waiting';
      void tamsor[operation]('analytictimesheet/Add/', { Id: 1 }, () => events.push('success')).then((ended) => {
        outcome = ended;
      });
      await vi.advanceTimersByTimeAsync(DATA_CALL_TIME_LIMIT_MS - 1);
      const justBefore = { events: [...events], outcome };
      await vi.advanceTimersByTimeAsync(1);
      expect({ DATA_CALL_TIME_LIMIT_MS, justBefore, events, outcome }).toEqual({
        DATA_CALL_TIME_LIMIT_MS: 30_000,
        justBefore: { events: [`show ${indicator}`], outcome: 'waiting' },
        events: [`show ${indicator}`, 'default 0', 'hide'],
        outcome: { ok: false, failure: { status: 0, statusText: '', responseText: '', timeLimitReached: true } },
      });
    },
  );
});
