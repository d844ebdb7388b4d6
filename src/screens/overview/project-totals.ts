// The hours of a period per project, counted as the lists count them: a line
// on the server in its project's hours, what waits on the phone apart, and a
// line whose deletion waits for nothing. Lines of no known project share one
// total. The same reading tells the lists which lines a project holds.

import type { EntryId } from '../../api/offline/registration-queue';
import type { ViewLine } from '../../api/registrations/view-lines';

export interface ProjectTotal {
  /** Undefined: the lines whose project is not known. */
  readonly project: number | undefined;
  /** Decimal hours of its lines on the server, as the period's total counts them. */
  readonly hours: number;
  /** Decimal hours of its lines that wait on the phone, apart from `hours`. */
  readonly waitingHours: number;
  /** Its lines in the lists, those whose deletion waits included. */
  readonly lines: number;
}

export interface PeriodProjects {
  /** The most hours first, the lines of no known project last. */
  readonly totals: readonly ProjectTotal[];
  /** The project of a line on the server, by the key it has in the lists. */
  lineProject(key: string): number | undefined;
  /** The project of a registration that waits on the phone. */
  waitingProject(entryId: EntryId): number | undefined;
}

export function periodProjects(lines: readonly ViewLine[]): PeriodProjects {
  const totals = new Map<number | undefined, { hours: number; waitingHours: number; lines: number }>();
  const ofLine = new Map<string, number | undefined>();
  const ofWaiting = new Map<EntryId, number | undefined>();
  for (const line of lines) {
    const project = line.projectId;
    let total = totals.get(project);
    if (total === undefined) {
      total = { hours: 0, waitingHours: 0, lines: 0 };
      totals.set(project, total);
    }
    total.lines += 1;
    if (line.entryId !== undefined) {
      ofWaiting.set(line.entryId, project);
      total.waitingHours += line.hours;
    } else {
      ofLine.set(line.key, project);
      if (line.counts) total.hours += line.hours;
    }
  }
  const sorted = [...totals].map(([project, total]): ProjectTotal => ({ project, ...total }));
  sorted.sort((a, b) => {
    if (a.project === undefined || b.project === undefined) return a.project === undefined ? 1 : -1;
    return b.hours + b.waitingHours - (a.hours + a.waitingHours) || a.project - b.project;
  });
  return {
    totals: sorted,
    lineProject: (key) => ofLine.get(key),
    waitingProject: (entryId) => ofWaiting.get(entryId),
  };
}
