import type { ComponentType } from 'react';
import type { RouteParams } from '../../common/navigation';
import type { ViewProps } from '../../ui/screenDef';
import { useScreen } from '../../ui/useScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { HtmlPage } from './HtmlPage';
import type { ServerPageScreen } from './ServerPageScreen';
import './info.css';

/** The view of a server page screen under a fixed title, or one read from the route's parameters. */
export function serverPageView(
  title: string | ((params: RouteParams) => string),
): ComponentType<ViewProps<ServerPageScreen>> {
  return function ServerPageView({ screen, params, nav }: ViewProps<ServerPageScreen>) {
    const state = useScreen(screen);
    const heading = typeof title === 'string' ? title : title(params);
    return (
      <div className="q-screen">
        <ScreenHeader title={heading} onBack={() => nav.goBack()} />
        <HtmlPage address={state.data} title={heading} />
      </div>
    );
  };
}
