/*
 * Renders PersonalDataView with a recording screen and checks that each control reaches the right
 * operation with the right argument. The operations themselves are covered by the screen's own
 * tests, so only the recorded calls count here. The overlay stack is supplied by the test, which
 * lets it play the back button.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { OverlayContext, OverlayStack } from '../../ui/overlayBack';
import { initialPersonalData, PersonalDataScreen } from './PersonalData';
import { PersonalDataView } from './PersonalDataView';

/** A member's profile (a man's); `cropping` shows the avatar's crop step. */
function drawn(cropping = false) {
  const { app } = createTestProcess();
  const overlays = new OverlayStack();
  signIn(app);
  // The picker is drawn from the state's sex, the text "1", and not from the number 1 inside the
  // profile.
  const screen = new PersonalDataScreen(app, new FakeNav('PersonalData'), {
    ...initialPersonalData(),
    data: { nick_name: '林小禾', age: '30', sex: 1, phone: '13800138000', autograph: '学无止境' },
    sex: '1',
    cropping,
  });
  // Recording starts before rendering because the view reads handlers such as touxiang off the
  // screen while it draws.
  const calls = recordCalls(screen, ['touxiang', 'edit', 'changesex', 'cancelCrop']);
  renderView(
    app,
    (props) => (
      <OverlayContext.Provider value={overlays}>
        <PersonalDataView {...props} />
      </OverlayContext.Provider>
    ),
    screen,
  );
  return { calls, overlays };
}

describe('the personal data: each control calls its operation', () => {
  it.each<Step>([
    ['the avatar row', press(/头像/), ['touxiang']],
    ['the name row', press(/姓名/), ['edit', 'name']],
    ['the age row', press(/年龄/), ['edit', 'age']],
    ['the signature row', press(/个性签名/), ['edit', 'signature']],
    [
      '女 in the sex picker',
      () => fireEvent.change(dom.getByLabelText('性别'), { target: { value: '2' } }),
      ['changesex', '2'],
    ],
  ])('%s', (_what, act, call) => {
    const { calls } = drawn();
    act();
    // Comparing the whole list also rules out a second, unwanted call.
    expect(calls).toEqual([call]);
  });

  it('the back button during the crop step cancels the crop', () => {
    const { calls, overlays } = drawn(true);
    // With cropping true the view has registered cancelCrop on the stack, so closing the top entry
    // must call it.
    overlays.closeTop();
    expect(calls).toEqual([['cancelCrop']]);
  });
});
