// The app's process-wide state as a command-line run needs it: memory stores instead of the browser's, and
// the English texts, so repositories and readers run exactly as they do on the tablet.
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { CST } from "../../src/const";
import { initTranslations } from "../../src/i18n";
import { installPlatform } from "../../src/platform";
import { MemoryPreferenceStore } from "../../src/platform/preferences";
import { MemorySecureStore } from "../../src/platform/secure_store";
import { Storage } from "../../src/utility/storage";

export async function prepareAppState(): Promise<void> {
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  installPlatform({ preferences: new MemoryPreferenceStore(), secureStore: new MemorySecureStore() });
  CST.storage = new Storage();
}
