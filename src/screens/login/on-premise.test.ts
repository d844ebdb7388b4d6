/*
 * Drives the login flow from a typed host to the registration request, against a backend double
 * that replies only when a test tells it to. The helpers bring up the credentials page, or the
 * host page by way of the type chooser; `answerProbes` then ends the waiting database requests one
 * by one and returns the hosts that were tried. Registration data, backend calls, alerts and the
 * loading indicator are read from the one flow object a test mounts. A probe has to be out before
 * it can be answered, and the next one goes out only once the last answer has been flushed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';

const DATABASES = '/api/database/Get';

/**
 * Skips the type chooser by setting the type by hand. On return the credentials page is up and the
 * first probe is out but unanswered, so a test can answer it, or leave the page while it still
 * waits.
 */
async function toCredentials(host: string) {
  const flow = mountLoginFlow({ language: 'english' });
  flow.registrationData.Type = 'odoo';
  flow.fillIp.show();
  type('host', host);
  tap('next');
  await flush();
  return flow;
}

/** As a new user gets there: the type chooser, an ERP type, the host. */
async function fromTypeChooser() {
  // Starting at the chooser puts that page into the history, which `toCredentials` does not do;
  // tests that go back past the host page need this way in. The reply holds one type, so the first
  // button is the only one.
  const flow = mountLoginFlow({ language: 'english' });
  flow.loginMethod.start();
  flow.backend.answer('/api/erptype/Get', ok({ odoo: 'Odoo' }));
  await flush();
  byId('types').querySelector('button')?.click();
  return flow;
}

/** Fails every waiting probe until none is left or `answerAt` is reached, which answers with `names`. */
async function answerProbes(flow: ReturnType<typeof mountLoginFlow>, answerAt: number | undefined, names: unknown) {
  const tried: string[] = [];
  // Ends when no database request waits: the last candidate has failed, or the answer at
  // `answerAt` stopped the tries. For a bare host with `answerAt` 1, round 0 fails port 8069,
  // round 1 answers port 80 and round 2 finds nothing waiting, so two hosts are returned.
  for (let i = 0; ; i++) {
    const waiting = flow.backend.waitingPaths();
    // Strictly one after the other: never two probes out at once.
    expect(waiting.filter((path) => path === DATABASES)).toHaveLength(waiting.includes(DATABASES) ? 1 : 0);
    if (!waiting.includes(DATABASES)) break;
    // With one probe out at a time, the newest call is the waiting one. Its host is read before
    // the answer, which may bring on the next call.
    tried.push(flow.backend.callsTo(DATABASES).at(-1)?.Host ?? '');
    // An `answerAt` of undefined never equals `i`, so every probe then fails and `names` goes
    // unused.
    flow.backend.answer(DATABASES, i === answerAt ? ok(names) : failed(0));
    // Gives the flow time to send its next candidate; looking too early could find nothing waiting
    // and end the loop short.
    await flush();
  }
  return tried;
}

