/*
 * Runs the type chooser against a backend double and a fake clock, covering the list of ERP types,
 * the polling behind the Cloud label, the demo login and the back button. The reply with the types
 * is what starts the polling, so `shownChooser` answers it before a test goes on. From there a
 * test alternates backend answers with `tick`. An answer has to be flushed before the clock moves,
 * because the wait for the next request begins only when the reply has been taken in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';

const TYPES = '/api/erptype/Get';
const READY = '/api/registration/IsReady';
/**
 * Two types, so that the order of the list and a tap on the second entry can be told apart.
 */
const SEED_TYPES = { odoo: 'Odoo', odoo8: 'Odoo 8' };

/**
 * `stored` is in storage before the flow starts. A `CloudKey` there makes the polling send
 * readiness requests; without one only the label is refreshed.
 */
async function shownChooser(stored: Record<string, string> = {}) {
  const flow = mountLoginFlow({ language: 'english', ...stored });
  flow.loginMethod.start();
  flow.backend.answer(TYPES, ok(SEED_TYPES));
  await flush();
  return flow;
}

/**
 * Moves the fake clock, then flushes so that work started by the last timer is done before the
 * test looks.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Counts requests sent, whether answered or not.
 */
const readinessRequests = (flow: ReturnType<typeof mountLoginFlow>) => flow.backend.callsTo(READY).length;

