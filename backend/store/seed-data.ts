// What a fresh backend holds: the demo environment, the simulated on-premise ERPs, one cloud
// company whose name and e-mail address are taken, and the ERP types. Registrations are placed
// relative to the day of seeding, so "today" and "this week" always have something to show.

import { localDay } from '../rules/values.ts';

/**
 * The id is what isErpType compares, exactly and with regard to case.
 */
export const ERP_TYPES: readonly (readonly [id: string, name: string])[] = [
  ['odoo', 'Odoo'],
  ['odoo8', 'Odoo 8'],
];

/** A 48 x 48 PNG (a white K on a green rounded square), as Base64. */
export const KELTO_LOGO =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAMAAABg3Am1AAAACVBMVEUAAAAPdm7////f4OhYAAAAAXRSTlMAQObYZgAAAKBJREFUeNq11kEOwyAMRFHG9z90lE1bGXvinwrviOYJIhLMWp+SqZVLg4LxXyIxIUFBgQTFvyD8OIO4y4yVJ0iB2ICKCb6JiF04UOUdCAjqfA+afAu6fAe6eAf6fA1M3gJBoOMAL4m/NAfjfeA7bcTT14pBjIHg/9CKwSGAwcFzqVyUB4WYHMYBTm89gb0/pAdvOtD5LsobO7868MsJuf5cDjkKQ3jNGioAAAAASUVORK5CYII=';

export interface ProjectSeed {
  /**
   * Also the key by which registrations find the project, so it must be unique within its tenant;
   * a second project of that name would take over the first one's registrations.
   */
  name: string;
  /**
   * Stored as an empty text when left out, because the column does not take NULL.
   */
  customer?: string;
  /** null: the project has no analytic account. */
  account: { code: string | null } | null;
  /**
   * Looked up together with the project's name, so two projects may each have a task of the same
   * name.
   */
  tasks: string[];
}

export interface ProductSeed {
  name: string;
  code: string | null;
}

export interface UserSeed {
  name: string;
  email: string;
}

/**
 * The kind decides which table the registration goes to. Users, projects, products and tasks are
 * given by name, because their ids exist only once they are inserted; a name the same tenant does
 * not define stops the seeding with an error.
 */
export type RegistrationSeed =
  | {
      kind: 'timesheet';
      user: string;
      /** Local "yyyy-MM-ddTHH:mm:ss". */
      moment: string;
      hours: number;
      description: string;
      project: string;
      /**
       * Null stores the line without a type of work.
       */
      product: string | null;
    }
  | {
      kind: 'taskwork';
      user: string;
      moment: string;
      hours: number;
      description: string;
      project: string;
      task: string;
    };

export interface TenantContent {
  company: string;
  logo: string | null;
  users: UserSeed[];
  projects: ProjectSeed[];
  products: ProductSeed[];
  /**
   * A function, so that the moments are worked out from the time of each seeding and not once at
   * start-up. It should return a new array on every call, because insertTenantContent sorts the
   * result in place.
   */
  registrations: (now: Date) => RegistrationSeed[];
}

/**
 * Shared by the tenant's user list and its registrations, which must name the same user.
 */
export const DEMO_USER = 'demo';

/**
 * Covers the cases a client has to show: an account with a code, an account without one, no
 * account at all, and a project without tasks. demoRegistrations refers to these names, so a
 * renamed project or task must be changed there too.
 */
const DEMO_PROJECTS: ProjectSeed[] = [
  {
    name: 'Website redesign',
    customer: 'Bakkerij Jansen',
    account: { code: 'WEB-01' },
    tasks: ['Design', 'Development', 'Testing'],
  },
  {
    name: 'Mobile app',
    customer: 'Fietsenwinkel De Ketting',
    account: { code: 'APP-02' },
    tasks: ['Sprint planning', 'Implementation'],
  },
  { name: 'Internal meetings', account: null, tasks: ['Weekly meeting'] },
  { name: 'Customer support', account: { code: null }, tasks: ['Phone support', 'E-mail support'] },
  { name: 'Training', account: null, tasks: [] },
];

