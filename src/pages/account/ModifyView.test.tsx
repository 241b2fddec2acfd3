/*
 * Draws the reset form over a screen with recorded operations and checks that one act on a control
 * makes exactly one matching call.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { initialModifyState, ModifyScreen } from './ModifyScreen';
import { ModifyView } from './ModifyView';

/**
 * as const keeps the names as literals, where a plain array would widen to string[]. sendCode is
 * absent because the view reaches it through pressSms.
 */
const OPERATIONS = [
  'changePhone',
  'changeCode',
  'changePassword',
  'changeRepassword',
  'pressSms',
  'confirm',
] as const;

/**
 * The phone starts filled in, so the number typed in the first case must differ from it: React
 * raises no change for a value the input already shows.
 */
function drawn() {
  const { app } = createTestProcess();
  const screen = new ModifyScreen(app, new FakeNav('modify'), {
    ...initialModifyState(),
    phone: '13800138000',
  });
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, ModifyView, screen);
  return calls;
}

describe('the password reset form: each control calls its operation', () => {
  it.each<Step>([
    ['the number typed', typeInto('手机号', '13900139000'), ['changePhone', '13900139000']],
    ['the code typed', typeInto('验证码', '1234'), ['changeCode', '1234']],
    ['the new password typed', typeInto('设置新密码', 'pw123456'), ['changePassword', 'pw123456']],
    ['the repeat typed', typeInto('确认密码', 'pw123457'), ['changeRepassword', 'pw123457']],
    ['the SMS button', press('获取验证码'), ['pressSms']],
    ['"确认"', press('确认'), ['confirm']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
