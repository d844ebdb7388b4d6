/*
 * Runs the road of an own ERP server through the mounted login flow: host entry, search for a
 * database list, choice of a database and registration. toCredentials() types a host and taps
 * next, which sends the first probe when the entry is accepted. answerProbes() then plays the
 * backend, answering one probe at a time, since each reply decides whether another goes out. After
 * that the tests compare pages, alerts, the loading indicator and registrationData, which carries
 * the host from one screen to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { byId } from '../../testing/app-pages';
import { mountLoginFlow, tap, type } from '../../testing/login-flow';
import { failed, flush, ok } from '../../testing/login-kit';

const DATABASES = '/api/database/Get';

/**
 * Starts at the host entry without passing the type chooser, so Type is set by hand. Despite its
 * name it also serves refused entries, which leave the flow on fill-ip.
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

/** Fails every waiting probe until none is left or `answerAt` is reached, which answers with `names`. */
async function answerProbes(flow: ReturnType<typeof mountLoginFlow>, answerAt: number | undefined, names: unknown) {
  const tried: string[] = [];
  // i counts the probes, so answerAt is zero-based: with 1, the first probe fails and the second
  // gets the names. The loop has no bound of its own and ends once no database call waits, either
  // after a good reply or when the candidates have run out.
  for (let i = 0; ; i++) {
    const waiting = flow.backend.waitingPaths();
    // Strictly one after the other: never two probes out at once.
    expect(waiting.filter((path) => path === DATABASES)).toHaveLength(waiting.includes(DATABASES) ? 1 : 0);
    if (!waiting.includes(DATABASES)) break;
    tried.push(flow.backend.callsTo(DATABASES).at(-1)?.Host ?? '');
    flow.backend.answer(DATABASES, i === answerAt ? ok(names) : failed(0));
    await flush();
  }
  return tried;
}

