import type { LauncherPort } from "./launcher";

export const webLauncher: LauncherPort = {
  async openUrl(url: string) {
    // With "noopener" the browser answers null even for a page it opened, so the link is cut here instead.
    const page = window.open(url, "_blank");
    if (!page) return false;
    page.opener = null;
    return true;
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
