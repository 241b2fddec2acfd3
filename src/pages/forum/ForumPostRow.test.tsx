/*
 * Renders the post row and the like button in a DOM and clicks them as a user would. The row has
 * to hand its record to the handler, and the button has to choose between like and withdrawal
 * while keeping the click from its surroundings.
 */
import { fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestProcess } from '../../testing/testProcess';
import { renderWith } from '../../testing/views';
import { ForumPostRow } from './ForumPostRow';
import { LikeButton } from './LikeButton';

describe('a post row', () => {
  // The last column is the record expected by the handler: a null row is drawn from, and opened
  // with, an empty object, so the handler never receives null.
  it.each([
    ['a post', { id: 5, name: '标题' }, { id: 5, name: '标题' }],
    ['a row the server sent as null', null, {}],
  ])('%s opens as a whole with the record it draws', (_name, post, opened) => {
    const onPress = vi.fn();
    renderWith(createTestProcess().app, <ForumPostRow post={post} host="" onPress={onPress} />);
    fireEvent.click(dom.getByRole('button'));
    expect(onPress.mock.calls).toEqual([[opened]]);
  });
});

describe('the like button', () => {
  it.each([
    ['not liked yet (1) likes', 1, 'like'],
    ['not liked yet ("1") likes', '1', 'like'],
    ['liked (2) withdraws', 2, 'withdraw'],
  ])('%s, and the press goes no further than the button', (_name, is_show_bt, expected) => {
    const calls: string[] = [];
    // The handler on the surrounding div plays the part of a clickable row; it would fire if the
    // button let the click bubble.
    const row = vi.fn();
    renderWith(
      createTestProcess().app,
      <div onClick={row}>
        <LikeButton
          label="评论"
          is_show_bt={is_show_bt}
          count={3}
          onLike={() => calls.push('like')}
          onWithdraw={() => calls.push('withdraw')}
        />
      </div>,
    );
    // The accessible name joins the label and the count, so this lookup also checks what is read
    // aloud.
    fireEvent.click(dom.getByRole('button', { name: '点赞评论 3' }));
    expect(calls).toEqual([expected]);
    expect(row).not.toHaveBeenCalled();
  });
});
