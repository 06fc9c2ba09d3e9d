// Kept free of imports: the entry's first requests can fail before the toast host is drawn.

export type ToastMessage = {
  text: string;
  /** How long it stays, in ms; the host's default when absent. */
  visibilityTime?: number;
};

let host: ((message: ToastMessage) => void) | undefined;
let waiting: ToastMessage | undefined;

/** Shows a short message over everything; before the host is drawn, the last one waits for it. */
export function showToast(text: string, visibilityTime?: number): void {
  const message = { text, visibilityTime };
  if (host) host(message);
  else waiting = message;
}

/** For the toast host: shows what came before it, and every message from now on. */
export function attachToastHost(show: (message: ToastMessage) => void): () => void {
  host = show;
  const early = waiting;
  waiting = undefined;
  if (early) show(early);
  return () => {
    if (host === show) host = undefined;
  };
}
