import { LINK_COPIED, type SharePort, type WeChatScene, type WeChatWebpage } from '../../common/ShareService';

type Sharer = { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };

/** Copies a text: the Clipboard API where the page may use it, else a selected hidden field. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // No clipboard access here (an insecure address, or refused): the older way below.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

/**
 * The browser's own share sheet where it has one (it offers whatever apps the phone has); elsewhere the link is
 * copied and the answer says so, for the service to tell the member. A share the member cancels fails.
 */
async function webShare(title: string, text: string, url: string): Promise<unknown> {
  const sharer = navigator as Sharer;
  if (sharer.share) {
    await sharer.share({ title, text, url });
    return true;
  }
  await copyText(url);
  return LINK_COPIED;
}

/**
 * The sharing SDKs on the web: there is no WeChat or QQ client to call from a page, so both rows hand the card
 * to the browser's share sheet, or copy its link. Either is always at hand, so "QQ" counts as installed.
 */
export const webShareSdk = {
  registerWeChat(): Promise<unknown> {
    return Promise.resolve(true);
  },
  isQqInstalled(): Promise<void> {
    return Promise.resolve();
  },
  shareToQq(pageUrl: string, _thumbUrl: string, title: string, description: string): Promise<unknown> {
    return webShare(title, description, pageUrl);
  },
  shareToWeChat(_scene: WeChatScene, message: WeChatWebpage): Promise<unknown> {
    return webShare(message.title, message.description, message.webpageUrl);
  },
} satisfies SharePort;
