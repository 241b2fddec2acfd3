/*
 * Checks the wiring between the form and its screen: each case works one control, found by its
 * visible label, and expects the matching method to be called with the typed text. What those
 * methods do is left to the screen's own tests.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { ChangePasswordScreen, initialChangePasswordState } from './ChangePasswordScreen';
import { ChangePasswordView } from './ChangePasswordView';

function drawn() {
  const { app } = createTestProcess();
  const screen = new ChangePasswordScreen(app, new FakeNav('ChangePassword'), initialChangePasswordState());
  // Recording is set up before the render, because the view hands these methods to its controls as
  // it draws.
  const calls = recordCalls(screen, ['changeOld', 'changeNew', 'changeRepeat', 'confirm']);
  renderView(app, ChangePasswordView, screen);
  return calls;
}

describe('the password change form: each control calls its operation', () => {
  it.each<Step>([
    ['the old password typed', typeInto('原密码', 'old123456'), ['changeOld', 'old123456']],
    ['the new password typed', typeInto('新密码', 'new123456'), ['changeNew', 'new123456']],
    ['the repeat typed', typeInto('确认密码', 'new123457'), ['changeRepeat', 'new123457']],
    ['"确认"', press('确认'), ['confirm']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
