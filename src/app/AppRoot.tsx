import { TabBar } from 'antd-mobile';
import type { ProcessRecord } from '../common/process';
import type { FeedbackModel } from '../ui/feedbackModel';
import type { Entry, Navigator } from './Navigator';
import { TAB_ROUTES, TAB_TITLES, type TabName } from './routes';
import type { ScreenRegistry } from '../ui/screenDef';
import { AppContext } from '../ui/AppContext';
import { FeedbackLayer } from '../ui/FeedbackLayer';
import { useScreen } from '../ui/useScreen';
import homeOn from '../images/tab-home-on.svg';
import homeOff from '../images/tab-home-off.svg';
import videoOn from '../images/tab-video-on.svg';
import videoOff from '../images/tab-video-off.svg';
import userOn from '../images/tab-user-on.svg';
import userOff from '../images/tab-user-off.svg';
import './app.css';

const TAB_ICONS: Record<TabName, [string, string]> = {
  Home: [homeOn, homeOff],
  Video: [videoOn, videoOff],
  User: [userOn, userOff],
};

export interface AppRootProps {
  app: ProcessRecord;
  navigator: Navigator;
  screens: ScreenRegistry;
  feedback: FeedbackModel;
}

/** The root: the splash or the main stack over the tab bar, and the feedback layer above everything. */
export function AppRoot({ app, navigator, screens, feedback }: AppRootProps) {
  const snap = useScreen(navigator);
  return (
    <AppContext.Provider value={app}>
      <div className="q-app">
        {snap.top === 'Splash' ? (
          snap.splash && <EntryView entry={snap.splash} screens={screens} />
        ) : (
          <>
            <div className="q-tabs" aria-hidden={snap.stack.length > 0} inert={snap.stack.length > 0}>
              <div className="q-tab-pages">
                {TAB_ROUTES.map((name) => {
                  const entry = snap.tabs[name];
                  if (!entry) return null;
                  return (
                    <section key={entry.key} className="q-tab-page" hidden={snap.tab !== name}>
                      <EntryView entry={entry} screens={screens} />
                    </section>
                  );
                })}
              </div>
              <TabBar
                className="q-tabbar"
                safeArea
                activeKey={snap.tab}
                onChange={(key) => navigator.navigate(key)}
              >
                {TAB_ROUTES.map((name) => (
                  <TabBar.Item
                    key={name}
                    title={TAB_TITLES[name]}
                    icon={(active: boolean) => (
                      <img src={TAB_ICONS[name][active ? 0 : 1]} width={26} height={26} alt="" />
                    )}
                  />
                ))}
              </TabBar>
            </div>
            {snap.stack.map((entry, index) => {
              const covered = index < snap.stack.length - 1;
              return (
                <section
                  key={entry.key}
                  className="q-stack-page"
                  style={{ visibility: covered ? 'hidden' : 'visible' }}
                  aria-hidden={covered}
                  inert={covered}
                >
                  <EntryView entry={entry} screens={screens} />
                </section>
              );
            })}
          </>
        )}
      </div>
      <FeedbackLayer feedback={feedback} />
    </AppContext.Provider>
  );
}

function EntryView({ entry, screens }: { entry: Entry; screens: ScreenRegistry }) {
  const def = screens[entry.name];
  if (!def) return null;
  const View = def.View;
  return <View screen={entry.controller} params={entry.params} nav={entry.nav} />;
}
