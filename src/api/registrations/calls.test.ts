import { describe, expect, it } from 'vitest';
import { clientOver, FakeTransport, failedReply, okReply } from '../../testing/fake-transport';
import type { TransportResult } from '../transport';
import { dayPeriod, RegistrationCalls } from './calls';
import { TimeRegistration } from './registration';

const BASE = 'https://ws.example/v3';
const PERIOD = { from: '2025-03-12', to: '2025-03-18' };

/** The calls over a client that reports nothing: the store's reads see only whether lines came. */
function over(reply: TransportResult) {
  const transport = new FakeTransport(() => reply);
  const client = clientOver(transport, BASE, 'tk');
  const post = (path: string, fields = {}) => client.post(`/api/${path}`, fields, { transferKey: 'last' });
  return { calls: new RegistrationCalls({ get: post, save: post, remove: post }), transport };
}

describe('the registration calls', () => {
  it.each([
    {
      name: 'task works of a period: Id 0 before the bounds',
      read: (calls: RegistrationCalls) => calls.readTaskWorks(PERIOD),
      reply: okReply([{ Id: 3, Description: 'Review', Date: '2025-03-12T09:00:00', TotalHours: '1.5', TaskId: 5 }]),
      sent: {
        url: `${BASE}/api/taskwork/GetLimited/`,
        fields: [
          ['Id', '0'],
          ['From', '2025-03-12'],
          ['To', '2025-03-18'],
          ['TransferKey', 'tk'],
        ],
      },
      outcome: {
        ok: true,
        reply: {
          isList: true,
          lines: [{ Id: 3, Description: 'Review', Date: '2025-03-12T09:00:00', TotalHours: 1.5, TaskId: 5 }],
          faults: [],
        },
      },
    },
    {
      name: 'timesheet lines of a period: the bounds alone',
      read: (calls: RegistrationCalls) => calls.readTimesheets(PERIOD),
      reply: okReply('not a list'),
      sent: {
        url: `${BASE}/api/analytictimesheet/GetLimited/`,
        fields: [
          ['From', '2025-03-12'],
          ['To', '2025-03-18'],
          ['TransferKey', 'tk'],
        ],
      },
      outcome: { ok: true, reply: { isList: false, lines: [], faults: ['the reply is string, not a list'] } },
    },
    {
      name: 'a failed read: no lines, its failure left to the client',
      read: (calls: RegistrationCalls) => calls.readTimesheets(PERIOD),
      reply: failedReply(500, 'down'),
      sent: {
        url: `${BASE}/api/analytictimesheet/GetLimited/`,
        fields: [
          ['From', '2025-03-12'],
          ['To', '2025-03-18'],
          ['TransferKey', 'tk'],
        ],
      },
      outcome: { ok: false },
    },
  ])('$name', async ({ read, reply, sent, outcome }) => {
    const { calls, transport } = over(reply);
    const result = await read(calls);
    expect({ sent: transport.sent.map(({ url, fields }) => ({ url, fields })), result }).toEqual({
      sent: [sent],
      result: outcome,
    });
  });

  it.each([
    { name: 'a morning', day: new Date(2025, 2, 12, 9, 30), period: ['2025-03-12 00:00:00', '2025-03-13 00:00:00'] },
    {
      name: 'the last day of a year',
      day: new Date(2025, 11, 31, 23, 59),
      period: ['2025-12-31 00:00:00', '2026-01-01 00:00:00'],
    },
  ])('the bounds of one day, $name: the day and the next from midnight', ({ day, period }) => {
    const { from, to } = dayPeriod(day);
    expect([from, to]).toEqual(period);
  });

  it('a save and a deletion go by the registration alone', async () => {
    const { calls, transport } = over(okReply());
    await calls.save({
      kind: TimeRegistration.TASKWORK,
      item: { description: 'Review', totalHours: 2, date: '2025-03-12 09:00:00', taskId: null, id: 17 },
    });
    await calls.remove(TimeRegistration.TIMESHEET, 4);
    expect(transport.sent.map(({ url, fields }) => ({ url, fields }))).toEqual([
      {
        url: `${BASE}/api/taskwork/Update/`,
        fields: [
          ['TaskWork[Description]', 'Review'],
          ['TaskWork[CompanyId]', '0'],
          ['TaskWork[TotalHours]', '2'],
          ['TaskWork[Date]', '2025-03-12 09:00:00'],
          ['TaskWork[TaskId]', ''],
          ['TaskWork[Id]', '17'],
          ['TransferKey', 'tk'],
        ],
      },
      {
        url: `${BASE}/api/analytictimesheet/Remove/`,
        fields: [
          ['Id', '4'],
          ['TransferKey', 'tk'],
        ],
      },
    ]);
  });
});
