// After a start without the network: the remembered sign-in is tried again when the browser reports the
// network back, and every half minute meanwhile (the service may be down while the network is up). Its
// success sends what was measured meanwhile.
import { MyApp } from "./my_app";
import { platform } from "./platform";
import { connectivity } from "./repository/connectivity";
import { LoginRepository } from "./repository/login_repository";
import { CODE_FAILED, CODE_OK } from "./repository/service_call";
import { session } from "./repository/session";

export const RESUME_EVERY_MS = 30_000;

let stopWatching: (() => void) | undefined;

/** Starts trying; a sign-in by any other road (the service answered) ends the tries. */
export function signInWhenBack(email: string, password: string): void {
  stopSigningInWhenBack();
  let trying = false;
  const attempt = async () => {
    if (connectivity.offlineSince() === undefined) return stopSigningInWhenBack();
    if (trying) return;
    trying = true;
    try {
      const result = await LoginRepository.getList(email, password, await platform.wifi.ipv4());
      if (stopWatching !== stop) return;
      if (result.code === CODE_OK) {
        stopSigningInWhenBack();
        MyApp.processLogin(result);
      } else if (result.code !== CODE_FAILED) {
        // Refused (the password was changed, say): the checker signs in by hand.
        stopSigningInWhenBack();
        session.lose(result.msg ?? "");
      }
    } finally {
      trying = false;
    }
  };
  const onOnline = () => void attempt();
  const timer = setInterval(onOnline, RESUME_EVERY_MS);
  const browser = typeof window === "undefined" ? undefined : window;
  browser?.addEventListener("online", onOnline);
  const stop = () => {
    clearInterval(timer);
    browser?.removeEventListener("online", onOnline);
  };
  stopWatching = stop;
}

/** Sign-out, or a sign-in by hand: no more tries. */
export function stopSigningInWhenBack(): void {
  stopWatching?.();
  stopWatching = undefined;
}
