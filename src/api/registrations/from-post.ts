// The way back from a stored post to what it does, over the paths and fields
// of the wire form in `wire.ts`.

import type { FieldRecord } from '../transport';
import { REGISTRATION_KINDS, type Registration, TimeRegistration } from './registration';
import { API, type PostForm, REGISTRATION_PATHS } from './wire';

/**
 * What one stored post asks for. In an addition the registration has no id; in a change `lineId`
 * repeats the registration's own `item.id`; a deletion has just the kind and the id to go by.
 */
export type RegistrationPost =
  | { readonly operation: 'add'; readonly registration: Registration }
  | { readonly operation: 'change'; readonly registration: Registration; readonly lineId: number }
  | { readonly operation: 'delete'; readonly kind: TimeRegistration; readonly lineId: number };

/** Reads a stored post back; anything that is not a registration post of this app gives undefined. */
export function readRegistrationPost(post: PostForm): RegistrationPost | undefined {
  // The url alone tells kind and operation, so it is held against the three paths of each kind in
  // turn. Once a path matches, the answer is settled: fields that do not read give undefined at
  // once, and no further kind is tried.
  for (const kind of REGISTRATION_KINDS) {
    const paths = REGISTRATION_PATHS[kind];
    switch (post.url) {
      case API + paths.add: {
        const registration = readRegistration(kind, post.data, false);
        return registration && { operation: 'add', registration };
      }
      case API + paths.update: {
        const registration = readRegistration(kind, post.data, true);
        const lineId = registration?.item.id;
        // A registration read with `withId` true has an id already; the check on `lineId` narrows
        // its type from optional to number.
        return registration && lineId !== undefined ? { operation: 'change', registration, lineId } : undefined;
      }
      case API + paths.remove: {
        const lineId = post.data.Id;
        return isId(lineId) ? { operation: 'delete', kind, lineId } : undefined;
      }
    }
  }
  return undefined;
}

/** The fields of an addition, of whichever kind they are; undefined when they are of neither. */
export function readAddition(data: FieldRecord): Registration | undefined {
  for (const kind of REGISTRATION_KINDS) {
    // The data comes without its url, so it is tried under the add path of each kind, and the
    // record name inside it decides which one reads.
    const read = readRegistrationPost({ url: API + REGISTRATION_PATHS[kind].add, data });
    if (read?.operation === 'add') return read.registration;
  }
  return undefined;
}

function readRegistration(kind: TimeRegistration, data: FieldRecord, withId: boolean): Registration | undefined {
  const record = data[kind === TimeRegistration.TASKWORK ? 'TaskWork' : 'Timesheet'];
  if (record === null || typeof record !== 'object') return undefined;
  const id = record.Id;
  // A change needs a whole-number Id, an addition must have none at all: even `Id: null` turns an
  // addition down.
  if (withId ? !isId(id) : id !== undefined) return undefined;
  const idPart = isId(id) ? { id } : {};
  const { Description: description, Date: date } = record;
  if (typeof description !== 'string' || typeof date !== 'string') return undefined;
  if (kind === TimeRegistration.TASKWORK) {
    const { TotalHours: totalHours, TaskId: taskId } = record;
    if (typeof totalHours !== 'number' || !isOptionalId(taskId)) return undefined;
    return { kind, item: { description, totalHours, date, taskId, ...idPart } };
  }
  const { UnitAmount: unitAmount, ProjectId: projectId, ProductId: productId } = record;
  // A null ProductId passes as no choice made, but a missing one does not, and ProjectId may be
  // neither.
  if (typeof unitAmount !== 'number' || !isId(projectId) || !isOptionalId(productId)) return undefined;
  return { kind, item: { description, unitAmount, date, projectId, productId, ...idPart } };
}

function isId(value: unknown): value is number {
  // NaN, the infinities and 2.5 fail here; zero and negative whole numbers pass.
  return typeof value === 'number' && Number.isInteger(value);
}

function isOptionalId(value: unknown): value is number | null {
  return value === null || isId(value);
}
