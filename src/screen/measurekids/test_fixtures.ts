// Answers of the reference service's shape for the measuring screen's tests.
import { ResponseTeethValueModel } from "../../model/response_teethvalue_model";

export function recordJson(
  values: Record<string, number> = {},
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const teeth = Object.fromEntries(
    Array.from({ length: 56 }, (_, i) => [
      `t${String(i + 1).padStart(2, "0")}`,
      values[`t${String(i + 1).padStart(2, "0")}`] ?? 0,
    ]),
  );
  return {
    userNo: "1",
    userName: "Choi Yuna",
    userId: "kid-001",
    startDt: "2025-03-01",
    endDt: "2026-03-01",
    measureDt: "2026-03-01",
    cavityNormal: 0,
    cavityCaution: 0,
    cavityDanger: 0,
    permCavityNormal: 0,
    permCavityCaution: 0,
    permCavityDanger: 0,
    deteriorateScore: "0",
    diagCd: "",
    diagDescript: "",
    diagList: "",
    diagTitle: "",
    diagDescriptFl: "",
    memo: "null",
    measurerId: "",
    measurerNm: "",
    schoolName: "",
    schoolCode: "",
    ...teeth,
    ...extra,
  };
}

export const allOrdinary = (): string[] => new Array(56).fill("100");

export function answer(
  records: Record<string, unknown>[] = [recordJson()],
  statuses: string[] = allOrdinary(),
  code = "000",
  msg = "ok",
): ResponseTeethValueModel {
  const model = new ResponseTeethValueModel();
  model.code = code;
  model.msg = msg;
  model.strTeethValueInfo = records;
  model.strTeethStatusList = statuses.join("|");
  return model;
}

/** The client's own failure: no answer from the service. */
export const refused = (msg = "refused") => ResponseTeethValueModel.failure("401", msg);

/** The service's refusal, with its records list empty as the service sends it. */
export const refusedBy = (msg = "refused", code = "140") => ResponseTeethValueModel.failure(code, msg);
