import type { AppStore } from './AppStore';
import type { Config } from './config';
import type { Adapter } from './statusBar';
import type { ImageCopy } from './photos';
import type { ToastLoad, ToastUtil } from './toast';
import type { Network } from './Network';
import type {
  CachePort,
  ClockPort,
  FeedbackPort,
  LinkingPort,
  LogPort,
  OrientationPort,
  SplashPort,
} from './ports';
import type { ShareService } from './ShareService';
import type { Storage } from './storage';
import type { UserInfo } from './userInfo';

/** The two paging guards shared by every list screen of the process. */
export interface PagingGuards {
  listPageIndex: number | string;
  isListDidmount: boolean;
}

/** Everything process-wide; each app start and each test builds its own. */
export interface ProcessRecord {
  config: Config;
  userInfo: UserInfo;
  storage: Storage;
  store: AppStore;
  network: Network;
  ToastUtil: ToastUtil;
  ToastLoad: ToastLoad;
  Adapter: Adapter;
  /** Photo library and camera (its code comes on first use). */
  ImageCopy: Pick<ImageCopy, 'imagePicker' | 'openCamera' | 'pickCropped'>;
  /** Modal alerts: `Alert.alert(title, message, buttons, cancelable)`. */
  Alert: Pick<FeedbackPort, 'alert'>;
  /** The share sheets' rows (its code comes on first use). */
  share: Pick<ShareService, 'registerWeChat' | 'share'>;
  linking: LinkingPort;
  /** The pictures and pages cached on the device ("清除缓存"). */
  caches: CachePort;
  orientation: OrientationPort;
  splash: SplashPort;
  clock: ClockPort;
  log: LogPort;
  paging: PagingGuards;
  /**
   * The latest automatic sign-in, settled once its reply or failure has come (at once when nothing is saved). A
   * screen restored from the start address waits for it, so that its first request carries the token.
   */
  autoSignIn: Promise<void>;
}
