// The installed app updates itself only with the user's consent: a new version waits until the user
// reloads from the prompt, so a measurement in progress is never interrupted.

import { registerSW } from "virtual:pwa-register";
import { toast } from "sonner";
import { tr } from "../i18n";

export function installUpdatePrompt(): void {
  if (!("serviceWorker" in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      toast(tr("pwa_update_ready"), {
        duration: Number.POSITIVE_INFINITY,
        action: { label: tr("pwa_update_reload"), onClick: () => void updateServiceWorker(true) },
      });
    },
  });
}
