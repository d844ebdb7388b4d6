// The worker thread that writes a spreadsheet file; spreadsheet.ts feeds it rows and waits for each batch.

import { parentPort } from 'node:worker_threads';
import type { ToWorker } from './spreadsheet.ts';
import { SheetWriter } from './xlsx.ts';

const port = parentPort;
if (!port) throw new Error('The spreadsheet worker runs only as a worker thread');

let writer: SheetWriter | undefined;
let work = Promise.resolve();

async function handle(message: ToWorker): Promise<void> {
  if (message.kind === 'start') {
    writer = await SheetWriter.start(message.path, message.head, new Date(message.created));
  } else if (message.kind === 'rows') {
    await writer?.rows(message.rows);
  } else {
    await writer?.finish(message.footer);
    writer = undefined;
  }
  port?.postMessage({ kind: 'done' });
}

port.on('message', (message: ToWorker) => {
  // One message at a time, in order.
  work = work
    .then(() => handle(message))
    .catch((error: unknown) => {
      writer?.abort();
      writer = undefined;
      port.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
});
