import { Adapter } from './statusBar';
import { ToastLoad, ToastUtil } from './toast';
import { Network } from './Network';
import type {
  CachePort,
  ClockPort,
  FeedbackPort,
  HttpPort,
  KeyValuePort,
  LinkingPort,
  LogPort,
  OrientationPort,
  PhotoPort,
  SecretStorePort,
  SplashPort,
  StatusBarPort,
} from './ports';
import type { ProcessRecord } from './process';
import type { SharePort } from './ShareService';
import { Storage } from './storage';
import { createUserInfo } from './userInfo';
import type { Config } from './config';
import { AppStore } from './AppStore';

/** Every outside service the process needs: the browser set in the app, fakes in tests. */
export interface PortSet {
  http: HttpPort;
  device: KeyValuePort;
  secrets: SecretStorePort;
  clock: ClockPort;
  log: LogPort;
  feedback: FeedbackPort;
  statusBar: StatusBarPort;
  linking: LinkingPort;
  photos: PhotoPort;
  caches: CachePort;
  orientation: OrientationPort;
  splash: SplashPort;
  share: SharePort;
}

export const CANNOT_REMEMBER_TEXT = '当前连接无法保存登录信息，下次打开需要重新登录';

/**
 * How the process gets its photo work and its sharing: built at once (tests), or fetched on first use (the app,
 * ./lazyParts), which keeps their code out of the first script.
 */
export interface ProcessParts {
  pictures(ports: PortSet, toast: ToastUtil): ProcessRecord['ImageCopy'];
  share(ports: PortSet, toast: ToastUtil): ProcessRecord['share'];
}

/** The composition root: one process record per app start (and per test). */
export function createProcess(config: Config, ports: PortSet, parts: ProcessParts): ProcessRecord {
  const toast = new ToastUtil(ports.feedback);
  const storage = new Storage(ports.device, ports.secrets, ports.clock, ports.log);
  // Where the device has no secure store (plain HTTP on a LAN address), the member is told once.
  storage.onCannotRememberSignIn(() => toast.toastLong(CANNOT_REMEMBER_TEXT));
  return {
    config,
    userInfo: createUserInfo(),
    storage,
    store: new AppStore(),
    network: new Network(config, ports.http, ports.clock, ports.log),
    ToastUtil: toast,
    ToastLoad: new ToastLoad(ports.feedback, ports.clock),
    Adapter: new Adapter(ports.statusBar),
    ImageCopy: parts.pictures(ports, toast),
    Alert: {
      alert: (title, message, buttons, cancelable) =>
        ports.feedback.alert(title, message, buttons, cancelable),
    },
    share: parts.share(ports, toast),
    linking: ports.linking,
    caches: ports.caches,
    orientation: ports.orientation,
    splash: ports.splash,
    clock: ports.clock,
    log: ports.log,
    paging: { listPageIndex: 0, isListDidmount: false },
    autoSignIn: Promise.resolve(),
  };
}
