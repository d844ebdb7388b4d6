import { describe, expect, it } from 'vitest';
import { LoadingController } from '../base/loading-controller';
import { failed, flush, loginApiDeps, ok } from '../testing/login-kit';
import type { CallResult } from './backend-client';
import { Activation, DatabaseRepository, ErpTypeRepository, Login, Registration, readErpTypes } from './login-api';

/**
 * Builds the five objects over one kit, so they share its transport, events and log. Every test
 * takes a new set, which keeps recorded calls from one test out of the next.
 */
function setup() {
  const kit = loginApiDeps();
  const registration = new Registration(kit.deps);
  // The demo credential is a dependency of Activation alone. The demo tests expect it in three
  // places: as activation code and as login code in both requests.
  const activation = new Activation({ ...kit.deps, demoCredential: 'pilo' });
  const login = new Login(kit.deps);
  const databases = new DatabaseRepository(kit.deps);
  const erpTypes = new ErpTypeRepository(kit.deps);
  /** Writes how the call settled into the events: the value it resolved with, or the failure's status. */
  const settled = (call: Promise<CallResult<unknown>>): Promise<void> =>
    call.then((result) => {
      // A call that resolves with undefined is written as a bare "ok", any other value with its
      // JSON. That keeps "no value" apart from null, which would read "ok null".
      if (!result.ok) kit.events.push(`failed ${result.failure.status}`);
      else kit.events.push(result.value === undefined ? 'ok' : `ok ${JSON.stringify(result.value)}`);
    });
  return { ...kit, registration, activation, login, databases, erpTypes, settled };
}

describe('what goes over the wire', () => {
  it.each([
    {
      name: 'register',
      // Device and App are no arguments of the call, yet they are expected after the caller's
      // fields. The empty password must go out as an empty field, not be left out.
      send: (s: ReturnType<typeof setup>) => s.registration.register('odoo', 'http://erp:8069', 'prod', 'admin', ''),
      path: '/api/registration/Register',
      fields: [
        ['Type', 'odoo'],
        ['Host', 'http://erp:8069'],
        ['Database', 'prod'],
        ['Username', 'admin'],
        ['Password', ''],
        ['Device', 'Pixel 7'],
        ['App', 'Kelto'],
      ],
    },
    {
      name: 'registerOnCloud',
      send: (s: ReturnType<typeof setup>) => s.registration.registerOnCloud('Acme', 'a@b.example', 'k1', 'xy'),
      path: '/api/registration/RegisterOnCloudServer',
      fields: [
        ['CompanyName', 'Acme'],
        ['Email', 'a@b.example'],
        ['CaptchaKey', 'k1'],
        ['CaptchaSolution', 'xy'],
        ['Device', 'Pixel 7'],
        ['App', 'Kelto'],
      ],
    },
    {
      name: 'registerOnCloud without a captcha',
      // Missing captcha values must still go out, as empty texts: the field list is the same with
      // and without a captcha.
      send: (s: ReturnType<typeof setup>) =>
        s.registration.registerOnCloud('Acme', 'a@b.example', undefined, undefined),
      path: '/api/registration/RegisterOnCloudServer',
      fields: [
        ['CompanyName', 'Acme'],
        ['Email', 'a@b.example'],
        ['CaptchaKey', ''],
        ['CaptchaSolution', ''],
        ['Device', 'Pixel 7'],
        ['App', 'Kelto'],
      ],
    },
    {
      name: 'isReady',
      send: (s: ReturnType<typeof setup>) => s.registration.isReady('guid-1'),
      path: '/api/registration/IsReady',
      fields: [['Id', 'guid-1']],
    },
    {
      name: 'resendMail',
      send: (s: ReturnType<typeof setup>) => s.registration.resendMail('guid-1'),
      path: '/api/registration/ResendMail',
      fields: [['Id', 'guid-1']],
    },
    {
      name: 'activate',
      send: (s: ReturnType<typeof setup>) => s.activation.activate('act-1', 'secret'),
      path: '/api/activation/Activate',
      fields: [
        ['ActivationCode', 'act-1'],
        ['LoginCode', 'secret'],
      ],
    },
    {
      name: 'login, login code first although the app code is the first argument',
      send: (s: ReturnType<typeof setup>) => s.login.login('app-1', 'secret'),
      path: '/api/login/Login',
      fields: [
        ['LoginCode', 'secret'],
        ['AppCode', 'app-1'],
      ],
    },
    {
      name: 'databases',
      send: (s: ReturnType<typeof setup>) => s.databases.get('odoo', 'https://erp:443'),
      path: '/api/database/Get',
      fields: [
        ['Type', 'odoo'],
        ['Host', 'https://erp:443'],
      ],
    },
    {
      name: 'ERP types, with an empty body',
      // No fields at all is recorded as an empty list, so the row also shows that nothing is added
      // to this request.
      send: (s: ReturnType<typeof setup>) => s.erpTypes.get(),
      path: '/api/erptype/Get',
      fields: [],
    },
  ])('$name', ({ send, path, fields }) => {
    const s = setup();
    // Not awaited, since no answer is given in this test. The request therefore has to be out by
    // the time send returns, because the next line looks at once.
    void send(s);
    expect(s.transport.sent).toEqual([{ method: 'POST', path, fields }]);
  });
});

