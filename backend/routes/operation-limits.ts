// The limits on operations, counted in memory: per client address on the login side, per session where a request
// makes something large or lasting. 429 past them.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ApiError } from '../http/errors.ts';
import { FormFields } from '../http/fields.ts';
import { tokenHash } from '../rules/secrets.ts';
import type { BackendSettings } from '../settings.ts';
import type { OperationOptions } from './api-options.ts';

/** A field of the body for a limit's key; a body the operation will refuse counts under the empty one. */
function fieldsOf(body: unknown, read: (fields: FormFields) => string): string {
  try {
    return read(FormFields.fromBody(body));
  } catch {
    return '';
  }
}

/** Only a hash of the key is counted by, as everywhere it is kept. */
function transferKeyOf(body: unknown): string {
  try {
    return tokenHash(FormFields.fromBody(body).get('TransferKey') ?? '');
  } catch {
    return '';
  }
}

/** The route's limit per client address, or per address and a field's value, when the operation asks for one. */
export function addressLimit(settings: BackendSettings, options: OperationOptions | undefined): RouteShorthandOptions {
  if (!options?.limitPerAddress) return {};
  const window = settings.rateWindowSeconds * 1000;
  const limitKey = options.limitKey;
  if (!limitKey) return { config: { rateLimit: { max: settings.rateLimit, timeWindow: window } } };
  // Counted once the body is read, which holds the value.
  const keyGenerator = (request: FastifyRequest) => `${normalizeIP(request.ip)}\n${fieldsOf(request.body, limitKey)}`;
  return {
    config: {
      rateLimit: { max: settings.rateLimit, timeWindow: window, hook: 'preHandler' as const, keyGenerator },
    },
  };
}

/** Per transfer key: the key is in the body, so counting waits for it. */
export function sessionLimit(settings: BackendSettings): RouteShorthandOptions {
  return {
    config: {
      rateLimit: {
        max: settings.sessionLimit,
        timeWindow: settings.rateWindowSeconds * 1000,
        hook: 'preHandler' as const,
        keyGenerator: (request: FastifyRequest) => `session\n${transferKeyOf(request.body)}`,
        errorResponseBuilder: (_request: FastifyRequest, limit: { after: string }) =>
          new ApiError(429, `Too many of these requests from this session; try again in ${limit.after}`),
      },
    },
  };
}
