import { useCallback, useSyncExternalStore } from 'react';
import { isSubmitting, watchSubmitting } from '../common/submitOnce';

/** Whether the screen's control has its request out: the control then shows busy and takes no press. */
export function useSubmitting(screen: object, control = 'submit'): boolean {
  const subscribe = useCallback((listener: () => void) => watchSubmitting(screen, listener), [screen]);
  return useSyncExternalStore(subscribe, () => isSubmitting(screen, control));
}
