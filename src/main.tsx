import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import 'antd-mobile/es/global';
import { AppRoot } from './app/AppRoot';
import { createProcess } from './common/createProcess';
import { lazyProcessParts } from './common/lazyParts';
import { lazyPart, type LaterMethods } from './common/lazyPart';
import { Navigator } from './app/Navigator';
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
import { lazySecrets } from './platform/web/lazySecrets';
import { LazyVideoPlayer, preloadVideoPlayer } from './platform/web/LazyVideoPlayer';
import { PlatformViewsContext } from './ui/PlatformViews';
import { ConnectionContext } from './ui/OfflineNotice';
import { OverlayContext, OverlayStack } from './ui/overlayBack';
// A file of its own rather than a data address in the first script: only a share card names it.
import shareThumb from './images/launch.svg?no-inline';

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

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(task, { timeout: 3000 }) : setTimeout(task, 1500);

// Code fetched ahead once the tabs stand and the app is idle, so that it is in before it is first used.
const afterStart: Array<() => void> = [];

/** A browser adapter whose code comes on first use, fetched ahead once the start is done. */
function soonPart<T, M extends LaterMethods<T>>(load: () => Promise<T>, methods: readonly M[]) {
  const part = lazyPart(load, methods);
  afterStart.push(() => void part.preload().catch(() => undefined));
  return part;
}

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
    photos: soonPart(
      () => import('./platform/web/photos').then(({ webPhotos }) => webPhotos),
      ['pickFromLibrary', 'takePhoto'],
    ),
    // Only the settings screen clears caches: that code comes when it is first asked for.
    caches: { clear: async () => (await import('./platform/web/caches')).webCaches.clear() },
    orientation: webOrientation,
    splash: webSplash,
    share: soonPart(
      () => import('./platform/web/share').then(({ webShareSdk }) => webShareSdk),
      ['registerWeChat', 'isQqInstalled', 'shareToQq', 'shareToWeChat'],
    ),
  },
  lazyProcessParts(new URL(shareThumb, location.href).href, (fetch) => afterStart.push(fetch)),
);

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
// Reading and writing addresses waits, with the stack's table, until the tabs stand: the home tab needs neither.
let addresses: typeof import('./app/addresses') | undefined;
let addressesLoading: Promise<typeof import('./app/addresses')> | undefined;
const loadAddresses = () =>
  (addressesLoading ??= Promise.all([import('./app/addresses'), loadStackRoutes()]).then(
    ([module]) => (addresses = module),
    (error: unknown) => {
      addressesLoading = undefined;
      throw error;
    },
  ));
// An address typed into the open app opens its screen, as a link opened from outside would.
backButton.onJump((hash) =>
  entered
    ? loadAddresses().then(
        ({ openAddress, parseAddress }) => openAddress(navigate, parseAddress(hash, kindOf)),
        () => undefined,
      )
    : undefined,
);
navigator.subscribe(() => {
  const snap = navigator.getSnapshot();
  if (snap.top !== 'App') return;
  if (addresses) backButton.showAddress(addresses.addressOf(snap));
  if (entered) return;
  entered = true;
  // Once the tabs stand: the table of the stack's screens (a screen asked for meanwhile opens when it is in), then
  // the tabs' address on the page's entry, the likely next screens' code, and the screen of the start address
  // above the tabs once the automatic sign-in they started has settled too, so that its first request carries the
  // token.
  setTimeout(() => {
    loadAddresses().then(
      ({ addressOf, openAddress, parseAddress }) => {
        backButton.showAddress(addressOf(navigator.getSnapshot()));
        void app.autoSignIn.then(() => openAddress(navigate, parseAddress(startHash, kindOf)));
        whenIdle(() => {
          for (const fetch of afterStart.splice(0)) fetch();
          void preloadRoutes()
            .then(preloadVideoPlayer)
            .catch(() => undefined);
        });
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
