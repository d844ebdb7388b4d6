/*
 * Checks GridNameSource against kept lists and reads held in memory, with each read noted by name.
 * The first test takes in the kept names before the look-up and expects no read; the table starts
 * with nothing kept and looks up twice to see which lists are asked again. Both also compare the
 * names the rows would show, so a read whose names were not stored would fail.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../api/backend-client';
import { NO_REPLY } from '../../api/failure';
import { GridNameSource, type KeptNames, type RowIds } from './grid-names';

const row = (projectId?: number, productId?: number, taskId?: number): RowIds => ({ projectId, productId, taskId });

/** Reads that answer from fixed lists, or fail without a reply; every read noted. */
function reads(answers: { online: boolean }) {
  const asked: string[] = [];
  const answer = <T>(what: string, value: T): Promise<CallResult<T>> => {
    // Noted before the answer is chosen, so a read that fails counts as asked too.
    asked.push(what);
    return Promise.resolve(answers.online ? { ok: true, value } : { ok: false, failure: NO_REPLY });
  };
  return {
    asked,
    reads: {
      projects: { getAll: () => answer('projects', [{ Id: 2, Name: 'Mobile app' }]) },
      products: { getServices: () => answer('products', [{ Id: 20, Name: 'Travel', Code: null }]) },
      tasks: {
        getAll: (projectId: number) =>
          answer(`tasks of ${projectId}`, [{ Id: 200, Name: 'Sprint', ProjectId: projectId }]),
      },
    },
  };
}

/**
 * Ids 1, 10 and 100 are apart from the 2, 20 and 200 that the reads bring, so a name tells which
 * source it came from.
 */
const KEPT: KeptNames = {
  projects: () => [{ Id: 1, Name: 'Website' }],
  products: () => [{ Id: 10, Name: 'Consultancy' }],
  allTasks: () => [{ Id: 100, Name: 'Design', ProjectId: 1 }],
};

/**
 * A question mark stands for a project without a name, a dash for a row with neither a type of
 * work nor a task name.
 */
function names(rows: RowIds[], source: GridNameSource) {
  return rows.map(
    (ids) =>
      `${source.projectName(ids.projectId) ?? '?'} ${source.productName(ids.productId) ?? source.taskName(ids.taskId) ?? '-'}`,
  );
}

describe("the week grid's names", () => {
  it('come from what the run read, then from what the phone kept, without a read', async () => {
    const backend = reads({ online: true });
    const source = new GridNameSource({
      names: { projectName: (id) => (id === 3 ? 'Read this run' : undefined), taskName: () => undefined },
      kept: KEPT,
      reads: backend.reads,
    });
    source.takeKept();
    // Project 3 is known only to the names of the run. Its row has no product or task id, which
    // does not count as a missing name.
    const rows = [row(1, 10), row(1, undefined, 100), row(3)];
    expect({
      found: await source.lookUp(rows),
      names: names(rows, source),
      projectOfTask: source.projectOfTask(100),
      asked: backend.asked,
    }).toEqual({
      found: false,
      names: ['Website Consultancy', 'Website Design', 'Read this run -'],
      projectOfTask: 1,
      asked: [],
    });
  });

  it.each([
    { name: 'online: each missing list read once a run', online: true, found: true, second: [] },
    // Without a reply the list is asked again at a later showing.
    {
      name: 'without a reply: asked again later',
      online: false,
      found: false,
      second: ['projects', 'products', 'tasks of 2'],
    },
  ])('$name', async ({ online, found, second }) => {
    const backend = reads({ online });
    const source = new GridNameSource({
      names: { projectName: () => undefined, taskName: () => undefined },
      kept: { projects: () => undefined, products: () => undefined, allTasks: () => [] },
      reads: backend.reads,
    });
    source.takeKept();
    // Both rows lack project 2, yet the projects are read once; the second row's missing task adds
    // a read of that project's tasks.
    const rows = [row(2, 20), row(2, undefined, 200)];
    const first = await source.lookUp(rows);
    // Empties the same array in place, so afterwards it holds only the reads of the second
    // look-up.
    const asked = backend.asked.splice(0);
    await source.lookUp(rows);
    expect({ first, asked, second: backend.asked, names: names(rows, source) }).toEqual({
      first: found,
      asked: ['projects', 'products', 'tasks of 2'],
      second,
      names: online ? ['Mobile app Travel', 'Mobile app Sprint'] : ['? -', '? -'],
    });
  });
});
