/**
 * The one catalogue of the host's errors. Every failed call answers
 * {"error":{"code":...,"message":...}} with the status below; the message is ours,
 * never a stack trace, SQL or a secret.
 */

export const ERRORS = {
  BAD_BODY: { status: 500, message: 'the body is not a JSON object' },
  MISSING_PARAMETER: { status: 500, message: 'a declared parameter is missing' },
  BAD_PARAMETER: { status: 500, message: 'a parameter is not a text, a number or null' },
  BAD_CALLBACK: { status: 500, message: 'callback must be a JavaScript identifier path' },
  TEXT_TOO_LONG: { status: 500, message: 'a text parameter is longer than its field allows' },
  TOKEN_IN_ADDRESS: { status: 500, message: 'a token is not accepted in the address; use POST' },
  CALL_FAILED: { status: 500, message: 'the call failed' },
  UNKNOWN_METHOD: { status: 404, message: 'no such method' },
  NOT_FOUND: { status: 404, message: 'not found' },
  METHOD_NOT_ALLOWED: { status: 405, message: 'this method is answered over POST only' },
  BODY_TIMEOUT: { status: 408, message: 'the body did not arrive in time' },
  BODY_TOO_LARGE: { status: 413, message: 'the body is too large' },
  UNSUPPORTED_MEDIA_TYPE: { status: 415, message: 'the body must be application/json' },
  BAD_REQUEST: { status: 400, message: 'bad request' },
} as const;

/**
 * Taken from the catalogue's keys, so a new code starts as a row in ERRORS and a misspelled one
 * does not compile.
 */
export type ErrorCode = keyof typeof ERRORS;

/**
 * Thrown by the binding, body and JSONP checks to end a call; the code alone fixes the status,
 * whatever message goes with it.
 */
export class ServiceError extends Error {
  readonly code: ErrorCode;
  readonly statusCode: number;

  /**
   * The default is looked up from the code when the message is omitted or undefined:
   * 'TOKEN_IN_ADDRESS' alone gives its catalogue text and 500, while bindParams passes its own
   * text to name the parameter.
   */
  constructor(code: ErrorCode, message: string = ERRORS[code].message) {
    super(message);
    this.code = code;
    this.statusCode = ERRORS[code].status;
  }
}

export interface ErrorBody {
  error: { code: string; message: string };
}

/**
 * Builds only the body, with the same message default as ServiceError; the status is not in it, so
 * the caller has to set that on the reply.
 */
export function errorBody(code: ErrorCode, message: string = ERRORS[code].message): ErrorBody {
  return { error: { code, message } };
}
