import { toast } from "sonner";
import type { ToastOptions, ToastPort } from "./toast";

export const webToast: ToastPort = {
  show(text: string, options: ToastOptions = {}) {
    const { action, durationMs } = options;
    toast(text, {
      duration: durationMs,
      action: action && { label: action.label, onClick: action.onPress },
    });
  },
};
