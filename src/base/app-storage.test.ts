/*
 * Checks AppStorage against an in-memory store, working on the raw texts as well as on the typed
 * reads. Read tests seed texts under the storage's own keys and compare what the methods return;
 * write tests call the setters and compare the store's whole content, so a stray or renamed key
 * fails them too. The remaining tests cover the two bulk removals, at deactivation and at start,
 * and the days off written and read back. Each case builds its own store, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../testing/fakes';
import { AppStorage } from './app-storage';

/**
 * The texts go in before AppStorage is built, as if left by an earlier run. Both objects are
 * returned so that a test can act through one and look at the raw texts in the other.
 */
function setup(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  return { storage, appStorage: new AppStorage(storage) };
}

describe('AppStorage reads', () => {
  // The same text reads differently by key. "null" passes through meaningful() for the language
  // and the logo and becomes undefined, while hasAppCode() only asks whether the key exists, so
  // "null" and an empty text both count as activated.
  it.each([
    {
      name: 'nothing stored',
      stored: {} as Record<string, string>,
      read: { language: undefined, logo: undefined, activated: false },
    },
    {
      name: 'the text "null" where a value was written as nothing',
      stored: { language: 'null', Logo: 'null', AppCode: 'null' },
      read: { language: undefined, logo: undefined, activated: true },
    },
    {
      name: 'empty texts: an empty logo is none, an empty app code still activates',
      stored: { language: '', Logo: '', AppCode: '' },
      read: { language: '', logo: undefined, activated: true },
    },
    {
      name: 'values',
      stored: { language: 'english', Logo: 'iVBORw0KGgo=', AppCode: 'app-1' },
      read: { language: 'english', logo: 'iVBORw0KGgo=', activated: true },
    },
  ])('$name', ({ stored, read }) => {
    const { appStorage } = setup(stored);
    expect({
      language: appStorage.language(),
      logo: appStorage.logo(),
      activated: appStorage.hasAppCode(),
    }).toEqual(read);
  });

  // Only the exact text "1" is ready; "true" is not, because the text is compared and never
  // converted.
  it.each([
    { stored: undefined, ready: false },
    { stored: '1', ready: true },
    { stored: '0', ready: false },
    { stored: 'true', ready: false },
  ])('reads the ready flag $stored as $ready', ({ stored, ready }) => {
    // An undefined row leaves the key out altogether, which is a different case from a stored "0".
    const { appStorage } = setup(stored === undefined ? {} : { Ready: stored });
    expect(appStorage.ready()).toBe(ready);
  });
});

describe('AppStorage writes', () => {
  it('stores the texts under the keys the app has always used', () => {
    const { storage, appStorage } = setup();
    appStorage.setLanguage('dutch');
    appStorage.setAppCode('app-1');
    appStorage.setReady(false);
    appStorage.setRegistrationType('cloud');
    appStorage.setCloudRegistration({ cloudKey: 'guid-1', activationCode: 'act-1', email: 'a@b.example' });
    // Null does not remove the key: it is stored as the text "null", which logo() later reads as
    // none.
    appStorage.setLogo(null);
    expect(Object.fromEntries(storage.items)).toEqual({
      language: 'dutch',
      AppCode: 'app-1',
      Ready: '0',
      RegistrationDataType: 'cloud',
      CloudKey: 'guid-1',
      ActivationCode: 'act-1',
      Email: 'a@b.example',
      Logo: 'null',
    });
  });

  // The "null" row holds clearAllButLanguage() to the raw text. Were it to use language(), "null"
  // would read as undefined and the key would be lost instead of written back.
  it.each([
    { name: 'a chosen language', language: 'english' as string | undefined },
    { name: 'a language stored as "null"', language: 'null' },
    { name: 'no language', language: undefined },
  ])('deactivation forgets everything but $name, kept as it was', ({ language }) => {
    const stored: Record<string, string> = {
      AppCode: 'a',
      Ready: '1',
      settings: '[]',
      queue: '[]',
      Logo: 'x',
      ErpTypes: '[{"id":"odoo","name":"Odoo"}]',
    };
    if (language !== undefined) stored.language = language;
    const { storage, appStorage } = setup(stored);
    appStorage.clearAllButLanguage();
    expect(Object.fromEntries(storage.items)).toEqual(language === undefined ? {} : { language });
  });
});

describe('AppStorage at start', () => {
  it("removes today's lines, the ERP types and the week shown as an earlier version kept them, and leaves every other key", () => {
    // As the version before stored them after a read of today.
    const oldForm = {
      todayLines: JSON.stringify({
        from: '2025-03-12 00:00:00',
        to: '2025-03-13 00:00:00',
        readAt: '2025-03-12T09:42:00.000Z',
        timesheets: [
          {
            Id: 1,
            Description: 'Layout',
            Date: '2025-03-12T09:00:00',
            UnitAmount: 1.5,
            ProjectId: 1,
            ProductId: 2,
          },
        ],
        taskWorks: [],
      }),
      ErpTypes: '[{"id":"odoo","name":"Odoo"},{"id":"odoo8","name":"Odoo 8"}]',
      MissingDaysShown: '2025-03-10',
      queue: '[]',
      settings: '[{"key":"defaultHours","value":"01:00","id":0}]',
      language: 'english',
    };
    const { storage, appStorage } = setup(oldForm);
    appStorage.removeRetiredKeys();
    // The retired keys are named here rather than taken from RETIRED_KEYS, so dropping one from
    // that list fails the test. What stays is queue, settings and language, with their texts
    // unchanged.
    const { todayLines: _gone, ErpTypes: _alsoGone, MissingDaysShown: _shown, ...kept } = oldForm;
    expect(Object.fromEntries(storage.items)).toEqual(kept);
  });
});

describe('AppStorage keeps the days off', () => {
  it('reads back what it wrote, under its own key', () => {
    const { storage, appStorage } = setup();
    const daysOff = { holidays: 'england-and-wales', days: [{ from: '2026-12-24', to: '2026-12-31', name: 'Winter' }] };
    appStorage.setDaysOff({ holidays: 'england-and-wales', days: daysOff.days });
    // The version number belongs to the stored text only; daysOff() gives the days off back
    // without it.
    expect(JSON.parse(storage.getItem('daysOff') ?? '')).toEqual({ version: 1, ...daysOff });
    expect(appStorage.daysOff()).toEqual(daysOff);
  });

  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'nothing stored', stored: {} },
    { name: 'a text that does not read', stored: { daysOff: 'null' } },
  ])('reads $name as none', ({ stored }) => {
    // daysOff() hands the raw text to readDaysOff without passing it through meaningful(), so the
    // reader itself must cope with both a missing key and the text "null".
    expect(setup(stored).appStorage.daysOff()).toEqual({ holidays: 'none', days: [] });
  });
});
