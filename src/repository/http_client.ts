// The one request path of every service call: POST a JSON object of strings, read the answer as a JSON
// object. Anything that goes wrong throws; the repositories turn that into their "401" record.
import { addressRefusal } from "../config";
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

const jsonHeaders = {
  "Content-Type": "application/json",
  Accept: "application/json",
} as const;

/** The two JSON headers, and the sign-in's token when the service gave one. */
function headersFor(token: string | null): Record<string, string> {
  return token === null ? { ...jsonHeaders } : { ...jsonHeaders, Authorization: `Bearer ${token}` };
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
}

async function send(address: string, body: string, token: string | null): Promise<Uint8Array> {
  try {
    const response = await fetch(address, {
      method: "POST",
      headers: headersFor(token),
      body,
      // The token travels in its header only, never as a cookie.
      credentials: "omit",
      signal: AbortSignal.timeout(transport.timeoutMs),
    });
    // The status code is not examined: an error status with a JSON body is read like any answer.
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === "TimeoutError") {
      throw new Error(`The service did not answer within ${transport.timeoutMs / 1000} seconds`);
    }
    throw error;
  }
}

function parseAnswer(bytes: Uint8Array): JsonObject {
  // UTF-8 whatever charset the answer declares.
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new Error("The answer is not valid UTF-8 text");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("The answer is not JSON");
  }
  if (!isJsonObject(value)) throw new Error("The answer is not a JSON object");
  return value;
}

/**
 * Sends the fields (keys in the given order, all text) to the address and answers the decoded object. The
 * sign-in's token goes with it unless another token (or null: none) is given.
 */
export async function postJson(
  address: string,
  fields: RequestBody,
  token: string | null = session.token() ?? null,
): Promise<JsonObject> {
  const refusal = addressRefusal(address);
  if (refusal) throw new Error(refusal);
  const started = Date.now();
  const path = pathOf(address);
  try {
    const answer = parseAnswer(await send(address, JSON.stringify(fields), token));
    const code = typeof answer.code === "string" ? answer.code : typeof answer.code;
    transport.log(`[api] ${path} -> ${code} (${Date.now() - started} ms)`);
    return answer;
  } catch (error) {
    transport.log(`[api] ${path} failed (${Date.now() - started} ms)`);
    throw error;
  }
}
