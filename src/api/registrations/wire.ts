// The wire form of a registration: the posts that add, change and delete a
// task work or timesheet line, and the way back from a post to what it does.
// The record objects send these posts and the queue stores them, so a queued
// post goes on the wire as the direct call would have.

import type { FieldRecord, FieldValue } from '../transport';
import { REGISTRATION_KINDS, type Registration, TimeRegistration } from './registration';

/** What a stored post does, read back from its address and fields. */
export type RegistrationPost =
  | { readonly operation: 'add'; readonly registration: Registration }
  | { readonly operation: 'change'; readonly registration: Registration; readonly lineId: number }
  | { readonly operation: 'delete'; readonly kind: TimeRegistration; readonly lineId: number };

export interface PostForm {
  /** Appended to the web-services base URL as it stands. */
  readonly url: string;
  readonly data: FieldRecord;
}

interface KindPaths {
  readonly add: string;
  readonly update: string;
  readonly remove: string;
  readonly get: string;
  readonly limited: string;
}

/** The paths below "/api/" of each kind. */
export const REGISTRATION_PATHS: Readonly<Record<TimeRegistration, KindPaths>> = {
  [TimeRegistration.TASKWORK]: {
    add: 'taskwork/Add/',
    update: 'taskwork/Update/',
    remove: 'taskwork/Remove/',
    get: 'taskwork/Get/',
    limited: 'taskwork/GetLimited/',
  },
  [TimeRegistration.TIMESHEET]: {
    add: 'analytictimesheet/Add/',
    update: 'analytictimesheet/Update/',
    remove: 'analytictimesheet/Remove/',
    get: 'analytictimesheet/Get/',
    limited: 'analytictimesheet/GetLimited/',
  },
};

const API = '/api/';

/** The post of a save, its path below "/api/"; as stored and as sent. */
export function savePost(registration: Registration): PostForm {
  const { path, data } = saveCall(registration);
  return { url: API + path, data };
}

/** The post of a deletion. */
export function removePost(kind: TimeRegistration, lineId: number): PostForm {
  const { path, data } = removeCall(kind, lineId);
  return { url: API + path, data };
}

/** The call of a deletion: its path below "/api/" and its fields. */
export function removeCall(kind: TimeRegistration, lineId: number): { path: string; data: FieldRecord } {
  return { path: REGISTRATION_PATHS[kind].remove, data: { Id: lineId } };
}

/** The call of a save: its path below "/api/" and its members in wire order, `Id` last for a change. */
export function saveCall(registration: Registration): { path: string; data: FieldRecord } {
  const paths = REGISTRATION_PATHS[registration.kind];
  const id = registration.item.id;
  const path = id === undefined ? paths.add : paths.update;
  // An absent id becomes null, which survives storage as JSON and is sent as an empty value.
  if (registration.kind === TimeRegistration.TASKWORK) {
    const { item } = registration;
    const taskWork: Record<string, FieldValue> = {
      Description: item.description,
      CompanyId: 0,
      TotalHours: item.totalHours,
      Date: item.date,
      TaskId: item.taskId ?? null,
    };
    if (id !== undefined) taskWork.Id = id;
    return { path, data: { TaskWork: taskWork } };
  }
  const { item } = registration;
  const timesheet: Record<string, FieldValue> = {
    Description: item.description,
    UnitAmount: item.unitAmount,
    Date: item.date,
    ProjectId: item.projectId,
    ProductId: item.productId ?? null,
  };
  if (id !== undefined) timesheet.Id = id;
  return { path, data: { Timesheet: timesheet } };
}

/** Reads a stored post back; anything that is not a registration post of this app gives undefined. */
export function readRegistrationPost(post: PostForm): RegistrationPost | undefined {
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
    const read = readRegistrationPost({ url: API + REGISTRATION_PATHS[kind].add, data });
    if (read?.operation === 'add') return read.registration;
  }
  return undefined;
}

function readRegistration(kind: TimeRegistration, data: FieldRecord, withId: boolean): Registration | undefined {
  const record = data[kind === TimeRegistration.TASKWORK ? 'TaskWork' : 'Timesheet'];
  if (record === null || typeof record !== 'object') return undefined;
  const id = record.Id;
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
  if (typeof unitAmount !== 'number' || !isId(projectId) || !isOptionalId(productId)) return undefined;
  return { kind, item: { description, unitAmount, date, projectId, productId, ...idPart } };
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function isOptionalId(value: unknown): value is number | null {
  return value === null || isId(value);
}
