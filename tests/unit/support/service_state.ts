// Fresh process-wide state for the repository tests: empty lists and a settings store on memory stores.
import { CST, clearList } from "../../../src/const";
import { installPlatform } from "../../../src/platform";
import { MemoryPreferenceStore } from "../../../src/platform/preferences";
import { MemorySecureStore } from "../../../src/platform/secure_store";
import { connectivity } from "../../../src/repository/connectivity";
import { keptCopies } from "../../../src/repository/kept_copy";
import { session } from "../../../src/repository/session";
import { Storage } from "../../../src/utility/storage";

/**
 * The returned stores are the same objects passed to installPlatform, so a test can seed or
 * inspect them directly. Call it before each test that needs a clean start, because it replaces
 * CST.storage and resets shared singletons.
 */
export function freshServiceState() {
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  installPlatform({ preferences, secureStore });
  CST.storage = new Storage();
  // The lists hold different element types, hence the cast that lets one call take them all.
  for (const list of [CST.kindergartenList, CST.classList, CST.studentList, CST.dentistList, CST.dentistNameList]) {
    clearList(list as unknown[]);
  }
  CST.versionInfo = undefined;
  session.reset();
  // Not awaited, which keeps this function synchronous.
  void keptCopies.forget();
  connectivity.back();
  return { preferences, secureStore, storage: CST.storage };
}
