/**
 * A part loaded on its first use, so that it does not weigh on start-up. Uses asked for while
 * it loads run in order once it is here; once here, every use runs before `use` returns. A
 * failed load sends the waiting uses to their `failed` and is tried again by the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>, what: string): (use: (part: T) => void, failed: () => void) => void {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  return (use, failed) => {
    if (part !== undefined) {
      use(part);
      return;
    }
    loading ??= load();
    loading.then(
      (loaded) => {
        part = loaded;
        use(loaded);
      },
      (error: unknown) => {
        loading = undefined;
        console.error(`${what} not loaded: ${String(error)}`);
        failed();
      },
    );
  };
}
