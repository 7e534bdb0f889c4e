// The one request path of every service call: POST a JSON object of strings, read the answer as a JSON
// object. Anything that goes wrong throws; the repositories turn that into their "401" record.
import { addressRefusal } from "../config";
import { currentLanguage, tr } from "../i18n";
import { isJsonObject, type JsonObject } from "../utility/json_reader";
import { session } from "./session";

export type RequestBody = Readonly<Record<string, string>>;

export const transport = {
  /** A request, answer body included, that takes longer is abandoned. */
  timeoutMs: 30_000,
  /** Diagnostic lines: the path, the result code and the time taken, never bodies. */
  log: (line: string): void => {
    if (import.meta.env.MODE === "development") console.debug(line);
  },
};

/**
 * The two JSON headers. The browser sends an Accept-Language of its own with every request; the app sets
 * its value to the app's language, so the service answers its messages in the language on the screen.
 */
function requestHeaders(): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  const language = currentLanguage();
  if (language) headers["Accept-Language"] = language;
  return headers;
}

/** The request's headers, and the sign-in's token when the service gave one. */
function headersFor(token: string | null): Record<string, string> {
  const headers = requestHeaders();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}

async function send(
  address: string,
  body: string,
  token: string | null,
  extraHeaders: Record<string, string>,
): Promise<Uint8Array> {
  try {
    const response = await fetch(address, {
      method: "POST",
      headers: { ...headersFor(token), ...extraHeaders },
      body,
      // The token travels in its header only, never as a cookie.
      credentials: "omit",
      signal: AbortSignal.timeout(transport.timeoutMs),
    });
    // The status code is not examined: an error status with a JSON body is read like any answer.
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === "TimeoutError") {
      throw new Error(tr("msg_service_timeout", { seconds: transport.timeoutMs / 1000 }));
    }
    // The browser's own text ("Failed to fetch") says nothing to a checker, and not in their language.
    transport.log(`[api] transport failure: ${error instanceof Error ? error.message : String(error)}`);
    throw new Error(tr("msg_service_unreachable"));
  }
}

function parseAnswer(bytes: Uint8Array): JsonObject {
  // UTF-8 whatever charset the answer declares.
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new Error(tr("msg_answer_not_utf8"));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(tr("msg_answer_not_json"));
  }
  if (!isJsonObject(value)) throw new Error(tr("msg_answer_not_object"));
  return value;
}

/**
 * Sends the fields (keys in the given order, all text) to the address and answers the decoded object. The
 * sign-in's token goes with it unless another token (or null: none) is given; a sign-in adds its device
 * credential's header.
 */
export async function postJson(
  address: string,
  fields: RequestBody,
  token: string | null = session.token() ?? null,
  extraHeaders: Record<string, string> = {},
): Promise<JsonObject> {
  const refusal = addressRefusal(address);
  // A set-up fault, for whoever deploys the app: its text names the address and the rule.
  if (refusal) throw new Error(refusal);
  const started = Date.now();
  const path = pathOf(address);
  try {
    const answer = parseAnswer(await send(address, JSON.stringify(fields), token, extraHeaders));
    const code = typeof answer.code === "string" ? answer.code : typeof answer.code;
    transport.log(`[api] ${path} -> ${code} (${Date.now() - started} ms)`);
    return answer;
  } catch (error) {
    transport.log(`[api] ${path} failed (${Date.now() - started} ms)`);
    throw error;
  }
}
