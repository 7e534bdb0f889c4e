// Whether the service answers: after a start without the network the app runs on what was kept, and the
// screens say since when the tablet has had no answer from the service.

type Listener = () => void;

let since: number | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const connectivity = {
  /** The time of the service's last answer while the app runs on kept copies; undefined when online. */
  offlineSince(): number | undefined {
    return since;
  },

  /** The service could not be reached; `lastAnswerAt` is when it last answered (the kept copy's time). */
  wentOffline(lastAnswerAt: number): void {
    if (since !== undefined && since <= lastAnswerAt) return;
    since = lastAnswerAt;
    emit();
  },

  /** The service answered again. */
  back(): void {
    if (since === undefined) return;
    since = undefined;
    emit();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
