import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import 'antd-mobile/es/global';
import { AppRoot } from './app/AppRoot';
import { createProcess } from './common/createProcess';
import { Navigator } from './app/Navigator';
import { routeOf } from './app/routeTable';
import { SPLASH_ROUTE } from './app/splashRoute';
import { createConfig } from './common/config';
import { WebBackButton } from './platform/web/backButton';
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

const navigator = new Navigator(
  (name, nav) => {
    const def = name === 'Splash' ? SPLASH_ROUTE : routeOf(name);
    if (!def) throw new Error(`no screen for ${name}`);
    return def.create(app, nav);
  },
  new WebBackButton(),
  (name) => routeOf(name)?.kind,
);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PlatformViewsContext.Provider value={{ VideoPlayer: VideoPlayerView }}>
        <AppRoot app={app} navigator={navigator} feedback={feedback} />
      </PlatformViewsContext.Provider>
    </StrictMode>,
  );
  navigator.start();
}
