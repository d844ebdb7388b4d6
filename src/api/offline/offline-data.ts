// What the phone keeps for working without a connection, and its clearing at deactivation.

import { StorageKey } from '../../base/app-storage';
import type { KeyValueStorage } from '../../base/platform';

export const OFFLINE_KEYS: readonly string[] = [
  StorageKey.queue,
  StorageKey.queueMarks,
  // The pick lists' keys, named here so that a deactivation does not need their code.
  StorageKey.pickProjects,
  StorageKey.pickProducts,
  StorageKey.pickTasks,
];

/** Forgets the waiting registrations, their marks and the pick lists. */
export function clearOfflineData(storage: KeyValueStorage): void {
  for (const key of OFFLINE_KEYS) storage.removeItem(key);
}
