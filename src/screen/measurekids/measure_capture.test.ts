import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { CST } from "../../const";
import { initTranslations } from "../../i18n";
import { ClassModel } from "../../model/class_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { installPlatform } from "../../platform";
import { MemoryPreferenceStore } from "../../platform/preferences";
import { MeasureRepository } from "../../repository/measure_repository";
import { Storage } from "../../utility/storage";
import { renderToPng } from "./capture";
import { _MeasureKidsScreenState } from "./measurekids_state";
import { answer } from "./test_fixtures";

vi.mock("../../utility/connection_manager", () => ({}));
vi.mock("./capture", async (original) => ({ ...(await original<typeof import("./capture")>()), renderToPng: vi.fn() }));

let toasts: string[];
const saveImage = vi.fn();
const requestStoragePermission = vi.fn();
const png = new Uint8Array([137, 80, 78, 71]);

beforeEach(async () => {
  vi.clearAllMocks();
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  toasts = [];
  installPlatform({
    toast: { show: (t: string) => void toasts.push(t) },
    preferences: new MemoryPreferenceStore(),
    gallery: { saveImage, saveFile: vi.fn(), requestStoragePermission },
  });
  CST.storage = new Storage();
  await CST.storage.setGuideView(false);
  vi.spyOn(MyApp, "measureStop").mockImplementation(() => {});
  vi.spyOn(MyApp, "getToday").mockReturnValue("2026-03-01");
  vi.spyOn(MeasureRepository, "userSelectTeethMeasureValue").mockResolvedValue(answer());
  requestStoragePermission.mockResolvedValue("granted");
  saveImage.mockResolvedValue("true");
  vi.mocked(renderToPng).mockResolvedValue(png);
});

afterEach(() => vi.restoreAllMocks());

async function open(): Promise<_MeasureKidsScreenState> {
  const s = new _MeasureKidsScreenState({
    kindergartenModel: new KindergartenModel("Sunshine", "K1"),
    classModel: new ClassModel("C1", "Rose", 5),
    studentModel: new StudentModel("kg-ST0001-x", "최유나", "F", "2020-03-14", ""),
  });
  s.mount();
  s._captureKey.element = {} as HTMLElement;
  return s;
}

describe("capture", () => {
  it("saves the PNG under the masked name with quality 80 and says so", async () => {
    const s = await open();
    await s.controls.capture();
    expect(saveImage).toHaveBeenCalledWith(png, "2026-03-01_ST0001_최OO.png", 80);
    expect(toasts).toEqual([en.msg_save_image]);
  });

  it("stops at a denied permission", async () => {
    requestStoragePermission.mockResolvedValue("denied");
    const s = await open();
    await s.controls.capture();
    expect(toasts).toEqual([en.msg_capture_denied]);
    expect(renderToPng).not.toHaveBeenCalled();
  });

  it.each([["false"], [false], [{ saved: false }]])("reports %j from the gallery as an error", async (saved) => {
    saveImage.mockResolvedValue(saved);
    const s = await open();
    await s.controls.capture();
    expect(toasts).toEqual([en.msg_error_short]);
  });

  it("shows nothing when the rendering gives no bytes", async () => {
    vi.mocked(renderToPng).mockResolvedValue(undefined);
    const s = await open();
    await s.controls.capture();
    expect(saveImage).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
