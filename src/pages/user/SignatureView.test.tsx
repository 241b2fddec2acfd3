/*
 * Renders the real SignatureView over a real SignatureScreen and checks the wiring only: each
 * typed text or press must reach exactly one screen operation with the expected argument. What
 * those operations do is not checked here.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import type { EditTarget } from './profileEdits';
import { SignatureScreen, type SignatureParams } from './Signature';
import { SignatureView } from './SignatureView';

/** The one-field edit of this target: a line for the name and the age, a box for the signature. */
function drawn(change: EditTarget) {
  const { app } = createTestProcess();
  signIn(app);
  const params: SignatureParams = { change };
  const screen = new SignatureScreen(app, new FakeNav<SignatureParams>('Signature', params));
  // Recording is set up before renderView because the view reads screen.changeText and
  // screen.click as it renders, and would otherwise hand its controls the unrecorded functions.
  const calls = recordCalls(screen, ['changeText', 'click']);
  renderView(app, SignatureView, screen, params);
  return calls;
}

describe('the one-field edit: each control calls its operation', () => {
  it.each<[EditTarget, ...Step]>([
    ['name', 'the name typed', typeInto('昵称', '小明'), ['changeText', '小明']],
    ['age', 'the age typed', typeInto('年龄', '30'), ['changeText', '30']],
    ['signature', 'the signature typed', typeInto('个性签名', '你好'), ['changeText', '你好']],
    ['age', '"保存"', press('保存'), ['click']],
  ])('%s: %s', (change, _what, act, call) => {
    const calls = drawn(change);
    act();
    expect(calls).toEqual([call]);
  });
});
