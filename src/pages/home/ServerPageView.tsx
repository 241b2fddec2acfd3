/*
 * Draws what the screen's state calls for: the retry notice after a failed load, otherwise the
 * page. Until an address arrives HtmlPage gets the empty text and leaves the area blank.
 */
import type { ViewProps } from '../../ui/route';
import { LoadFailed } from '../../ui/LoadFailed';
import { useScreen } from '../../ui/useScreen';
import { HtmlPage } from './HtmlPage';
import type { ServerPageScreen } from './ServerPageScreen';
import './info.css';

/** A server page under its route's title. */
export function ServerPageView({ screen, title }: ViewProps<ServerPageScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      {state.failed ? <LoadFailed onRetry={screen.retry} /> : <HtmlPage address={state.data} title={title} />}
    </div>
  );
}
