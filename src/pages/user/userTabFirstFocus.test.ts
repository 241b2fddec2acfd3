/*
 * Runs the user tab under the real `Navigator` to see what a visitor's selection sets off. With no
 * sign-in, selecting the tab asks for the profile with an empty token and ends on the login
 * screen; going back shows the tab and asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/Navigator';
import { Screen } from '../../common/Screen';
import { FakeBackButton } from '../../testing/fakes';
import { testRouteKinds } from '../../testing/routeKinds';
import { createTestProcess, settle } from '../../testing/testProcess';
import { initialLoginState, LoginScreen } from '../account/LoginScreen';
import { initialUserState, UserScreen } from './UserScreen';

/**
 * Fills the routes this test has no interest in, such as 'App'.
 */
class Blank extends Screen<Record<string, never>> {}

describe('user tab under the real navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a visitor\'s first selection of "我的" asks for the profile with the empty token, and again on return', async () => {
    const { app, ports } = createTestProcess();
    const navigator = new Navigator(
      (name, nav) => {
        if (name === 'User') return new UserScreen(app, nav, initialUserState());
        if (name === 'login') return new LoginScreen(app, nav, initialLoginState());
        return new Blank(app, nav, {});
      },
      new FakeBackButton(),
      testRouteKinds,
    );
    navigator.start();
    navigator.navigate('App');
    navigator.navigate('User');
    await settle();
    // The test never navigates to 'login' itself, so its being visible shows that the tab led
    // there.
    expect(navigator.getSnapshot().visible?.name).toBe('login');
    const asked = () => ports.http.to('/Api/UsersCenter/getUserInfo').map((request) => request.fields);
    expect(asked()).toEqual([[['token', '']]]);
    // Login is the top of the stack here, and going back from it uncovers the tab.
    navigator.goBackFrom(navigator.getSnapshot().stack[0]!);
    expect(navigator.getSnapshot().visible?.name).toBe('User');
    // No `settle` comes before this check, so the second request must leave during `goBackFrom`
    // itself.
    expect(asked()).toEqual([[['token', '']], [['token', '']]]);
  });
});
