/*
 * Tests the export of time registrations from request to finished spreadsheet: the period asked
 * for, the mail in the outbox, the download and the XML inside. Most tests go through
 * exportPeriod, which asks for an export, fetches the attachment of the newest mail and has unzip
 * take it apart, checking the archive on the way. Further tests cover refused requests, the size
 * limit of the outbox, and an export of many rows while other requests come in. The last one
 * starts the backend as a separate process and talks to it over HTTP.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROWS_PER_BATCH } from '../routes/export.ts';
import { xmlText } from '../sheets/xlsx.ts';
import { crc32 } from '../sheets/zip.ts';
import { TestBackend } from './test-support.ts';

/** Reads a ZIP through its central directory, checking every entry's CRC-32 and size. */
function unzip(file: Buffer): Map<string, string> {
  // The end record closes the archive, so searching from the back finds it even if the same four
  // bytes turn up in packed data.
  const end = file.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // In the end record, offset 10 holds the number of entries and offset 16 the place where the
  // central directory starts.
  const count = file.readUInt16LE(end + 10);
  let at = file.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let index = 0; index < count; index += 1) {
    // Signature of a central directory entry. It fails here if the previous step landed in the
    // wrong place.
    expect(file.readUInt32LE(at)).toBe(0x02014b50);
    const crc = file.readUInt32LE(at + 16);
    const packedSize = file.readUInt32LE(at + 20);
    const size = file.readUInt32LE(at + 24);
    const nameLength = file.readUInt16LE(at + 28);
    const local = file.readUInt32LE(at + 42);
    const name = file.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    expect(file.readUInt32LE(local)).toBe(0x04034b50);
    // The local header has 30 fixed bytes, then a name and an extra field. Their lengths are read
    // from the local header itself, since its extra field may differ from the one in the central
    // directory.
    const dataStart = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28);
    // Expects raw deflate data without a zlib header, so an entry stored unpacked would not be
    // read here.
    const content = inflateRawSync(file.subarray(dataStart, dataStart + packedSize));
    // The name stands on both sides so that a failure shows which entry is broken.
    expect({ name, size: content.length, crc: crc32(content) }).toEqual({ name, size, crc });
    entries.set(name, content.toString('utf8'));
    // Steps over the 46 fixed bytes and the name alone. That holds as long as entries carry no
    // extra field or comment; one that did would make the signature check of the next entry fail.
    at += 46 + nameLength;
  }
  return entries;
}

let backend: TestBackend;
let demo: string;
// A new backend for each test, so its outbox starts empty. These hooks stand outside the describe
// blocks and therefore also run for the tests below that make a backend of their own.
beforeEach(async () => {
  backend = new TestBackend();
  demo = await backend.loginDemo();
});
afterEach(() => backend.close());

interface Mail {
  to: string;
  subject: string;
  attachments: { name: string; size: number; url: string }[];
}

/**
 * Runs one export as the demo user and returns the mail, the unzipped parts and the raw file. It
 * checks the reply, the download headers and the size the mail states, so tests that use it need
 * to look at the content alone.
 */
