// What the phone keeps for working without a connection, and its clearing at deactivation.

import type { KeyValueStorage } from '../../shell/platform';
import { QUEUE_KEY } from '../action-queue';
import { PICK_LIST_KEYS } from './pick-lists';

export const OFFLINE_KEYS: readonly string[] = [QUEUE_KEY, ...Object.values(PICK_LIST_KEYS)];

/** Forgets the waiting registrations and the pick lists. */
export function clearOfflineData(storage: KeyValueStorage): void {
  for (const key of OFFLINE_KEYS) storage.removeItem(key);
}
