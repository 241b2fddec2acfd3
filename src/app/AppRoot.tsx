import { ChunkLoader } from '../common/chunk';
import type { ProcessRecord } from '../common/process';
import type { FeedbackModel } from '../ui/feedbackModel';
import type { RouteDef } from '../ui/route';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { Entry, Navigator } from './Navigator';
import { routeOf, TAB_ORDER, TAB_TITLES, type TabName } from './routes';
import { SPLASH_ROUTE } from './splashRoute';
import { AppContext } from '../ui/AppContext';
import { OfflineNotice } from '../ui/OfflineNotice';
import { useLazy } from '../ui/useLazy';
import { useScreen } from '../ui/useScreen';
import './app.css';

// The feedback layer (toasts, the loading overlay, alerts) comes just after the first script: the model keeps
// whatever is raised meanwhile, and the layer draws it once it is in (the app goes on without it till then).
const feedbackLayer = new ChunkLoader(() =>
  import('../ui/FeedbackLayer').then((loaded) => loaded.FeedbackLayer),
);

export interface AppRootProps {
  app: ProcessRecord;
  navigator: Navigator;
  feedback: FeedbackModel;
}

/** The root: the splash or the main stack over the tab bar, and the feedback layer above everything. */
export function AppRoot({ app, navigator, feedback }: AppRootProps) {
  const snap = useScreen(navigator);
  // While an alert is open only the alert can be reached: the app behind it is inert (focus stays in the dialog).
  const { alert } = useScreen(feedback);
  const FeedbackLayer = useLazy(feedbackLayer);
  return (
    <AppContext.Provider value={app}>
      <div className="q-app" inert={!!(alert && FeedbackLayer)}>
        {snap.top === 'Splash' ? (
          snap.splash && <EntryView entry={snap.splash} def={SPLASH_ROUTE} />
        ) : (
          <>
            <div className="q-tabs" aria-hidden={snap.stack.length > 0} inert={snap.stack.length > 0}>
              <div className="q-tab-pages">
                {TAB_ORDER.map((name) => {
                  const entry = snap.tabs[name];
                  if (!entry) return null;
                  return (
                    <section key={entry.key} className="q-tab-page" hidden={snap.tab !== name}>
                      <EntryView entry={entry} />
                    </section>
                  );
                })}
              </div>
              <TabBar active={snap.tab} onSelect={(name) => navigator.navigate(name)} />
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
                  <EntryView entry={entry} />
                </section>
              );
            })}
          </>
        )}
      </div>
      <OfflineNotice />
      {FeedbackLayer ? <FeedbackLayer feedback={feedback} waits={navigator} /> : null}
    </AppContext.Provider>
  );
}

/** The bottom tab bar: a tab list, one tab per tab route, the selected one drawn in the app green. */
function TabBar({ active, onSelect }: { active: string; onSelect: (name: TabName) => void }) {
  return (
    <nav className="q-tabbar">
      <div className="q-tabbar-list" role="tablist" aria-label="主菜单">
        {TAB_ORDER.map((name) => {
          const selected = active === name;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? 'q-tabbar-item q-tabbar-item-active' : 'q-tabbar-item'}
              onClick={() => onSelect(name)}
            >
              {/* The icon is the style sheet's (by the tab's name), which keeps its pictures out of the script. */}
              <span className="q-tabbar-icon" data-tab={name} aria-hidden="true" />
              <span className="q-tabbar-title">{TAB_TITLES[name]}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

function titleOf(def: RouteDef | undefined, params: Record<string, unknown>): string {
  if (!def) return '';
  return typeof def.title === 'string' ? def.title : def.title(params);
}

/** One entry's screen; a stack screen under the green header bar, unless it draws its own. */
function EntryView({ entry, def = routeOf(entry.name) }: { entry: Entry; def?: RouteDef | undefined }) {
  if (!def) return null;
  const { View, HeaderRight } = def;
  const props = {
    screen: entry.controller,
    params: entry.params,
    nav: entry.nav,
    title: titleOf(def, entry.params),
  };
  // A screen in full screen (a playing video) hides its header through its route's parameters.
  const header = def.kind === 'stack' && !def.ownHeader && entry.params.isVideoFullScreen !== true;
  return (
    <>
      {header ? (
        <ScreenHeader
          title={props.title}
          onBack={() => entry.nav.goBack()}
          right={HeaderRight ? <HeaderRight {...props} /> : undefined}
        />
      ) : null}
      <View {...props} />
    </>
  );
}