async function exportPeriod(
  from: string,
  to: string,
): Promise<{ mail: Mail; parts: Map<string, string>; file: Buffer }> {
  const reply = await backend.call('export/exportTimeRegistrations/', demo, { From: from, To: to, Type: 'excel' });
  expect([reply.statusCode, reply.json()]).toEqual([200, true]);
  const mails = (await backend.control('GET', 'outbox')).json<Mail[]>();
  // The outbox lists the newest mail last, so this is the one just sent, also after earlier
  // exports in the same test.
  const mail = mails[mails.length - 1] as Mail;
  const attachment = mail.attachments[0] as Mail['attachments'][number];
  const download = await backend.app.inject({ method: 'GET', url: attachment.url });
  expect(download.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  expect(download.headers['content-disposition']).toBe(`attachment; filename="${attachment.name}"`);
  expect(download.rawPayload.length).toBe(attachment.size);
  return { mail, parts: unzip(download.rawPayload), file: download.rawPayload };
}

describe('export', () => {
  it('computes the standard CRC-32', () => {
    // The well-known check value of CRC-32. Since unzip relies on the same crc32 function, this is
    // what ties its checks to the standard and not merely to the code that wrote the file.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it("mails the user's registrations of the period as a spreadsheet", async () => {
    const { mail, parts } = await exportPeriod('2025-03-10', '2025-03-12');
    expect(mail).toMatchObject({
      to: 'demo@kelto.example',
      subject: 'Kelto time registrations 2025-03-10 to 2025-03-12',
      attachments: [{ name: 'kelto-registrations-2025-03-10-2025-03-12.xlsx' }],
    });
    // The map keeps the order of insertion, so this pins the order of the parts in the archive as
    // well as their names.
    expect([...parts.keys()]).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    const sheet = parts.get('xl/worksheets/sheet1.xml') ?? '';
    const texts = [...sheet.matchAll(/<t xml:space="preserve">([^<]*)<\/t>/g)].map((match) => match[1]);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Date',
        'Hours',
        'Answering tickets',
        'Code review',
        'Homepage layout',
        'Login screen',
        'Total',
      ]),
    );
    expect(texts).not.toContain('Weekly meeting');
    // 3.5 + 2.25 + 4 + 2.25 + 2 + 1.5: the total is the last number.
    const numbers = [...sheet.matchAll(/<c r="F\d+" s="\d"><v>([^<]*)<\/v>/g)].map((match) => Number(match[1]));
    expect(numbers).toEqual([3.5, 2.25, 4, 2.25, 2, 1.5, 15.5]);
    // Dates are serial numbers: 10 March 2025 09:00.
    expect(sheet).toContain('<c r="A2" s="2"><v>45726.375</v></c>');
  });

  it('exports a period up to the last day there is', async () => {
    // An hour before the end of year 9999. An upper bound taken as the start of the next day would
    // fall in year 10000, which does not fit a date of four year digits.
    await backend.read('analytictimesheet/Add/', demo, [
      ['Timesheet[Description]', 'Last of all'],
      ['Timesheet[UnitAmount]', '1'],
      ['Timesheet[Date]', '9999-12-31 23:00:00'],
      ['Timesheet[ProjectId]', '1'],
      ['Timesheet[ProductId]', ''],
    ]);
    const { mail, parts } = await exportPeriod('9999-12-01', '9999-12-31');
    expect(mail.subject).toBe('Kelto time registrations 9999-12-01 to 9999-12-31');
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain('Last of all');
  });

  it('still sends a sheet for a period without registrations', async () => {
    const { parts } = await exportPeriod('2024-01-01', '2024-01-07');
    // The total row is written even when there is nothing to add up.
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain('Total');
  });

  it('keeps descriptions with markup a valid sheet', async () => {
    await backend.read('analytictimesheet/Add/', demo, [
      ['Timesheet[Description]', 'A <b>&</b> "B" C'],
      ['Timesheet[UnitAmount]', '1'],
      ['Timesheet[Date]', '2025-03-13 09:00:00'],
      ['Timesheet[ProjectId]', '1'],
      ['Timesheet[ProductId]', ''],
    ]);
    const { parts } = await exportPeriod('2025-03-13', '2025-03-13');
    expect(parts.get('xl/worksheets/sheet1.xml')).toContain('A &lt;b&gt;&amp;&lt;/b&gt; &quot;B&quot; C');
  });

  it.each([
    { name: 'markup', text: '<a href="x">&</a>', xml: '&lt;a href=&quot;x&quot;&gt;&amp;&lt;/a&gt;' },
    { name: 'characters XML cannot hold', text: 'a\u0000b\u001fc\uffffd', xml: 'abcd' },
    { name: 'tabs, line ends and emoji stay', text: 'a\tb\nc 🙂', xml: 'a\tb\nc 🙂' },
  ])('writes sheet text safely: $name', ({ text, xml }) => {
    expect(xmlText(text)).toBe(xml);
  });

  it.each([
    { name: 'other type', fields: { From: '2025-03-10', To: '2025-03-12', Type: 'pdf' } },
    { name: 'no period', fields: { From: '', To: '', Type: 'excel' } },
    {
      name: 'a period that runs backwards',
      fields: { From: '2025-03-12', To: '2025-03-10', Type: 'excel' },
      message: 'The period from "2025-03-12" to "2025-03-10" runs backwards: From is after To',
    },
  ])('refuses with 406 and mails nothing: $name', async ({ fields, message }) => {
    const reply = await backend.call('export/exportTimeRegistrations/', demo, fields);
    expect(reply.statusCode).toBe(406);
    // One case states its message; for the others the status is enough.
    if (message) expect(reply.json()).toEqual({ Message: message });
    expect((await backend.control('GET', 'outbox')).json()).toEqual([]);
  });
});

