import { useEffect, useReducer } from 'react';
import type { ChunkLoader } from '../common/chunk';
import { useConnection } from './OfflineNotice';
import { useScreen } from './useScreen';

/**
 * A part of the view whose code comes later: undefined until it is in, so that the caller draws its stand-in
 * meanwhile. A failed fetch leaves the stand-in in place (the rest of the app goes on) and is tried again when
 * the part is next drawn and each time the connection returns. `wanted` false fetches nothing yet.
 */
export function useLazy<T>(code: ChunkLoader<T>, wanted = true): T | undefined {
  const { returns } = useScreen(useConnection());
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const missing = wanted && !code.loaded;
  useEffect(() => {
    if (missing)
      code.fetch().then(
        () => arrived(),
        () => undefined,
      );
  }, [code, missing, returns]);
  return code.loaded;
}
