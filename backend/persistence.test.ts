/*
 * Runs the backend on a real database file to check what outlives a restart, what the file reveals
 * and which files are refused. Each test works in a temporary folder of its own, and a restart is
 * played by closing one TestBackend and opening another on the same path. The order matters: the
 * first backend is closed before the second opens the file or the test reads its bytes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseVersionError } from './db.ts';
import { TestBackend } from './test-support.ts';

let folder: string;
let dbPath: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelto-backend-'));
  // A folder that does not exist yet: the backend makes it.
  dbPath = join(folder, 'data', 'backend.sqlite');
});
// Takes the database with it, along with anything SQLite left beside it; `force` keeps a folder
// that is already gone from failing the test.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('a database file', () => {
  it('keeps registrations, app codes and changes across a restart, without seeding again', async () => {
    const first = new TestBackend({ dbPath });
    const { Key, ActivationCode } = (await first.registerCloud('Blijft BV', 'blijft@blijft.example')).json<{
      Key: string;
      ActivationCode: string;
    }>();
    // Marks the cloud environment as ready through the test control API; the IsReady check after
    // the restart relies on this having been stored.
    await first.control('POST', 'cloud/ready', { key: Key });
    const appCode = await first.activate(ActivationCode, 'geheim-42');
    const transferKey = await first.login(appCode, 'geheim-42');
    // Saves a task under the first project of the list, the same one whose tasks are read back
    // after the restart.
    await first.read('tasks/Save/', transferKey, [
      [
        'Task[ProjectId]',
        String((await first.read<{ Id: number }[]>('projects/GetAll/', transferKey, { Id: '-1' }))[0]?.Id),
      ],
      ['Task[Name]', 'Kept'],
    ]);
    await first.close();

    const second = new TestBackend({ dbPath });
    try {
      // The session of before the restart is still valid, and so is the app code.
      expect((await second.call('company/Get/', transferKey)).statusCode).toBe(200);
      const again = await second.login(appCode, 'geheim-42');
      const [project] = await second.read<{ Id: number }[]>('projects/GetAll/', again, { Id: '-1' });
      // For arrays `toMatchObject` also compares the length, so a second `General` from seeding
      // again would fail here as much as a lost `Kept`.
      expect(await second.read('tasks/GetAll/', again, { Id: String(project?.Id) })).toMatchObject([
        { Name: 'General' },
        { Name: 'Kept' },
      ]);
      expect((await second.post('registration/IsReady', { Id: Key })).json()).toBe(true);
      // The code was used up before the restart, and that must have been stored. The activation
      // looks the code up before it reads the new login code, so the short `x` plays no part in
      // the 401.
      expect((await second.post('activation/Activate', { ActivationCode, LoginCode: 'x' })).statusCode).toBe(401);
      // The name differs from the first registration only in its capitals and the mail address is
      // another one, so it is the name, compared without regard to case, that is refused.
      expect((await second.registerCloud('blijft bv', 'ander@blijft.example')).json()).toEqual({
        Message: 'Companyname is already in use',
      });
      // Still one demo environment with its five projects.
      expect(await second.read('projects/GetAll/', await second.loginDemo(), { Id: '-1' })).toHaveLength(5);
    } finally {
      // Closed even when an expectation fails, so the folder is not removed under an open
      // database.
      await second.close();
    }
  });

  it('holds no login code, app code, activation code or transfer key in the clear', async () => {
    const backend = new TestBackend({ dbPath });
    const { Key, ActivationCode } = (await backend.registerCloud('Geheim BV', 'geheim@geheim.example')).json<{
      Key: string;
      ActivationCode: string;
    }>();
    await backend.control('POST', 'cloud/ready', { key: Key });
    // A long, unusual text, so finding it in the file could not be chance, as it could with a code
    // like `1234`.
    const loginCode = 'unieke-logincode-7391';
    const appCode = await backend.activate(ActivationCode, loginCode);
    const transferKey = await backend.login(appCode, loginCode);
    await backend.close();

    const file = readFileSync(dbPath);
    for (const secret of [loginCode, appCode, ActivationCode, transferKey]) {
      // The secret is compared along with the result, so a failing test shows which of the four
      // was found.
      expect({ secret, stored: file.includes(secret) }).toEqual({ secret, stored: false });
    }
    // The registration key is stored readable. It also proves the search works: stored text is
    // found in these bytes, so the misses above mean something.
    expect(file.includes(Key)).toBe(true);
  });

  it('refuses a file of another version with a clear error instead of changing it', async () => {
    // Lets the backend make a proper file first, so the version number set below is the only thing
    // wrong with it.
    await new TestBackend({ dbPath }).close();
    const db = new Database(dbPath);
    db.pragma('user_version = 99');
    db.close();
    // The error comes out of the constructor itself, so it is caught without awaiting anything.
    expect(() => new TestBackend({ dbPath })).toThrow(DatabaseVersionError);
  });
});
