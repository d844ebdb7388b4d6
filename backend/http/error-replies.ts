// Refusals and failures leave as `{ "Message": ... }` with their status; what failed inside is told only on the
// backend's own console, never to the client.

import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, errorBody } from './errors.ts';
import { pathOf } from './request-path.ts';

/**
 * Counted in bytes: 64 * 1024 is 65536, the number the client reads in the too-large message
 * below.
 */
export const BODY_LIMIT = 64 * 1024;

/**
 * Wording for the codes listed here; a 4xx error with another code goes out with its own message.
 */
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is larger than ${BODY_LIMIT} bytes`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

export function replyWithMessages(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    // Tested first because an ApiError has no `code`: further down it would be logged and answered
    // with 500 instead of its own status.
    if (error instanceof ApiError) return reply.code(error.status).send(errorBody(error.message));
    // An error with no status, or with one of 500 and up, falls through to the log and the general
    // 500.
    if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(errorBody(CLIENT_ERRORS[error.code] ?? error.message));
    }
    // The path goes to the console without its query, so values sent in the query stay out of the
    // log.
    console.error(`${request.method} ${pathOf(request)} failed:`, error);
    return reply.code(500).send(errorBody('The backend failed to handle this request'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody('There is no operation at this address')));
}
