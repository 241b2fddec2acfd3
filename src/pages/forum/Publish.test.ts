/*
 * Checks the form for a new forum post: the title filter and length caps, the picture selection,
 * and the submission with its possible outcomes. The form tests run the real screen against a test
 * process whose photo, HTTP and feedback ports are prepared and inspected by the test. Picking
 * pictures and receiving replies are asynchronous, so the tests flush after them before reading
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { capBody, filterTitle, PublishScreen, publishInitial } from './Publish';
import { ADD_FORUM_PATH } from './api';

const flush = () => settle(20);
const pics = (...names: string[]) => names.map((name) => ({ path: `blob:${name}` }));

/**
 * Mounts the screen at once, unlike a setup that has to register replies first, since the tests
 * here prepare their ports after this call.
 */
function setup(token = 'tok') {
  const { app, ports } = createTestProcess();
  app.userInfo.token = token;
  const nav = new FakeNav('Publish');
  const screen = new PublishScreen(app, nav, publishInitial());
  screen.mount();
  return { app, ports, nav, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Characters outside the accepted set are removed, not replaced: the line break and the tab vanish
// without leaving a space, and café’s loses both the accented letter and the curly apostrophe,
// which gives cafs.
describe('publish title filter', () => {
  it.each([
    [
      'Chinese with fullwidth punctuation, ¥ and the Chinese quotes',
      '开店，求建议！？¥99“好”‘的',
      '开店，求建议！？¥99“好”‘的',
    ],
    ['printable ASCII and the space', 'Shop 2.0 (new)?', 'Shop 2.0 (new)?'],
    ['ideographic comma and full stop', '一、二。', '一、二。'],
    ['a line break and a tab', '第一行\n第二\t行', '第一行第二行'],
    ['an emoji', '开店😀大吉', '开店大吉'],
    ['Latin-1 letters and U+2019', 'café’s', 'cafs'],
    ['ideographs past U+9FA5', '\u9FA6\u9FFF好', '好'],
  ])('%s', (_, typed, kept) => {
    expect(filterTitle(typed)).toBe(kept);
  });

  it('caps the title at 25 and the body at 255 UTF-16 units without half an emoji', () => {
    expect(filterTitle('好'.repeat(30))).toHaveLength(25);
    expect(capBody('字'.repeat(300))).toHaveLength(255);
    // The emoji takes two UTF-16 units, so the text has 256. A plain cut at 255 would keep half of
    // the pair; the whole emoji is dropped instead, which leaves 254.
    expect(capBody(`${'字'.repeat(254)}😀`)).toBe('字'.repeat(254));
  });
});

describe('publish pictures', () => {
  it('album and camera append in order; the extra ones are cut at six; a full form opens no picker', async () => {
    const { ports, screen } = setup();
    ports.photos.library = pics('a', 'b', 'c', 'd');
    screen.imageSelect('imagePicker');
    await flush();
    // Four pictures are already there, so of these five only e and f fit under the limit of six.
    ports.photos.library = pics('e', 'f', 'g', 'h', 'i');
    screen.imageSelect('imagePicker');
    await flush();
    expect(screen.state.itemArr).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((n) => `blob:${n}`));
    // With six pictures neither source may open, so the recorded requests still hold just the two
    // library calls from before.
    screen.imageSelect('openCamera');
    screen.imageSelect('imagePicker');
    await flush();
    expect(ports.photos.requests).toEqual(['library', 'library']);
    // Removing the first picture frees one place, and the camera's picture goes to the end of the
    // list, not into the gap.
    screen.delimg(0);
    ports.photos.camera = { path: 'blob:cam' };
    screen.imageSelect('openCamera');
    await flush();
    expect(screen.state.itemArr).toEqual(['b', 'c', 'd', 'e', 'f', 'cam'].map((n) => `blob:${n}`));
  });
});

describe('publish submission', () => {
  it('deleting the second of three sends the first and third as img_file[0] and [1], then the form fields', async () => {
    const { ports, screen } = setup();
    // A picture that carries its bytes is uploaded from them; one without is read from its path.
    ports.photos.library = [...pics('a', 'b'), { path: 'blob:c', mime: 'image/jpeg', data: 'QUJD' }];
    screen.imageSelect('imagePicker');
    await flush();
    // The upload names are numbered by the position after the deletion, so c moves up from index 2
    // to 1 and no index is skipped.
    screen.delimg(1);
    // The state lists c by its path even though its bytes are what gets uploaded.
    expect(screen.state.itemArr).toEqual(['blob:a', 'blob:c']);
    screen.setCategory('2');
    screen.setName('开店😀求助');
    screen.setContent('正文');
    screen._feedback();
    const [request] = ports.http.to(ADD_FORUM_PATH);
    // Compares the fields in order: pictures first, then the token and the text fields. The title
    // arrives without its emoji, as setName has filtered it.
    expect(request?.fields).toEqual([
      ['img_file[0]', 'blob:a'],
      ['img_file[1]', 'data:image/jpeg;base64,QUJD'],
      ['token', 'tok'],
      ['name', '开店求助'],
      ['content', '正文'],
      ['article_category_id', '2'],
    ]);
    expect(request?.parts?.[0]).toMatchObject({ kind: 'file', fileName: 'image.png' });
  });

  it('"请稍后..." stays without a time limit; success announces the post, goes back and shows the msg', async () => {
    const { app, ports, nav, screen } = setup();
    const seen: unknown[] = [];
    // Listens before submitting, so that the announcement made on success is caught.
    app.store.listen(['UpdataForumReducer'], (state) => seen.push(state.UpdataForumReducer.bean));
    ports.http.hold(ADD_FORUM_PATH);
    screen.setName('标题');
    screen._feedback();
    // The second submission falls while the first is still out and must not send another request.
    screen._feedback();
    // A minute passes without a reply, and the masked loading text must still be there.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(ports.feedback.loading).toEqual({ text: '请稍后...', mask: true });
    expect(ports.http.to(ADD_FORUM_PATH)).toHaveLength(1);
    ports.http.release(ADD_FORUM_PATH, { status: '1', msg: '发布成功', data: { id: 40 } });
    await flush();
    expect(ports.feedback.loading).toBeNull();
    expect(seen).toEqual(['addForumSuccess']);
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
    expect(ports.feedback.toasts).toEqual(['发布成功']);
  });

  // Both outcomes must leave the user on the page with the form filled in and the loading text
  // gone; only the toast differs.
  it.each([
    ['a refusal shows its msg', { status: -1, msg: '请先登录' }, '请先登录'],
    ['a failed upload shows "请求失败！"', new Error('offline'), '请求失败！'],
  ])('%s and keeps the form for another try', async (_, reply, toast) => {
    const { ports, nav, screen } = setup('');
    ports.http.on(ADD_FORUM_PATH, reply);
    ports.photos.library = pics('a');
    screen.imageSelect('imagePicker');
    await flush();
    screen.setName('标题');
    screen.setContent('正文');
    screen._feedback();
    await flush();
    expect(ports.http.to(ADD_FORUM_PATH)[0]?.fields).toContainEqual(['token', '']);
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.feedback.loading).toBeNull();
    expect(screen.state).toMatchObject({ name: '标题', content: '正文', itemArr: ['blob:a'] });
    expect(nav.calls).toEqual([]);
    // A further submission must go out, which shows that the block on double submission ends with
    // a failure too.
    screen._feedback();
    expect(ports.http.to(ADD_FORUM_PATH)).toHaveLength(2);
  });
});
