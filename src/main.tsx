// Program entry: translations, platform adapters, the settings store, then the first screen.
import "./ui/fonts.css";
import "./ui/app.css";
import { createElement, lazy, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { CST } from "./const";
import { initTranslations } from "./i18n";
import { MyApp } from "./my_app";
import { platform } from "./platform";
import { virtualProbeControls } from "./platform/ble/virtual_probe";
import { loadToastLibrary, toastLibraryLoaded } from "./platform/toast_web";
import { installWebPlatform } from "./platform/web";
import { registerAppParts } from "./register_app_parts";
import { session } from "./repository/session";
// The start screen and the login are in the entry itself: a newcomer's first paint of the login would
// otherwise wait one more round trip for their files after the entry has run.
import "./screen/login_screen";
import { SplashMain } from "./splash_main";
import { appStylesheetReady } from "./ui/app_stylesheet";
import { installBackAction } from "./ui/back_action";
import { linkInstallFiles } from "./ui/install_links";
import { loadKoreanFonts } from "./ui/korean_fonts";
import { Navigator, type Route } from "./ui/navigator";
import { NavigatorHost } from "./ui/navigator_host";
import { installUpdatePrompt } from "./ui/pwa_update";
import { watchWindowMetrics } from "./ui/scale";
import { VirtualProbePanel } from "./ui/virtual_probe_panel";
import { afterNextFrame } from "./utility/after_frame";
import { Storage } from "./utility/storage";

// Drawn once the toast library has loaded; toasts shown before it is there are replayed by it. Its loader
// never fails: a failed load would otherwise throw in the render and take the whole app down with it.
const Toaster = lazy(async () => ({ default: (await toastLibraryLoaded()).Toaster }));

function App() {
  // The virtual probe brings its own floating control; a real probe has none.
  const virtualProbe = virtualProbeControls(platform.ble);
  return (
    <>
      <NavigatorHost />
      {virtualProbe && <VirtualProbePanel controls={virtualProbe} />}
      {/* At the top: below, toasts would cover the reading panel, Complete and the bottom navigation. */}
      <Suspense fallback={null}>
        <Toaster position="top-center" toastOptions={{ className: "app-toast" }} />
      </Suspense>
    </>
  );
}

// What the first screen does not need waits until the start screen has given way to the next one and that
// one is drawn, so that on a slow network the start's version call and the next screen's files do not share
// it: the service worker (its precache is the whole app), the install manifest with its icon, the toast
// library (a toast asked for earlier loads it at once) and the Korean faces: about 150 KB of glyph subsets
// for the start screen's and the login's few Korean words, which are drawn in the device's own Korean font
// until the faces have come (an English start takes them in too, as names may still be Korean).
function loadWhatTheFirstScreenDoesNotNeed(): void {
  installUpdatePrompt();
  linkInstallFiles(document);
  // a load that fails here is tried again by the first toast
  loadToastLibrary().catch(() => {});
  void loadKoreanFonts();
}

// how long an idle moment is waited for at most, where the browser offers idle callbacks
const IDLE_WAIT_MS = 2000;

/** Runs the work once the route has left the stack, the screen after it is drawn and the page is idle. */
function afterRouteLeft(route: Route | undefined, work: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(work, { timeout: IDLE_WAIT_MS }) : work();
  const stop = Navigator.subscribe(() => {
    if (route && Navigator.contains(route)) return;
    stop();
    afterNextFrame(whenIdle);
  });
}

/** The root build: one settings store for the whole run, then the start screen. */
function build(): void {
  CST.storage = new Storage();
  Navigator.replaceAll(createElement(SplashMain));
  afterRouteLeft(Navigator.top, loadWhatTheFirstScreenDoesNotNeed);
}

async function start(): Promise<void> {
  installWebPlatform(window);
  registerAppParts();
  await Promise.all([initTranslations(), appStylesheetReady(document)]);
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
  build();
}

void start();