describe('order of the settling and the loading indicator', () => {
  it.each([
    {
      name: 'register answered: hide, then the caller goes on with the activation code',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.register('odoo', 'h', 'd', 'u', 'p')),
      path: '/api/registration/Register',
      reply: ok('act-9'),
      events: ['show Registreren', 'POST /api/registration/Register', 'hide', 'ok "act-9"'],
    },
    {
      name: 'register failed: hide, then the caller goes on with the failure',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.register('odoo', 'h', 'd', 'u', 'p')),
      path: '/api/registration/Register',
      reply: failed(403, 'denied'),
      events: ['show Registreren', 'POST /api/registration/Register', 'hide', 'failed 403'],
    },
    {
      name: 'registerOnCloud answered: hide, then the registration',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.registerOnCloud('A', 'e', 'k', 'v')),
      path: '/api/registration/RegisterOnCloudServer',
      reply: ok({ Key: 'g', ActivationCode: 'c' }),
      events: [
        'show Registreren',
        'POST /api/registration/RegisterOnCloudServer',
        'hide',
        'ok {"Key":"g","ActivationCode":"c"}',
      ],
    },
    {
      name: 'registerOnCloud failed: hide, then the failure',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.registerOnCloud('A', 'e', 'k', 'v')),
      path: '/api/registration/RegisterOnCloudServer',
      reply: failed(400, 'Captcha'),
      events: ['show Registreren', 'POST /api/registration/RegisterOnCloudServer', 'hide', 'failed 400'],
    },
    {
      name: 'activate answered',
      send: (s: ReturnType<typeof setup>) => s.settled(s.activation.activate('a', 'l')),
      path: '/api/activation/Activate',
      reply: ok('app-1'),
      events: ['show Activeren', 'POST /api/activation/Activate', 'hide', 'ok "app-1"'],
    },
    {
      name: 'login answered',
      send: (s: ReturnType<typeof setup>) => s.settled(s.login.login('app', 'code')),
      path: '/api/login/Login',
      reply: ok({ TransferKey: 't-1', Extra: 1 }),
      events: ['show Inloggen', 'POST /api/login/Login', 'hide', 'ok {"TransferKey":"t-1"}'],
    },
    {
      name: 'ERP types answered',
      send: (s: ReturnType<typeof setup>) => s.settled(s.erpTypes.get()),
      path: '/api/erptype/Get',
      reply: ok({ odoo: 'Odoo' }),
      events: ['show Loading ERP types', 'POST /api/erptype/Get', 'hide', 'ok [{"id":"odoo","name":"Odoo"}]'],
    },
    {
      name: 'ERP types failed: the indicator goes and the failure is told before the caller goes on',
      send: (s: ReturnType<typeof setup>) => s.settled(s.erpTypes.get()),
      path: '/api/erptype/Get',
      reply: failed(503, 'down'),
      events: [
        'show Loading ERP types',
        'POST /api/erptype/Get',
        'hide',
        'alert {"status":503,"statusText":"\u2068Error\u2069","responseText":"\u2068down\u2069"}',
        'failed 503',
      ],
    },
    {
      name: 'ERP types without a reply: the failure as JSON text, as for any other failure',
      send: (s: ReturnType<typeof setup>) => s.settled(s.erpTypes.get()),
      path: '/api/erptype/Get',
      reply: failed(0),
      events: [
        'show Loading ERP types',
        'POST /api/erptype/Get',
        'hide',
        'alert {"status":0,"statusText":"\u2068\u2069","responseText":"\u2068\u2069"}',
        'failed 0',
      ],
    },
    {
      name: 'isReady, no indicator',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.isReady('g')),
      path: '/api/registration/IsReady',
      reply: ok(false),
      events: ['POST /api/registration/IsReady', 'ok false'],
    },
    {
      name: 'resendMail failed: its own English alert',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.resendMail('g')),
      path: '/api/registration/ResendMail',
      reply: failed(500, 'smtp'),
      events: [
        'POST /api/registration/ResendMail',
        'alert Resending mail failed: {"status":500,"statusText":"\u2068Error\u2069","responseText":"\u2068smtp\u2069"}',
        'failed 500',
      ],
    },
    {
      name: 'resendMail without a reply: the same English alert',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.resendMail('g')),
      path: '/api/registration/ResendMail',
      reply: failed(0),
      events: [
        'POST /api/registration/ResendMail',
        'alert Resending mail failed: {"status":0,"statusText":"\u2068\u2069","responseText":"\u2068\u2069"}',
        'failed 0',
      ],
    },
    {
      name: 'resendMail answered: settles without a value',
      send: (s: ReturnType<typeof setup>) => s.settled(s.registration.resendMail('g')),
      path: '/api/registration/ResendMail',
      reply: ok(null),
      events: ['POST /api/registration/ResendMail', 'ok'],
    },
  ])('$name', async ({ send, path, reply, events }) => {
    const s = setup();
    const done = send(s);
    s.transport.answer(path, reply);
    await done;
    expect(s.events).toEqual(events);
  });

  it('logs a failure the caller does not look at, and nothing else happens', async () => {
    const s = setup();
    // The result is dropped on purpose, to show that the log line does not depend on the caller
    // handling the failure.
    void s.login.login('app', 'code');
    s.transport.answer('/api/login/Login', failed(401, 'wrong'));
    // There is no promise left to wait for, so flush lets the pending steps run before the events
    // are read.
    await flush();
    expect({ events: s.events, log: s.log.lines }).toEqual({
      events: ['show Inloggen', 'POST /api/login/Login', 'hide'],
      log: ['ERROR {"status":401,"statusText":"Error","responseText":"wrong"}'],
    });
  });
});

