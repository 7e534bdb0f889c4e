import { serviceAddress } from "../config";
import { CST } from "../const";
import { ClassModel } from "../model/class_model";
import { ResponseModel } from "../model/response_model";
import { StudentModel } from "../model/student_model";
import { refillList } from "./list_refresh";
import { CODE_FAILED, isSuccess, serviceCall } from "./service_call";

const failed = (msg: string) => new ResponseModel(msg, CODE_FAILED);

export class ListRepository {
  /** The kindergarten's classes into CST.classList. */
  static getClassList(schoolCode: string): Promise<ResponseModel> {
    return serviceCall(
      serviceAddress("premium/user/selectTcUserList.do"),
      { schoolCode },
      (answer) => {
        const listFailure = isSuccess(answer)
          ? refillList(CST.classList, answer, "tcList", ClassModel.fromMap)
          : undefined;
        return listFailure ?? ResponseModel.fromMap(answer);
      },
      failed,
    );
  }

  /** The class's children into CST.studentList; the class code travels as "userId". */
  static getStudentList(classCode: string): Promise<ResponseModel> {
    return serviceCall(
      serviceAddress("premium/user/selectStUserListByTc.do"),
      { userId: classCode },
      (answer) => {
        const listFailure = isSuccess(answer)
          ? refillList(CST.studentList, answer, "stList", StudentModel.fromMap)
          : undefined;
        return listFailure ?? ResponseModel.fromMap(answer);
      },
      failed,
    );
  }
}
