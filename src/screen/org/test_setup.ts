// Set-up of the organisation screens' unit tests: the screens' common set-up with the launcher, address and
// version fakes, MyApp's choices reset and its moves stubbed.
import { isValidElement, type ReactElement } from "react";
import { vi } from "vitest";
import { MyApp } from "../../my_app";
import { Navigator } from "../../ui/navigator";
import type { ScreenState } from "../../ui/state";
import { setUpScreenTest } from "../screen_test_setup";

export { en } from "../screen_test_setup";

export async function setUpOrgTest() {
  const exitApp = vi.fn();
  const openUrl = vi.fn(async (_url: string) => true);
  const { preferences, secureStore, toasts } = await setUpScreenTest({
    wifi: { ipv4: async () => null },
    appInfo: { versionName: async () => "1.0.3" },
    launcher: { openUrl, openLanguageSettings: async () => false, exitApp },
  });
  MyApp.selectedTab = 0;
  MyApp.checkerName = "";
  MyApp.autoConnect = true;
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
