// The installed app updates itself only with the user's consent: a new version waits until the user
// reloads from the prompt, so a measurement in progress is never interrupted.

import { registerSW } from "virtual:pwa-register";
import { tr } from "../i18n";
import { platform } from "../platform";

export function installUpdatePrompt(): void {
  if (!("serviceWorker" in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      platform.toast.show(tr("pwa_update_ready"), {
        durationMs: Number.POSITIVE_INFINITY,
        action: { label: tr("pwa_update_reload"), onPress: () => void updateServiceWorker(true) },
      });
    },
  });
}
