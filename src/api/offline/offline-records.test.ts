import { describe, expect, it } from 'vitest';
import { MemoryStorage, RecordingLog } from '../../testing/fakes';
import type { CallResult } from '../backend-client';
import type { Failure } from '../failure';
import type { TamsorApp } from '../tamsor';
import { quietOnNoReply } from '../tamsor';
import { KeptPickLists } from './offline-records';
import { PickLists } from './pick-lists';

/**
 * Status 0 stands for no reply: read() then turns to the kept list instead of handing the failure
 * straight back.
 */
const noReply: Failure = { status: 0, statusText: '', responseText: '' };
/**
 * A 406 is an answer from the backend, so read() returns this failure at once, without the kept
 * lists and without calling reportFailure.
 */
const refused: Failure = { status: 406, statusText: 'Not Acceptable', responseText: '{"Message":"no"}' };

type Ending = 'ok' | Failure;

/** A record operation that ends as told and notes that it was called. */
function operation(ending: Ending, calls: string[], name: string) {
  // One stand-in for the reads of every record type.
  return async (): Promise<CallResult<never>> => {
    calls.push(name);
    // The operation's name goes into the record, so a result tells which read produced it. The
    // cast lets one list pass for every record type, even the single task, whose test looks only
    // at ok.
    if (ending === 'ok') return { ok: true, value: [{ Id: 1, Name: `${name} from the backend` }] as never };
    return { ok: false, failure: ending };
  };
}

/**
 * The network state stays fixed for the whole world. The returned lists are the same object
 * KeptPickLists writes to, so a test can fill them beforehand and inspect them afterwards.
 */
function setup(ending: Ending, online = true) {
  const storage = new MemoryStorage();
  const log = new RecordingLog();
  const calls: string[] = [];
  const reported: Failure[] = [];
  const connectivity = { isOnline: () => online };
  const lists = new PickLists(storage, log);
  const pickLists = new KeptPickLists({
    projects: { getAll: operation(ending, calls, 'getAll projects') },
    products: { getServices: operation(ending, calls, 'getServices') },
    tasks: { getAll: operation(ending, calls, 'getAll tasks'), get: operation(ending, calls, 'get task') },
    lists,
    connectivity,
    reportFailure: (failure) => reported.push(failure),
  });
  return { storage, calls, reported, lists, pickLists };
}

describe('KeptPickLists', () => {
  const kept = (world: ReturnType<typeof setup>) => {
    world.lists.keepProjects([{ Id: 7, Name: 'kept project' }]);
    world.lists.keepProducts([{ Id: 8, Name: 'kept type', Code: null }]);
    // Kept for project 2, the id that readAll asks for.
    world.lists.keepTasks(2, [{ Id: 9, Name: 'kept task', ProjectId: 2 }]);
  };

  // Reads one after another, so names and calls have a fixed order. A failed read adds no name,
  // only a false in ok.
  async function readAll(world: ReturnType<typeof setup>) {
    const names: string[] = [];
    const take = (read: CallResult<{ Name: string }[]>) => {
      if (read.ok) names.push(...read.value.map((record) => record.Name));
      return read;
    };
    const outcomes = [
      take(await world.pickLists.projects.getAll(-1)),
      take(await world.pickLists.products.getServices()),
      take(await world.pickLists.tasks.getAll(2)),
    ];
    return { names, ok: outcomes.map((outcome) => outcome.ok), calls: world.calls, reported: world.reported.length };
  }

  it.each([
    {
      name: 'read from the backend and kept',
      ending: 'ok' as Ending,
      online: true,
      keep: false,
      expected: {
        names: ['getAll projects from the backend', 'getServices from the backend', 'getAll tasks from the backend'],
        ok: [true, true, true],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 0,
      },
    },
    {
      name: 'no network: the kept lists, no call',
      ending: 'ok' as Ending,
      online: false,
      keep: true,
      expected: { names: ['kept project', 'kept type', 'kept task'], ok: [true, true, true], calls: [], reported: 0 },
    },
    {
      name: 'no network and nothing kept: asked all the same, and the failure told as no connection',
      ending: noReply,
      online: false,
      keep: false,
      expected: {
        names: [],
        ok: [false, false, false],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 3,
      },
    },
    {
      name: 'no network said and nothing kept, yet the backend answers: read and kept',
      ending: 'ok' as Ending,
      online: false,
      keep: false,
      expected: {
        names: ['getAll projects from the backend', 'getServices from the backend', 'getAll tasks from the backend'],
        ok: [true, true, true],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 0,
      },
    },
    {
      name: 'no reply: the kept lists',
      ending: noReply,
      online: true,
      keep: true,
      expected: {
        names: ['kept project', 'kept type', 'kept task'],
        ok: [true, true, true],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 0,
      },
    },
    {
      name: 'no reply and nothing kept: reported as no connection',
      ending: noReply,
      online: true,
      keep: false,
      expected: {
        names: [],
        ok: [false, false, false],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 3,
      },
    },
    {
      name: 'refused: a failure as always, the kept lists not used',
      ending: refused,
      online: true,
      keep: true,
      expected: {
        names: [],
        ok: [false, false, false],
        calls: ['getAll projects', 'getServices', 'getAll tasks'],
        reported: 0,
      },
    },
  ])('$name', async ({ ending, online, keep, expected }) => {
    const world = setup(ending, online);
    if (keep) kept(world);
    expect(await readAll(world)).toEqual(expected);
  });

  it('a reply read with the connection replaces what was kept', async () => {
    const world = setup('ok');
    kept(world);
    await readAll(world);
    // Project 7 is gone rather than merged with the new project 1. The reply has no
    // AnalyticAccount, and the list reads back with null there.
    expect(world.lists.projects()).toEqual([
      { Id: 1, Name: 'getAll projects from the backend', AnalyticAccount: null },
    ]);
  });
});

describe('quietOnNoReply', () => {
  it('passes every failure on to the default reporting but one that got no reply', () => {
    const reported: number[] = [];
    const readyMarks: boolean[] = [];
    const app: TamsorApp = {
      isReady: (ready) => readyMarks.push(ready),
      defaultErrorHandling: (failure) => reported.push(failure.status),
    };
    const quiet = quietOnNoReply(app);
    // Of these four statuses only 0 is held back; the others arrive in their order.
    for (const status of [0, 401, 406, 500]) quiet.defaultErrorHandling({ status, statusText: '', responseText: '' });
    quiet.isReady(true);
    expect({ reported, readyMarks }).toEqual({ reported: [401, 406, 500], readyMarks: [true] });
  });
});

describe('KeptPickLists, one task', () => {
  // The single-task read bypasses read(): offline it resolves to a failure without a call, and
  // neither row reports anything.
  it.each([
    { name: 'with a network: asked for', online: true, calls: ['get task'], ok: true },
    { name: 'without one: not asked for, and nothing reported', online: false, calls: [], ok: false },
  ])('$name', async ({ online, calls, ok }) => {
    const world = setup('ok', online);
    const outcome = await world.pickLists.tasks.get(5);
    expect({ calls: world.calls, ok: outcome.ok, reported: world.reported.length }).toEqual({ calls, ok, reported: 0 });
  });
});
