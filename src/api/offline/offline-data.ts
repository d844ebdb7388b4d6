// What the phone keeps for working without a connection, and its clearing at deactivation.

import { StorageKey } from '../../base/app-storage';
import type { KeyValueStorage } from '../../base/platform';
import { PICK_LIST_KEYS } from './pick-lists';

export const OFFLINE_KEYS: readonly string[] = [StorageKey.queue, ...Object.values(PICK_LIST_KEYS)];

/** Forgets the waiting registrations and the pick lists. */
export function clearOfflineData(storage: KeyValueStorage): void {
  for (const key of OFFLINE_KEYS) storage.removeItem(key);
}