describe('the outbox', () => {
  it('keeps mails only while their attachments fit its size, the newest always', async () => {
    // Separate from the backend of the hooks because it needs its own setting, so the test has to
    // close it itself, also on failure.
    const small = new TestBackend({ outboxBytes: 6000 });
    try {
      const key = await small.loginDemo();
      // A different From for each export makes the subject tell the mails apart further down.
      for (const day of ['10', '11', '12']) {
        await small.read('export/exportTimeRegistrations/', key, {
          From: `2025-03-${day}`,
          To: '2025-03-12',
          Type: 'excel',
        });
      }
      const mails = (await small.control('GET', 'outbox')).json<Mail[]>();
      const sizes = mails.map((mail) => mail.attachments[0]?.size ?? 0);
      // Each sheet is under 3 KB: the newest two fit in 6000 bytes, three do not.
      expect(sizes.every((size) => size > 2000 && size < 3000)).toBe(true);
      // The mail that starts at 10 March came first and is the one dropped: three sheets of over
      // 2000 bytes pass 6000, two of under 3000 do not.
      expect(mails.map((mail) => /registrations (\S+) to/.exec(mail.subject)?.[1])).toEqual([
        '2025-03-11',
        '2025-03-12',
      ]);
    } finally {
      await small.close();
    }
    // Ten bytes is less than a single sheet, yet the newest mail must stay or an export could
    // never be fetched.
    const tiny = new TestBackend({ outboxBytes: 10 });
    try {
      const key = await tiny.loginDemo();
      await tiny.read('export/exportTimeRegistrations/', key, { From: '2025-03-10', To: '2025-03-12', Type: 'excel' });
      expect((await tiny.control('GET', 'outbox')).json()).toHaveLength(1);
    } finally {
      await tiny.close();
    }
  });
});

describe('a large export', () => {
  let folder: string;
  let large: TestBackend;
  let key: string;
  const LINES = 20_000;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelto-export-'));
    const dbPath = join(folder, 'backend.sqlite');
    // Opening and closing a backend first creates the database with its tables, which the insert
    // below needs.
    await new TestBackend({ dbPath }).close();
    const db = new Database(dbPath);
    const insert = db.prepare(
      `INSERT INTO timesheet_lines (user_id, description, moment, unit_amount, project_id, product_id)
       VALUES (1, ?, ?, 0.25, 1, NULL)`,
    );
    // One transaction for all rows; a commit for each of the 20,000 would be far slower.
    db.transaction(() => {
      for (let line = 0; line < LINES; line += 1) insert.run(`Line ${line}`, '2024-06-01T09:00:00');
    })();
    db.close();
    large = new TestBackend({ dbPath });
    key = await large.loginDemo();
  });
  // The backend is closed before its folder goes, as some systems refuse to delete a file that is
  // still open.
  afterEach(async () => {
    await large.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers other requests while the sheet is being built', async () => {
    let done = false;
    // Not awaited, so the export is under way while the loop sends its requests. The finally
    // callback sets the flag on failure too, which keeps the loop from going on for nothing.
    const exporting = large
      .call('export/exportTimeRegistrations/', key, { From: '2024-06-01', To: '2024-06-01', Type: 'excel' })
      .finally(() => {
        done = true;
      });
    let answeredMeanwhile = 0;
    // The cap ends the loop even if the export never finishes.
    while (!done && answeredMeanwhile < 10_000) {
      expect((await large.post('erptype/Get')).statusCode).toBe(200);
      // The export may have ended during the request, and such an answer does not count as given
      // meanwhile.
      if (!done) answeredMeanwhile += 1;
    }
    expect((await exporting).json()).toBe(true);
    // If building the sheet held the event loop from start to end, hardly any request would be
    // answered before done is set.
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(10);
    const [mail] = (await large.control('GET', 'outbox')).json<Mail[]>();
    const sheet = unzip((await large.app.inject({ method: 'GET', url: mail?.attachments[0]?.url ?? '' })).rawPayload);
    // The two extra rows are the heading and the total, so 20,002 in all.
    expect(sheet.get('xl/worksheets/sheet1.xml')?.match(/<row /g)).toHaveLength(LINES + 2);
  });
});

