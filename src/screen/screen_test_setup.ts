// Shared set-up of the screens' unit tests: memory stores, a fresh settings store, English texts, a toast that
// records, emptied lists and an empty screen stack. A caller may install more platform fakes.
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { CST, clearList } from "../const";
import { initTranslations } from "../i18n";
import { installPlatform, type Platform } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { MemorySecureStore } from "../platform/secure_store";
import { registerAppParts } from "../register_app_parts";
import { Navigator } from "../ui/navigator";
import { Storage } from "../utility/storage";

export { en };

export async function setUpScreenTest(fakes: Partial<Platform> = {}) {
  registerAppParts();
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const toasts: string[] = [];
  installPlatform({ preferences, secureStore, toast: { show: (text) => toasts.push(text) }, ...fakes });
  CST.storage = new Storage();
  for (const list of [CST.kindergartenList, CST.classList, CST.studentList, CST.dentistList, CST.dentistNameList]) {
    clearList(list as unknown[]);
  }
  CST.versionInfo = undefined;
  CST.connectionState = "disconnected";
  CST.myDevice = undefined;
  CST.measureResult = undefined;
  Navigator.replaceAll(null);
  Navigator.pop();
  return { preferences, secureStore, toasts };
}
