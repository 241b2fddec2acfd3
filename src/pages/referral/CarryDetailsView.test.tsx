/*
 * Draws the withdrawal form over a screen whose operations are recorded, then works one control
 * per case. Fields are found by their label text and the button by its caption, so the cases also
 * fail when a label loses its field.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { CarryDetailsScreen, initialCarryDetailsState } from './CarryDetailsScreen';
import { CarryDetailsView } from './CarryDetailsView';

function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  // The payway in the state makes the account field's label 支付宝账号, the text the account case
  // searches for.
  const screen = new CarryDetailsScreen(app, new FakeNav('CarryDetails', { payway: '支付宝' }), {
    ...initialCarryDetailsState(),
    payway: '支付宝',
  });
  // Recording starts before the render because the view reads the operations off the screen while
  // drawing.
  const calls = recordCalls(screen, [
    'changeMoney',
    'changeName',
    'changeAccount',
    'changeContent',
    'applay_money',
  ]);
  renderView(app, CarryDetailsView, screen, { payway: '支付宝' });
  return calls;
}

describe('the withdrawal form: each control calls its operation', () => {
  it.each<Step>([
    ['the amount typed', typeInto('金额', '12.5'), ['changeMoney', '12.5']],
    ['the name typed', typeInto('姓名', '张三'), ['changeName', '张三']],
    ['the account typed', typeInto('支付宝账号', 'a@b.cn'), ['changeAccount', 'a@b.cn']],
    ['the remark typed', typeInto('备注', '尽快'), ['changeContent', '尽快']],
    ['"确认"', press('确认'), ['applay_money']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    // The whole list is compared, so a control that fires twice or also calls another operation
    // fails.
    expect(calls).toEqual([call]);
  });
});
