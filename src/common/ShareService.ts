import type { ToastUtil } from './toast';

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebpage {
  title: string;
  webpageUrl: string;
  description: string;
  thumbImageUrl: string;
}

/** The WeChat and QQ sharing SDKs, as the app uses them. */
export interface SharePort {
  registerWeChat(appId: string): Promise<unknown>;
  /** Completes when the QQ client is installed, fails when it is not. */
  isQqInstalled(): Promise<void>;
  shareToQq(pageUrl: string, thumbUrl: string, title: string, description: string): Promise<unknown>;
  shareToWeChat(scene: WeChatScene, message: WeChatWebpage): Promise<unknown>;
}

export const SHARE_ROWS = ['QQ', '微信'] as const;

/** What a share answers when, with no app to hand the card to, it copied the link instead. */
export const LINK_COPIED = 'link-copied';
export const LINK_COPIED_TEXT = '链接已复制';
export type ShareRow = (typeof SHARE_ROWS)[number];

/** What one share sheet sends: the QQ card and the WeChat card with its scene. */
export interface ShareRequest {
  qq: { pageUrl: string; title: string; description: string };
  wechat: { scene: WeChatScene; title: string; webpageUrl: string; description: string };
}

export class ShareService {
  constructor(
    readonly port: SharePort,
    private readonly toast: ToastUtil,
    /** The resolved address of the app's own share picture. */
    private readonly thumbUrl: string,
  ) {}

  registerWeChat(appId: string): void {
    this.port.registerWeChat(appId).catch(() => undefined);
  }

  /** A row of a share sheet was chosen; the sheet closes without waiting for this. */
  share(row: ShareRow, request: ShareRequest): void {
    if (row === 'QQ') {
      const { pageUrl, title, description } = request.qq;
      this.port.isQqInstalled().then(
        () =>
          this.port.shareToQq(pageUrl, this.thumbUrl, title, description).then(
            (result) => {
              if (result === LINK_COPIED) this.toast.toastShort(LINK_COPIED_TEXT);
              else if (result) this.toast.toastShort('分享成功');
            },
            () => undefined,
          ),
        () => this.toast.toastShort('尚未安装qq'),
      );
      return;
    }
    const { scene, title, webpageUrl, description } = request.wechat;
    // The WeChat outcome is not shown, except that a copied link says so (the member has to paste it).
    this.port.shareToWeChat(scene, { title, webpageUrl, description, thumbImageUrl: this.thumbUrl }).then(
      (result) => {
        if (result === LINK_COPIED) this.toast.toastShort(LINK_COPIED_TEXT);
      },
      () => undefined,
    );
  }
}
