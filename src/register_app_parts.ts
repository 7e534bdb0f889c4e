// Where the app starts, the screens, dialogs and the device link are handed to the process-wide operations.
import { createElement } from "react";
import { registerAppViews, registerDeviceLink } from "./app_parts";
import { closeWhenConnected, isConnectionFailure } from "./connection_message";
import { ScanScreen } from "./screen/scan_screen";
import { BottomNavigation } from "./ui/bottom_navigation";
import { MessageDialog } from "./ui/dialogs";
import { Navigator } from "./ui/navigator";
import * as link from "./utility/connection_manager";
import * as probe from "./utility/probe_protocol";

/**
 * The elements are created inside the callbacks, so registering builds no screen by itself.
 */
export function registerAppParts(): void {
  registerAppViews({
    async showMessage(message) {
      // Not awaited yet: the closer below has to be set up while the dialog's promise is still
      // pending, and is stopped once that promise settles.
      const shown = Navigator.showDialog(createElement(MessageDialog, { message }));
      // Only a message about a failed connection gets the closer; any other leaves `stop`
      // undefined. The typeof test lets this run where no window exists, since naming an
      // undeclared global directly would throw.
      const stop = isConnectionFailure(message)
        ? closeWhenConnected(Navigator.top, typeof window === "undefined" ? undefined : window)
        : undefined;
      await shown;
      stop?.();
    },
    // The screen's module is fetched at the first call. replaceAll runs only after the import
    // succeeds, so a failed load rejects the returned promise and leaves the current screens in
    // place.
    showLogin: () => import("./screen/login_screen").then((m) => Navigator.replaceAll(createElement(m.LoginScreen))),
    showShell: () => import("./home_main").then((m) => Navigator.replaceAll(createElement(m.HomeMain))),
    bottomNavigation: (onTap) => createElement(BottomNavigation, { onTap }),
    showScanDialog() {
      // The dialog's result is discarded: callers get nothing to wait for.
      void Navigator.showDialog(createElement(ScanScreen), { barrierDismissible: true });
    },
  });
  // Looked up at each call, so a test may replace the link module.
  registerDeviceLink({
    measureStart: () => probe.measureStart(),
    measureStop: () => probe.measureStop(),
    calibrationStart: () => probe.calibrationStart(),
    calibrationEnd: () => probe.calibrationEnd(),
    bleConnected: () => probe.bleConnected(),
    runPacket: (text) => probe.runPacket(text),
    getLowDataCalLv: (value) => probe.getLowDataCalLv(value),
    getBatteryCalLv: (value) => probe.getBatteryCalLv(value),
    checkConnect: () => link.checkConnect(),
    runAutoConnect: () => link.runAutoConnect(),
    onConnectPressed: () => link.onConnectPressed(),
    setConStateListener: () => link.setConStateListener(),
    actionField: () => link.actionField(),
    showConnectDialogDirect: (listener) => link.showConnectDialogDirect(listener),
    permission: () => link.permission(),
  });
}