describe('probing the host', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('lower-cases the entry and tries the candidates strictly one after the other', async () => {
    const flow = await toCredentials('ERP.Example.TEST');
    expect(flow.registrationData.Host).toBe('erp.example.test');
    // Without a scheme or port in the entry there are two schemes times three ports, six
    // candidates, and the http ones all go before the first https one.
    const tried = await answerProbes(flow, undefined, []);
    expect(tried).toEqual([
      'http://erp.example.test:8069',
      'http://erp.example.test:80',
      'http://erp.example.test:443',
      'https://erp.example.test:8069',
      'https://erp.example.test:80',
      'https://erp.example.test:443',
    ]);
    expect(flow.log.lines.filter((line) => line.startsWith('ERROR Trying: '))).toHaveLength(6);
  });

  it('keeps the address that answered, not the first nor the entry', async () => {
    const flow = await toCredentials('erp.example.test');
    // Index 1 answers, so http on port 8069 fails, port 80 succeeds and the other four candidates
    // are not tried.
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
    expect(flow.loading.shown).toContain('Loading databases');
    expect(flow.backend.callsTo(DATABASES)[0]?.Type).toBe('odoo');
  });

  it('with no answer at all: NO_DBS, back to the host entry with the text kept, indicator off', async () => {
    // Host ends as the lower-cased entry, while the field keeps the capital as typed.
    const flow = await toCredentials('https://Nowhere');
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
    // Scheme and port are both given, so there is a single candidate; the object in its reply is
    // no array, and the search ends as if nothing had answered.
    const tried = await answerProbes(flow, 0, { not: 'a list' });
    expect({ tried, alerts: flow.alerts() }).toEqual({ tried: ['http://erp:8069'], alerts: ['No databases found'] });
  });

  it('gives each probe a time limit, past which it counts as not answering', async () => {
    const flow = await toCredentials('erp.example.test');
    expect(flow.backend.timeLimits.get(DATABASES)).toBeGreaterThan(0);
  });

  it('takes the indicator away when the page is left; the tries go on to their end', async () => {
    const flow = await toCredentials('erp.example.test');
    expect(flow.loading.visible).toBe(true);
    tap('fill-creds-back-btn');
    expect({ page: flow.shownPage(), loading: flow.loading.visible }).toEqual({ page: 'fill-ip', loading: false });
    // The first probe is still out after Back, so this drains all six. The closing alert still
    // comes, and the page stays where the user went.
    const tried = await answerProbes(flow, undefined, []);
    expect({ tried: tried.length, alerts: flow.alerts(), page: flow.shownPage() }).toEqual({
      tried: 6,
      alerts: ['No databases found'],
      page: 'fill-ip',
    });
  });

  it('lets a new probing take over from one still under way', async () => {
    const flow = await toCredentials('old-host');
    tap('fill-creds-back-btn');
    expect(flow.shownPage()).toBe('fill-ip');
    type('host', 'new-host:8069');
    tap('next');
    await flush();
    // 'newest' answers the probe for new-host while the one for old-host still waits. The plain
    // answer further down then reaches the old one, the only one left.
    flow.backend.answer(DATABASES, ok(['main']), 'newest');
    await flush();
    // The old probe answers late: it is ignored and tries nothing further.
    flow.backend.answer(DATABASES, ok(['stale']));
    await flush();
    // Had the late reply counted, Host would be the old address and 'stale' would stand among the
    // options.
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
    const flow = await toCredentials('  http://ERP.example.test:8069 \t');
    expect(flow.backend.callsTo(DATABASES).map((call) => call.Host)).toEqual(['http://erp.example.test:8069']);
  });

  it.each([
    { name: 'an empty entry', host: '', alert: 'Fill in the host of your ERP' },
    { name: 'blanks only', host: '   ', alert: 'Fill in the host of your ERP' },
    { name: 'a port without a host', host: 'http://:8069', alert: 'Fill in the host of your ERP' },
    { name: 'a port past 65535', host: 'erp.example.test:80699', alert: 'A port is a number from 1 to 65535' },
  ])('refuses $name before any probe, staying with the text as typed', async ({ host, alert }) => {
    // toCredentials() comes back still on fill-ip here. The empty list of sent paths shows that
    // the check runs before the network is used, and the field keeps even the blanks.
    const flow = await toCredentials(host);
    expect({
      alerts: flow.alerts(),
      sent: flow.backend.paths(),
      page: flow.shownPage(),
      field: byId<HTMLInputElement>('host').value,
      loading: flow.loading.visible,
    }).toEqual({ alerts: [alert], sent: [], page: 'fill-ip', field: host, loading: false });
  });
});

describe('the database select', () => {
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
    // The prompt stays in the list even when the one database is selected for the user. An empty
    // list is a valid reply, so it raises no alert, unlike a reply that is no list.
    const select = byId<HTMLSelectElement>('db');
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
    // Nothing was chosen from the two databases, so the prompt text goes out as Database, and the
    // empty password goes out too.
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
    // The activation code is held in registrationData; storage still has none at this point.
    expect({
      page: flow.shownPage(),
      activationCode: flow.registrationData.ActivationCode,
      stored: flow.storage.getItem('ActivationCode'),
    }).toEqual({ page: 'choose-logincode', activationCode: 'act-7', stored: null });
  });

  it('a refusal: ERROR_LOGIN and the page keeps its fields', async () => {
    const flow = await toCredentials('http://erp:8069');
    await answerProbes(flow, 0, ['main']);
    type('username', 'admin');
    type('password', 'wrong');
    tap('fill-creds-login-button');
    flow.backend.answer('/api/registration/Register', failed(401, 'bad credentials'));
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
    // Back and next show the credentials page a second time. If each showing added another click
    // listener, the single tap would send two registrations.
    tap('fill-creds-back-btn');
    tap('next');
    await answerProbes(flow, 0, ['main']);
    tap('fill-creds-login-button');
    expect(flow.backend.callsTo('/api/registration/Register')).toHaveLength(1);
  });
});
