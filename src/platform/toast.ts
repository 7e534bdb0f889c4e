/** A toast's button, such as an undo, and how long the toast stays. */
export interface ToastOptions {
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

export interface ToastPort {
  show(text: string, options?: ToastOptions): void;
}
