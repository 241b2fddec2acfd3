/*
 * Exercises the forum screen through what a user sees and what requests leave it. Each case gives
 * a fake server its routes, renders the screen with a session of chosen permissions, then checks
 * the page or the recorded requests. The rows and routes at the top are shared, so changing one
 * can affect several cases.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, on, renderConsole, sessionOf } from '../../testing/render';
import ForumScreen from './ForumScreen';
import type { ForumPostRow, LogRow } from './types';

/**
 * Builds a visible, unmuted post without pictures. The overrides are spread last so that they win,
 * and each case states just what differs.
 */
const post = (id: number, name: string, more: Partial<ForumPostRow>): ForumPostRow => ({
  id,
  category: 1,
  categoryName: '营销兵法',
  name,
  content: '正文',
  pictureCount: 0,
  pictures: [],
  commentCount: 0,
  clickCount: 0,
  createdAt: 0,
  hiddenAt: null,
  waiting: false,
  reviewWords: [],
  memberId: id,
  memberPhone: '13700000001',
  memberName: '王建国',
  muted: false,
  mutedUntil: null,
  ...more,
});

/**
 * The two rows take opposite sides: one visible with pictures from an unmuted member, one hidden
 * from a muted member. The hidden one has a count of 1 but an empty picture list, which leads to
 * the number-only text checked below.
 */
const POSTS = [
  post(3, '有图的帖子', { pictureCount: 2, pictures: ['/media/forum/3-1.png', '/media/forum/3-2.png'] }),
  post(2, '隐藏的帖子', { hiddenAt: 1, pictureCount: 1, muted: true, mutedUntil: 0 }),
];
const log = (id: number, more: Partial<LogRow>): LogRow => ({
  id,
  staffAccount: 'moderator',
  role: 'moderator',
  action: 'post.hide',
  target: `post:${id}`,
  before: {},
  after: {},
  at: 0,
  undoneBy: null,
  undoneAt: null,
  undoable: true,
  ...more,
});

/**
 * The posts route must stay first: the failure case drops it with slice(1) and puts a lost request
 * in its place.
 */
const routes = [
  on('GET', '/forum/posts', { status: 200, body: { rows: POSTS, total: 2 } }),
  on('GET', '/forum/review', { status: 200, body: { rows: [], total: 0 } }),
  on('GET', '/forum/words', { status: 200, body: { words: ['代开发票'], max: 10000, maxLength: 20 } }),
  on('GET', '/forum/log', {
    status: 200,
    body: { rows: [log(9, {}), log(8, { undoable: false, undoneBy: 'admin', undoneAt: 0 })], total: 2 },
  }),
];
const MODERATE = ['forum.read', 'forum.moderate'];

/**
 * Reads the buttons of the table row holding the text. Whitespace is removed because antd puts a
 * space between the two characters of a short Chinese button label, and queryAll gives an empty
 * list where getAll would throw for a reader.
 */
const buttonsOf = async (text: string) =>
  within((await screen.findByText(text)).closest('tr') as HTMLElement)
    .queryAllByRole('button')
    .map((b) => b.textContent?.replace(/\s/g, ''))
    // The pictures' previews are buttons too, without a text.
    .filter(Boolean);

describe('社区管理', () => {
  it('says a list of posts that never came could not be read, never that there are none', async () => {
    const { client } = fakeServer(
      on('GET', '/forum/posts', () => 'lost'),
      ...routes.slice(1),
    );
    renderConsole(<ForumScreen />, client, sessionOf('moderator', MODERATE));
    // The wait is raised from the testing library's default of one second, so a message that
    // appears late still counts.
    expect(await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('未能读取')).toBeTruthy();
    // Checked after the failure has appeared; before that, the absence of the empty-list text
    // would prove nothing.
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it.each([
    [
      'a moderator',
      MODERATE,
      [
        ['隐藏', '删除图片', '禁言'],
        ['恢复', '删除图片', '解除禁言'],
      ],
    ],
    ['a reader', ['forum.read'], [[], []]],
  ])('shows %s the buttons the permissions and the states allow', async (_who, permissions, buttons) => {
    const { client } = fakeServer(...routes);
    // The role stays moderator in both cases while the permissions change, so the reader's empty
    // lists show that the buttons depend on permissions and not on the role's name.
    renderConsole(<ForumScreen />, client, sessionOf('moderator', permissions));
    expect([await buttonsOf('有图的帖子'), await buttonsOf('隐藏的帖子')]).toEqual(buttons);
    // A hidden post's pictures are not served: only their number shows.
    expect(screen.getAllByRole('img', { name: /有图的帖子 的第/ })).toHaveLength(2);
    expect(screen.getByText('1 张图片（不再显示）')).toBeTruthy();
  });

  it('saves the word list one a line, blanks dropped', async () => {
    const { client, sent } = fakeServer(
      ...routes,
      on('POST', '/forum/words', { status: 200, body: { words: ['代开发票', '加微信'] } }),
    );
    renderConsole(<ForumScreen />, client, sessionOf('moderator', MODERATE));
    fireEvent.click(await screen.findByRole('tab', { name: '词表' }));
    const text = await screen.findByLabelText(/违禁词/);
    // Split at line breaks this gives four pieces: a word, an empty one, a word with spaces around
    // it and another empty one. Two trimmed words should remain.
    fireEvent.change(text, { target: { value: '代开发票\n\n  加微信 \n' } });
    fireEvent.click(screen.getByRole('button', { name: '保存词表' }));
    await waitFor(() =>
      expect(sent.find((s) => s.method === 'POST')?.body).toEqual({ words: ['代开发票', '加微信'] }),
    );
  });

  it('offers the undo of an action not yet undone, and says who undid the other', async () => {
    const { client, sent } = fakeServer(
      ...routes,
      on('POST', '/forum/log/9/undo', { status: 200, body: {} }),
    );
    renderConsole(<ForumScreen />, client, sessionOf('moderator', MODERATE));
    fireEvent.click(await screen.findByRole('tab', { name: '操作记录' }));
    expect(await screen.findByText(/已由 admin 于 .* 撤销/)).toBeTruthy();
    const buttons = await screen.findAllByRole('button', { name: /撤销隐藏帖子/ });
    // Entry 8 is already undone and not undoable, so the single button belongs to entry 9, the id
    // in the expected request.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0] as HTMLElement);
    // The search is confined to the confirmation popup, as the button in the row also has 撤销 in
    // its name. The optional space in the pattern allows for antd's spacing of two-character
    // labels.
    fireEvent.click(within(await screen.findByRole('tooltip')).getByRole('button', { name: /撤\s?销/ }));
    await waitFor(() =>
      expect(sent.some((s) => s.method === 'POST' && s.path === '/forum/log/9/undo')).toBe(true),
    );
  });
});
