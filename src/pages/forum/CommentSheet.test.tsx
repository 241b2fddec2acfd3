/*
 * Renders an open sheet over a recording host and performs one gesture per case. The whole list of
 * calls is compared, so a tap that also bubbles to the backdrop, or a close reported twice, fails
 * its row.
 */
import { fireEvent, screen as dom, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayContext, OverlayStack } from '../../ui/overlayBack';
import { press, recordCalls, typeInto, type Call } from '../../testing/views';
import { CommentSheet, type CommentSheetHost } from './CommentSheet';

const noop = () => undefined;

/** The open sheet with a text written; its host records what each gesture calls. */
function drawn() {
  // The host has no restoreDraft or discardDraft, so the draft offer is not drawn. Recording is
  // set up before render, since the sheet hands some of these methods straight to its elements.
  const host: CommentSheetHost = { setContent: noop, pinglun: noop, tapOutside: noop, keyboardHidden: noop };
  const calls = recordCalls(host, ['setContent', 'pinglun', 'tapOutside', 'keyboardHidden']);
  // Returned to the caller so that the back button case can close the top overlay, which the open
  // sheet registered.
  const overlays = new OverlayStack();
  render(
    <OverlayContext.Provider value={overlays}>
      <CommentSheet screen={host} state={{ modalVisible: true, content: '说得好' }} />
    </OverlayContext.Provider>,
  );
  return { calls, overlays };
}

/**
 * A function, because nothing is rendered yet when the case table is built.
 */
const input = () => dom.getByLabelText('评论内容');

describe('the comment sheet: each gesture calls its operation, and only that one', () => {
  it.each<[string, (overlays: OverlayStack) => void, Call[]]>([
    // The reply button sits on the backdrop: its tap must not also count as a tap outside.
    ['"回复"', press('回复'), [['pinglun']]],
    ['typing', typeInto('评论内容', '说得好!'), [['setContent', '说得好!']]],
    ['a tap in the input', () => fireEvent.click(input()), []],
    ['a tap on the dimmed area', () => fireEvent.click(dom.getByRole('dialog')), [['tapOutside']]],
    ['the input losing the focus', () => fireEvent.blur(input()), [['keyboardHidden']]],
    ['the back button', (overlays) => overlays.closeTop(), [['keyboardHidden']]],
  ])('%s', (_what, act, expected) => {
    const { calls, overlays } = drawn();
    act(overlays);
    expect(calls).toEqual(expected);
  });
});