describe('probing the host', () => {
  // Empties the document so that no element left by an earlier test can be found by its id.
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('lower-cases the entry and tries the candidates strictly one after the other', async () => {
    const flow = await toCredentials('ERP.Example.TEST');
    expect(flow.registrationData.Host).toBe('erp.example.test');
    const tried = await answerProbes(flow, undefined, []);
    // Two protocols times three ports: http goes through its three ports before https is tried at
    // all.
    expect(tried).toEqual([
      'http://erp.example.test:8069',
      'http://erp.example.test:80',
      'http://erp.example.test:443',
      'https://erp.example.test:8069',
      'https://erp.example.test:80',
      'https://erp.example.test:443',
    ]);
    // One error line for each failed try, so six candidates leave six lines.
    expect(flow.log.lines.filter((line) => line.startsWith('ERROR Trying: '))).toHaveLength(6);
  });

  it('keeps the address that answered, not the first nor the entry', async () => {
    const flow = await toCredentials('erp.example.test');
    // Index 1 is the second candidate, so the kept host differs both from the first address tried
    // and from the bare name typed.
    const tried = await answerProbes(flow, 1, ['production', 'test']);
    expect({
      tried,
      host: flow.registrationData.Host,
      loading: flow.loading.visible,
      page: flow.shownPage(),
      alerts: flow.alerts(),
    }).toEqual({
      tried: ['http://erp.example.test:8069', 'http://erp.example.test:80'],
      host: 'http://erp.example.test:80',
      loading: false,
      page: 'fill-creds',
      alerts: [],
    });
    // The indicator is off again by now, so the texts it has shown are searched instead of its
    // present state.
    expect(flow.loading.shown).toContain('Loading databases');
    expect(flow.backend.callsTo(DATABASES)[0]?.Type).toBe('odoo');
  });

  it('with no answer at all: NO_DBS, back to the host entry with the text kept, indicator off', async () => {
    const flow = await toCredentials('https://Nowhere');
    // A protocol without a port makes three candidates. After they fail, the stored host is still
    // the lower-cased entry and not the last address tried, while the field keeps its capital N.
    await answerProbes(flow, undefined, []);
    expect({
      alerts: flow.alerts(),
      page: flow.shownPage(),
      field: byId<HTMLInputElement>('host').value,
      host: flow.registrationData.Host,
      loading: flow.loading.visible,
    }).toEqual({
      alerts: ['No databases found'],
      page: 'fill-ip',
      field: 'https://Nowhere',
      host: 'https://nowhere',
      loading: false,
    });
  });

  it('counts a reply that is no list as a failed try', async () => {
    const flow = await toCredentials('http://erp:8069');
    // Protocol and port are both given, so there is one candidate. Its reply succeeds but holds an
    // object, and the outcome is the same alert as when nothing answers.
    const tried = await answerProbes(flow, 0, { not: 'a list' });
    expect({ tried, alerts: flow.alerts() }).toEqual({ tried: ['http://erp:8069'], alerts: ['No databases found'] });
  });

  it('gives each probe a time limit, past which it counts as not answering', async () => {
    const flow = await toCredentials('erp.example.test');
    // Checks only that some limit is passed along, not how long it is.
    expect(flow.backend.timeLimits.get(DATABASES)).toBeGreaterThan(0);
  });

  it.each([
    { name: 'the host page', leave: () => tap('fill-creds-back-btn'), page: 'fill-ip' },
    {
      name: 'the type chooser',
      // Two steps back: from the credentials to the host page, then on to the chooser.
      leave: () => {
        tap('fill-creds-back-btn');
        tap('fill-ip-back-btn');
      },
      page: 'type-chooser',
    },
  ])(
    'left for $name, the indicator stays until the tries end, and their end raises nothing there',
    async ({ leave, page }) => {
      const flow = await fromTypeChooser();
      type('host', 'erp.example.test');
      tap('next');
      await flush();
      leave();
      // Read before the probes are answered, since the end of the tries turns the indicator off.
      const during = { page: flow.shownPage(), loading: flow.loading.visible };
      const tried = await answerProbes(flow, undefined, []);
      // Six failures would raise "No databases found" on the credentials page; after leaving it,
      // the user gets no alert and stays on the page chosen meanwhile.
      expect({
        during,
        tried: tried.length,
        alerts: flow.alerts(),
        page: flow.shownPage(),
        loading: flow.loading.visible,
      }).toEqual({
        during: { page, loading: true },
        tried: 6,
        alerts: [],
        page,
        loading: false,
      });
    },
  );

  it('after a probing that found nothing, the host page stands once in the history: its Back leads to the type chooser', async () => {
    const flow = await fromTypeChooser();
    const pages: (string | undefined)[] = [];
    // The second round shows whether the first left an extra host page behind. It starts from the
    // chooser, so a type has to be tapped again to reach the host entry.
    for (let attempt = 0; attempt < 2; attempt++) {
      if (attempt > 0) byId('types').querySelector('button')?.click();
      type('host', 'nowhere:8069');
      tap('next');
      await answerProbes(flow, undefined, []);
      pages.push(flow.shownPage());
      tap('fill-ip-back-btn');
      pages.push(flow.shownPage());
      // The phone's back button, pressed on the chooser. A host page still in the history would
      // show up here, where the app is expected to close instead.
      flow.pressBack();
      pages.push(flow.shownPage());
    }
    expect({ pages, exits: flow.system.exit.mock.calls.length }).toEqual({
      pages: ['fill-ip', 'type-chooser', 'type-chooser', 'fill-ip', 'type-chooser', 'type-chooser'],
      // The type chooser is the first page: the back button closes the app there.
      exits: 2,
    });
  });

  it('lets a new probing take over from one still under way', async () => {
    const flow = await toCredentials('old-host');
    tap('fill-creds-back-btn');
    expect(flow.shownPage()).toBe('fill-ip');
    type('host', 'new-host:8069');
    tap('next');
    await flush();
    // Two probes wait at this point, one from each probing. 'newest' picks the one to new-host and
    // leaves the old one for the late answer below.
    flow.backend.answer(DATABASES, ok(['main']), 'newest');
    await flush();
    // The old probe answers late: it is ignored and tries nothing further.
    flow.backend.answer(DATABASES, ok(['stale']));
    await flush();
    // The late list changes neither the host nor the options, and old-host is not tried on its
    // remaining five addresses.
    expect({
      tried: flow.backend.callsTo(DATABASES).map((call) => call.Host),
      host: flow.registrationData.Host,
      options: [...byId<HTMLSelectElement>('db').options].map((o) => o.value),
      waiting: flow.backend.waitingPaths(),
    }).toEqual({
      tried: ['http://old-host:8069', 'http://new-host:8069'],
      host: 'http://new-host:8069',
      options: ['Select database', 'main'],
      waiting: [],
    });
  });
});

