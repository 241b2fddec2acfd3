/*
 * Checks both share rows against a fake port that records its calls, and reads the toasts the
 * member would see. Sharing returns nothing to await, so the cases settle pending promises before
 * they look at outcomes. The QQ row makes two calls in sequence, while the WeChat row makes one
 * straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestProcess, settle } from '../testing/testProcess';
import { LINK_COPIED, type ShareRequest } from './ShareService';

const THUMB = 'http://quillo.test/share.png';
const request: ShareRequest = {
  qq: { pageUrl: 'http://s/v/1', title: '课程', description: '简介' },
  wechat: { scene: 'timeline', title: '课程', webpageUrl: 'http://s/v/1', description: '简介' },
};

function setUp() {
  const { app, ports } = createTestProcess();
  // A function rather than a list, so the calls are read when asked for and not at setup, when
  // there are none.
  const ops = () => ports.share.calls.map((call) => call.op);
  return { share: app.share, fake: ports.share, toasts: ports.feedback.toasts, ops };
}

describe('ShareService', () => {
  it('QQ: checks the install, then shares page URL, thumbnail, title, description and toasts "分享成功"', async () => {
    const { share, fake, toasts } = setUp();
    share.share('QQ', request);
    await settle();
    expect(fake.calls).toEqual([
      { op: 'isQqInstalled', args: [] },
      { op: 'shareToQq', args: ['http://s/v/1', THUMB, '课程', '简介'] },
    ]);
    expect(toasts).toEqual(['分享成功']);
  });

  it.each([
    ['QQ is not installed', () => ({ qqInstalled: false }), ['isQqInstalled'], ['尚未安装qq']],
    ['the share answers a false value', () => ({ shareResult: false }), ['isQqInstalled', 'shareToQq'], []],
  ])('QQ: %s', async (_, patch, ops, shown) => {
    const { share, fake, toasts, ops: seen } = setUp();
    // Must happen before sharing, since the fake's answers decide which branch runs.
    Object.assign(fake, patch());
    share.share('QQ', request);
    await settle();
    expect(seen()).toEqual(ops);
    expect(toasts).toEqual(shown);
  });

  it('QQ: a failed share shows nothing', async () => {
    const { share, fake, toasts } = setUp();
    // The rejection has to be absorbed inside the service, because the caller gets no promise on
    // which to catch it.
    vi.spyOn(fake, 'shareToQq').mockRejectedValue(new Error('cancelled'));
    share.share('QQ', request);
    await settle();
    expect(toasts).toEqual([]);
  });

  it('微信: sends scene and the card title, web page URL, description, thumbnail at once, showing nothing', async () => {
    const { share, fake, toasts } = setUp();
    // Bound before the spy replaces the method; looked up afterwards it would be the mock itself
    // and call itself without end.
    const record = fake.shareToWeChat.bind(fake);
    vi.spyOn(fake, 'shareToWeChat').mockImplementation((scene, message) => {
      void record(scene, message);
      return Promise.reject(new Error('no app'));
    });
    share.share('微信', request);
    // Read before any settling, which proves the call leaves synchronously.
    const [call] = fake.calls;
    expect(call?.op).toBe('shareToWeChat');
    expect(call?.args[0]).toBe('timeline');
    // Compared as entries because toEqual ignores key order on objects, and the order of the
    // card's fields is part of what is checked.
    expect(Object.entries(call?.args[1] as object)).toEqual([
      ['title', '课程'],
      ['webpageUrl', 'http://s/v/1'],
      ['description', '简介'],
      ['thumbImageUrl', THUMB],
    ]);
    await settle();
    expect(fake.calls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it.each(['QQ', '微信'] as const)(
    '%s: a link copied instead of shared says so, not "分享成功"',
    async (row) => {
      const { share, fake, toasts } = setUp();
      // This answer is a truthy value too, so the QQ branch has to test for it before its general
      // success toast.
      fake.shareResult = LINK_COPIED;
      share.share(row, request);
      await settle();
      expect(toasts).toEqual(['链接已复制']);
    },
  );

  it('registers with the WeChat identifier', () => {
    const { share, fake } = setUp();
    share.registerWeChat('wx-test');
    expect(fake.calls).toEqual([{ op: 'registerWeChat', args: ['wx-test'] }]);
  });
});
