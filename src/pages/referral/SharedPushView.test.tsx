/*
 * Draws the referral overview over a screen with recorded operations and presses one control per
 * case. The state is prepared directly and the screen is never mounted here, so the cases need no
 * server reply.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { initialSharedPushState, SharedPushScreen } from './SharedPushScreen';
import { SharedPushView } from './SharedPushView';

/** A VIP member's overview (the scholarship shows) on the ordinary invitees' tab. */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  const screen = new SharedPushScreen(app, new FakeNav('SharedPush'), {
    ...initialSharedPushState(),
    data: { nick_name: '林小禾', is_vip: 2, balance: '12.50' },
    normal_user_count: 3,
    vip_user_count: 1,
    loaded: true,
  });
  // Recorded before the render, since the view takes `withdraw` and `invite` off the screen as it
  // draws.
  const calls = recordCalls(screen, ['changeTab', 'withdraw', 'invite']);
  renderView(app, SharedPushView, screen);
  return calls;
}

describe('the referral overview: each control calls its operation', () => {
  // The tab is found by its title, which holds the prepared count of 1. Its key is the text '1',
  // but the screen must receive the number 1.
  it.each<Step>([
    ['the VIP invitees’ tab', () => fireEvent.click(dom.getByText('已邀请VIP学员1人')), ['changeTab', 1]],
    ['"提现"', press('提现'), ['withdraw']],
    ['"邀请好友"', press('邀请好友'), ['invite']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