const DEMO_PRODUCTS: ProductSeed[] = [
  { name: 'Consultancy', code: 'CONS' },
  { name: 'Development', code: 'DEV' },
  { name: 'Meeting', code: null },
  { name: 'Travel', code: 'TRAV' },
  { name: 'Support', code: null },
];

/** The same calendar day `days` earlier (or later), at the given local time. */
function dayAt(now: Date, days: number, time: string): string {
  // Date carries a day outside the month over into the neighbouring one: on the 2nd, -3 days asks
  // for day -1, which is the second last day of the month before. Counting calendar days instead
  // of 24-hour steps keeps a clock change from shifting the date.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${localDay(day)}T${time}:00`;
}

/** Days since this week's Monday: 0 on a Monday, 6 on a Sunday. */
function daysSinceMonday(now: Date): number {
  // getDay counts from Sunday as 0. Adding 6 modulo 7 moves the start to Monday: Monday 1 gives 0,
  // Wednesday 3 gives 2, Sunday 0 gives 6.
  return (now.getDay() + 6) % 7;
}

/**
 * Builds today's entries first, then the earlier days of this week, then last week's Friday. The
 * list is therefore not in order of time; insertTenantContent sorts it before storing.
 */
function demoRegistrations(now: Date): RegistrationSeed[] {
  const user = DEMO_USER;
  const list: RegistrationSeed[] = [
    {
      kind: 'timesheet',
      user,
      moment: dayAt(now, 0, '08:30'),
      hours: 2,
      description: 'Homepage layout',
      project: 'Website redesign',
      product: 'Development',
    },
    {
      kind: 'taskwork',
      user,
      moment: dayAt(now, 0, '11:00'),
      hours: 1.5,
      description: 'Login screen',
      project: 'Mobile app',
      task: 'Implementation',
    },
  ];
  // One line for each possible earlier day of the week, the first for yesterday. The property
  // names are those of a timesheet seed, because each entry is spread into one below.
  const earlier = [
    { project: 'Website redesign', product: 'Consultancy', description: 'Intake with the customer', hours: 4 },
    { project: 'Customer support', product: 'Support', description: 'Answering tickets', hours: 3.5 },
    { project: 'Mobile app', product: 'Development', description: 'Push notifications', hours: 6 },
    { project: 'Website redesign', product: 'Development', description: 'Contact form', hours: 5.25 },
    { project: 'Internal meetings', product: 'Meeting', description: 'Planning', hours: 1 },
    { project: 'Training', product: 'Consultancy', description: 'Course preparation', hours: 2 },
  ];
  // Runs not at all on a Monday, twice on a Wednesday and six times on a Sunday, so it never
  // reaches back into last week.
  for (let days = 1; days <= daysSinceMonday(now); days += 1) {
    // Six days at most meet six entries, so the remainder changes nothing now; it lets the lines
    // repeat if the list becomes shorter.
    const line = earlier[(days - 1) % earlier.length];
    if (line) list.push({ kind: 'timesheet', user, moment: dayAt(now, -days, '09:00'), ...line });
    list.push({
      kind: 'taskwork',
      user,
      moment: dayAt(now, -days, '14:00'),
      hours: 2.25,
      description: 'Code review',
      project: 'Website redesign',
      task: 'Testing',
    });
  }
  // Three days before this week's Monday. On a Wednesday that is -2 - 3 = -5; on a Friday it is -4
  // - 3 = -7, the Friday before and not today.
  const lastFriday = -daysSinceMonday(now) - 3;
  list.push(
    {
      kind: 'timesheet',
      user,
      moment: dayAt(now, lastFriday, '10:00'),
      hours: 3,
      description: 'Weekly meeting',
      project: 'Internal meetings',
      product: null,
    },
    {
      kind: 'taskwork',
      user,
      moment: dayAt(now, lastFriday, '13:30'),
      hours: 0.75,
      description: 'Customer called about invoices',
      project: 'Customer support',
      task: 'Phone support',
    },
  );
  return list;
}

