/** Build settings. Empty texts fall back to the address of the server that served the app. */
export interface Settings {
  baseUrl: string;
  forumImgUrl: string;
  wechatAppId: string;
}

export interface Config {
  /** The server's base URL, ending in "/". Every request path is appended to it as written. */
  baseUrl: string;
  /** Prefix of forum pictures in list rows, without a trailing "/". */
  forumImgUrl: string;
  /** The server address without the trailing "/". */
  baseImgUrl: string;
  wechatAppId: string;
  buildKind: 'release';
  showLog: boolean;
  platform: string;
  version: string;
  window: { width: number; height: number };
}

export interface ConfigInput {
  settings: Settings;
  /** The origin that served the app, e.g. "http://127.0.0.1:8787". */
  origin: string;
  platform: string;
  window: { width: number; height: number };
  showLog?: boolean;
}

export function createConfig({ settings, origin, platform, window, showLog = false }: ConfigInput): Config {
  const base = settings.baseUrl || origin;
  const baseUrl = base.endsWith('/') ? base : `${base}/`;
  const baseImgUrl = baseUrl.slice(0, -1);
  const forum = settings.forumImgUrl || baseImgUrl;
  return {
    baseUrl,
    forumImgUrl: forum.endsWith('/') ? forum.slice(0, -1) : forum,
    baseImgUrl,
    wechatAppId: settings.wechatAppId,
    buildKind: 'release',
    showLog,
    platform,
    version: '1.2.0',
    window: { ...window },
  };
}
