import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
// The toolkit's global styles; its global script only adds the empty touch listener below.
import 'antd-mobile/es/global/global.css';
import { AppRoot } from './app/AppRoot';
import { createProcess } from './common/createProcess';
import { lazyProcessParts } from './common/lazyParts';
import { lazyPart, type LaterMethods, type Preloadable } from './common/lazyPart';
import { Navigator } from './app/Navigator';
import { startHomeRequestsEarly } from './app/earlyRequests';
import { loadStackRoutes, routeOf } from './app/routes';
import { ChunkLoader } from './common/chunk';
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
import { videoPlayerCode } from './platform/web/videoPlayerCode';
import { PlatformViewsContext } from './ui/PlatformViews';
import { ConnectionContext } from './ui/OfflineNotice';
import { OverlayContext, OverlayStack } from './ui/overlayBack';
// A file of its own rather than a data address in the first script: only a share card names it.
import shareThumb from './images/launch.svg?no-inline';

// An empty touch listener lets the :active styles of buttons and links show on mobile Safari.
document.addEventListener('touchstart', () => undefined, true);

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
  void ('requestIdleCallback' in window
    ? requestIdleCallback(task, { timeout: 3000 })
    : setTimeout(task, 1500));

// Code fetched ahead once the tabs stand and the app is idle, so that it is in before it is first used.
const afterStart: Preloadable[] = [];

/** A browser adapter whose code comes on first use, fetched ahead once the start is done. */
function soonPart<T, M extends LaterMethods<T>>(load: () => Promise<T>, methods: readonly M[]) {
  const part = lazyPart(load, methods);
  afterStart.push(part);
  return part;
}

const feedback = new FeedbackModel();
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
  lazyProcessParts(new URL(shareThumb, location.href).href, (part) => afterStart.push(part)),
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

// Addresses (reading and writing them) come with the stack's table once the tabs stand: the home tab needs neither.
// A failed fetch is asked again at the member's next step and when the connection returns, so that addresses are
// written from the first screen that opens after it.
const addressKeeper = new ChunkLoader(() =>
  Promise.all([import('./app/keepAddresses'), loadStackRoutes()]).then(([{ keepAddresses }]) =>
    keepAddresses({
      navigator,
      bar: backButton,
      kindOf,
      startHash,
      signedIn: () => app.autoSignIn,
      idle: whenIdle,
      ahead: () => {
        for (const part of afterStart) part.preload().catch(() => undefined);
        videoPlayerCode.fetch().catch(() => undefined);
      },
    }),
  ),
);
const followAddresses = () => {
  if (navigator.getSnapshot().top === 'App' && !addressKeeper.loaded)
    setTimeout(() => addressKeeper.fetch().catch(() => undefined), 0);
};
navigator.subscribe(followAddresses);
connection.subscribe(followAddresses);
// An address typed into the open app opens its screen, as a link opened from outside would.
backButton.onJump((hash) =>
  navigator.getSnapshot().top === 'App'
    ? addressKeeper.fetch().then(
        (open) => open(hash),
        () => undefined,
      )
    : undefined,
);

const platformViews = { videoPlayer: videoPlayerCode };

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlatformViewsContext.Provider value={platformViews}>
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
