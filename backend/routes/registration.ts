/*
 * Registers users in two ways: by a login to an ERP that must match a known user, or by creating a
 * new cloud tenant with its first content. Both end in an activation code. The cloud way also
 * returns a key, by which the later calls find the tenant again to ask whether it is ready or to
 * have the mail resent. What those calls need, the ready time and the last resend, is kept in the
 * tenants row, and refusals are thrown as errors.
 */
import type { BackendContext } from '../context.ts';
import { ApiError, notAccepted } from '../http/errors.ts';
import { comparisonKey } from '../rules/comparison-key.ts';
import { randomGuid } from '../rules/secrets.ts';
import { readName, readText } from '../rules/values.ts';
import { issueActivationCode } from '../store/activation-codes.ts';
import { redeemCaptcha } from '../store/captchas.ts';
import { purgeExpired } from '../store/expiry.ts';
import { sendMail } from '../store/outbox.ts';
import { newCloudContent } from '../store/seed-data.ts';
import { erpAcceptsLogin, isErpType } from '../store/simulated-erps.ts';
import { insertTenant, insertTenantContent } from '../store/tenants.ts';
import type { ApiScope } from './api-scope.ts';

/**
 * Used both when the ERP refuses the login and when it accepts one that no user here matches, so
 * the reply does not tell the two apart.
 */
export const LOGIN_FAILED = 'Login failed: wrong user name or password';

