/**
 * A load started before the page that shows it is up: at start-up, while the first screen is
 * drawn. The page takes it once. While it runs, or once it has succeeded, the page waits for it
 * instead of asking again. One that has failed, or that is older than `maxAgeMs`, is not handed
 * out and the page loads afresh: a failure that came before the shell was listening gets its
 * message that way, and nobody is shown a stale answer.
 */
export interface EarlyLoad<T> {
  take(): Promise<T | undefined> | undefined;
  /**
   * The answer itself when it has already come, succeeded and passes `usable`, taken as `take`
   * takes it: the page can draw it in its first frame. Otherwise nothing is taken.
   */
  takeArrived(usable?: (value: T) => boolean): { value: T } | undefined;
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
  let arrived: { value: T } | undefined;
  const settled = load.then(
    (value) => {
      if (value === undefined) failed = true;
      else arrived = { value };
      return value;
    },
    () => {
      failed = true;
      return undefined;
    },
  );
  const stale = () => taken || failed || now() - startedAt > maxAgeMs;
  return {
    settled,
    take() {
      if (stale()) return undefined;
      taken = true;
      return settled;
    },
    takeArrived(usable = () => true) {
      if (stale() || !arrived || !usable(arrived.value)) return undefined;
      taken = true;
      return arrived;
    },
  };
}
