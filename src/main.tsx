import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import 'antd-mobile/es/global';
import { AppRoot } from './app/AppRoot';
import { createProcess } from './common/createProcess';
import { Navigator } from './app/Navigator';
import { addressOf, openAddress, parseAddress } from './app/addresses';
import { startHomeRequestsEarly } from './app/earlyRequests';
import { preloadRoutes } from './app/prefetch';
import { routeOf } from './app/routeTable';
import { SPLASH_ROUTE } from './app/splashRoute';
import { createConfig } from './common/config';
import { WebBackButton } from './platform/web/backButton';
import { watchConnection } from './platform/web/connectivity';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { Connection } from './common/connection';
import { webCaches } from './platform/web/caches';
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
import { WebSecrets } from './platform/web/secrets';
import { webShareSdk } from './platform/web/share';
import { VideoPlayerView } from './platform/web/VideoPlayerView';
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
    secrets: new WebSecrets(),
    clock: webClock,
    log: webLog(showLog),
    feedback,
    statusBar: webStatusBar,
    linking: webLinking,
    photos: webPhotos,
    caches: webCaches,
    orientation: webOrientation,
    splash: webSplash,
    share: webShareSdk,
  },
  new URL(shareThumb, location.href).href,
);

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 1500);

const kindOf = (name: string) => routeOf(name)?.kind;

// The address the page was opened at (a reload, a bookmark, a shared link): its screen opens after the splash.
const startAddress = parseAddress(location.hash, kindOf);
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
const navigate = navigator.navigate.bind(navigator);

let entered = false;
// An address typed into the open app opens its screen, as a link opened from outside would.
backButton.onJump((hash) => {
  if (entered) openAddress(navigate, parseAddress(hash, kindOf));
});
navigator.subscribe(() => {
  const snap = navigator.getSnapshot();
  if (snap.top !== 'App') return;
  backButton.showAddress(addressOf(snap));
  if (entered) return;
  entered = true;
  // Once the tabs stand: the screen of the start address above them as soon as the automatic sign-in they started
  // has settled (its first request then carries the token); meanwhile the likely next screens' code.
  setTimeout(() => {
    void app.autoSignIn.then(() => openAddress(navigate, startAddress));
    whenIdle(() => void preloadRoutes());
  }, 0);
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlatformViewsContext.Provider value={{ VideoPlayer: VideoPlayerView }}>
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
  registerServiceWorker();
}
