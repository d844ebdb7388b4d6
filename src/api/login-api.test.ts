import { describe, expect, it } from 'vitest';
import { LoadingController } from '../base/loading-controller';
import { failed, flush, loginApiDeps, ok } from '../testing/login-kit';
import { Activation, DatabaseRepository, ErpTypeRepository, Login, Registration, readErpTypes } from './login-api';

function setup() {
  const kit = loginApiDeps();
  const registration = new Registration(kit.deps);
  const activation = new Activation({ ...kit.deps, demoCredential: 'pilo' });
  const login = new Login(kit.deps);
  const databases = new DatabaseRepository(kit.deps);
  const erpTypes = new ErpTypeRepository(kit.deps);
  const record =
    (name: string) =>
    (value?: unknown): void => {
      kit.events.push(value === undefined ? name : `${name} ${JSON.stringify(value)}`);
    };
  return { ...kit, registration, activation, login, databases, erpTypes, record };
}

describe('what goes over the wire', () => {
  it.each([
    {
      name: 'register',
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
      send: (s: ReturnType<typeof setup>) => s.erpTypes.get(),
      path: '/api/erptype/Get',
      fields: [],
    },
  ])('$name', ({ send, path, fields }) => {
    const s = setup();
    send(s);
    expect(s.transport.sent).toEqual([{ method: 'POST', path, fields }]);
  });
});

describe('order of actions and loading indicator', () => {
  it.each([
    {
      name: 'register answered: success, then hide',
      send: (s: ReturnType<typeof setup>) =>
        s.registration.register('odoo', 'h', 'd', 'u', 'p', s.record('success'), s.record('failure')),
      path: '/api/registration/Register',
      reply: ok('act-9'),
      events: ['show Registreren', 'POST /api/registration/Register', 'success "act-9"', 'hide'],
    },
    {
      name: 'register failed: failure, then hide',
      send: (s: ReturnType<typeof setup>) =>
        s.registration.register('odoo', 'h', 'd', 'u', 'p', s.record('success'), () => s.events.push('failure')),
      path: '/api/registration/Register',
      reply: failed(403, 'denied'),
      events: ['show Registreren', 'POST /api/registration/Register', 'failure', 'hide'],
    },
    {
      name: 'registerOnCloud answered: hide, then success',
      send: (s: ReturnType<typeof setup>) =>
        s.registration.registerOnCloud('A', 'e', 'k', 'v', s.record('success'), s.record('failure')),
      path: '/api/registration/RegisterOnCloudServer',
      reply: ok({ Key: 'g', ActivationCode: 'c' }),
      events: [
        'show Registreren',
        'POST /api/registration/RegisterOnCloudServer',
        'hide',
        'success {"Key":"g","ActivationCode":"c"}',
      ],
    },
    {
      name: 'registerOnCloud failed: hide, then failure',
      send: (s: ReturnType<typeof setup>) =>
        s.registration.registerOnCloud('A', 'e', 'k', 'v', s.record('success'), () => s.events.push('failure')),
      path: '/api/registration/RegisterOnCloudServer',
      reply: failed(400, 'Captcha'),
      events: ['show Registreren', 'POST /api/registration/RegisterOnCloudServer', 'hide', 'failure'],
    },
    {
      name: 'activate answered',
      send: (s: ReturnType<typeof setup>) => s.activation.activate('a', 'l', s.record('success')),
      path: '/api/activation/Activate',
      reply: ok('app-1'),
      events: ['show Activeren', 'POST /api/activation/Activate', 'success "app-1"', 'hide'],
    },
    {
      name: 'login answered',
      send: (s: ReturnType<typeof setup>) => s.login.login('app', 'code', s.record('success')),
      path: '/api/login/Login',
      reply: ok({ TransferKey: 't-1', Extra: 1 }),
      events: ['show Inloggen', 'POST /api/login/Login', 'success {"TransferKey":"t-1"}', 'hide'],
    },
    {
      name: 'ERP types answered',
      send: (s: ReturnType<typeof setup>) => s.erpTypes.get(s.record('success')),
      path: '/api/erptype/Get',
      reply: ok({ odoo: 'Odoo' }),
      events: ['show Loading ERP types', 'POST /api/erptype/Get', 'success [{"id":"odoo","name":"Odoo"}]', 'hide'],
    },
    {
      name: 'ERP types failed: the indicator goes and the failure is told',
      send: (s: ReturnType<typeof setup>) => s.erpTypes.get(s.record('success')),
      path: '/api/erptype/Get',
      reply: failed(503, 'down'),
      events: [
        'show Loading ERP types',
        'POST /api/erptype/Get',
        'hide',
        'alert {"status":503,"statusText":"Error","responseText":"down"}',
      ],
    },
    {
      name: 'isReady, no indicator',
      send: (s: ReturnType<typeof setup>) => s.registration.isReady('g', s.record('ready')),
      path: '/api/registration/IsReady',
      reply: ok(false),
      events: ['POST /api/registration/IsReady', 'ready false'],
    },
    {
      name: 'resendMail failed: its own English alert',
      send: (s: ReturnType<typeof setup>) => s.registration.resendMail('g', s.record('sent')),
      path: '/api/registration/ResendMail',
      reply: failed(500, 'smtp'),
      events: [
        'POST /api/registration/ResendMail',
        'alert Resending mail failed: {"status":500,"statusText":"Error","responseText":"smtp"}',
      ],
    },
    {
      name: 'resendMail answered: success without argument',
      send: (s: ReturnType<typeof setup>) => s.registration.resendMail('g', s.record('sent')),
      path: '/api/registration/ResendMail',
      reply: ok(null),
      events: ['POST /api/registration/ResendMail', 'sent'],
    },
  ])('$name', async ({ send, path, reply, events }) => {
    const s = setup();
    send(s);
    s.transport.answer(path, reply);
    await flush();
    expect(s.events).toEqual(events);
  });

  it('logs a failure without a failure action, and nothing else happens', async () => {
    const s = setup();
    s.login.login('app', 'code');
    s.transport.answer('/api/login/Login', failed(401, 'wrong'));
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
    s.activation.demo(s.record('success'), s.record('failure'));
    s.transport.answer('/api/activation/Activate', ok('demo-app-code'));
    await flush();
    const duringLogin = [...s.events];
    s.transport.answer('/api/login/Login', ok({ TransferKey: 'demo-key' }));
    await flush();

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
    expect(s.events.at(-2)).toBe('success {"TransferKey":"demo-key"}');
    expect(s.log.lines.join('\n')).not.toContain('demo-app-code');
  });

  it('sends no login after a failed activation, and runs the failure action once', async () => {
    const s = setup();
    s.activation.demo(s.record('success'), () => s.events.push('failure'));
    s.transport.answer('/api/activation/Activate', failed(503));
    await flush();
    expect({ paths: s.transport.paths(), failures: s.events.filter((e) => e === 'failure').length }).toEqual({
      paths: ['/api/activation/Activate'],
      failures: 1,
    });
    expect(s.events.at(-1)).toBe('hide');
  });

  it('runs the failure action once when the login fails', async () => {
    const s = setup();
    s.activation.demo(s.record('success'), () => s.events.push('failure'));
    s.transport.answer('/api/activation/Activate', ok('code'));
    await flush();
    s.transport.answer('/api/login/Login', failed(500));
    await flush();
    expect(s.events.filter((e) => e === 'failure' || e.startsWith('success'))).toEqual(['failure']);
    expect(s.log.lines).toHaveLength(1);
  });
});

