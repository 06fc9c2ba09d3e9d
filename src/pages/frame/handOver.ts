// A page of the tab shell drawn before the stack's code is in is built again when the stack takes
// over (web only). What it shows is read just before, so the new one draws the same at once.
const shownBy = new Map<string, () => unknown>();
const kept = new Map<string, unknown>();

/** While mounted, `shown` gives what the page draws now; gives the way to stop. */
export function keepAcrossHandOver(key: string, shown: () => unknown): () => void {
  shownBy.set(key, shown);
  return () => {
    if (shownBy.get(key) === shown) shownBy.delete(key);
  };
}

/** What the page under `key` drew before the hand-over, once. */
export function takeHandedOver<T>(key: string): T | undefined {
  const value = kept.get(key) as T | undefined;
  kept.delete(key);
  return value;
}

/** Reads what every such page shows: the stack is about to take over. */
export function handOver(): void {
  for (const [key, shown] of shownBy) kept.set(key, shown());
}