describe('type chooser', () => {
  // Installed before a flow is mounted, so the timers it arms run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the types in the reply order; a tap stores the type before anything is sent', async () => {
    const flow = await shownChooser();
    const entries = [...byId('types').querySelectorAll('li')].map((li) => li.textContent);
    expect(entries).toEqual(['Odoo', 'Odoo 8']);
    // The request for the types has already gone out, so only the difference shows what the tap
    // itself sends.
    const sentBefore = flow.backend.sent.length;
    byId('types').querySelectorAll('button')[1]?.click();
    expect({
      type: flow.registrationData.Type,
      stored: flow.storage.getItem('RegistrationDataType'),
      page: flow.shownPage(),
      sent: flow.backend.sent.length - sentBefore,
    }).toEqual({ type: 'odoo8', stored: 'odoo8', page: 'fill-ip', sent: 0 });
  });

  describe('Cloud label polling', () => {
    it('without a cloud key: "Cloud" every 5000 ms while shown, no requests, nothing after leaving', async () => {
      const flow = await shownChooser();
      expect(flow.cloudLabel()).toBe('Cloud');
      // A marker text: the label can turn back to "Cloud" only if the timer writes it again, which
      // must happen at 5000 ms and not at 4999.
      byId('cloud-button-label').textContent = 'x';
      await tick(4999);
      expect(flow.cloudLabel()).toBe('x');
      await tick(1);
      expect(flow.cloudLabel()).toBe('Cloud');

      // Tapping a type leaves the chooser. The 20 seconds that follow span four intervals, and the
      // marker must outlast them.
      byId('types').querySelector('button')?.click();
      byId('cloud-button-label').textContent = 'x';
      await tick(20_000);
      expect({
        label: flow.cloudLabel(),
        requests: readinessRequests(flow),
        polling: flow.typeChooser.polling,
      }).toEqual({ label: 'x', requests: 0, polling: false });
    });

    it('with a stored key: one request at once, one 5000 ms after each false, none after true', async () => {
      const flow = await shownChooser({ CloudKey: 'guid-1' });
      // The first request goes out as soon as the types are there, without waiting an interval.
      expect(flow.backend.callsTo(READY)).toEqual([{ Id: 'guid-1' }]);
      flow.backend.answer(READY, ok(false));
      await flush();
      expect(flow.cloudLabel()).toBe('Cloud (In progress)');
      // The interval runs from the reply, not from the request: nothing new at 4999 ms, the second
      // request at 5000.
      await tick(4999);
      expect(readinessRequests(flow)).toBe(1);
      await tick(1);
      expect(readinessRequests(flow)).toBe(2);
      flow.backend.answer(READY, ok(true));
      await flush();
      // Room for twelve more intervals, yet the count stays at 2. `polling` is still true, because
      // a "true" reply arms no further timer but does not turn the polling off.
      await tick(60_000);
      expect({
        label: flow.cloudLabel(),
        requests: readinessRequests(flow),
        polling: flow.typeChooser.polling,
      }).toEqual({ label: 'Cloud (Ready)', requests: 2, polling: true });
    });

    it.each([
      { name: 'a refusal', failure: failed(500) },
      { name: 'no reply', failure: failed(0) },
    ])('a failed request ($name): ERROR_CHECKING, untitled, and the chain ends', async ({ failure }) => {
      const flow = await shownChooser({ CloudKey: 'guid-1' });
      flow.backend.answer(READY, failure);
      await flush();
      await tick(60_000);
      // One alert without a title, and no second request in a whole minute: a failure is not tried
      // again.
      expect({ dialogs: flow.dialogs.shown, requests: readinessRequests(flow) }).toEqual({
        dialogs: [{ kind: 'alert', message: 'Something went wrong checking whether the server is ready.' }],
        requests: 1,
      });
    });

    it('opening the info dialog stops polling; closing it leaves the label and starts nothing', async () => {
      const flow = await shownChooser({ CloudKey: 'guid-1' });
      flow.backend.answer(READY, ok(false));
      await flush();
      // The info dialog counts as leaving the chooser, so the timer armed by the "false" reply
      // must not fire during the next 30 seconds.
      flow.toolkit.changePage('type-chooser-info');
      await tick(30_000);
      // Returning this way does not start the polling again; the label simply keeps its last text.
      flow.toolkit.back();
      await tick(30_000);
      expect({ page: flow.shownPage(), label: flow.cloudLabel(), requests: readinessRequests(flow) }).toEqual({
        page: 'type-chooser',
        label: 'Cloud (In progress)',
        requests: 1,
      });
    });

    it('leaving with a request out and showing again leaves one chain: the late reply is disowned', async () => {
      const flow = await shownChooser({ CloudKey: 'guid-1' });
      flow.backend.answer(READY, ok(false));
      await flush();
      await tick(5000);
      expect(readinessRequests(flow)).toBe(2);
      // Leaves while the second request is still unanswered, then shows the chooser anew. The
      // types must be answered again before the new chain sends its first request, the third in
      // all.
      byId('types').querySelector('button')?.click();
      flow.typeChooser.show();
      flow.backend.answer(TYPES, ok(SEED_TYPES));
      await flush();
      expect(readinessRequests(flow)).toBe(3);
      // The old chain's reply arrives late, then the new chain's.
      flow.backend.answer(READY, ok(false));
      // The first of these two answers goes to the old chain's request and must arm nothing; the
      // second belongs to the new chain and arms one timer. Had both counted, the next interval
      // would bring the total to 5 instead of 4.
      flow.backend.answer(READY, ok(false));
      await flush();
      await tick(5000);
      expect(readinessRequests(flow)).toBe(4);
      // The fourth request has no answer yet, so no timer is armed and the count must hold.
      await tick(4999);
      expect(readinessRequests(flow)).toBe(4);
    });

    it('leaving with a timer armed and showing again leaves one chain: the old timer never fires', async () => {
      const flow = await shownChooser({ CloudKey: 'guid-1' });
      flow.backend.answer(READY, ok(false));
      await flush();
      // One second into the interval, so the old timer still has 4000 ms to go when the chooser is
      // left.
      await tick(1000);
      byId('types').querySelector('button')?.click();
      flow.typeChooser.show();
      flow.backend.answer(TYPES, ok(SEED_TYPES));
      await flush();
      expect(readinessRequests(flow)).toBe(2);
      await tick(30_000);
      // One request from each chain. The new one is left unanswered and arms nothing, so a third
      // could only come from the old timer.
      expect({ requests: readinessRequests(flow), waiting: flow.backend.waitingPaths() }).toEqual({
        requests: 2,
        waiting: [READY],
      });
    });

    it('two showings in a row (the notice runs the start twice) poll once', async () => {
      const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1' });
      flow.loginMethod.start();
      flow.loginMethod.start();
      flow.backend.answer(TYPES, ok(SEED_TYPES));
      flow.backend.answer(TYPES, ok(SEED_TYPES));
      await flush();
      // Both starts asked for the types and both replies arrived. Two entries instead of four show
      // that the second reply does not add to the list, and the single request shows that it
      // starts no second chain.
      expect({ requests: readinessRequests(flow), entries: byId('types').children.length }).toEqual({
        requests: 1,
        entries: 2,
      });
    });

    it('a types reply that comes after the user moved on starts no chain', async () => {
      const flow = mountLoginFlow({ language: 'english' });
      flow.loginMethod.start();
      // Leaves the chooser while its types are still on their way; the reply below arrives on
      // another page.
      byId('cloud-button').click();
      flow.backend.answer(TYPES, ok(SEED_TYPES));
      await flush();
      byId('cloud-button-label').textContent = 'x';
      await tick(20_000);
      expect({ page: flow.shownPage(), label: flow.cloudLabel(), polling: flow.typeChooser.polling }).toEqual({
        page: 'fill-companyname',
        label: 'x',
        polling: false,
      });
    });
  });

  it('without types: the failure is told, the list stays empty, no polling, Demo and Cloud still work', async () => {
    const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1' });
    flow.loginMethod.start();
    flow.backend.answer(TYPES, failed(503, 'down'));
    await flush();
    await tick(20_000);
    expect({
      alerts: flow.alerts(),
      entries: byId('types').children.length,
      requests: readinessRequests(flow),
      loading: flow.loading.visible,
    }).toEqual({
      alerts: ['{"status":503,"statusText":"\u2068Error\u2069","responseText":"\u2068down\u2069"}'],
      entries: 0,
      requests: 0,
      loading: false,
    });
    // The demo needs no list of types: its activation request goes out all the same.
    tap('demo-button');
    expect(flow.backend.waitingPaths()).toContain('/api/activation/Activate');
  });

  describe('ERP types that cannot be fetched', () => {
    // Seeded under `ErpTypes` in storage. If it were read as a fallback, the list would hold two
    // entries instead of none.
    const OLD_KEPT = JSON.stringify([
      { id: 'odoo', name: 'Odoo' },
      { id: 'odoo8', name: 'Odoo 8' },
    ]);

    // Without a reply the status is 0 and both texts are empty, yet the isolate marks still stand
    // around them.
    it.each([
      {
        name: 'no reply',
        failure: failed(0),
        json: '{"status":0,"statusText":"\u2068\u2069","responseText":"\u2068\u2069"}',
      },
      {
        name: 'a refusal',
        failure: failed(503, 'down'),
        json: '{"status":503,"statusText":"\u2068Error\u2069","responseText":"\u2068down\u2069"}',
      },
    ])(
      '$name: the failure as JSON text, untitled; types kept by an earlier version are not listed',
      async ({ failure, json }) => {
        const flow = mountLoginFlow({ language: 'english', CloudKey: 'guid-1', ErpTypes: OLD_KEPT });
        flow.loginMethod.start();
        flow.backend.answer(TYPES, failure);
        await flush();
        await tick(20_000);
        expect({
          dialogs: flow.dialogs.shown,
          entries: byId('types').children.length,
          // Nothing is polled: the list of types never came.
          requests: readinessRequests(flow),
        }).toEqual({ dialogs: [{ kind: 'alert', message: json }], entries: 0, requests: 0 });
      },
    );

    it('a read keeps nothing on the phone', async () => {
      const flow = await shownChooser();
      expect(flow.storage.getItem('ErpTypes')).toBeNull();
    });
  });

  describe('demo', () => {
    it('logs in, keeps the key in memory only and runs the after-login action', async () => {
      const flow = await shownChooser();
      tap('demo-button');
      // The type is stored at the tap itself, before the activation has been answered.
      expect(flow.storage.getItem('RegistrationDataType')).toBe('demo');
      flow.backend.answer('/api/activation/Activate', ok('demo-app'));
      await flush();
      // The login request follows the activation's answer, so the flush above has to come first.
      flow.backend.answer('/api/login/Login', ok({ TransferKey: 'demo-session' }));
      await flush();
      // The session key reaches the login data, but the code from the activation is not stored and
      // the app does not count as activated.
      expect({
        key: flow.loginData.transferKey,
        appCode: flow.storage.getItem('AppCode'),
        type: flow.storage.getItem('RegistrationDataType'),
        afterLogin: flow.afterLogin.mock.calls.length,
        activated: flow.app.isActivated(),
      }).toEqual({ key: 'demo-session', appCode: null, type: 'demo', afterLogin: 1, activated: false });
      // Neither the session key nor the code from the activation may turn up in the log.
      expect(flow.log.lines.join('\n')).not.toMatch(/demo-session|demo-app/);
    });

    it.each([
      {
        name: 'a refusal: DEMO_ERROR titled ERROR',
        failure: failed(503, 'down'),
        alert: { message: 'The demo environment is not available at the moment, please try later!', title: 'Error' },
      },
      {
        name: 'no reply: the same DEMO_ERROR',
        failure: failed(0),
        alert: { message: 'The demo environment is not available at the moment, please try later!', title: 'Error' },
      },
      {
        name: 'a failed login after the activation: the same DEMO_ERROR',
        failure: undefined,
        alert: { message: 'The demo environment is not available at the moment, please try later!', title: 'Error' },
      },
    ])('$name; the chooser stays', async ({ failure, alert }) => {
      const flow = await shownChooser();
      tap('demo-button');
      // An undefined `failure` marks the row where the activation succeeds and the login after it
      // gets no reply.
      flow.backend.answer('/api/activation/Activate', failure ?? ok('demo-app'));
      await flush();
      if (failure === undefined) {
        flow.backend.answer('/api/login/Login', failed(0));
        await flush();
      }
      // The stored type stays 'demo' after a failure; it is not put back to what it was.
      expect({
        dialogs: flow.dialogs.shown,
        page: flow.shownPage(),
        type: flow.storage.getItem('RegistrationDataType'),
      }).toEqual({ dialogs: [{ kind: 'alert', ...alert }], page: 'type-chooser', type: 'demo' });
    });
  });

  it('the back button closes the app on the chooser', async () => {
    const flow = await shownChooser();
    flow.pressBack();
    expect(flow.system.exit).toHaveBeenCalledTimes(1);
  });
});
