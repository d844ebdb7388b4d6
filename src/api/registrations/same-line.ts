// The equality test behind "send exactly once": whether a line of the
// backend's day list is the registration a queued addition describes.

import { parseBackendMoment } from '../../base/dates';
import { TimeRegistration } from '../records/time-registration';
import { hoursOf, type Registration } from './registration';

/**
 * Same description, moment, hours and project, task and type of work. The
 * backend writes moments in its own form ("T" between date and time) and may
 * keep hours with fewer digits, so moments compare as times and hours to the
 * minute, which is the finest the form registers.
 */
export function isSameLine(registration: Registration, line: unknown): boolean {
  if (line === null || typeof line !== 'object') return false;
  const reply = line as Record<string, unknown>;
  if (reply.Description !== registration.item.description) return false;
  if (!sameMoment(registration.item.date, reply.Date)) return false;
  if (registration.kind === TimeRegistration.TASKWORK) {
    return sameHours(hoursOf(registration), reply.TotalHours) && sameId(registration.item.taskId, reply.TaskId);
  }
  return (
    sameHours(hoursOf(registration), reply.UnitAmount) &&
    sameId(registration.item.projectId, reply.ProjectId) &&
    sameId(registration.item.productId, reply.ProductId)
  );
}

function sameMoment(sent: string, replied: unknown): boolean {
  if (typeof replied !== 'string') return false;
  const a = parseBackendMoment(sent);
  const b = parseBackendMoment(replied);
  return a !== undefined && b !== undefined && a.getTime() === b.getTime();
}

function sameHours(sent: number, replied: unknown): boolean {
  return typeof replied === 'number' && Math.round(sent * 60) === Math.round(replied * 60);
}

/** No id on either side (nothing chosen) counts as the same. */
function sameId(sent: number | null | undefined, replied: unknown): boolean {
  const none = (value: unknown) => value === null || value === undefined || value === '';
  if (none(sent) || none(replied)) return none(sent) && none(replied);
  return Number(replied) === sent;
}
