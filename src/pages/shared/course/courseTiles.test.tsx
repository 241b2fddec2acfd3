/*
 * Renders the testimony tile and the video row with the same item and checks what assistive
 * technology meets: one button that holds the title, and a cover that adds no name of its own.
 */
import { screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestProcess } from '../../../testing/testProcess';
import { renderWith } from '../../../testing/views';
import { TestimonyTile } from './TestimonyTile';
import { VideoRow } from './VideoRow';

const item = { id: 1, title: '开店选址', img_path: 'http://img/a.png', content: '选址三步' };

describe('course tiles and rows', () => {
  it.each([
    ['a tile', <TestimonyTile item={item} onPress={() => undefined} />],
    ['a row', <VideoRow item={item} onPress={() => undefined} />],
  ])('%s names the course once: its cover is decorative, not a second copy of the title', (_name, view) => {
    const { container } = renderWith(createTestProcess().app, view);
    expect(dom.getByRole('button').textContent).toContain('开店选址');
    // The selector counts the element itself, while the role query below sees only exposed images;
    // one against none means present but decorative.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(dom.queryAllByRole('img')).toEqual([]);
  });
});
