// A time registration, the one shape it has from the form to the wire and
// back: its kind (a task work or a timesheet line), its id on the server when
// it has one, and its fields.

import { TimeRegistration } from '../records/time-registration';

export { TimeRegistration };

/** A task work's fields; `id` only for a line on the server. */
export interface TaskWorkItem {
  description: string;
  /** Decimal hours. */
  totalHours: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  /** Nothing when no task is set: sent as an empty value. */
  taskId: number | null | undefined;
  id?: number;
}

/** A timesheet line's fields; `id` only for a line on the server. */
export interface TimesheetItem {
  description: string;
  /** Decimal hours. */
  unitAmount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  date: string;
  projectId: number;
  /** Nothing when no type of work is chosen: sent as an empty value. */
  productId: number | null | undefined;
  id?: number;
}

/** A registration; `item.id` only for a line that is on the server. */
export type Registration =
  | { readonly kind: typeof TimeRegistration.TASKWORK; readonly item: TaskWorkItem }
  | { readonly kind: typeof TimeRegistration.TIMESHEET; readonly item: TimesheetItem };

export const REGISTRATION_KINDS: readonly TimeRegistration[] = [TimeRegistration.TASKWORK, TimeRegistration.TIMESHEET];

/** The key of a line over both kinds: its kind and its id. */
export function registrationKey(kind: TimeRegistration, id: number): string {
  return `${kind}-${id}`;
}

/** Hours of a registration, whichever member its kind keeps them in. */
export function hoursOf(registration: Registration): number {
  return registration.kind === TimeRegistration.TASKWORK ? registration.item.totalHours : registration.item.unitAmount;
}

/** The same registration as an addition (no id) or as a change of the line `id`. */
export function withLineId(registration: Registration, id: number | undefined): Registration {
  return registration.kind === TimeRegistration.TASKWORK
    ? { kind: registration.kind, item: { ...registration.item, id } }
    : { kind: registration.kind, item: { ...registration.item, id } };
}
