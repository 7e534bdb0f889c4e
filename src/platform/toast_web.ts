import type { ToastOptions, ToastPort } from "./toast";

type ToastLibrary = typeof import("sonner");

// The toast library is not in the app's entry: the first screens show no toast, and the library inserts its
// styles as it loads. It comes with the first toast, or when the app asks for it after its first screen.
// One promise, so toasts keep their order; one that failed (a weak network on a first visit) is dropped, so
// the next toast asks again.
let library: Promise<ToastLibrary> | undefined;
let markLoaded: (loaded: ToastLibrary) => void = () => {};
const loaded = new Promise<ToastLibrary>((resolve) => (markLoaded = resolve));

export function loadToastLibrary(): Promise<ToastLibrary> {
  library ??= import("sonner").then(
    (loadedLibrary) => {
      markLoaded(loadedLibrary);
      return loadedLibrary;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** Settles once the library has loaded, however many tries that took; it never fails. */
export function toastLibraryLoaded(): Promise<ToastLibrary> {
  return loaded;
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
