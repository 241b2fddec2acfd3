/** A method of a part that may load later: its caller never waits on a result, or waits on a promise anyway. */
type LaterMethod = (...args: never[]) => void | Promise<unknown>;

export type LaterMethods<T> = { [K in keyof T]: T[K] extends LaterMethod ? K : never }[keyof T];

export type LazyPart<T, M extends keyof T> = Pick<T, M> & {
  /** Fetches the part's code now, so that a later call runs at once (within the member's tap). */
  preload(): Promise<void>;
};

/**
 * An object whose code comes on first use instead of in the first script. Once it is in, each call runs at once,
 * as on the object itself; a call made before waits for it (a method that answers nothing is then simply run
 * later). A failed fetch is tried again at the next call.
 */
export function lazyPart<T, M extends LaterMethods<T>>(
  load: () => Promise<T>,
  methods: readonly M[],
): LazyPart<T, M> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  const fetch = (): Promise<T> =>
    (loading ??= load().then(
      (loaded) => (part = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const facade: Record<string, unknown> = {
    preload: () => fetch().then(() => undefined),
  };
  for (const name of methods) {
    const call = (target: T, args: never[]) => (target[name] as LaterMethod).apply(target, args);
    facade[name as string] = (...args: never[]) =>
      part ? call(part, args) : fetch().then((loaded) => call(loaded, args));
  }
  return facade as LazyPart<T, M>;
}
