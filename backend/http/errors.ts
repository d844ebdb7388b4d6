// Refusals travel as an ApiError and leave the server as `{ "Message": ... }` with its status.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  Message: string;
}

export function errorBody(message: string): ErrorBody {
  return { Message: message };
}

/** Values the ERP would not take. */
export function notAccepted(message: string): ApiError {
  return new ApiError(406, message);
}