describe('no request of the login side carries a transfer key', () => {
  it('across every operation', () => {
    const s = setup();
    s.erpTypes.get();
    s.databases.get('t', 'h');
    s.registration.register('t', 'h', 'd', 'u', 'p');
    s.registration.registerOnCloud('c', 'e', 'k', 'v');
    s.registration.isReady('g');
    s.registration.resendMail('g');
    s.activation.activate('a', 'l');
    s.activation.demo();
    s.login.login('a', 'l');
    expect(s.transport.sent.flatMap((call) => call.fields.map(([name]) => name))).not.toContain('TransferKey');
  });
});

describe('readErpTypes', () => {
  it('reads a map and a list of records alike', () => {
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
    const deps = {
      ...kit.deps,
      loading: new LoadingController({
        showLoading: (text, lang) => shown.push(lang === undefined ? text : `${text} (${lang})`),
        hideLoading: () => {},
      }),
    };
    new ErpTypeRepository(deps).get();
    new Registration(deps).register('t', 'h', 'd', 'u', 'p');
    new Registration(deps).registerOnCloud('c', 'e', 'k', 'v');
    new Activation({ ...deps, demoCredential: 'pilo' }).activate('a', 'l');
    new Login(deps).login('a', 'l');
    const demo = new Activation({ ...deps, demoCredential: 'pilo' }).demo();
    kit.transport.answer('/api/activation/Activate', ok('app'), 'newest');
    await flush();
    kit.transport.answer('/api/login/Login', ok({ TransferKey: 'k' }), 'newest');
    await demo;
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
