// A transport over an in-memory ERP for the queue's sender: it stores, changes
// and deletes task works and timesheet lines as the backend does, and the
// test decides how single calls end (refused, no reply, stored but no reply,
// or held until the test lets it go).

import { encodeFields, type FieldRecord, type Transport, type TransportResult } from '../api/transport';

export const ERP_URL = 'https://ws.example.test/v3';

export interface ErpLine {
  Id: number;
  Description: string;
  /** The backend's own form, with a "T". */
  Date: string;
  UnitAmount?: number;
  ProjectId?: number;
  ProductId?: number | null;
  TotalHours?: number;
  TaskId?: number | null;
}

export interface ErpCall {
  /** The path below "/api/". */
  path: string;
  fields: Record<string, string>;
}

export type ScriptedEnd =
  /** Handled as the ERP handles it: lets a later script for the path wait its turn. */
  | { kind: 'as-usual' }
  /** The request never arrived. */
  | { kind: 'no-reply' }
  /** Done by the ERP, but the reply was lost on the way back. */
  | { kind: 'done-no-reply' }
  | { kind: 'status'; status: number; body?: string }
  /** Waits for `release` of the returned handle, then ends normally. */
  | { kind: 'hold' };

interface Held {
  path: string;
  release(): void;
}

type Kind = 'taskwork' | 'analytictimesheet';

export class FakeErp implements Transport {
  readonly calls: ErpCall[] = [];
  readonly lines: Record<Kind, ErpLine[]> = { taskwork: [], analytictimesheet: [] };
  /** Transfer keys the ERP takes; others get 401. */
  validKeys = new Set(['key-1']);
  private nextId = 100;
  private readonly script: { path: string; end: ScriptedEnd }[] = [];
  private readonly held: Held[] = [];

  /** The next call to `path` ends as told; scripts for one path are used in order. */
  next(path: string, end: ScriptedEnd): this {
    this.script.push({ path, end });
    return this;
  }

  /** Lets the oldest held call go on. */
  release(path?: string): void {
    const index = this.held.findIndex((held) => path === undefined || held.path === path);
    const held = this.held[index];
    if (!held) throw new Error(`No call ${path ?? ''} is held`);
    this.held.splice(index, 1);
    held.release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  addLine(kind: Kind, line: Omit<ErpLine, 'Id'>): ErpLine {
    const stored = { ...line, Id: this.nextId++ };
    this.lines[kind].push(stored);
    return stored;
  }

  /** The paths called, in order: the shortest picture of what went on the wire. */
  get paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  async post(url: string, fields: FieldRecord | undefined): Promise<TransportResult> {
    if (!url.startsWith(`${ERP_URL}/api/`)) throw new Error(`Unexpected address ${url}`);
    const path = url.slice(`${ERP_URL}/api/`.length);
    const call: ErpCall = { path, fields: Object.fromEntries(new URLSearchParams(encodeFields(fields))) };
    this.calls.push(call);
    const index = this.script.findIndex((entry) => entry.path === path);
    const scripted = index >= 0 ? this.script.splice(index, 1)[0]?.end : undefined;
    if (scripted?.kind === 'hold') await new Promise<void>((release) => this.held.push({ path, release }));
    if (scripted?.kind === 'no-reply') return noReply();
    if (scripted?.kind === 'status') {
      return { ok: false, failure: { status: scripted.status, statusText: '', responseText: scripted.body ?? '' } };
    }
    const result = this.handle(call);
    return scripted?.kind === 'done-no-reply' ? noReply() : result;
  }

  get(): Promise<TransportResult> {
    throw new Error('The queue does not read with GET');
  }

  postSync(): TransportResult {
    throw new Error('The sender posts asynchronously');
  }

  private handle({ path, fields }: ErpCall): TransportResult {
    if (!this.validKeys.has(fields.TransferKey ?? '')) return refuse(401, '{"Message":"TransferKey outdated"}');
    const [kind, action] = path.split('/') as [Kind, string];
    const lines = this.lines[kind];
    if (!lines) throw new Error(`Unexpected path ${path}`);
    const record = kind === 'taskwork' ? 'TaskWork' : 'Timesheet';
    const member = (name: string) => fields[`${record}[${name}]`];
    switch (action) {
      case 'GetLimited': {
        const from = fields.From ?? '';
        const to = fields.To ?? '';
        return ok(lines.filter((line) => line.Date.replace('T', ' ') >= from && line.Date.replace('T', ' ') < to));
      }
      case 'Get': {
        const line = lines.find((candidate) => candidate.Id === Number(fields.Id));
        return line ? ok(line) : refuse(406, `{"Message":"Id: there is no line ${fields.Id}"}`);
      }
      case 'Add':
      case 'Update': {
        const values = this.valuesOf(kind, member);
        if (action === 'Add') {
          this.addLine(kind, values);
          return ok(true);
        }
        const line = lines.find((candidate) => candidate.Id === Number(member('Id')));
        if (!line) return refuse(406, `{"Message":"there is no line ${member('Id')}"}`);
        Object.assign(line, values);
        return ok(true);
      }
      case 'Remove': {
        const index = lines.findIndex((candidate) => candidate.Id === Number(fields.Id));
        if (index < 0) return refuse(406, `{"Message":"Id: there is no line ${fields.Id}"}`);
        lines.splice(index, 1);
        return ok(true);
      }
    }
    throw new Error(`Unexpected path ${path}`);
  }

  private valuesOf(kind: Kind, member: (name: string) => string | undefined): Omit<ErpLine, 'Id'> {
    const optionalId = (text: string | undefined) => (text === undefined || text === '' ? null : Number(text));
    const common = { Description: member('Description') ?? '', Date: (member('Date') ?? '').replace(' ', 'T') };
    if (kind === 'taskwork') {
      return { ...common, TotalHours: Number(member('TotalHours')), TaskId: optionalId(member('TaskId')) };
    }
    return {
      ...common,
      UnitAmount: Number(member('UnitAmount')),
      ProjectId: Number(member('ProjectId')),
      ProductId: optionalId(member('ProductId')),
    };
  }
}

function ok(value: unknown): TransportResult {
  return { ok: true, value: structuredClone(value) };
}

function refuse(status: number, responseText: string): TransportResult {
  return { ok: false, failure: { status, statusText: '', responseText } };
}

function noReply(): TransportResult {
  return { ok: false, failure: { status: 0, statusText: '', responseText: '' } };
}
