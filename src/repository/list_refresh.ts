// The list refresh of a "000" answer: the answer's list replaces the process-wide list in place, an empty
// list included, so no class or child of an earlier query is shown as this one's.
import { clearList } from "../const";
import { ResponseModel } from "../model/response_model";
import { asObject, type JsonObject, list } from "../utility/json_reader";
import { CODE_LIST_FAILED, failureMessage } from "./service_call";

/**
 * Refills target from answer[key]. A failing entry stops the refill (the records before it stay) and gives
 * the "402" record; undefined when every entry was read.
 */
export function refillList<T>(
  target: T[],
  answer: JsonObject,
  key: string,
  read: (entry: JsonObject) => T,
): ResponseModel | undefined {
  try {
    const entries = list(answer, key);
    clearList(target);
    for (const entry of entries) target.push(read(asObject(entry)));
    return undefined;
  } catch (error) {
    return new ResponseModel(failureMessage(error), CODE_LIST_FAILED);
  }
}
