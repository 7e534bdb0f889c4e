// Result codes and messages of the service. "000" is success; the app shows "msg" for every other code.
// "401" and "402" are made by the app itself, so the service never answers them.

import { type MessageKey, type MessageParams, messageIn } from "./messages";

export interface RefusalKind {
  code: string;
  status: number;
  /** The message the answer carries unless the refusal names a more precise one. */
  message: MessageKey;
}

export const OK = "000";

export const REFUSALS = {
  badRequest: { code: "900", status: 400, message: "badRequest" },
  unknownPath: { code: "904", status: 404, message: "unknownPath" },
  requestTimedOut: { code: "908", status: 408, message: "requestTimedOut" },
  bodyTooLarge: { code: "913", status: 413, message: "bodyTooLarge" },
  headersTooLarge: { code: "931", status: 431, message: "headersTooLarge" },
  internal: { code: "999", status: 500, message: "internal" },
  /** The service is stopping: the call was not run. */
  stopping: { code: "960", status: 503, message: "stopping" },
  /** An operator's call (metrics, backup) without its token. */
  operatorOnly: { code: "122", status: 401, message: "operatorOnly" },
  /** The database could not be reached; nothing of the call is known to be stored, the app tries again. */
  databaseUnavailable: { code: "951", status: 503, message: "databaseUnavailable" },
  /** Too many calls are waiting for the database; the app tries again after the answer's Retry-After. */
  busy: { code: "950", status: 503, message: "busy" },
  signInFailed: { code: "110", status: 401, message: "signInFailed" },
  signInLimited: { code: "111", status: 429, message: "signInLimited" },
  notSignedIn: { code: "120", status: 403, message: "notSignedIn" },
  /** The call's access token is missing, unknown, revoked or expired; the app signs in again on it. */
  tokenRefused: { code: "121", status: 401, message: "signInEnded" },
  /** Under the address rule, a call without a token from an address where several organisations signed in. */
  addressShared: { code: "122", status: 409, message: "addressShared" },
  notFound: { code: "130", status: 404, message: "notFound" },
  childRetired: { code: "131", status: 409, message: "childRetiredNoWrites" },
  invalidValue: { code: "140", status: 400, message: "invalidValue" },
  checkerExists: { code: "150", status: 409, message: "checkerExists" },
  checkerUnknown: { code: "151", status: 404, message: "checkerUnknown" },
  /** A roster name that its kindergarten or organisation already has. */
  nameTaken: { code: "160", status: 409, message: "classNameTaken" },
  /** The roster entry cannot change this way now (a class with children cannot retire, ...). */
  rosterConflict: { code: "161", status: 409, message: "notRetired" },
  /** A measuring write under a checker id the organisation does not have. */
  measurerUnknown: { code: "152", status: 400, message: "measurerUnknown" },
} as const satisfies Record<string, RefusalKind>;

/**
 * Thrown by a route to answer a refusal; the error handler turns it into the JSON answer, its message in the
 * request's language. The error's own message is the English text, for the log.
 */
export class Refusal extends Error {
  readonly code: string;
  readonly status: number;
  readonly messageKey: MessageKey;
  readonly params: MessageParams;

  constructor(kind: RefusalKind, messageKey: MessageKey = kind.message, params: MessageParams = {}) {
    super(messageIn("en", messageKey, params));
    this.name = "Refusal";
    this.code = kind.code;
    this.status = kind.status;
    this.messageKey = messageKey;
    this.params = params;
  }
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}
