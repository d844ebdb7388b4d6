// The control API's JSON bodies: read strictly as UTF-8, and their members checked by type.

import type { FastifyInstance } from 'fastify';
import { bodyText } from '../http/body-text.ts';
import { ApiError } from '../http/errors.ts';

type JsonObject = Record<string, unknown>;

/**
 * A missing or null body becomes an empty object, so a call whose members are all optional needs
 * no body, while required() still reports what is absent.
 */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  // An array is also of typeof "object", hence its own test.
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, 'The body must be a JSON object');
  return body as JsonObject;
}

/**
 * The compiler does not tie T to `type`, so callers must keep them matching. Null counts as
 * absent; false, 0 and "" are returned as given.
 */
export function optional<T>(body: JsonObject, name: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new ApiError(400, `"${name}" must be a ${type}`);
  return value as T;
}

export function required<T>(body: JsonObject, name: string, type: 'string' | 'number' | 'boolean'): T {
  const value = optional<T>(body, name, type);
  if (value === undefined) throw new ApiError(400, `"${name}" is required`);
  return value;
}

/** JSON bodies, and an empty body where there is nothing to say. */
export function readJsonBodies(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  // Taken as a buffer so that bodyText sees the raw bytes and can refuse malformed UTF-8 before
  // decoding.
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = bodyText(request.headers['content-type'], body as Buffer).trim();
    } catch (error) {
      return done(error as Error, undefined);
    }
    // JSON.parse would throw on empty text; undefined reaches objectBody as {}.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The body is not valid JSON'), undefined);
    }
  });
}
