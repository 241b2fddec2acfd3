/*
 * Checks the one-field edit at two levels: filterEdit alone, then SignatureScreen from typed text
 * to saved value. The screen runs in a test process whose HTTP replies are released by hand, so a
 * test can look at the state while a save is still out. A saved edit must notify the profile's
 * listeners once and go back; a refused or failed one must do neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { signIn } from '../../testing/signedIn';
import { filterEdit, type EditTarget } from './profileEdits';
import { SignatureScreen } from './Signature';

function setup(change: EditTarget) {
  const { app, ports } = createTestProcess();
  signIn(app);
  let reloads = 0;
  app.store.listen(['UpdataUserInfoReducer'], () => (reloads += 1));
  const nav = new FakeNav('Signature', { change });
  const screen = new SignatureScreen(app, nav);
  screen.mount();
  // The count is returned as a function because a plain number would be copied at this point and
  // stay 0.
  return { ports, nav, screen, reloads: () => reloads };
}

describe('profile edit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Full-width digits are dropped, not converted, and the cap cuts the end: "1234" keeps "123".
  it.each([
    ['2a5', '25'],
    ['1234', '123'],
    ['３０', ''],
    [' 4-0 ', '40'],
  ])('age keeps digits only, at most three: %j -> %j', (typed, kept) => {
    expect(filterEdit('age', typed)).toBe(kept);
  });

  // A name is cut to 8 characters and a signature to 30, keeping the start. Line breaks vanish
  // without leaving a space, and of the curly quotes only ’ is removed.
  it.each([
    ['name', '林晓 Lin', '林晓 Lin'],
    ['name', '一二三四五六七八九', '一二三四五六七八'],
    ['name', 'a😀b', 'ab'],
    ['signature', '第一行\n第二行', '第一行第二行'],
    ['signature', 'it’s “好” ‘ok’ ¥5，。！（）', 'its “好” ‘ok ¥5，。！（）'],
    ['signature', 'é-ñ-한글\t', '--'],
    ['signature', 'x'.repeat(40), 'x'.repeat(30)],
  ] as const)('%s keeps the app text set and its length: %j -> %j', (target, typed, kept) => {
    expect(filterEdit(target, typed)).toBe(kept);
  });

  it('the input stores the filtered text', () => {
    const { screen } = setup('signature');
    screen.changeText('好\n的😀');
    expect(screen.state.text).toBe('好的');
  });

  it.each([
    ['name', 'Api/UsersCenter/editUserName', 'nick_name', '林晓'],
    ['age', 'Api/UsersCenter/editUserAge', 'age', '25'],
    ['signature', 'Api/UsersCenter/editUserAutograph', 'autograph', ''],
  ] as const)(
    'saving %s posts %s with token then %s, under "提交中..."',
    async (change, path, field, text) => {
      const { ports, nav, screen, reloads } = setup(change);
      screen.changeText(text);
      screen.click();
      // This click arrives while the first save is unanswered; the single request expected next
      // proves that submitOnce lets no second one out.
      screen.click();
      expect(ports.http.to(path).map((r) => r.fields)).toEqual([
        [
          ['token', 'tok-old'],
          [field, text],
        ],
      ]);
      expect(ports.feedback.loading).toEqual({ text: '提交中...', mask: true });
      ports.http.release(path, { status: 1, msg: '修改成功' });
      await settle(20);
      expect(ports.feedback.loading).toBeNull();
      expect(ports.feedback.toasts).toEqual(['修改成功']);
      expect(reloads()).toBe(1);
      expect(nav.calls).toEqual([{ op: 'goBack' }]);
    },
  );

  it.each([
    ['refused', { status: 0, msg: '昵称最多8个字' }, '昵称最多8个字'],
    ['failed', new Error('offline'), '请求失败！'],
  ] as const)('a %s save stays with the typed text', async (_, reply, toast) => {
    const { ports, nav, screen, reloads } = setup('name');
    screen.changeText('林晓');
    screen.click();
    ports.http.release('Api/UsersCenter/editUserName', reply);
    await settle(20);
    expect(ports.feedback.loading).toBeNull();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(screen.state.text).toBe('林晓');
    expect(reloads()).toBe(0);
    expect(nav.calls).toEqual([]);
  });
});
