/*
 * Drives the publishing form and its header button through the DOM and checks which screen
 * operation each control calls, and with what argument. Every case draws a fresh form, performs
 * one act and compares the whole list of recorded calls, so an extra call fails the case just as a
 * missing one does.
 */
import { fireEvent, render, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { signIn } from '../../testing/signedIn';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, typeInto, type Step } from '../../testing/views';
import { PublishScreen, publishInitial } from './Publish';
import { PublishSubmit, PublishView } from './PublishView';

const OPERATIONS = ['setCategory', 'setName', 'setContent', 'imageSelect', 'delimg', '_feedback'] as const;

/** The form with two pictures chosen. */
function drawn() {
  const { app } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('Publish');
  // Two pictures let the removal case tell position from label: "删除图片2" has to call delimg with 1.
  const screen = new PublishScreen(app, nav, { ...publishInitial(), itemArr: ['blob:a', 'blob:b'] });
  // Recording starts before rendering because PublishSubmit reads screen._feedback while it
  // renders; a method swapped in later would not reach that button.
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, PublishView, screen);
  // The header's "提交" is drawn by the shell beside the view.
  render(<PublishSubmit screen={screen} params={{}} nav={nav} title="发布" />);
  return calls;
}

describe('the publishing form: each control calls its operation', () => {
  it.each<Step>([
    [
      'a category chosen',
      () => fireEvent.change(dom.getByLabelText('分类'), { target: { value: '2' } }),
      ['setCategory', '2'],
    ],
    ['the title typed', typeInto('标题', '新帖'), ['setName', '新帖']],
    ['the body typed', typeInto('正文', '内容'), ['setContent', '内容']],
    ['the camera', press('拍照'), ['imageSelect', 'openCamera']],
    ['the album', press('相册'), ['imageSelect', 'imagePicker']],
    ['the second picture removed', press('删除图片2'), ['delimg', 1]],
    ['"提交"', press('提交'), ['_feedback']],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });
});
