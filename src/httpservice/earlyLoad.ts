/**
 * A load started before the page that shows it is up: at start-up, while the first screen is
 * drawn. The page takes it once. While it runs, or once it has succeeded, the page waits for it
 * instead of asking again. One that has failed, or that is older than `maxAgeMs`, is not handed
 * out and the page loads afresh: a failure that came before the shell was listening gets its
 * message that way, and nobody is shown a stale answer.
 */
export interface EarlyLoad<T> {
  take(): Promise<T | undefined> | undefined;
  /** Settles with the load, whatever its outcome; for those who only wait for it to end. */
  readonly settled: Promise<unknown>;
}

export const earlyLoadMaxAgeMs = 10_000;

export function earlyLoad<T>(
  load: Promise<T | undefined>,
  { maxAgeMs = earlyLoadMaxAgeMs, now = Date.now }: { maxAgeMs?: number; now?: () => number } = {},
): EarlyLoad<T> {
  const startedAt = now();
  let failed = false;
  let taken = false;
  const settled = load.then(
    (value) => {
      if (value === undefined) failed = true;
      return value;
    },
    () => {
      failed = true;
      return undefined;
    },
  );
  return {
    settled,
    take() {
      if (taken || failed || now() - startedAt > maxAgeMs) return undefined;
      taken = true;
      return settled;
    },
  };
}
