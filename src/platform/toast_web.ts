import type { ToastOptions, ToastPort } from "./toast";

// The toast library is not in the app's entry: the first screens show no toast, and the library inserts its
// styles as it loads. It comes with the first toast, or when the app asks for it after its first screen.
// One promise, so toasts keep their order.
let library: Promise<typeof import("sonner")> | undefined;
let markWanted: () => void = () => {};
const wanted = new Promise<void>((resolve) => (markWanted = resolve));

export function loadToastLibrary(): Promise<typeof import("sonner")> {
  library ??= import("sonner");
  markWanted();
  return library;
}

/** Settles once the library is asked for; the toaster is drawn from then on. */
export function toastLibraryWanted(): Promise<void> {
  return wanted;
}

export const webToast: ToastPort = {
  show(text: string, options: ToastOptions = {}) {
    const { action, durationMs } = options;
    loadToastLibrary().then(
      ({ toast }) =>
        toast(text, {
          duration: durationMs,
          action: action && { label: action.label, onClick: action.onPress },
        }),
      (error: unknown) => console.warn("The toast could not be shown", text, error),
    );
  },
};
