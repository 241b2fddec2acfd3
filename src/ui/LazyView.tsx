import type { ComponentType } from 'react';
import type { ScreenController } from '../common/Screen';
import type { LazyScreen } from './lazyScreen';
import type { ViewProps } from './route';
import { CHUNK_FAILED, RETRY_LABEL, useRetryOnReturn } from './LoadFailed';
import { useScreen } from './useScreen';
import './lazyView.css';

export { CHUNK_FAILED };

type AnyView = ComponentType<ViewProps<ScreenController>>;

/** The view of a route that loads on first use: a quiet loading state, the route's own view once it is in. */
export function LazyView(props: ViewProps<ScreenController>) {
  const lazy = props.screen as LazyScreen;
  const { parts, controller, failed } = useScreen(lazy);
  useRetryOnReturn(lazy.retryInFront);
  if (parts && controller) {
    const View = parts.view as AnyView;
    return <View {...props} screen={controller} />;
  }
  if (failed) {
    return (
      <div className="q-screen q-lazy-state" role="alert">
        <p>{CHUNK_FAILED}</p>
        <button type="button" className="q-retry" onClick={lazy.retry}>
          {RETRY_LABEL}
        </button>
      </div>
    );
  }
  // A name needs a role to be read: the screen's code on its way is a status.
  return (
    <div
      className="q-screen q-lazy-state"
      role="status"
      aria-busy="true"
      aria-label={props.title || undefined}
    />
  );
}

/** The header button of a route that loads on first use, once its chunk is in. */
export function LazyHeaderRight(props: ViewProps<ScreenController>) {
  const lazy = props.screen as LazyScreen;
  const { parts, controller } = useScreen(lazy);
  if (!parts?.headerRight || !controller) return null;
  const Right = parts.headerRight as AnyView;
  return <Right {...props} screen={controller} />;
}
