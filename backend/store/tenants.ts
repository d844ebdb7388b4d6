// A tenant (the demo, a database of an ERP, a cloud registration) and what it holds, written to the database.

import { comparisonKey } from '../rules/comparison-key.ts';
import type { Db } from './db.ts';
import type { TenantContent } from './seed-data.ts';

/**
 * Which optional fields belong to which kind is not enforced by the type; whatever is left out is
 * stored as NULL, except readyAt, which becomes 0.
 */
export interface NewTenant {
  kind: 'demo' | 'erp' | 'cloud';
  companyName: string;
  logo: string | null;
  erpAddress?: string;
  erpDatabase?: string;
  cloudKey?: string;
  email?: string;
  readyAt?: number;
}

export function insertTenant(db: Db, tenant: NewTenant): number {
  // The company key is filled for cloud tenants only. Its column is UNIQUE, so filling it for the
  // others would make a demo or ERP company block a cloud registration of the same name. The
  // e-mail key follows from the address alone, whatever the kind.
  const result = db
    .prepare(
      `INSERT INTO tenants (kind, company_name, logo, erp_address, erp_database, cloud_key, company_key, email_key, email, ready_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenant.kind,
      tenant.companyName,
      tenant.logo,
      tenant.erpAddress ?? null,
      tenant.erpDatabase ?? null,
      tenant.cloudKey ?? null,
      tenant.kind === 'cloud' ? comparisonKey(tenant.companyName) : null,
      tenant.email === undefined ? null : comparisonKey(tenant.email),
      tenant.email ?? null,
      tenant.readyAt ?? 0,
    );
  return Number(result.lastInsertRowid);
}

/** Users, projects, tasks, types of work and registrations of one tenant. */
export function insertTenantContent(db: Db, tenantId: number, content: TenantContent, now: number): void {
  // The maps turn the names used in the seed into the ids just given out. Insertion follows the
  // references: accounts before projects, projects before tasks, and registrations last.
  const users = new Map<string, number>();
  for (const user of content.users) {
    const result = db
      .prepare('INSERT INTO users (tenant_id, name, email) VALUES (?, ?, ?)')
      .run(tenantId, user.name, user.email);
    users.set(user.name, Number(result.lastInsertRowid));
  }
  const projects = new Map<string, number>();
  const tasks = new Map<string, number>();
  for (const project of content.projects) {
    let accountId: number | null = null;
    // Only null means no account: { code: null } still creates one, without a code. The account
    // takes the project's name.
    if (project.account) {
      const account = db
        .prepare('INSERT INTO analytic_accounts (tenant_id, name, code) VALUES (?, ?, ?)')
        .run(tenantId, project.name, project.account.code);
      accountId = Number(account.lastInsertRowid);
    }
    const result = db
      .prepare('INSERT INTO projects (tenant_id, name, customer_name, analytic_account_id) VALUES (?, ?, ?, ?)')
      .run(tenantId, project.name, project.customer ?? '', accountId);
    const projectId = Number(result.lastInsertRowid);
    projects.set(project.name, projectId);
    for (const task of project.tasks) {
      const taskResult = db
        .prepare('INSERT INTO tasks (tenant_id, project_id, name) VALUES (?, ?, ?)')
        .run(tenantId, projectId, task);
      // The project is part of the key, as in "Website redesign/Testing", because a task name
      // alone need not be unique.
      tasks.set(`${project.name}/${task}`, Number(taskResult.lastInsertRowid));
    }
  }
  const products = new Map<string, number>();
  for (const product of content.products) {
    const result = db
      .prepare('INSERT INTO products (tenant_id, name, code) VALUES (?, ?, ?)')
      .run(tenantId, product.name, product.code);
    products.set(product.name, Number(result.lastInsertRowid));
  }
  // Oldest first, so that within each table a higher id is never an earlier moment. The fixed form
  // of the moments lets a text comparison do this. In the demo, last Friday's line gets a lower id
  // than today's, though it stands later in the list.
  const sorted = content.registrations(new Date(now)).sort((a, b) => a.moment.localeCompare(b.moment));
  for (const registration of sorted) {
    const userId = required(users, registration.user);
    if (registration.kind === 'timesheet') {
      db.prepare(
        `INSERT INTO timesheet_lines (user_id, description, moment, unit_amount, project_id, product_id)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        registration.description,
        registration.moment,
        registration.hours,
        required(projects, registration.project),
        registration.product === null ? null : required(products, registration.product),
      );
    } else {
      // Only the task is stored; the project is reached through it.
      db.prepare(
        'INSERT INTO task_works (user_id, description, moment, total_hours, task_id) VALUES (?, ?, ?, ?, ?)',
      ).run(
        userId,
        registration.description,
        registration.moment,
        registration.hours,
        required(tasks, `${registration.project}/${registration.task}`),
      );
    }
  }
}

/**
 * Throws instead of storing a broken reference, so a misspelt name in the seed shows at once.
 * Within resetDatabase the error also undoes the deletion.
 */
function required(map: Map<string, number>, name: string): number {
  const id = map.get(name);
  if (id === undefined) throw new Error(`Seed refers to "${name}", which it does not define`);
  return id;
}
