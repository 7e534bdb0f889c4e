import { serviceAddress } from "../config";
import { CST } from "../const";
import { ClassModel } from "../model/class_model";
import { ResponseModel } from "../model/response_model";
import { StudentModel } from "../model/student_model";
import type { JsonObject } from "../utility/json_reader";
import { connectivity } from "./connectivity";
import { type KeptKind, keptCopies } from "./kept_copy";
import { refillList } from "./list_refresh";
import { CODE_FAILED, isSuccess, serviceCall } from "./service_call";
import { session } from "./session";

const failed = (msg: string) => new ResponseModel(msg, CODE_FAILED);

interface ListCall<T> {
  kind: KeptKind;
  address: string;
  fields: Record<string, string>;
  code: string;
  target: T[];
  key: string;
  read: (entry: JsonObject) => T;
}

/**
 * A list call: a "000" answer refills the list and is kept for the organisation; without the network the
 * answer kept from the last time is used instead, and the app says it is offline.
 */
async function listCall<T>(call: ListCall<T>): Promise<ResponseModel> {
  const owner = session.organisation();
  const result = await serviceCall(
    serviceAddress(call.address),
    call.fields,
    (answer) => {
      const listFailure = isSuccess(answer) ? refillList(call.target, answer, call.key, call.read) : undefined;
      if (isSuccess(answer) && !listFailure) {
        void keptCopies.keep(owner, call.kind, call.code, answer);
        connectivity.back();
      }
      return listFailure ?? ResponseModel.fromMap(answer);
    },
    failed,
  );
  if (result.code !== CODE_FAILED) return result;
  const kept = await keptCopies.read(owner, call.kind, call.code);
  if (!kept || refillList(call.target, kept.answer, call.key, call.read)) return result;
  connectivity.wentOffline(kept.at);
  return ResponseModel.fromMap(kept.answer);
}

export class ListRepository {
  /** The kindergarten's classes into CST.classList. */
  static getClassList(schoolCode: string): Promise<ResponseModel> {
    return listCall({
      kind: "classes",
      address: "premium/user/selectTcUserList.do",
      fields: { schoolCode },
      code: schoolCode,
      target: CST.classList,
      key: "tcList",
      read: ClassModel.fromMap,
    });
  }

  /** The class's children into CST.studentList; the class code travels as "userId". */
  static getStudentList(classCode: string): Promise<ResponseModel> {
    return listCall({
      kind: "children",
      address: "premium/user/selectStUserListByTc.do",
      fields: { userId: classCode },
      code: classCode,
      target: CST.studentList,
      key: "stList",
      read: StudentModel.fromMap,
    });
  }
}
