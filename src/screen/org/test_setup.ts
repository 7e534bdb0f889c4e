// Shared set-up of the organisation screens' unit tests: memory stores, a fresh settings store, English
// texts, a toast that records, an empty screen stack and the moves of MyApp stubbed.
import { isValidElement, type ReactElement } from "react";
import { vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { CST, clearList } from "../../const";
import { initTranslations } from "../../i18n";
import { MyApp } from "../../my_app";
import { installPlatform } from "../../platform";
import { MemoryPreferenceStore } from "../../platform/preferences";
import { MemorySecureStore } from "../../platform/secure_store";
import { Navigator } from "../../ui/navigator";
import type { ScreenState } from "../../ui/state";
import { Storage } from "../../utility/storage";

export { en };

export async function setUpOrgTest() {
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const toasts: string[] = [];
  const exitApp = vi.fn();
  const openUrl = vi.fn(async (_url: string) => true);
  installPlatform({
    preferences,
    secureStore,
    toast: { show: (text) => toasts.push(text) },
    wifi: { ipv4: async () => null },
    appInfo: { versionName: async () => "1.0.3" },
    launcher: { openUrl, openLanguageSettings: async () => false, exitApp },
  });
  CST.storage = new Storage();
  for (const list of [CST.kindergartenList, CST.classList, CST.studentList, CST.dentistList, CST.dentistNameList]) {
    clearList(list as unknown[]);
  }
  CST.versionInfo = undefined;
  CST.connectionState = "disconnected";
  CST.myDevice = undefined;
  CST.measureResult = undefined;
  MyApp.selectedTab = 0;
  MyApp.checkerName = "";
  MyApp.autoConnect = true;
  Navigator.replaceAll(null);
  Navigator.pop();
  const moves = {
    login: vi.spyOn(MyApp, "moveLogin").mockResolvedValue(),
    home: vi.spyOn(MyApp, "moveHome").mockResolvedValue(),
    setting: vi.spyOn(MyApp, "moveSetting").mockResolvedValue(),
  };
  const messages = vi.spyOn(MyApp, "showMessage").mockResolvedValue();
  vi.spyOn(MyApp, "checkConnect").mockImplementation(() => {});
  const connectDialog = vi.spyOn(MyApp, "showConnectDialogDirect").mockResolvedValue();
  return { preferences, secureStore, toasts, exitApp, openUrl, moves, messages, connectDialog };
}

/** Mounts a state the way its view does, without a DOM. */
export function mounted<S extends ScreenState>(state: S): S {
  state.mount();
  return state;
}

/** The element of the dialog in front. */
export function frontDialog(): ReactElement<Record<string, unknown>> {
  const top = Navigator.top;
  if (top?.kind !== "dialog" || !isValidElement(top.element)) throw new Error("no dialog is open");
  return top.element as ReactElement<Record<string, unknown>>;
}

/** Lets pending promise callbacks run (store reads, stubbed answers). */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