describe('the host entry', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('drops blanks around the host before it is probed', async () => {
    // With protocol and port given there is a single candidate, so a blank left at either end
    // would show in the one host compared.
    const flow = await toCredentials('  http://ERP.example.test:8069 \t');
    expect(flow.backend.callsTo(DATABASES).map((call) => call.Host)).toEqual(['http://erp.example.test:8069']);
  });

  it.each([
    {
      name: 'an empty entry',
      host: '',
      tried: ['http://:8069', 'http://:80', 'http://:443', 'https://:8069', 'https://:80', 'https://:443'],
    },
    {
      name: 'blanks only',
      host: '   ',
      tried: ['http://:8069', 'http://:80', 'http://:443', 'https://:8069', 'https://:80', 'https://:443'],
    },
    { name: 'a port without a host', host: 'http://:8069', tried: ['http://:8069'] },
    { name: 'port 0', host: 'erp.example.test:0', tried: ['http://erp.example.test:0', 'https://erp.example.test:0'] },
    {
      name: 'a port past 65535',
      host: 'erp.example.test:70000',
      tried: ['http://erp.example.test:70000', 'https://erp.example.test:70000'],
    },
  ])('probes $name as any other, and tells NO_DBS when nothing answers', async ({ host, tried }) => {
    const flow = await toCredentials(host);
    const probed = await answerProbes(flow, undefined, []);
    // The field is compared with the raw entry: three blanks stay in it although the probes went
    // out without them.
    expect({
      probed,
      alerts: flow.alerts(),
      page: flow.shownPage(),
      field: byId<HTMLInputElement>('host').value,
      loading: flow.loading.visible,
    }).toEqual({ probed: tried, alerts: ['No databases found'], page: 'fill-ip', field: host, loading: false });
  });
});

describe('the database select', () => {
  // The prompt stays the first option in all three cases. It is also the selected value unless
  // exactly one database came back.
  it.each([
    { name: 'one database: selected, select and label hidden', names: ['main'], value: 'main', hidden: true },
    {
      name: 'several: the prompt first and selected, both shown',
      names: ['production', 'test'],
      value: 'Select database',
      hidden: false,
    },
    { name: 'none: a successful probe with only the prompt', names: [], value: 'Select database', hidden: false },
  ])('$name', async ({ names, value, hidden }) => {
    const flow = await toCredentials('http://erp:8069');
    await answerProbes(flow, 0, names);
    const select = byId<HTMLSelectElement>('db');
    // An empty list raises no alert: it is a valid answer, unlike a reply that is no list.
    expect({
      options: [...select.options].map((o) => [o.value, o.textContent]),
      value: select.value,
      selectHidden: select.hidden,
      labelHidden: byId('db-label').hidden,
      alerts: flow.alerts(),
    }).toEqual({
      options: [['Select database', 'Select database'], ...names.map((n) => [n, n])],
      value,
      selectHidden: hidden,
      labelHidden: hidden,
      alerts: [],
    });
  });
});

describe('registering', () => {
  it('sends what the page holds, unvalidated, and goes on to the login code choice', async () => {
    const flow = await toCredentials('http://erp:8069');
    await answerProbes(flow, 0, ['production', 'test']);
    type('username', 'admin');
    type('password', '');
    tap('fill-creds-login-button');
    // The select was left alone, so the prompt text itself goes out as the database, along with
    // the empty password. Comparing the whole list of calls also shows that one request was sent.
    expect(flow.backend.callsTo('/api/registration/Register')).toEqual([
      {
        Type: 'odoo',
        Host: 'http://erp:8069',
        Database: 'Select database',
        Username: 'admin',
        Password: '',
        Device: 'Pixel 7',
        App: 'Kelto',
      },
    ]);
    flow.backend.answer('/api/registration/Register', ok('act-7'));
    await flush();
    // The activation code is held in the registration data only; at this step nothing has been
    // written to storage under its name.
    expect({
      page: flow.shownPage(),
      activationCode: flow.registrationData.ActivationCode,
      stored: flow.storage.getItem('ActivationCode'),
    }).toEqual({ page: 'choose-logincode', activationCode: 'act-7', stored: null });
  });

  // A refusal and a missing reply end alike: same alert, same page, with the typed password still
  // in its field.
  it.each([
    { name: 'a refusal', failure: failed(401, 'bad credentials') },
    { name: 'no reply', failure: failed(0) },
  ])('$name: ERROR_LOGIN and the page keeps its fields', async ({ failure }) => {
    const flow = await toCredentials('http://erp:8069');
    await answerProbes(flow, 0, ['main']);
    type('username', 'admin');
    type('password', 'wrong');
    tap('fill-creds-login-button');
    flow.backend.answer('/api/registration/Register', failure);
    await flush();
    expect({
      alerts: flow.alerts(),
      page: flow.shownPage(),
      password: byId<HTMLInputElement>('password').value,
      loading: flow.loading.visible,
    }).toEqual({ alerts: ['Login failed'], page: 'fill-creds', password: 'wrong', loading: false });
  });

  it('a tap wired again at every showing still sends one request', async () => {
    const flow = await toCredentials('http://erp:8069');
    await answerProbes(flow, 0, ['main']);
    // Going back and on again shows the credentials page a second time and starts a second
    // probing, which has to be answered too. Tap handlers that piled up would send two
    // registrations below.
    tap('fill-creds-back-btn');
    tap('next');
    await answerProbes(flow, 0, ['main']);
    tap('fill-creds-login-button');
    expect(flow.backend.callsTo('/api/registration/Register')).toHaveLength(1);
  });
});
