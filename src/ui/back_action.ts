// Maps the browser's back (the Android back gesture in Chrome and in an installed app) to the
// screen stack's back action: a history entry is kept in place so the page itself is never left.
import { Navigator } from "./navigator";

export function installBackAction(win: Window): void {
  win.history.pushState({ app: true }, "");
  win.addEventListener("popstate", () => {
    win.history.pushState({ app: true }, "");
    Navigator.handleBack();
  });
}
