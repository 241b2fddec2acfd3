import { ChunkLoader } from './chunk';

/** A method of a part that may load later: its caller never waits on a result, or waits on a promise anyway. */
type LaterMethod = (...args: never[]) => void | Promise<unknown>;

export type LaterMethods<T> = { [K in keyof T]: T[K] extends LaterMethod ? K : never }[keyof T];

export interface Preloadable {
  /** Fetches the part's code now, so that a later call runs at once (within the member's tap). */
  preload(): Promise<void>;
}

export type LazyPart<T, M extends keyof T> = Pick<T, M> & Preloadable;

/**
 * An object whose code comes on first use instead of in the first script. Once it is in, each call runs at once,
 * as on the object itself; a call made before waits for it (a method that answers nothing is then simply run
 * later). A failed fetch is tried again at the next call; the call it held fails (a caller that waits sees the
 * error, one that does not leaves none behind) and `missed` is told which, to say so.
 */
export function lazyPart<T, M extends LaterMethods<T>>(
  load: () => Promise<T>,
  methods: readonly M[],
  missed: (method: M) => void = () => undefined,
): LazyPart<T, M> {
  const code = new ChunkLoader(load);
  const facade: Record<string, unknown> = {
    preload: () => code.fetch().then(() => undefined),
  };
  for (const name of methods) {
    const call = (target: T, args: never[]) => (target[name] as LaterMethod).apply(target, args);
    facade[name as string] = (...args: never[]) => {
      if (code.loaded) return call(code.loaded, args);
      const later = code.fetch().then(
        (loaded) => call(loaded, args),
        (error: unknown) => {
          missed(name);
          throw error;
        },
      );
      later.catch(() => undefined);
      return later;
    };
  }
  return facade as LazyPart<T, M>;
}
