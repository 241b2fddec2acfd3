/*
 * Draws the user tab over a real screen object and checks that pressing each control makes exactly
 * one call, with the right route. The menu cases are built from USER_MENU itself, so an entry
 * added there is tested too.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { initialUserState, USER_MENU, UserScreen } from './UserScreen';
import { UserView } from './UserView';

function drawn(isLogin: boolean) {
  const { app } = createTestProcess();
  const screen = new UserScreen(app, new FakeNav('User'), {
    ...initialUserState(),
    isLogin,
    data: { nick_name: '林小禾' },
  });
  // Recording starts before the view is drawn, since these operations are instance properties and
  // a handler bound at render would keep the original.
  const calls = recordCalls(screen, ['gousers', 'callKefu', 'quit']);
  renderView(app, UserView, screen);
  return calls;
}

describe('the user tab: each control calls its operation', () => {
  it.each<Step>([
    ['"观看历史"', press('观看历史'), ['gousers', 'History']],
    ['"我的收藏"', press('我的收藏'), ['gousers', 'Collection']],
    ['"在线客服"', press('在线客服'), ['callKefu']],
    ...USER_MENU.map((entry): Step => [`"${entry.title}"`, press(entry.title), ['gousers', entry.route]]),
    ['"安全退出"', press('安全退出'), ['quit']],
  ])('a member’s %s', (_what, act, call) => {
    const calls = drawn(true);
    act();
    // Comparing the whole list makes a second or stray call fail too.
    expect(calls).toEqual([call]);
  });

  it('a visitor’s "登录/注册"', () => {
    const calls = drawn(false);
    press('登录/注册')();
    expect(calls).toEqual([['gousers', 'login']]);
  });
});
