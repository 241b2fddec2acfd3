import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import 'antd-mobile/es/global';
import { AppRoot } from './app/AppRoot';
import { createProcess } from './common/createProcess';
import { Navigator } from './app/Navigator';
import { addressOf, openAddress, parseAddress } from './app/addresses';
import { startHomeRequestsEarly } from './app/earlyRequests';
import { preloadRoutes } from './app/prefetch';
import { loadStackRoutes, routeOf } from './app/routes';
import { SPLASH_ROUTE } from './app/splashRoute';
import { createConfig } from './common/config';
import { WebBackButton } from './platform/web/backButton';
import { watchConnection } from './platform/web/connectivity';
import { Connection } from './common/connection';
import { webDevice } from './platform/web/device';
import {
  webClock,
  webLinking,
  webLog,
  webOrientation,
  webSplash,
  webStatusBar,
} from './platform/web/device-services';
import { FeedbackModel } from './ui/feedbackModel';
import { webHttp } from './platform/web/http';
import { webPhotos } from './platform/web/photos';
import { lazySecrets } from './platform/web/lazySecrets';
import { webShareSdk } from './platform/web/share';
import { LazyVideoPlayer, preloadVideoPlayer } from './platform/web/LazyVideoPlayer';
import { PlatformViewsContext } from './ui/PlatformViews';
import { ConnectionContext } from './ui/OfflineNotice';
import { OverlayContext, OverlayStack } from './ui/overlayBack';
import shareThumb from './images/launch.svg';

// The diagnostic log is on in development builds, or with ?log=1 in the address.
const showLog = import.meta.env.DEV || new URLSearchParams(location.search).get('log') === '1';

const config = createConfig({
  settings: {
    baseUrl: __QUILLO_BASE_URL__,
    forumImgUrl: __QUILLO_FORUM_IMG_URL__,
    wechatAppId: __QUILLO_WECHAT_APP_ID__,
  },
  origin: location.origin,
  platform: 'web',
  window: { width: window.innerWidth, height: window.innerHeight },
  showLog,
});

const feedback = new FeedbackModel(webClock);
const connection = new Connection();
watchConnection(connection);
const app = createProcess(
  config,
  {
    http: webHttp,
    device: webDevice,
    secrets: lazySecrets(),
    clock: webClock,
    log: webLog(showLog),
    feedback,
    statusBar: webStatusBar,
    linking: webLinking,
    photos: webPhotos,
    // Only the settings screen clears caches: that code comes when it is first asked for.
    caches: { clear: async () => (await import('./platform/web/caches')).webCaches.clear() },
    orientation: webOrientation,
    splash: webSplash,
    share: webShareSdk,
  },
  new URL(shareThumb, location.href).href,
);

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 1500);

const kindOf = (name: string) => routeOf(name)?.kind;

// The address the page was opened at (a reload, a bookmark, a shared link): its screen opens after the splash,
// once the table of the stack's screens is in and the automatic sign-in has settled.
const startHash = location.hash;
const overlays = new OverlayStack();
const backButton = new WebBackButton(() => overlays.closeTop());

const navigator = new Navigator(
  (name, nav) => {
    const def = name === 'Splash' ? SPLASH_ROUTE : routeOf(name);
    if (!def) throw new Error(`no screen for ${name}`);
    return def.create(app, nav);
  },
  backButton,
  kindOf,
);
navigator.loadRoutesWith(loadStackRoutes);
const navigate = navigator.navigate.bind(navigator);

let entered = false;
// An address typed into the open app opens its screen, as a link opened from outside would.
backButton.onJump((hash) =>
  entered
    ? loadStackRoutes().then(
        () => openAddress(navigate, parseAddress(hash, kindOf)),
        () => undefined,
      )
    : undefined,
);
navigator.subscribe(() => {
  const snap = navigator.getSnapshot();
  if (snap.top !== 'App') return;
  backButton.showAddress(addressOf(snap));
  if (entered) return;
  entered = true;
  // Once the tabs stand: the table of the stack's screens (a screen asked for meanwhile opens when it is in) and
  // the likely next screens' code; the screen of the start address above the tabs once the automatic sign-in they
  // started has settled too, so that its first request carries the token.
  setTimeout(() => {
    loadStackRoutes().then(
      () => {
        void app.autoSignIn.then(() => openAddress(navigate, parseAddress(startHash, kindOf)));
        whenIdle(
          () =>
            void preloadRoutes()
              .then(preloadVideoPlayer)
              .catch(() => undefined),
        );
      },
      () => undefined,
    );
  }, 0);
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlatformViewsContext.Provider value={{ VideoPlayer: LazyVideoPlayer }}>
        <ConnectionContext.Provider value={connection}>
          <OverlayContext.Provider value={overlays}>
            <AppRoot app={app} navigator={navigator} feedback={feedback} />
          </OverlayContext.Provider>
        </ConnectionContext.Provider>
      </PlatformViewsContext.Provider>
    </StrictMode>,
  );
  navigator.start();
  startHomeRequestsEarly(app);
  // The worker's code, like its precaching, waits for the page to have loaded.
  window.addEventListener(
    'load',
    () =>
      void import('./platform/web/serviceWorker')
        .then(({ registerServiceWorker }) => registerServiceWorker())
        .catch(() => undefined),
    { once: true },
  );
}
