import type { SharePort, WeChatScene, WeChatWebpage } from '../../common/ShareService';

type Sharer = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };

function webShare(title: string, text: string, url: string): Promise<unknown> {
  const sharer = navigator as Sharer;
  if (!sharer.share) return Promise.reject(new Error('sharing unavailable'));
  return sharer.share({ title, text, url }).then(() => true);
}

/**
 * The sharing SDKs on the web: there is no WeChat or QQ client to call from a page, so both rows hand the card
 * to the browser's own share sheet, which offers whatever apps the phone has.
 */
export const webShareSdk = {
  registerWeChat(): Promise<unknown> {
    return Promise.resolve(true);
  },
  isQqInstalled(): Promise<void> {
    return (navigator as Sharer).share ? Promise.resolve() : Promise.reject(new Error('not installed'));
  },
  shareToQq(pageUrl: string, _thumbUrl: string, title: string, description: string): Promise<unknown> {
    return webShare(title, description, pageUrl);
  },
  shareToWeChat(_scene: WeChatScene, message: WeChatWebpage): Promise<unknown> {
    return webShare(message.title, message.description, message.webpageUrl);
  },
} satisfies SharePort;
