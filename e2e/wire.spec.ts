/*
 * Logs in as demo and compares the form fields the backend recorded with the exact names, order
 * and some values the web service expects. The record is cleared just before the login, so what it
 * holds comes from that login and the loading of the main screen.
 */
import { expect, expectPage, openWithLanguage, test } from './fixtures';
import { APP_URL, BACKEND_URL } from './ports';

test('cross-origin calls carry exactly the fields of the wire form, in order', async ({ page, backend }) => {
  // Guards the premise: a different port makes a different origin, so the browser treats these
  // calls as cross-origin.
  expect(new URL(BACKEND_URL).origin).not.toBe(new URL(APP_URL).origin);

  await openWithLanguage(page, 'dutch');
  await expectPage(page, 'type-chooser');
  await backend.clearRequests();
  await page.locator('#demo-button').click();
  await expectPage(page, 'main');
  // The hours of today are filled from loaded data, so waiting for them keeps the record from
  // being read too early.
  await expect(page.locator('#total-hours-today')).not.toBeEmpty();

  const requests = await backend.requests();
  // Gives the first request to a path; if there was none, undefined flows through and the
  // comparisons fail.
  const byPath = (path: string) => requests.find((r) => r.path === `/v3/api/${path}`);
  const names = (path: string) => byPath(path)?.fields.map(([name]) => name);

  expect(byPath('activation/Activate')?.fields).toEqual([
    ['ActivationCode', 'pilo'],
    ['LoginCode', 'pilo'],
  ]);
  const login = byPath('login/Login')?.fields ?? [];
  expect(login.map(([name]) => name)).toEqual(['LoginCode', 'AppCode']);
  expect(login[0]?.[1]).toBe('pilo');

  const transferKey = byPath('company/Get/')?.fields;
  expect(transferKey).toHaveLength(1);
  expect(transferKey?.[0]?.[0]).toBe('TransferKey');
  expect(transferKey?.[0]?.[1]).not.toBe('');

  expect(names('analytictimesheet/GetLimited/')).toEqual(['From', 'To', 'TransferKey']);
  expect(names('taskwork/GetLimited/')).toEqual(['Id', 'From', 'To', 'TransferKey']);
  const period = byPath('taskwork/GetLimited/')?.fields ?? [];
  expect(period[0]).toEqual(['Id', '0']);
  // The start of the period must be a full date at midnight, with a space and not a T before the
  // time.
  expect(period[1]?.[1]).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
});
