// Shared set-up of the measuring screen's state tests: a recording toast, memory preferences, two checkers,
// recorded device commands, today fixed at 2026-03-01 and the service's calls answered by spies.
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { CST } from "../../const";
import { initTranslations } from "../../i18n";
import { ClassModel } from "../../model/class_model";
import { DentistModel } from "../../model/dentist_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { ResponseModel } from "../../model/response_model";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { createMeasureOutbox, installMeasureOutbox, type MeasureOutbox } from "../../outbox/measure_outbox";
import { MemoryOutboxStore } from "../../outbox/outbox_store";
import { installPlatform } from "../../platform";
import { MemoryPreferenceStore } from "../../platform/preferences";
import type { ToastOptions } from "../../platform/toast";
import { registerAppParts } from "../../register_app_parts";
import { MeasureRepository } from "../../repository/measure_repository";
import { Navigator } from "../../ui/navigator";
import { Storage } from "../../utility/storage";
import { _MeasureKidsScreenState } from "./measurekids_state";
import { answer } from "./test_fixtures";

export const TODAY = "2026-03-01";
export const student = new StudentModel("kid-001", "Choi Yuna", "F", "2021-01-01", "");

/** What the tests look at; refilled before each test. */
export const fakes = {
  toasts: [] as string[],
  /** The options of each toast, in the same order. */
  toastOptions: [] as (ToastOptions | undefined)[],
  commands: [] as string[],
  preferences: new MemoryPreferenceStore(),
  select: undefined as unknown as MockInstance<typeof MeasureRepository.userSelectTeethMeasureValue>,
  diag: undefined as unknown as MockInstance<typeof MeasureRepository.userUpdateDiagCd>,
  status: undefined as unknown as MockInstance<typeof MeasureRepository.userUpdateTeethStatus>,
  memo: undefined as unknown as MockInstance<typeof MeasureRepository.userUpdateMemo>,
  /** A fresh outbox in memory, signed in, dated TODAY. */
  outbox: undefined as unknown as MeasureOutbox,
  /** Where the outbox hears the browser's "online". */
  online: new EventTarget(),
};

/**
 * Call this once at the top level of a test file: it only registers hooks, which then run around
 * each test there.
 */
export function installMeasureFakes(): void {
  beforeEach(async () => {
    registerAppParts();
    await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
    // The arrays are replaced, not emptied, so a test has to read them through `fakes`; a
    // reference taken earlier would keep the old array.
    fakes.toasts = [];
    fakes.toastOptions = [];
    fakes.commands = [];
    fakes.preferences = new MemoryPreferenceStore();
    // Looks up the arrays at each call and pushes to both, which keeps a toast and its options at
    // the same index.
    const show = (text: string, options?: ToastOptions) => {
      fakes.toasts.push(text);
      fakes.toastOptions.push(options);
    };
    // The platform gets the very store that `fakes.preferences` names, so the store must be
    // created first.
    installPlatform({ toast: { show }, preferences: fakes.preferences });
    CST.storage = new Storage();
    await CST.storage.setGuideView(false);
    // `CST` outlives a test, so the list is emptied in place; otherwise each test would add the
    // two checkers again.
    CST.dentistList.length = 0;
    CST.dentistList.push(new DentistModel("m-1", "", "", "Kim Minji"), new DentistModel("m-2", "", "", "Lee Junho"));
    // Lee Junho is the checker in force unless a test says otherwise.
    await CST.storage.setCheckerId("m-2");
    CST.connectionState = "disconnected";
    // The commands record their names in call order instead of reaching a device. `void` drops the
    // number that `push` returns.
    for (const name of ["measureStart", "measureStop", "calibrationStart", "calibrationEnd"] as const) {
      vi.spyOn(MyApp, name).mockImplementation(() => void fakes.commands.push(name));
    }
    vi.spyOn(MyApp, "showConnectDialogDirect").mockImplementation(
      async () => void fakes.commands.push("connectDialog"),
    );
    vi.spyOn(MyApp, "getToday").mockReturnValue(TODAY);
    // Default answers for the service's calls. A test that needs another first record sets it on
    // `fakes.select` before `open()`, because mounting already loads.
    fakes.select = vi.spyOn(MeasureRepository, "userSelectTeethMeasureValue").mockResolvedValue(answer());
    fakes.diag = vi.spyOn(MeasureRepository, "userUpdateDiagCd").mockResolvedValue(answer());
    fakes.status = vi.spyOn(MeasureRepository, "userUpdateTeethStatus").mockResolvedValue(answer());
    // A plain `ResponseModel`, not a teeth answer, so a stored memo does not make `MeasureQueue`
    // redraw the chart.
    fakes.memo = vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("ok", "000"));
    // Must come before the outbox, which is handed this target. A new one for each test keeps
    // listeners of earlier outboxes from hearing its events.
    fakes.online = new EventTarget();
    fakes.outbox = createMeasureOutbox(new MemoryOutboxStore(), () => TODAY, fakes.online as unknown as Window);
    installMeasureOutbox(fakes.outbox);
    await fakes.outbox.start();
    // Faked last, so the awaited set-up above runs on real timers. From here on a timeout fires
    // only when the test advances the clock, as `open` and `settle` do.
    vi.useFakeTimers();
  });

  // Restoring the mocks puts the real `MyApp` and `MeasureRepository` methods back, so the spies
  // held in `fakes` are of no use until the next set-up.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Loops over a copy, so that removing a route cannot make the loop skip one.
    for (const route of [...Navigator.stack]) Navigator.remove(route);
  });
}

/**
 * The state is not mounted yet, so a test can still prepare it before the first load.
 */
export function makeScreen(): _MeasureKidsScreenState {
  return new _MeasureKidsScreenState({
    kindergartenModel: new KindergartenModel("Sunshine", "K1"),
    classModel: new ClassModel("C1", "Rose", 5),
    studentModel: student,
  });
}

/** The screen opened and its first load answered; the select spy starts empty. */
export async function open(): Promise<_MeasureKidsScreenState> {
  const s = makeScreen();
  s.mount();
  await vi.runAllTimersAsync();
  // Forgets the opening call but keeps the mocked answer, so a test counts only its own loads and
  // these are still answered.
  fakes.select.mockClear();
  return s;
}

/**
 * Lets waiting timers and the promises between them finish. A service call mocked never to answer
 * simply stays open.
 */
export const settle = () => vi.runAllTimersAsync();
