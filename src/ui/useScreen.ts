import { useSyncExternalStore } from 'react';

/** Anything a view can follow: a controller, the navigator, a countdown. */
export interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Binds a view to a controller's state record: the view redraws on every setState. */
export function useScreen<S>(source: Observable<S>): S {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
