// A message that the service cannot be reached tells the checker what to do; it is out of date once the
// connection is back, so it closes by itself then (the browser reports the network, or the service answered).
import { tr } from "./i18n";
import { connectivity } from "./repository/connectivity";
import { Navigator, type Route } from "./ui/navigator";

export function isConnectionFailure(message: string): boolean {
  const timeout = tr("msg_service_timeout", { seconds: 0 }).split("0")[0];
  return message === tr("msg_service_unreachable") || (timeout !== "" && message.startsWith(timeout));
}

/** Removes the route once the connection is back; answers the stop of the watch. */
export function closeWhenConnected(route: Route | undefined, online: EventTarget | undefined): () => void {
  if (!route) return () => {};
  const close = () => {
    stop();
    if (Navigator.stack.includes(route)) Navigator.remove(route);
  };
  const offConnectivity = connectivity.subscribe(() => {
    if (connectivity.offlineSince() === undefined) close();
  });
  online?.addEventListener("online", close);
  const stop = () => {
    offConnectivity();
    online?.removeEventListener("online", close);
  };
  return stop;
}
