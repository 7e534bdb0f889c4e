import { toast } from "sonner";
import type { ToastPort } from "./toast";

export const webToast: ToastPort = {
  show(text: string) {
    toast(text);
  },
};
