import type { LauncherPort } from "./launcher";

export const webLauncher: LauncherPort = {
  async openUrl(url: string) {
    return window.open(url, "_blank", "noopener") !== null;
  },
  async openLanguageSettings() {
    // A web app cannot open the system's language settings; the app offers its own choice.
    return false;
  },
  exitApp() {
    window.close();
    // Browsers only close windows a script opened; otherwise leave a closed page behind.
    document.body.innerHTML = "";
    document.body.style.background = "#000";
  },
};
