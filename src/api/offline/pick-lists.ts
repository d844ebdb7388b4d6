// The pick lists the registration form needs without a connection: projects,
// types of work and the tasks of each project read so far. Only what the
// form shows and searches is kept (ids, names and search codes), until the
// next read replaces it or deactivation clears it.

import { StorageKey } from '../../base/app-storage';
import type { KeyValueStorage, Log } from '../../base/platform';
import type { ProductRecord, ProjectRecord, TaskRecord } from '../records/records';

export const PICK_LIST_KEYS = {
  projects: StorageKey.pickProjects,
  products: StorageKey.pickProducts,
  tasks: StorageKey.pickTasks,
} as const;

export class PickLists {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Log,
  ) {}

  keepProjects(projects: readonly ProjectRecord[]): void {
    this.write(
      PICK_LIST_KEYS.projects,
      projects.map(({ Id, Name, AnalyticAccount }) => ({
        Id,
        Name,
        AnalyticAccount: AnalyticAccount?.Code ? { Code: AnalyticAccount.Code } : null,
      })),
    );
  }

  /** Undefined when none were ever kept on this phone. */
  projects(): ProjectRecord[] | undefined {
    return this.read(PICK_LIST_KEYS.projects, isProject);
  }

  keepProducts(products: readonly ProductRecord[]): void {
    this.write(
      PICK_LIST_KEYS.products,
      products.map(({ Id, Name, Code }) => ({ Id, Name, Code: Code ?? null })),
    );
  }

  products(): ProductRecord[] | undefined {
    return this.read(PICK_LIST_KEYS.products, isProduct);
  }

  /** Replaces the kept tasks of one project; those of other projects stay. */
  keepTasks(projectId: number, tasks: readonly TaskRecord[]): void {
    const byProject = this.readTasks() ?? {};
    byProject[String(projectId)] = tasks.map(({ Id, Name }) => ({ Id, Name }));
    this.write(PICK_LIST_KEYS.tasks, byProject);
  }

  /** The kept tasks of the project; undefined when its tasks were never read. */
  tasks(projectId: number): TaskRecord[] | undefined {
    const kept = this.readTasks()?.[String(projectId)];
    return kept?.filter(hasIdAndName).map(({ Id, Name }) => ({ Id, Name, ProjectId: projectId }));
  }

  /** Every kept task, of whichever project. */
  allTasks(): TaskRecord[] {
    return Object.entries(this.readTasks() ?? {}).flatMap(([projectId, tasks]) =>
      tasks.filter(hasIdAndName).map(({ Id, Name }) => ({ Id, Name, ProjectId: Number(projectId) })),
    );
  }

  /** The project whose kept tasks hold this task. */
  projectOfTask(taskId: number): number | undefined {
    for (const [projectId, tasks] of Object.entries(this.readTasks() ?? {})) {
      if (tasks.some((task) => hasIdAndName(task) && task.Id === taskId)) return Number(projectId);
    }
    return undefined;
  }

  /** The form can work without a connection only when the projects were read once on this phone. */
  hasLists(): boolean {
    return this.projects() !== undefined;
  }

  private readTasks(): Record<string, unknown[]> | undefined {
    const text = this.storage.getItem(PICK_LIST_KEYS.tasks);
    if (text === null) return undefined;
    const parsed = parseJson(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.log.error(`Pick list ${PICK_LIST_KEYS.tasks} is unreadable and is left out`);
      return undefined;
    }
    const byProject: Record<string, unknown[]> = {};
    for (const [projectId, tasks] of Object.entries(parsed)) if (Array.isArray(tasks)) byProject[projectId] = tasks;
    return byProject;
  }

  private write(key: string, records: object): void {
    try {
      this.storage.setItem(key, JSON.stringify(records));
    } catch (error) {
      // A full storage costs the offline lists, not the reply that is being shown.
      this.log.error(`Pick list ${key} not kept: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private read<T>(key: string, isItem: (value: unknown) => value is T): T[] | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    const parsed = parseJson(text);
    if (Array.isArray(parsed)) return parsed.filter(isItem);
    this.log.error(`Pick list ${key} is unreadable and is left out`);
    return undefined;
  }
}

function hasIdAndName(value: unknown): value is { Id: number; Name: string } {
  if (value === null || typeof value !== 'object') return false;
  const { Id, Name } = value as Record<string, unknown>;
  return typeof Id === 'number' && typeof Name === 'string';
}

function isProject(value: unknown): value is ProjectRecord {
  return hasIdAndName(value);
}

function isProduct(value: unknown): value is ProductRecord {
  return hasIdAndName(value);
}

/** Undefined for a text that is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
