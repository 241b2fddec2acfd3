/*
 * Drives the app in a real browser through one failed list request and one loss of network, and
 * checks that only the second raises the offline notice. Requests for the list's first page are
 * counted from the start, so the totals show when a retry happened.
 */
import { describe, expect, it } from 'vitest';
import { front, openTab, useApp } from './harness';

const OFFLINE_TEXT = '网络不可用，请检查网络连接';
const LIST_PATH = '/Api/Video/getVideoList';

describe('the connection notice', () => {
  const h = useApp();

  it('follows the browser, not single failures; never covers the header; one retry when the browser is back', async () => {
    // The first pages the list asks for.
    const sent: string[] = [];
    // The event fires when a request is issued, so an aborted one counts too; later pages are
    // filtered out by their p field.
    h.page.on('request', (r) => {
      const page = new URLSearchParams(r.postData() ?? '').get('p');
      if (r.url().endsWith(LIST_PATH) && page === '1') sent.push(r.url());
    });
    // The list's first page fails while the network itself is fine.
    let failures = 1;
    // The first match sees 1 > 0 and is aborted; later ones see 0 or less and go through.
    await h.page.route(`**${LIST_PATH}`, (route) =>
      failures-- > 0 ? route.abort('connectionreset') : route.continue(),
    );
    await h.enterApp();
    await openTab(h.page, '视频');
    const list = h.page.getByLabel('视频列表', { exact: true });
    await list.getByRole('button', { name: '重新加载' }).waitFor();
    // Other requests succeed meanwhile (the home tab's, a stack screen's): nothing is re-sent, no notice shows.
    await openTab(h.page, '主页');
    await h.page.getByRole('button', { name: '帮助中心', exact: true }).click();
    await front(h.page).getByRole('heading', { name: '帮助中心', level: 1 }).waitFor();
    // A request that must not happen can't be awaited, so an unwanted retry gets this long to
    // appear.
    await h.page.waitForTimeout(800);
    expect(sent).toHaveLength(1);
    expect(await h.page.getByText(OFFLINE_TEXT).count()).toBe(0);

    await h.context.setOffline(true);
    const notice = h.page.getByText(OFFLINE_TEXT);
    await notice.waitFor();
    const header = await front(h.page).locator('.q-header').boundingBox();
    const box = await notice.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 0.5);

    await h.context.setOffline(false);
    await expect.poll(() => notice.count()).toBe(0);
    await front(h.page).getByRole('button', { name: '返回' }).click();
    await openTab(h.page, '视频');
    await list.getByRole('listitem').getByRole('button').first().waitFor();
    // The aborted request plus one retry; reopening the tab added none.
    expect(sent).toHaveLength(2);
  });
});
