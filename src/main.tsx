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
async function build(splash: Promise<typeof import("./splash_main")>): Promise<void> {
  CST.storage = new Storage();
  const { SplashMain } = await splash;
  Navigator.replaceAll(createElement(SplashMain));
}

async function start(): Promise<void> {
  // The first two screens load beside the translations, not one after the other.
  const splash = import("./splash_main");
  void import("./screen/login_screen");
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
  await build(splash);
  // After the start screen's waits, so that the login's own files come first on a slow network.
  setTimeout(() => void loadKoreanFonts(), LATER_FONTS_DELAY_MS);
}

void start();
