/*
 * Tests the draft offer as the comment sheet wires it to its host. The host is a stub that records
 * each call by name, so a test clicks a button and compares the whole record.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommentSheet, type CommentSheetHost } from '../../forum/CommentSheet';
import { createTestProcess } from '../../../testing/testProcess';
import { renderWith, type Call } from '../../../testing/views';

/**
 * Draws the open sheet with an empty box and returns the live list, which later clicks go on
 * filling.
 */
function drawn(draftOffered: boolean) {
  const calls: Call[] = [];
  const host: CommentSheetHost = {
    setContent: (text) => calls.push(['setContent', text]),
    pinglun: () => calls.push(['pinglun']),
    tapOutside: () => calls.push(['tapOutside']),
    keyboardHidden: () => calls.push(['keyboardHidden']),
    restoreDraft: () => calls.push(['restoreDraft']),
    discardDraft: () => calls.push(['discardDraft']),
  };
  renderWith(
    createTestProcess().app,
    <CommentSheet screen={host} state={{ modalVisible: true, content: '', draftOffered }} />,
  );
  return calls;
}

describe('a draft offered in the comment sheet', () => {
  it.each([
    ['恢复草稿', 'restoreDraft'],
    ['丢弃', 'discardDraft'],
  ])('"%s" calls %s alone, and the sheet stays open', (name, op) => {
    const calls = drawn(true);
    fireEvent.click(dom.getByRole('button', { name }));
    // Comparing the whole list also proves that tapOutside was not called along with the button's
    // own operation.
    expect(calls).toEqual([[op]]);
  });

  it('is not there when nothing is offered', () => {
    drawn(false);
    expect(dom.queryByRole('group', { name: '草稿' })).toBeNull();
    // getByRole throws when nothing matches, so this line is itself the check that the sheet was
    // drawn.
    dom.getByRole('button', { name: '回复' });
  });
});
