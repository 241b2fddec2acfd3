import { describe, expect, it } from 'vitest';
import { FakeNav } from '../../../testing/testProcess';
import { priceLabel, seriesLabel } from './courseLabels';
import { openVideoDetails, rowItem, videoKey } from './videoItem';

describe('course labels', () => {
  // The empty text and "0" convert to 0 and read as free; "abc" and {} convert to NaN, and null
  // and undefined loosely equal no number, so they read as paid.
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['', '免费'],
    [1, '付费'],
    ['1', '付费'],
    [2, '付费'],
    ['abc', '付费'],
    [undefined, '付费'],
    [null, '付费'],
    [{}, '付费'],
  ])('price class %j reads %s', (type, text) => {
    expect(priceLabel(type).text).toBe(text);
  });

  it.each([
    [1, '营销兵法'],
    ['1', '营销兵法'],
    [true, '营销兵法'],
    [2, '知识超市'],
    [0, '知识超市'],
    ['', '知识超市'],
    [undefined, '知识超市'],
    [null, '知识超市'],
  ])('series %j reads %s', (classify, text) => {
    expect(seriesLabel(classify).text).toBe(text);
  });
});

describe('opening a course', () => {
  it('opens the details by id, or by video_id for favourites, with the single field id', () => {
    const nav = new FakeNav('Collection');
    // The item carries both ids, so the result shows which field was read: 7 by default, 42 for
    // "video_id".
    openVideoDetails(nav, { id: 7, video_id: 42 });
    openVideoDetails(nav, { id: 7, video_id: 42 }, 'video_id');
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'VideoDetails', params: { id: 7 } },
      { op: 'navigate', name: 'VideoDetails', params: { id: 42 } },
    ]);
  });

  it('keys rows apart even when the server repeats an id or leaves it out', () => {
    // The index that map passes keeps the keys apart: "3:0", "3:1", 2 and 3.
    const keys = [{ id: 3 }, { id: 3 }, {}, { id: '' }].map(videoKey);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('odd rows', () => {
  it.each([
    [null, {}],
    [undefined, {}],
    ['12', {}],
    [{ id: 3 }, { id: 3 }],
  ])('a row sent as %j draws as %j', (sent, item) => {
    expect(rowItem(sent)).toEqual(item);
  });
});
