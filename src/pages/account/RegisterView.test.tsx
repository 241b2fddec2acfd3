/*
 * Draws the registration form over a real RegisterScreen, acts on one control and compares the
 * recorded calls with the one expected. The table drives this: each row holds a name, an action
 * and the call it must cause, so a new control needs only a new row and its operation in the list.
 * No operation's effect is tested here, only the wiring between control and method.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { initialRegisterState, RegisterScreen } from './RegisterScreen';
import { RegisterView } from './RegisterView';

const OPERATIONS = [
  'changePhone',
  'changeCode',
  'changePassword',
  'changeRecommendCode',
  'pressSms',
  'agree',
  'openAgreement',
  'register',
  'openLogin',
] as const;

/** The form with a number long enough for the SMS button. */
function drawn() {
  const { app } = createTestProcess();
  const screen = new RegisterScreen(app, new FakeNav('register'), {
    ...initialRegisterState(),
    phone: '13800138000',
  });
  // Recording comes before the drawing because the view reads the screen's methods while it
  // renders.
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, RegisterView, screen);
  return calls;
}

describe('the registration form: each control calls its operation', () => {
  it.each<Step>([
    ['the number typed', typeInto('手机号', '13900139000'), ['changePhone', '13900139000']],
    ['the code typed', typeInto('验证码', '1234'), ['changeCode', '1234']],
    ['the password typed', typeInto('密码', 'pw123456'), ['changePassword', 'pw123456']],
    ['the invitation code typed', typeInto('邀请码', 'INV1'), ['changeRecommendCode', 'INV1']],
    ['the SMS button', press('获取验证码'), ['pressSms']],
    ['"同意"', () => fireEvent.click(dom.getByRole('radio', { name: '同意' })), ['agree', true]],
    ['the agreement', press('《隐私权协议》'), ['openAgreement']],
    ['"注册"', press('注册'), ['register']],
    ['"已有账号？去登录"', press('已有账号？去登录'), ['openLogin']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    // The whole list is compared, so a control that called two operations, or one twice, would
    // fail too.
    expect(calls).toEqual([call]);
  });
});
