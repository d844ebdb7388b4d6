/*
 * Checks what survives in the SQLite file when a backend is closed and another one opens the same
 * path. Each test gets a temporary folder of its own, removed afterwards. The usual course is that
 * a first backend writes and closes, and a second reads the result through the API. For upgrades,
 * a direct connection in between takes the closed file back to an older layout and lowers
 * user_version, and the second backend must bring it up to date. Some tests finally read the
 * tables themselves, for what the API does not show.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecret, tokenHash } from '../rules/secrets.ts';
import { DatabaseVersionError, openDatabase } from '../store/database.ts';
import { TEST_START, TestBackend } from './test-support.ts';

let folder: string;
let dbPath: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelto-backend-'));
  // A folder that does not exist yet: the backend makes it.
  dbPath = join(folder, 'data', 'backend.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Rows of a table, read beside the running backend. */
function rowCount(table: string): number {
  // A read-only connection of its own, so that counting cannot change the file under test. The
  // table name is put into the text because SQLite cannot bind names as parameters.
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a database file', () => {
  it('keeps registrations, app codes and changes across a restart, without seeding again', async () => {
    const first = new TestBackend({ dbPath });
    const { Key, ActivationCode } = (await first.registerCloud('Blijft BV', 'blijft@blijft.example')).json<{
      Key: string;
      ActivationCode: string;
    }>();
    // Marks the cloud environment as ready; the second backend must still report that through
    // IsReady.
    await first.control('POST', 'cloud/ready', { key: Key });
    const appCode = await first.activate(ActivationCode, 'geheim-42');
    const transferKey = await first.login(appCode, 'geheim-42');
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
      // 'General' was not added by this test, so the list shows both what the project began with
      // and what was saved before the restart.
      expect(await second.read('tasks/GetAll/', again, { Id: String(project?.Id) })).toMatchObject([
        { Name: 'General' },
        { Name: 'Kept' },
      ]);
      expect((await second.post('registration/IsReady', { Id: Key })).json()).toBe(true);
      // The code stays spent after the restart. It is refused with 401 although 'x' is also too
      // short, so the activation code is judged before the length of the login code.
      expect((await second.post('activation/Activate', { ActivationCode, LoginCode: 'x' })).statusCode).toBe(401);
      // Other capitals and another e-mail address, so the refusal rests on the stored company
      // name, compared without regard to case.
      expect((await second.registerCloud('blijft bv', 'ander@blijft.example')).json()).toEqual({
        Message: 'Companyname is already in use',
      });
      // Still one demo environment with its five projects.
      expect(await second.read('projects/GetAll/', await second.loginDemo(), { Id: '-1' })).toHaveLength(5);
    } finally {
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
    // Long and unusual, so that finding it in the file could not be a coincidence.
    const loginCode = 'unieke-logincode-7391';
    const appCode = await backend.activate(ActivationCode, loginCode);
    const transferKey = await backend.login(appCode, loginCode);
    // Must come before reading the file: in WAL mode recent changes may still be in a separate
    // file, and closing the last connection moves them into the main one.
    await backend.close();

    const file = readFileSync(dbPath);
    for (const secret of [loginCode, appCode, ActivationCode, transferKey]) {
      // The secret is part of the comparison so that a failure shows which one was found.
      expect({ secret, stored: file.includes(secret) }).toEqual({ secret, stored: false });
    }
    // The registration key is stored as it is. Finding it also proves that the search works and
    // that the data has reached this file.
    expect(file.includes(Key)).toBe(true);
  });

  it('keeps locks of app codes across a restart', async () => {
    const first = new TestBackend({ dbPath });
    const appCode = await first.activate('pilo', 'pilo');
    // Five wrong codes in a row, the number that sets the first lock of one minute.
    for (let guess = 0; guess < 5; guess += 1) await first.post('login/Login', { LoginCode: 'nope', AppCode: appCode });
    await first.close();

    const second = new TestBackend({ dbPath });
    try {
      const reply = await second.post('login/Login', { LoginCode: 'pilo', AppCode: appCode });
      expect([reply.statusCode, reply.json<{ Message: string }>().Message]).toEqual([
        401,
        expect.stringContaining('locked for 1 minute'),
      ]);
      second.advance(60);
      await expect(second.login(appCode, 'pilo')).resolves.toBeTruthy();
    } finally {
      await second.close();
    }
  });

  it.each([
    {
      name: 'captchas, half an hour after they were drawn',
      table: 'captchas',
      make: (backend: TestBackend) => backend.captcha(),
      lifetimeSeconds: 30 * 60,
    },
    {
      name: 'demo apps, an hour after their activation, once no session of theirs is open',
      table: 'apps',
      make: (backend: TestBackend) => backend.loginDemo(),
      lifetimeSeconds: 60 * 60,
    },
  ])('drops $name', async ({ table, make, lifetimeSeconds }) => {
    // Sessions of ten minutes have long ended when a demo app is an hour old, so no open session
    // keeps an app alive here.
    const backend = new TestBackend({ dbPath, sessionSeconds: 600 });
    try {
      // The table may hold rows from the start, so counts are taken relative to these.
      const seeded = rowCount(table);
      const counts: number[] = [];
      for (let round = 0; round < 6; round += 1) {
        await make(backend);
        await make(backend);
        counts.push(rowCount(table) - seeded);
        // A little over half a lifetime, so rows survive one step but not two. For captchas that
        // is 901 seconds: after one step they are kept, after two they are 1802 seconds old, past
        // the 1800 allowed. Hence 2 in the first round and 4 from then on.
        backend.advance(lifetimeSeconds / 2 + 1);
      }
      // Those of this round and the round before: never more, however long it runs.
      expect(counts).toEqual([2, 4, 4, 4, 4, 4]);
    } finally {
      await backend.close();
    }
  });

  it('keeps a demo app whose session is still open', async () => {
    // A session of three hours outlasts the hour after which a demo app could be dropped.
    const backend = new TestBackend({ dbPath, sessionSeconds: 3 * 3600 });
    try {
      const appCode = await backend.activate('pilo', 'pilo');
      const transferKey = await backend.login(appCode, 'pilo');
      backend.advance(2 * 3600);
      // A new demo activation after two hours, the step after which the test above finds old apps
      // gone. The first app must survive it.
      await backend.loginDemo();
      expect((await backend.call('company/Get/', transferKey)).statusCode).toBe(200);
      await expect(backend.login(appCode, 'pilo')).resolves.toBeTruthy();
    } finally {
      await backend.close();
    }
  });

  it('sets how it meets crashes on purpose: WAL, every commit on disk, a short wait for locks', () => {
    const db = openDatabase(dbPath, TEST_START);
    try {
      // Read on the connection that openDatabase returns, because apart from the journal mode
      // these settings belong to a connection and not to the file. For synchronous, 2 is FULL; the
      // busy timeout is in milliseconds.
      expect({
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
        busyTimeout: db.pragma('busy_timeout', { simple: true }),
        foreignKeys: db.pragma('foreign_keys', { simple: true }),
      }).toEqual({ journal: 'wal', synchronous: 2, busyTimeout: 1000, foreignKeys: 1 });
    } finally {
      db.close();
    }
  });

  it('brings a file of the version before up to date, keeping what it holds', async () => {
    const first = new TestBackend({ dbPath });
    const appCode = await first.activate('pilo', 'pilo');
    await first.close();
    // The first version had no login locks, no record of additions, no resend time and no time of last use.
    const old = new Database(dbPath);
    // Takes a file of the present layout back by removing what came later, so that the upgrade has
    // real data to keep.
    old.exec(`DROP TABLE login_failures; DROP TABLE additions; ALTER TABLE tenants DROP COLUMN mail_resent_at;
      ALTER TABLE apps DROP COLUMN last_used_at;`);
    // The version number has to go back along with the layout, since the upgrade goes by it.
    old.pragma('user_version = 1');
    old.close();

    const second = new TestBackend({ dbPath });
    try {
      // Counting wrong codes needs the table that was dropped above, so the lock after five shows
      // that the upgrade has made it again.
      for (let guess = 0; guess < 5; guess += 1) await second.post('login/Login', { LoginCode: 'x', AppCode: appCode });
      expect((await second.post('login/Login', { LoginCode: 'pilo', AppCode: appCode })).statusCode).toBe(401);
      second.advance(60);
      await expect(second.login(appCode, 'pilo')).resolves.toBeTruthy();
    } finally {
      await second.close();
    }
  });

  it('brings a file of the version before (additions without their record, apps without last use) up to date', async () => {
    const first = new TestBackend({ dbPath });
    const appCode = await first.activate('pilo', 'pilo');
    await first.close();
    // The version before, as it stood: its additions table and apps table, and one addition a minute old.
    const old = new Database(dbPath);
    old.exec(`DROP TABLE additions;
      CREATE TABLE additions (request_hash TEXT PRIMARY KEY, reply TEXT NOT NULL, created_at INTEGER NOT NULL);
      ALTER TABLE apps DROP COLUMN last_used_at;`);
    // A hash of 64 times the letter f is easy to tell from a real one in the check at the end.
    old.prepare('INSERT INTO additions VALUES (?, ?, ?)').run('f'.repeat(64), 'true', TEST_START - 60_000);
    old.pragma('user_version = 2');
    old.close();

    const second = new TestBackend({ dbPath });
    try {
      const key = await second.login(appCode, 'pilo');
      // Adds a line through the API, so that the upgraded additions table is written to as well as
      // created.
      await second.read('analytictimesheet/Add/', key, [
        ['Timesheet[Description]', 'After the update'],
        ['Timesheet[UnitAmount]', '1'],
        ['Timesheet[Date]', '2025-03-13 09:00:00'],
        ['Timesheet[ProjectId]', '1'],
        ['Timesheet[ProductId]', ''],
      ]);
    } finally {
      await second.close();
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(4);
      const apps = db.prepare('SELECT created_at, last_used_at FROM apps').all() as { last_used_at: number }[];
      expect(apps.length).toBeGreaterThan(0);
      // The column was gone before the upgrade, so apps that existed already must have been given
      // a time too, none earlier than the start of the test clock.
      expect(apps.every((app) => app.last_used_at >= TEST_START)).toBe(true);
      // One row is left: the old addition is gone, as its hash of f's would fail the pattern, and
      // the new one carries the kind of record it made.
      expect(db.prepare('SELECT request_hash, record_kind FROM additions').all()).toEqual([
        { request_hash: expect.not.stringMatching(/^f+$/), record_kind: 'timesheet_lines' },
      ]);
    } finally {
      db.close();
    }
  });

  it.each([
    { name: 'chosen composed, typed decomposed', chosen: 'café 1', typed: 'cafe\u0301 1' },
    { name: 'chosen decomposed, typed composed', chosen: 'cafe\u0301 1', typed: 'café 1' },
    { name: 'chosen decomposed, typed as chosen', chosen: 'cafe\u0301 1', typed: 'cafe\u0301 1' },
    { name: 'plain letters', chosen: 'geheim-42', typed: 'geheim-42' },
  ])('logs in with a login code hashed as typed by the version before, and moves it on: $name', async (row) => {
    const first = new TestBackend({ dbPath });
    const code = (
      await first.post('registration/Register', {
        Type: 'odoo',
        Host: 'http://erp.example.test:8069',
        Database: 'production',
        Username: 'admin',
        Password: 'admin',
      })
    ).json<string>();
    // A passing login code, replaced in the table below. That it is refused at the end shows that
    // the replaced hash is the one in use.
    const appCode = await first.activate(code, '0000');
    await first.close();
    // The version before hashed the code as it was typed, in the plain form of the hash.
    const old = new Database(dbPath);
    // The row is found by the hash of the app code, since the app code itself is not stored.
    old
      .prepare('UPDATE apps SET login_code_hash = ? WHERE app_code_hash = ?')
      .run(await hashSecret(row.chosen), tokenHash(appCode));
    old.pragma('user_version = 3');
    old.close();

    const second = new TestBackend({ dbPath });
    try {
      // This first login meets the old hash. The two after it use the decomposed and the composed
      // spelling, and both must work whichever was chosen.
      await expect(second.login(appCode, row.typed)).resolves.toBeTruthy();
      await expect(second.login(appCode, row.chosen.normalize('NFD'))).resolves.toBeTruthy();
      await expect(second.login(appCode, row.chosen.normalize('NFC'))).resolves.toBeTruthy();
      expect((await second.post('login/Login', { LoginCode: '0000', AppCode: appCode })).statusCode).toBe(401);
    } finally {
      await second.close();
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      const row = db.prepare('SELECT login_code_hash FROM apps WHERE app_code_hash = ?').get(tokenHash(appCode)) as {
        login_code_hash: string;
      };
      // The prefix marks a hash of the normalized code, so the old plain form has been replaced by
      // logging in.
      expect(row.login_code_hash).toMatch(/^nfc\$scrypt\$/);
    } finally {
      db.close();
    }
  });

  it('brings the keys of company names and e-mail addresses of the version before into their one spelling', async () => {
    await new TestBackend({ dbPath }).close();
    // The version before kept the lower-cased NFC form, so these were three companies, now two of one spelling.
    const old = new Database(dbPath);
    const insert = old.prepare(
      "INSERT INTO tenants (kind, company_name, company_key, email, email_key, ready_at) VALUES ('cloud', ?, ?, ?, ?, 0)",
    );
    // The first letters of 'Ｂeta' and 'Ｇamma' are full-width, which NFC leaves as they are. So
    // 'Gamma' and 'Ｇamma' have different keys in the old file but the same one afterwards, and the
    // upgrade must cope with two companies sharing it.
    for (const [company, email] of [
      ['Ｂeta', 'info@beta.example'],
      ['Gamma', 'gamma@gamma.example'],
      ['Ｇamma', 'ｇamma@gamma.example'],
    ] as const) {
      insert.run(company, company.normalize('NFC').trim().toLowerCase(), email, email.toLowerCase());
    }
    old.pragma('user_version = 3');
    old.close();

    const second = new TestBackend({ dbPath });
    try {
      // Plain spellings must now meet the full-width ones. 'Acme' is not inserted here, so its
      // name comes from what a new file already holds.
      for (const [company, email, message] of [
        ['Beta', 'nieuw@beta.example', 'Companyname is already in use'],
        ['gamma', 'nieuw@gamma.example', 'Companyname is already in use'],
        ['Delta', 'gamma@gamma.example', 'E-mail address is already in use'],
        ['Acme', 'nieuw@acme.example', 'Companyname is already in use'],
      ] as const) {
        expect((await second.registerCloud(company, email)).json()).toEqual({ Message: message });
      }
      // Delta was refused above for its e-mail address alone; that refusal must not have reserved
      // the name.
      expect((await second.registerCloud('Delta', 'info@delta.example')).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('refuses a file of another version with a clear error instead of changing it', async () => {
    await new TestBackend({ dbPath }).close();
    const db = new Database(dbPath);
    // Higher than the 4 that an upgraded file gets, so no upgrade can lead from it to the present
    // layout.
    db.pragma('user_version = 99');
    db.close();
    // The constructor itself throws, so there is no backend to close afterwards.
    expect(() => new TestBackend({ dbPath })).toThrow(DatabaseVersionError);
  });
});
