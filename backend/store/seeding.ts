// What a fresh database holds, and the way back to it.

import type { Db } from './db.ts';
import { TABLES } from './schema.ts';
import { DEMO_TENANT, newCloudContent, SIMULATED_ERPS, TAKEN_CLOUD_COMPANY } from './seed-data.ts';
import { insertTenant, insertTenantContent } from './tenants.ts';

/** Back to the seed, as a fresh database would be (ids counted from 1 again). */
export function resetDatabase(db: Db, now: number): void {
  // Deleting and seeding are one transaction: if the seed fails halfway, the former content stays.
  db.transaction(() => {
    // Records that refer to others go first, such as attachments before mails. The copy is needed
    // because reverse would turn the shared TABLES itself around.
    for (const table of [...TABLES].reverse()) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps the last AUTOINCREMENT id here even after the rows are gone, so this must come
    // before the seeding.
    db.prepare('DELETE FROM sqlite_sequence').run();
    seedDatabase(db, now);
  })();
}

/**
 * The order settles the ids: in an empty database the demo is tenant 1, the three ERP databases
 * are 2 to 4, and the cloud company is 5.
 */
export function seedDatabase(db: Db, now: number): void {
  const demo = insertTenant(db, { kind: 'demo', companyName: DEMO_TENANT.company, logo: DEMO_TENANT.logo });
  insertTenantContent(db, demo, DEMO_TENANT, now);
  for (const erp of SIMULATED_ERPS) {
    for (const database of erp.databases) {
      const tenant = insertTenant(db, {
        kind: 'erp',
        companyName: database.content.company,
        logo: database.content.logo,
        erpAddress: erp.address,
        erpDatabase: database.name,
      });
      insertTenantContent(db, tenant, database.content, now);
    }
  }
  const taken = newCloudContent(TAKEN_CLOUD_COMPANY.company, TAKEN_CLOUD_COMPANY.email);
  const acme = insertTenant(db, {
    kind: 'cloud',
    companyName: taken.company,
    logo: taken.logo,
    email: TAKEN_CLOUD_COMPANY.email,
    readyAt: 0,
  });
  insertTenantContent(db, acme, taken, now);
}
