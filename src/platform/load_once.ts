/**
 * A plugin's code, loaded on the first call and then handed out at once: each `import()`, even of a
 * module already in, waits for the tasks queued before it, and the session's reads and writes at
 * sign-in wait behind the home screen's drawing that way. A failed load is tried again next time.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
