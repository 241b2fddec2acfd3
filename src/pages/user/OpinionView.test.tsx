/*
 * Checks that the two controls of the feedback form call their operations with the right
 * arguments. Each case draws a fresh form, acts once and expects exactly one recorded call.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { OpinionScreen } from './Opinion';
import { OpinionView } from './OpinionView';

function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  const screen = new OpinionScreen(app, new FakeNav('Opinion'), { comment: '' });
  // Recording is set up before the drawing, because the view reads both methods from the screen as
  // it renders.
  const calls = recordCalls(screen, ['changeComment', 'tijiao']);
  renderView(app, OpinionView, screen);
  return calls;
}

describe('the feedback form: each control calls its operation', () => {
  it.each<Step>([
    ['the opinion typed', typeInto('反馈意见', '很好'), ['changeComment', '很好']],
    ['"提交"', press('提交'), ['tijiao']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
