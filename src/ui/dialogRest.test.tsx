import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../testing/signedIn';
import { createTestProcess, FakeNav } from '../testing/testProcess';
import { renderView } from '../testing/views';
import { initialSharedPushState, SharedPushScreen } from '../pages/referral/SharedPushScreen';
import { SharedPushView } from '../pages/referral/SharedPushView';
import { FeedbackLayer } from './FeedbackLayer';
import { FeedbackModel } from './feedbackModel';

/** Whether a dialog is in the page as something drawn (the toolkit hides a closed one with display: none). */
function dialogDrawn(): boolean {
  const popup = document.querySelector<HTMLElement>('.adm-center-popup');
  return popup !== null && popup.style.display !== 'none';
}

/** Whether the opening animation has brought the dialog all the way in. */
const shownFully = () =>
  document.querySelector<HTMLElement>('.adm-center-popup-wrap > div')?.style.opacity === '1';

interface Dialog {
  open(): void;
  close(): void;
}

function alertDialog(): Dialog {
  const feedback = new FeedbackModel();
  render(<FeedbackLayer feedback={feedback} />);
  return {
    open: () => feedback.alert('提示', '确定退出登录吗？', [{ text: '确定' }], false),
    close: () => feedback.closeAlert(),
  };
}

function exchangeNotice(): Dialog {
  const { app } = createTestProcess();
  signIn(app);
  const screen = new SharedPushScreen(app, new FakeNav('SharedPush'), {
    ...initialSharedPushState(),
    loaded: true,
  });
  renderView(app, SharedPushView, screen);
  const shown = screen as unknown as { setState(patch: { exchangeMsg: string }): void };
  return { open: () => shown.setState({ exchangeMsg: '兑换成功' }), close: screen.closeExchange };
}

const settled = (check: () => boolean, expected: boolean) =>
  waitFor(() => expect(check()).toBe(expected), { timeout: 5000 });

describe.each([
  ['the alert', alertDialog],
  ['the referral exchange notice', exchangeNotice],
])('%s', (_name, draw) => {
  it.each([
    ['closed before its opening has drawn a frame', ['open', 'close'], false],
    ['opened again before its closing has drawn a frame', ['open', 'rest', 'close', 'open'], true],
  ] as const)('%s ends as it was last asked', async (_case, steps, drawn) => {
    const dialog = draw();
    // Its code comes with a first showing (the alert's loads then), opened and closed at leisure.
    act(() => dialog.open());
    await settled(shownFully, true);
    act(() => dialog.close());
    await settled(dialogDrawn, false);
    for (const step of steps) {
      if (step === 'rest') await settled(shownFully, true);
      // Both changes in one task: no animation frame runs between them.
      else act(() => (step === 'open' ? dialog.open() : dialog.close()));
    }
    // Open means all the way in; closed means out of the page, not merely faded.
    await settled(drawn ? shownFully : dialogDrawn, drawn);
  });
});
