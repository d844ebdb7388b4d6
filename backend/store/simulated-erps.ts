// The on-premise ERPs the backend can reach: a fixed set from the seed. Any other address
// fails the way an unreachable host would.

import { createHash, timingSafeEqual } from 'node:crypto';
import { ERP_TYPES, ERP_USERS, SIMULATED_ERPS } from './seed-data.ts';

export function isErpType(type: string): boolean {
  return ERP_TYPES.some(([id]) => id === type);
}

/** The ERP's database names, or undefined when nothing answers at the address. */
export function databasesAt(address: string): string[] | undefined {
  return SIMULATED_ERPS.find((erp) => erp.address === address)?.databases.map((database) => database.name);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether the ERP at the address takes this user name and password for the database. */
export function erpAcceptsLogin(address: string, database: string, username: string, password: string): boolean {
  const hasDatabase = databasesAt(address)?.includes(database) ?? false;
  const user = ERP_USERS.find((candidate) => candidate.username === username);
  // Compared as digests, in constant time, whether or not the user exists.
  const passwordMatches = timingSafeEqual(digest(user?.password ?? ''), digest(password));
  return hasDatabase && user !== undefined && passwordMatches;
}
