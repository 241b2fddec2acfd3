import { useEffect, useReducer, useState } from 'react';
import type { ChunkLoader } from '../common/chunk';
import { useConnection } from './OfflineNotice';
import { useScreen } from './useScreen';

/**
 * A part of the view whose code comes later: undefined until it is in, so that the caller draws its stand-in
 * meanwhile. A failed fetch leaves the stand-in in place (the rest of the app goes on) and is tried again when
 * the part is next drawn and each time the connection returns. `wanted` false fetches nothing yet.
 */
export function useLazy<T>(code: ChunkLoader<T>, wanted = true): T | undefined {
  return useLazyPart(code, wanted).part;
}

/** As `useLazy`, also saying whether the last fetch failed (a caller may then show a plainer stand-in). */
export function useLazyPart<T>(
  code: ChunkLoader<T>,
  wanted = true,
): { part: T | undefined; failed: boolean } {
  const { returns } = useScreen(useConnection());
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const [failed, setFailed] = useState(false);
  const missing = wanted && !code.loaded;
  useEffect(() => {
    if (missing)
      code.fetch().then(
        () => {
          setFailed(false);
          arrived();
        },
        () => setFailed(true),
      );
  }, [code, missing, returns]);
  return { part: code.loaded, failed: failed && !code.loaded };
}
