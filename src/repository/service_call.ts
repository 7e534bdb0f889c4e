// Every repository operation completes with a record and never throws: whatever fails between sending and
// reading the answer becomes the operation's "401" record with the failure's text.
import { failureText, type JsonObject } from "../utility/json_reader";
import { postJson, type RequestBody } from "./http_client";

export const CODE_OK = "000";
export const CODE_FAILED = "401";
export const CODE_LIST_FAILED = "402";

export async function serviceCall<T>(
  address: string,
  fields: RequestBody,
  read: (answer: JsonObject) => T,
  failed: (msg: string) => T,
): Promise<T> {
  try {
    return read(await postJson(address, fields));
  } catch (error) {
    return failed(failureText(error));
  }
}

/** The raw "code" is "000" (a numeric or missing code is not, and fails later in fromMap). */
export function isSuccess(answer: JsonObject): boolean {
  return answer.code === CODE_OK;
}
