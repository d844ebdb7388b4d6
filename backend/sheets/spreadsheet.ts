// Builds a spreadsheet file in a worker thread: writing and packing a sheet of many rows takes seconds of
// processor time, which the requests' thread must not spend. Rows go over in batches, the next only when the
// worker has written the last, so neither thread holds the whole sheet.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type Cell, type SheetHead, SheetWriter } from './xlsx.ts';

export type ToWorker =
  | { kind: 'start'; path: string; head: SheetHead; created: number }
  | { kind: 'rows'; rows: Cell[][] }
  | { kind: 'finish'; footer?: Cell[] };

type FromWorker = { kind: 'done' } | { kind: 'failed'; message: string };

const WORKER = new URL(`./xlsx-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * The backend runs from its TypeScript source, and a worker thread does not take the loader of the thread that
 * starts it (neither from `--import` nor from its own `execArgv`): the worker registers it itself, then loads.
 */
function startWorker(): Worker {
  if (!WORKER.pathname.endsWith('.ts')) return new Worker(WORKER);
  // The loader's module form, as its package names it under "./esm/api".
  const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const loader = pathToFileURL(join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
  const start = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER.href)}); })`;
  return new Worker(start, { eval: true });
}

class SheetWorker {
  private readonly worker = startWorker();
  private waiting: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private failure: Error | undefined;

  constructor() {
    this.worker.on('message', (message: FromWorker) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if (message.kind === 'done') waiting?.resolve();
      else waiting?.reject(new Error(`The spreadsheet could not be written: ${message.message}`));
    });
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`The spreadsheet worker stopped (exit code ${code})`)));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(this.failure);
  }

  send(message: ToWorker): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.worker.postMessage(message);
    });
  }

  async stop(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }
}

/**
 * Writes the sheet to `path`: its head, every batch of rows in order, then the footer `footer` gives. A sheet of one
 * batch or less is written here: that takes milliseconds, less than starting a worker.
 */
export async function writeSpreadsheet(
  path: string,
  head: SheetHead,
  created: Date,
  batches: AsyncIterable<Cell[][]>,
  footer: () => Cell[],
  inWorker: boolean,
): Promise<void> {
  if (!inWorker) {
    const writer = await SheetWriter.start(path, head, created);
    try {
      for await (const rows of batches) await writer.rows(rows);
      await writer.finish(footer());
    } catch (error) {
      writer.abort();
      throw error;
    }
    return;
  }
  const worker = new SheetWorker();
  try {
    await worker.send({ kind: 'start', path, head, created: created.getTime() });
    for await (const rows of batches) await worker.send({ kind: 'rows', rows });
    await worker.send({ kind: 'finish', footer: footer() });
  } finally {
    await worker.stop();
  }
}
