// The sign-in of this run: the service's access token and the sign-in fields that got it. Both live in
// memory only, never in the settings store: every start signs in afresh. The fields are kept so that a call
// the service refuses for an ended token can sign in again once and be repeated (service_call.ts).
import type { RequestBody } from "./http_client";

type LostListener = (msg: string) => void;

let accessToken: string | undefined;
let signInFields: RequestBody | undefined;
let lostReported = false;
const lostListeners = new Set<LostListener>();

export const session = {
  /** The token to send, or undefined when the service gave none (then no Authorization header is sent). */
  token(): string | undefined {
    return accessToken;
  },

  signInFields(): RequestBody | undefined {
    return signInFields;
  },

  /** The organisation signed in (its sign-in ID, without case: an e-mail address), undefined when none is. */
  organisation(): string | undefined {
    const id = signInFields?.userId;
    return typeof id === "string" ? id.trim().toLowerCase() : undefined;
  },

  /** After a "000" sign-in: its fields and the answer's token, if it held one. */
  begin(fields: RequestBody, token: string | undefined): void {
    signInFields = fields;
    accessToken = token;
    lostReported = false;
  },

  /** After a repeated sign-in: the new token replaces the old one. */
  renew(token: string | undefined): void {
    accessToken = token;
  },

  /** Sign-out: the token and the fields are forgotten. */
  end(): void {
    accessToken = undefined;
    signInFields = undefined;
  },

  /**
   * The service ended the sign-in and signing in again failed: forgets it and tells the listeners once,
   * however many calls were refused together.
   */
  lose(msg: string): void {
    session.end();
    if (lostReported) return;
    lostReported = true;
    for (const listener of lostListeners) listener(msg);
  },

  /** Registers what happens when the sign-in is lost (the app shows the message and the login); answers the removal. */
  onLost(listener: LostListener): () => void {
    lostListeners.add(listener);
    return () => lostListeners.delete(listener);
  },

  /** Back to the state of a fresh start (tests). */
  reset(): void {
    session.end();
    lostReported = false;
  },
};
