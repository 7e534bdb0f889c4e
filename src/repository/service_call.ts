// Every repository operation completes with a record and never throws: whatever fails between sending and
// reading the answer becomes the operation's "401" record with the failure's text.
// This is also the one place where a call the service refuses for an ended sign-in ("121") signs in again
// once with the remembered fields and is repeated, so every repository gets it alike.
import { serviceAddress } from "../config";
import { tr } from "../i18n";
import { failureText, type JsonObject, ReadError } from "../utility/json_reader";
import { deviceCredential } from "./device_credential";
import { postJson, type RequestBody } from "./http_client";
import { session } from "./session";

export const CODE_OK = "000";
export const CODE_FAILED = "401";
export const CODE_LIST_FAILED = "402";
/** The service's answer to a call whose access token is missing, unknown or expired. */
export const CODE_SIGN_IN_ENDED = "121";
/** The service is too busy for the call, or its database is away for a moment: the call may be sent again. */
export const CODE_BUSY = "950";
export const CODE_DATABASE_AWAY = "951";

export interface CallOptions {
  /** The sign-in itself: sent without a token and never repeated. */
  signIn?: boolean;
  /** Headers beside the JSON ones (the sign-in's device credential). */
  headers?: Record<string, string>;
}

export async function serviceCall<T>(
  address: string,
  fields: RequestBody,
  read: (answer: JsonObject) => T,
  failed: (msg: string) => T,
  options: CallOptions = {},
): Promise<T> {
  try {
    const answer = options.signIn
      ? await postJson(address, fields, null, options.headers)
      : await postRenewingSignIn(address, fields);
    return read(answer);
  } catch (error) {
    return failed(failureMessage(error));
  }
}

/**
 * What the checker reads of a failed call: a transport failure is worded for them already; an answer that
 * does not read says what to do, and keeps the reader's detail for whoever looks into it.
 */
export function failureMessage(error: unknown): string {
  const detail = failureText(error);
  if (!(error instanceof ReadError)) return detail;
  const whatToDo = tr("msg_answer_unreadable");
  return whatToDo ? `${whatToDo} (${detail})` : detail;
}

/** The raw "code" is "000" (a numeric or missing code is not, and fails later in fromMap). */
export function isSuccess(answer: JsonObject): boolean {
  return answer.code === CODE_OK;
}

/** The sign-in's access token from its answer; an answer without one (or with another type) has none. */
export function accessTokenOf(answer: JsonObject): string | undefined {
  return typeof answer.accessToken === "string" && answer.accessToken !== "" ? answer.accessToken : undefined;
}

const textOf = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

async function postRenewingSignIn(address: string, fields: RequestBody): Promise<JsonObject> {
  const sentToken = session.token();
  const answer = await postJson(address, fields);
  if (answer.code !== CODE_SIGN_IN_ENDED) return answer;
  // another call may have signed in again while this one was under way
  const renewedMeanwhile = session.token() !== undefined && session.token() !== sentToken;
  const renewed: Renewal = renewedMeanwhile ? { ok: true } : await renewSignIn();
  if (!renewed.ok) {
    session.lose(textOf(renewed.msg, textOf(answer.msg, tr("msg_sign_in_again"))));
    return answer;
  }
  const repeated = await postJson(address, fields);
  if (repeated.code === CODE_SIGN_IN_ENDED) session.lose(textOf(repeated.msg, tr("msg_sign_in_again")));
  return repeated;
}

type Renewal = { ok: true; msg?: undefined } | { ok: false; msg?: string };
let renewal: Promise<Renewal> | undefined;

/** Signs in again with the remembered fields; calls refused together share one sign-in. */
function renewSignIn(): Promise<Renewal> {
  renewal ??= signInAgain().finally(() => {
    renewal = undefined;
  });
  return renewal;
}

async function signInAgain(): Promise<Renewal> {
  const fields = session.signInFields();
  if (!fields) return { ok: false };
  try {
    const headers = await deviceCredential.headersFor(fields.userId ?? "");
    const answer = await postJson(serviceAddress("premium/login.do"), fields, null, headers);
    if (!isSuccess(answer)) return { ok: false, msg: typeof answer.msg === "string" ? answer.msg : undefined };
    deviceCredential.keepFrom(fields.userId ?? "", answer);
    session.renew(accessTokenOf(answer));
    return { ok: true };
  } catch (error) {
    return { ok: false, msg: failureMessage(error) };
  }
}
