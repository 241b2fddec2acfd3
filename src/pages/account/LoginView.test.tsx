/*
 * Draws the sign-in form over a screen whose operations are recorded, then acts on one control per
 * case and compares the calls made.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { initialLoginState, LoginScreen } from './LoginScreen';
import { LoginView } from './LoginView';

/**
 * The operations are wrapped before the render because LoginView hands them over as handlers while
 * drawing.
 */
function drawn() {
  const { app } = createTestProcess();
  const screen = new LoginScreen(app, new FakeNav('login'), initialLoginState());
  const calls = recordCalls(screen, [
    'changePhone',
    'changePassword',
    'login',
    'forgotPassword',
    'openRegister',
  ]);
  renderView(app, LoginView, screen);
  return calls;
}

describe('the sign-in form: each control calls its operation', () => {
  it.each<Step>([
    ['the number typed', typeInto('手机号', '13800138000'), ['changePhone', '13800138000']],
    ['the password typed', typeInto('密码', 'pw123456'), ['changePassword', 'pw123456']],
    ['"登录"', press('登录'), ['login']],
    ['"忘记密码？"', press('忘记密码？'), ['forgotPassword']],
    ['"注册"', press('注册'), ['openRegister']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    // One exact entry also proves that no other recorded operation ran; a button's entry is the
    // bare name, without the click event React passes.
    expect(calls).toEqual([call]);
  });
});
