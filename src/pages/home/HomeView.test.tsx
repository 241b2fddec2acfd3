/*
 * Checks that each control of the home tab calls its own HomeScreen operation with the right
 * argument. drawn fills the screen's state with FEED, swaps the operations for recorders and
 * renders the view; the table then presses one control per row. Rows for the grid and the shelf
 * headings are generated from HOME_ENTRIES and HOME_SHELVES, so a new entry there is covered
 * without a new row.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderView, type Step } from '../../testing/views';
import { HOME_ENTRIES, HOME_SHELVES, HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';

const OPERATIONS = [
  'search',
  'pressBanner',
  'pressEntry',
  'pressAll',
  'pressTile',
  'openVideo',
  'retry',
] as const;

/** Two courses per list, each titled after its list, so that a tile names the shelf it stands on. */
const items = (name: string) => [1, 2].map((k) => ({ id: k, title: `${name}${k}`, img_path: '' }));
/**
 * Ids 1 and 2 repeat in every list, so only the title tells the items apart: "免费2" can be nothing
 * but free_list[1].
 */
const FEED = {
  banner_list: [
    { content: '', ad_id: 18 },
    { content: '', ad_id: 3 },
  ],
  free_list: items('免费'),
  video_witness_list: items('见证'),
  new_video_list: items('最新'),
  recommend_list: items('推荐'),
};

/**
 * failed is off by default; the retry case passes true while the feed stays filled.
 */
function drawn(failed = false) {
  const { app } = createTestProcess();
  const screen = new HomeScreen(app, new FakeNav('Home'));
  screen.setState({ ...FEED, swipershow: true, failed });
  const calls = recordCalls(screen, OPERATIONS);
  renderView(app, HomeView, screen);
  return calls;
}

/**
 * Taken by position: reordering HOME_SHELVES would pair these names with the wrong shelves.
 */
const [free, witness, newest] = HOME_SHELVES;

describe('the home tab: each control calls its operation', () => {
  it.each<Step>([
    ['the search button', press('搜索'), ['search']],
    ['the first slide', press('轮播图 1'), ['pressBanner', FEED.banner_list[0]]],
    // Every entry of the grid, each with its own entry: a swapped route shows here.
    ...HOME_ENTRIES.map((entry): Step => [`"${entry.label}"`, press(entry.label), ['pressEntry', entry]]),
    ...HOME_SHELVES.map((shelf): Step => [
      `"全部" of ${shelf.heading}`,
      press(`${shelf.heading} 全部`),
      ['pressAll', shelf],
    ]),
    ['a free course tile', press('免费2'), ['pressTile', free, FEED.free_list[1]]],
    ['a testimony tile', press('见证1'), ['pressTile', witness, FEED.video_witness_list[0]]],
    ['a new course tile', press('最新1'), ['pressTile', newest, FEED.new_video_list[0]]],
    ['a recommended course', press(/推荐2/), ['openVideo', expect.objectContaining({ id: 2 })]],
  ])('%s', (_what, act, call) => {
    const calls = drawn();
    act();
    expect(calls).toEqual([call]);
  });

  it('"重新加载" after a feed that never came', () => {
    const calls = drawn(true);
    press('重新加载')();
    expect(calls).toEqual([['retry']]);
  });
});