describe('demo', () => {
  it('activates and logs in with the demo credential; the login runs without an indicator', async () => {
    const s = setup();
    const done = s.settled(s.activation.demo());
    s.transport.answer('/api/activation/Activate', ok('demo-app-code'));
    // The login request leaves only once the activation reply has been worked through. Without
    // this flush there would be no open login call to answer below.
    await flush();
    // A copy, because events is the live list and would go on growing with what the login reply
    // brings.
    const duringLogin = [...s.events];
    s.transport.answer('/api/login/Login', ok({ TransferKey: 'demo-key' }));
    await done;

    expect(s.transport.sent).toEqual([
      {
        method: 'POST',
        path: '/api/activation/Activate',
        fields: [
          ['ActivationCode', 'pilo'],
          ['LoginCode', 'pilo'],
        ],
      },
      {
        method: 'POST',
        path: '/api/login/Login',
        fields: [
          ['LoginCode', 'pilo'],
          ['AppCode', 'demo-app-code'],
        ],
      },
    ]);
    // The last indicator change before the login reply is a hide.
    expect(duringLogin.filter((e) => e === 'hide' || e.startsWith('show')).at(-1)).toBe('hide');
    // The hide comes directly before the settling, so the caller goes on with no indicator up.
    expect(s.events.slice(-2)).toEqual(['hide', 'ok {"TransferKey":"demo-key"}']);
    // The app code travels from the activation reply into the login request and must not turn up
    // in any log line on the way. Joining the lines searches them in one go.
    expect(s.log.lines.join('\n')).not.toContain('demo-app-code');
  });

  it('sends no login after a failed activation, and settles with its failure once the indicator is gone', async () => {
    const s = setup();
    const done = s.settled(s.activation.demo());
    s.transport.answer('/api/activation/Activate', failed(503));
    await done;
    // One path means that the login was never sent, as there is no app code to send. The single
    // log line shows that the failure is not logged again when demo passes it on.
    expect({ paths: s.transport.paths(), events: s.events, log: s.log.lines.length }).toEqual({
      paths: ['/api/activation/Activate'],
      events: ['show Activeren', 'POST /api/activation/Activate', 'hide', 'failed 503'],
      log: 1,
    });
  });

  it('settles with the login failure when the login fails, logged once', async () => {
    const s = setup();
    const done = s.settled(s.activation.demo());
    s.transport.answer('/api/activation/Activate', ok('code'));
    await flush();
    s.transport.answer('/api/login/Login', failed(500));
    await done;
    expect(s.events.filter((e) => e.startsWith('failed') || e.startsWith('ok'))).toEqual(['failed 500']);
    // The failure passes through the login call and then through demo, but leaves one line.
    expect(s.log.lines).toHaveLength(1);
  });
});

