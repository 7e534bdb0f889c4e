// Result codes and messages of the service. "000" is success; the app shows "msg" for every other code.
// "401" and "402" are made by the app itself, so the service never answers them.

export interface RefusalKind {
  code: string;
  status: number;
  msg: string;
}

export const OK = "000";

export const REFUSALS = {
  badRequest: { code: "900", status: 400, msg: "The request is not valid." },
  unknownPath: { code: "904", status: 404, msg: "There is no such service path." },
  bodyTooLarge: { code: "913", status: 413, msg: "The request is too large." },
  internal: { code: "999", status: 500, msg: "The service could not complete the request. Please try again." },
  signInFailed: { code: "110", status: 401, msg: "The ID or the password is not correct." },
  signInLimited: { code: "111", status: 429, msg: "Too many sign-in attempts. Please wait a while and try again." },
  notSignedIn: { code: "120", status: 403, msg: "Please sign in again on this device." },
  /** The call's access token is missing, unknown, revoked or expired; the app signs in again on it. */
  tokenRefused: { code: "121", status: 401, msg: "Your sign-in has ended. Please sign in again." },
  notFound: { code: "130", status: 404, msg: "This data was not found for your organisation." },
  invalidValue: { code: "140", status: 400, msg: "A value in the request is not valid." },
  checkerExists: { code: "150", status: 409, msg: "A checker with this e-mail address is already registered." },
  checkerUnknown: { code: "151", status: 404, msg: "This checker was not found for your organisation." },
} as const satisfies Record<string, RefusalKind>;

/** Thrown by a route to answer a refusal; the error handler turns it into the JSON answer. */
export class Refusal extends Error {
  readonly code: string;
  readonly status: number;

  constructor(kind: RefusalKind, msg: string = kind.msg) {
    super(msg);
    this.name = "Refusal";
    this.code = kind.code;
    this.status = kind.status;
  }
}

export function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}
