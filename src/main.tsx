// Program entry: translations, platform adapters, the settings store, then the first screen.
import "./ui/fonts.css";
import "./ui/app.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "sonner";
import { CST } from "./const";
import { currentLanguage, initTranslations } from "./i18n";
import { MyApp } from "./my_app";
import { platform } from "./platform";
import { virtualProbeControls } from "./platform/ble/virtual_probe";
import { installWebPlatform } from "./platform/web";
import { registerAppParts } from "./register_app_parts";
import { session } from "./repository/session";
// The start screen and the login are in the entry itself: a newcomer's first paint of the login would
// otherwise wait one more round trip for their files after the entry has run.
import "./screen/login_screen";
import { SplashMain } from "./splash_main";
import { appStylesheetReady } from "./ui/app_stylesheet";
import { installBackAction } from "./ui/back_action";
import { loadKoreanFonts } from "./ui/korean_fonts";
import { Navigator } from "./ui/navigator";
import { NavigatorHost } from "./ui/navigator_host";
import { installUpdatePrompt } from "./ui/pwa_update";
import { watchWindowMetrics } from "./ui/scale";
import { VirtualProbePanel } from "./ui/virtual_probe_panel";
import { Storage } from "./utility/storage";

function App() {
  // The virtual probe brings its own floating control; a real probe has none.
  const virtualProbe = virtualProbeControls(platform.ble);
  return (
    <>
      <NavigatorHost />
      {virtualProbe && <VirtualProbePanel controls={virtualProbe} />}
      {/* At the top: below, toasts would cover the reading panel, Complete and the bottom navigation. */}
      <Toaster position="top-center" toastOptions={{ className: "app-toast" }} />
    </>
  );
}

const LATER_FONTS_DELAY_MS = 3000;

/** The root build: one settings store for the whole run, then the start screen. */
function build(): void {
  CST.storage = new Storage();
  Navigator.replaceAll(createElement(SplashMain));
}

async function start(): Promise<void> {
  installWebPlatform(window);
  registerAppParts();
  await Promise.all([initTranslations(), appStylesheetReady(document)]);
  // Korean texts wait for their faces; an English start takes them in later, as names may still be Korean.
  if (currentLanguage() === "ko-KR") await loadKoreanFonts(true);
  watchWindowMetrics(window);
  installBackAction(window);
  Navigator.onExit = () => MyApp.exitApp();
  // The service ended the sign-in and signing in again failed: say why and go back to the login.
  session.onLost((msg) => {
    platform.toast.show(msg);
    void MyApp.moveLogin();
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(<App />);
  installUpdatePrompt();
  build();
  // After the start screen's waits, so that the login's own files come first on a slow network.
  setTimeout(() => void loadKoreanFonts(), LATER_FONTS_DELAY_MS);
}

void start();