export const DEMO_TENANT: TenantContent = {
  company: 'Kelto Demo',
  logo: KELTO_LOGO,
  users: [{ name: DEMO_USER, email: 'demo@kelto.example' }],
  projects: DEMO_PROJECTS,
  products: DEMO_PRODUCTS,
  registrations: demoRegistrations,
};

/**
 * UserSeed has no password, so none reaches the database from here; erpAcceptsLogin compares with
 * this list itself.
 */
export interface ErpUserSeed {
  username: string;
  password: string;
}

/** The users of every simulated ERP database. */
export const ERP_USERS: readonly ErpUserSeed[] = [
  { username: 'admin', password: 'admin' },
  { username: 'jan', password: 'welkom' },
];

export interface SimulatedErpSeed {
  /** The one address at which the ERP answers: protocol, host and port exactly. */
  address: string;
  /**
   * Names must differ within one address, as the tenants table takes each pair of address and
   * database once. databasesAt returns them in this order.
   */
  databases: { name: string; content: TenantContent }[];
}

/**
 * Gives each tenant a user for every ERP login, under the same name, so that an accepted login has
 * a user to belong to. SIMULATED_ERPS calls this while the module loads, so ERP_USERS must stay
 * above it.
 */
function erpUsers(host: string): UserSeed[] {
  return ERP_USERS.map((user) => ({ name: user.username, email: `${user.username}@${host}` }));
}

/**
 * databasesAt compares the whole address as text, which is why the port is written out even where
 * it is the default of the protocol. Each database becomes a tenant of its own.
 */
export const SIMULATED_ERPS: readonly SimulatedErpSeed[] = [
  {
    address: 'http://erp.example.test:8069',
    databases: [
      {
        name: 'production',
        content: {
          company: 'Installatiebedrijf Van Dam',
          logo: KELTO_LOGO,
          users: erpUsers('erp.example.test'),
          projects: [
            { name: 'Maintenance contract', account: { code: 'MNT' }, tasks: ['Inspection', 'Repairs'] },
            { name: 'Office move', account: null, tasks: ['Packing'] },
          ],
          products: [
            { name: 'Engineering', code: 'ENG' },
            { name: 'Administration', code: null },
          ],
          registrations: (now) => [
            {
              kind: 'timesheet',
              user: 'admin',
              moment: dayAt(now, 0, '10:00'),
              hours: 1,
              description: 'Check backups',
              project: 'Maintenance contract',
              product: 'Engineering',
            },
          ],
        },
      },
      {
        name: 'test',
        content: {
          company: 'Installatiebedrijf Van Dam (test)',
          logo: null,
          users: erpUsers('erp.example.test'),
          projects: [{ name: 'Test project', account: null, tasks: ['Test task'] }],
          products: [{ name: 'Engineering', code: 'ENG' }],
          registrations: () => [],
        },
      },
    ],
  },
  {
    address: 'https://erp2.example.test:443',
    databases: [
      {
        name: 'main',
        content: {
          company: 'Wegenbouw Noord',
          logo: KELTO_LOGO,
          users: erpUsers('erp2.example.test'),
          projects: [
            { name: 'Roadworks', account: { code: 'RW-1' }, tasks: ['Surveying', 'Paving'] },
            { name: 'Planning', account: null, tasks: [] },
          ],
          products: [
            { name: 'Field work', code: 'FIELD' },
            { name: 'Office work', code: null },
          ],
          registrations: () => [],
        },
      },
    ],
  },
];

/** What a newly generated cloud database holds besides its one user. */
export function newCloudContent(company: string, email: string): TenantContent {
  // The e-mail address serves as the user's name as well. No ids or moments are fixed here, so the
  // same content can be made for any number of companies.
  return {
    company,
    logo: KELTO_LOGO,
    users: [{ name: email, email }],
    projects: [{ name: 'Internal', account: null, tasks: ['General'] }],
    products: [
      { name: 'Consultancy', code: 'CONS' },
      { name: 'Development', code: null },
      { name: 'Meeting', code: null },
    ],
    registrations: () => [],
  };
}

/** A cloud company registered before: its name and e-mail address are in use. */
export const TAKEN_CLOUD_COMPANY = { company: 'Acme', email: 'taken@example.com' };