describe('the time limit of the login side', () => {
  it('every call gives up as the data calls do; a database probe sooner', async () => {
    const s = setup();
    void s.erpTypes.get();
    void s.databases.get('t', 'h');
    void s.registration.register('t', 'h', 'd', 'u', 'p');
    void s.registration.registerOnCloud('c', 'e', 'k', 'v');
    void s.registration.isReady('g');
    void s.registration.resendMail('g');
    void s.login.login('a', 'l');
    expect(Object.fromEntries(s.transport.timeLimits)).toEqual({
      '/api/erptype/Get': 30_000,
      '/api/database/Get': 10_000,
      '/api/registration/Register': 30_000,
      '/api/registration/RegisterOnCloudServer': 30_000,
      '/api/registration/IsReady': 30_000,
      '/api/registration/ResendMail': 30_000,
      '/api/login/Login': 30_000,
    });
  });

  it.each([
    {
      name: 'activate',
      run: (s: ReturnType<typeof setup>) => s.activation.activate('a', 'l'),
      limits: { '/api/activation/Activate': 30_000 },
    },
    {
      name: 'the demo, both of its calls',
      run: (s: ReturnType<typeof setup>) => s.activation.demo(),
      limits: { '/api/activation/Activate': 30_000, '/api/login/Login': 30_000 },
    },
  ])('$name too', async ({ run, limits }) => {
    const s = setup();
    void run(s);
    s.transport.answer('/api/activation/Activate', ok('app'));
    await flush();
    expect(Object.fromEntries(s.transport.timeLimits)).toEqual(limits);
  });
});

describe('no request of the login side carries a transfer key', () => {
  it('across every operation', () => {
    const s = setup();
    void s.erpTypes.get();
    void s.databases.get('t', 'h');
    void s.registration.register('t', 'h', 'd', 'u', 'p');
    void s.registration.registerOnCloud('c', 'e', 'k', 'v');
    void s.registration.isReady('g');
    void s.registration.resendMail('g');
    void s.activation.activate('a', 'l');
    // Nothing is answered in this test, so demo gets no further than its activation request. The
    // login request is covered by the direct call on the next line.
    void s.activation.demo();
    void s.login.login('a', 'l');
    // Gathers the field names of all recorded requests into one flat list, so a single check
    // covers them.
    expect(s.transport.sent.flatMap((call) => call.fields.map(([name]) => name))).not.toContain('TransferKey');
  });
});

describe('readErpTypes', () => {
  it('reads a map and a list of records alike', () => {
    // In the map form the key becomes the id and the value the name: `odoo8: 'Odoo 8'` gives the
    // record with id odoo8 and name Odoo 8.
    const asMap = readErpTypes({ odoo: 'Odoo', odoo8: 'Odoo 8' });
    const asList = readErpTypes([
      { id: 'odoo', name: 'Odoo' },
      { id: 'odoo8', name: 'Odoo 8' },
    ]);
    expect(asMap).toEqual([
      { id: 'odoo', name: 'Odoo' },
      { id: 'odoo8', name: 'Odoo 8' },
    ]);
    expect(asList).toEqual(asMap);
  });

  // Values that are neither a map nor a list. They need a rule of their own, because
  // Object.entries throws on null and would split the text 'odoo' into four pairs, one for each
  // letter.
  it.each([
    { name: 'null', value: null },
    { name: 'a text', value: 'odoo' },
    { name: 'a number', value: 3 },
  ])('reads $name as no types', ({ value }) => {
    expect(readErpTypes(value)).toEqual([]);
  });
});

describe('the indicator texts', () => {
  it("carry the language of the fixed Dutch texts; the translated one speaks the app's", async () => {
    const kit = loginApiDeps();
    const shown: string[] = [];
    // The kit's dependencies with only the loading part replaced: a real LoadingController over a
    // stub that notes the text together with its language.
    const deps = {
      ...kit.deps,
      loading: new LoadingController({
        // A text without a language is noted bare, so a missing language is visible in the
        // expected list.
        showLoading: (text, lang) => shown.push(lang === undefined ? text : `${text} (${lang})`),
        hideLoading: () => {},
      }),
    };
    void new ErpTypeRepository(deps).get();
    void new Registration(deps).register('t', 'h', 'd', 'u', 'p');
    void new Registration(deps).registerOnCloud('c', 'e', 'k', 'v');
    // This call and the one below stay unanswered, leaving an activation and a login open when
    // demo sends its own.
    void new Activation({ ...deps, demoCredential: 'pilo' }).activate('a', 'l');
    void new Login(deps).login('a', 'l');
    const demo = new Activation({ ...deps, demoCredential: 'pilo' }).demo();
    // Two activations are open on this path by now. The answer has to reach the later one, which
    // is demo's, or demo would never go on to its login.
    kit.transport.answer('/api/activation/Activate', ok('app'), 'newest');
    await flush();
    // The same holds for the login: the direct call above is still open, so demo's request is the
    // newest.
    kit.transport.answer('/api/login/Login', ok({ TransferKey: 'k' }), 'newest');
    await demo;
    // In the order of the calls. The last two entries both come from demo, which shows the text of
    // the activation and then that of the login.
    expect(shown).toEqual([
      'Loading ERP types',
      'Registreren (nl)',
      'Registreren (nl)',
      'Activeren (nl)',
      'Inloggen (nl)',
      'Activeren (nl)',
      'Inloggen (nl)',
    ]);
  });
});