describe('the backend as it is started', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'kelto-started-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Starts a real process, so the time limit at the end is raised to 30 seconds.
  it('builds a sheet of more rows than one batch in its worker, run from its source with the loader', async () => {
    // More lines than one batch, so the sheet goes to the worker thread.
    const dbPath = join(folder, 'backend.sqlite');
    await new TestBackend({ dbPath }).close();
    const db = new Database(dbPath);
    const insert = db.prepare(
      `INSERT INTO timesheet_lines (user_id, description, moment, unit_amount, project_id, product_id)
       VALUES (1, ?, ?, 0.25, 1, NULL)`,
    );
    // Derived from the batch size, so the sheet keeps needing more than one batch if that size
    // changes.
    const LINES = ROWS_PER_BATCH + 500;
    db.transaction(() => {
      for (let line = 0; line < LINES; line += 1) insert.run(`Line ${line}`, '2024-06-01T09:00:00');
    })();
    db.close();

    // Three steps up from this source file: backend/tests, backend, then the root, where the
    // relative path to main.ts and the tsx loader are looked up.
    const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      cwd: root,
      env: { ...process.env, KELTO_BACKEND_PORT: '0', KELTO_BACKEND_DB: dbPath, KELTO_BACKEND_TEST: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Collects both streams, so that a failure can show what the process said.
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
    });
    try {
      // Waits until the process prints its address, which cannot be known beforehand because port
      // 0 lets the system pick a free one. An exit before that rejects with the output; after the
      // address was found, the exit at the end of the test has no effect on this promise.
      const base = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          // Searches all output so far and not just the new chunk, since the line may arrive in
          // pieces. The listener that appends was added first, so output already holds this chunk.
          const found = /listening on (http:\/\/[^/]+)\//.exec(output);
          if (found?.[1]) resolve(found[1]);
        });
        child.once('exit', (code) => reject(new Error(`The backend stopped (${code}): ${output}`)));
      });
      const post = async (path: string, fields: Record<string, string>) => {
        const reply = await fetch(`${base}/v3/api/${path}`, { method: 'POST', body: new URLSearchParams(fields) });
        // The output is compared with any string, which always matches; it is there to be printed
        // when the status is wrong.
        expect([reply.status, output]).toEqual([200, expect.any(String)]);
        return reply.json();
      };
      const appCode = (await post('activation/Activate', { ActivationCode: 'pilo', LoginCode: 'pilo' })) as string;
      const { TransferKey } = (await post('login/Login', { LoginCode: 'pilo', AppCode: appCode })) as {
        TransferKey: string;
      };
      const period = { From: '2024-06-01', To: '2024-06-01', Type: 'excel', TransferKey };
      expect(await post('export/exportTimeRegistrations/', period)).toBe(true);
      const outbox = (await (
        await fetch(`${base}/__test__/outbox`, { headers: { 'x-kelto-control': '1' } })
      ).json()) as Mail[];
      const file = Buffer.from(await (await fetch(`${base}${outbox[0]?.attachments[0]?.url}`)).arrayBuffer());
      const sheet = unzip(file).get('xl/worksheets/sheet1.xml') ?? '';
      expect(sheet.match(/<row /g)).toHaveLength(LINES + 2);
      // Rows count from 0, so this is the last one inserted: the row count alone would not show
      // that the final batch holds the right lines.
      expect(sheet).toContain(`Line ${LINES - 1}`);
      expect(output).not.toContain('failed');
    } finally {
      // Listens for the exit before sending the signal so as not to miss it. Waiting for it
      // matters because the folder with the database is removed next.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
