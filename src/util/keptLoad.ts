/**
 * `load` run on the first call and its promise kept for the later ones; one that failed is
 * forgotten, so the next call runs it again (a code chunk whose download failed, say).
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