// The app tells the refusals apart by the words "Captcha", "Companyname" and "E-mail";
// no other refusal of this operation may contain them.
export const CLOUD_REFUSALS = {
  captcha: 'Captcha is not correct',
  companyName: 'Companyname is already in use',
  email: 'E-mail address is already in use',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A registration's activation mail is resent at most once in this time. */
export const RESEND_INTERVAL_MS = 60_000;

interface CloudTenantRow {
  id: number;
  company_name: string;
  email: string;
  ready_at: number;
  /**
   * Null as long as the mail was never resent; the first resend then has no wait.
   */
  mail_resent_at: number | null;
}

/**
 * An unknown key ends here in a 404, so callers can use the row without a check of their own.
 */
function findCloudTenant(context: BackendContext, key: string): CloudTenantRow {
  const row = context.db
    .prepare(
      "SELECT id, company_name, email, ready_at, mail_resent_at FROM tenants WHERE kind = 'cloud' AND cloud_key = ?",
    )
    .get(key) as CloudTenantRow | undefined;
  if (!row) throw new ApiError(404, 'There is no cloud registration with this key');
  return row;
}

/**
 * Takes just the two fields that a fresh registration and a stored tenant row both have, as it
 * serves the first mail and the resent one.
 */
function sendActivationMail(context: BackendContext, tenant: { company_name: string; email: string }): void {
  sendMail(context, {
    to: tenant.email,
    subject: 'Activate your Kelto database',
    body: [
      `Dear ${tenant.company_name},`,
      '',
      'Thank you for registering with Kelto. Your database is being generated, which takes a few minutes.',
      'As soon as it is ready, the Kelto app asks you to choose your login code.',
      '',
      'Kind regards,',
      'Kelto',
    ].join('\n'),
  });
}

export function registrationRoutes(api: ApiScope): void {
  const context = api.context;
  const { db } = context;

  api.post(
    'registration/Register',
    (fields) => {
      const type = fields.get('Type') ?? '';
      if (!isErpType(type)) throw new ApiError(400, `Unknown ERP type "${type}"`);
      const host = fields.get('Host') ?? '';
      const database = fields.get('Database') ?? '';
      const username = fields.get('Username') ?? '';
      if (!erpAcceptsLogin(host, database, username, fields.get('Password') ?? '')) {
        throw new ApiError(401, LOGIN_FAILED);
      }
      const user = db
        .prepare(
          `SELECT u.id FROM users u JOIN tenants t ON t.id = u.tenant_id
         WHERE t.kind = 'erp' AND t.erp_address = ? AND t.erp_database = ? AND u.name = ?`,
        )
        .get(host, database, username) as { id: number } | undefined;
      // The ERP knows the login, but a user of that name must also exist under a tenant with
      // exactly this host and database.
      if (!user) throw new ApiError(401, LOGIN_FAILED);
      purgeExpired(context);
      return issueActivationCode(db, user.id, context.now());
    },
    { limitPerAddress: true },
  );

  api.post(
    'registration/RegisterOnCloudServer',
    (fields) => {
      // One reading of the clock serves the captcha, the ready time, the content and the
      // activation code.
      const now = context.now();
      // Comes before the in-use checks, so whether a name or address is taken is told only after a
      // right captcha. It runs outside the transaction below.
      if (!redeemCaptcha(db, fields.get('CaptchaKey') ?? '', fields.get('CaptchaSolution') ?? '', now)) {
        throw new ApiError(400, CLOUD_REFUSALS.captcha);
      }
      purgeExpired(context);
      // The labels are spelled "Company name" and "e-mail" so that they do not contain the words
      // by which the app recognises CLOUD_REFUSALS.
      const company = readName(fields.get('CompanyName'), 'Company name', 100);
      const email = readText(fields.get('Email'), 'The e-mail address', 254).trim();
      // The in-use checks and the inserts belong together: a throw at any step undoes the rows
      // already written.
      return db.transaction(() => {
        // Compared by key, not by spelling: "ACME  Ltd" with two blanks and "acme ltd" both give
        // "acme ltd".
        if (db.prepare('SELECT 1 FROM tenants WHERE company_key = ?').get(comparisonKey(company))) {
          throw new ApiError(400, CLOUD_REFUSALS.companyName);
        }
        if (!EMAIL.test(email)) throw notAccepted(`The e-mail address "${email}" is not valid`);
        if (db.prepare('SELECT 1 FROM tenants WHERE email_key = ?').get(comparisonKey(email))) {
          throw new ApiError(400, CLOUD_REFUSALS.email);
        }
        const key = randomGuid();
        const content = newCloudContent(company, email);
        const tenantId = insertTenant(db, {
          kind: 'cloud',
          companyName: company,
          logo: content.logo,
          cloudKey: key,
          email,
          readyAt: now + context.settings.cloudReadySeconds * 1000,
        });
        insertTenantContent(db, tenantId, content, now);
        // Relies on the content inserted just before holding a user for this tenant; that user
        // gets the activation code.
        const user = db.prepare('SELECT id FROM users WHERE tenant_id = ?').get(tenantId) as { id: number };
        const activationCode = issueActivationCode(db, user.id, now);
        sendActivationMail(context, { company_name: company, email });
        return { Key: key, ActivationCode: activationCode };
      })();
    },
    { limitPerAddress: true },
  );

  api.post('registration/IsReady', (fields) => {
    return findCloudTenant(context, fields.get('Id') ?? '').ready_at <= context.now();
  });

  api.post(
    'registration/ResendMail',
    (fields) => {
      const tenant = findCloudTenant(context, fields.get('Id') ?? '');
      const now = context.now();
      // Milliseconds still to wait. Resent at 100,000 and asked again at 130,000 gives 100,000 +
      // 60,000 - 130,000 = 30,000, told as 30 seconds; zero or less lets the mail go. Rounding up
      // keeps the message from saying 0 seconds.
      const wait = tenant.mail_resent_at === null ? 0 : tenant.mail_resent_at + RESEND_INTERVAL_MS - now;
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw new ApiError(
          429,
          `The activation mail was resent less than a minute ago; try again in ${seconds} second${seconds === 1 ? '' : 's'}`,
        );
      }
      db.prepare('UPDATE tenants SET mail_resent_at = ? WHERE id = ?').run(now, tenant.id);
      sendActivationMail(context, tenant);
      return true;
    },
    { limitPerAddress: true },
  );
}
