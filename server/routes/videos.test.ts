/*
 * Tests the paged course lists and the keyword search against a fixture of 36 courses. Expected
 * results are not written out by hand: the same condition the server should apply is run over the
 * fixture in memory, and the ids are compared. `allPages` walks a list to its end, so that page
 * sizes, gaps and repeats are checked together. The tests only read, which lets them share one
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithFixture, type Fixture, type FixtureServer, type FixtureVideo } from '../testing/fixture';
import type { VideoItem as Row } from '../catalog/videos';

/** Courses whose texts hold the search words, each word beside a decoy that a wildcard would match as well. */
const WORDED: { title: string; content: string }[] = [
  { title: '裂变营销：老带新的十个钩子', content: '用老客户带来新客户' },
  { title: '社群裂变：从0到1000人', content: '冷启动一个本地社群' },
  { title: '朋友圈文案的三段式写法', content: '靠裂变活动让人数翻倍' },
  { title: '转化率提升50%的成交话术（上篇）', content: '痛点与方案' },
  { title: '转化率提升50%的成交话术（下篇）', content: '行动与成交' },
  { title: '复购提升50倍的会员日', content: '没有百分号' },
  { title: '私域_SOP手册', content: '带下划线的标题' },
  { title: '私域XSOP清单', content: '只差一个字' },
  { title: 'A\\B测试怎么做', content: '带反斜线的标题' },
];

/** How many courses of each series and price class: every list runs over more than a page but one. */
const COUNTS: [classify: 1 | 2, type: 0 | 1, count: number][] = [
  [1, 0, 12],
  [1, 1, 11],
  [2, 0, 10],
  [2, 1, 3],
];

/**
 * Makes the courses group by group in the order of `COUNTS` and returns them as made, so `seeded`
 * can filter them later.
 */
function catalogue(f: Fixture): FixtureVideo[] {
  const made: FixtureVideo[] = [];
  for (const [classify, type, count] of COUNTS) {
    // The worded courses are 营销兵法, free and paid in turn.
    const worded = classify === 1 ? WORDED.filter((_, k) => k % 2 === type) : [];
    // Past the end of `worded` the text is undefined and the fixture is left to supply its own. Of
    // the nine worded courses, those at even places, five in all, go to the free group of 12, and
    // the other four to the paid group of 11.
    for (let i = 0; i < count; i += 1) made.push(f.video(classify, type, worded[i]));
  }
  return made;
}

let s: FixtureServer;
let videos: FixtureVideo[];
beforeAll(async () => {
  ({ s, made: videos } = await startWithFixture(catalogue));
});
afterAll(async () => {
  await s.close();
});

/** Asks for pages 1, 2, … until an empty one; answers the size of each page and every row. */
async function allPages(fetchPage: (p: number) => Promise<Row[]>) {
  const sizes: number[] = [];
  const rows: Row[] = [];
  // The cap stops the loop should the server never send an empty page. The 36 courses need at most
  // four pages of ten and an empty one, so 20 is ample.
  for (let p = 1; p <= 20; p += 1) {
    const page = await fetchPage(p);
    // Recorded before the loop can end, so a complete walk has 0 as its last size.
    sizes.push(page.length);
    rows.push(...page);
    if (page.length === 0) break;
  }
  return { sizes, rows };
}

/**
 * Sorted by number, because the default sort compares as text and puts 10 before 9. Repeats are
 * kept, so a course sent twice makes the comparison fail.
 */
const ids = (videos: readonly { id: number }[]) => videos.map((v) => v.id).sort((a, b) => a - b);
const seeded = (test: (v: FixtureVideo) => boolean) => videos.filter(test);

describe('course lists', () => {
  // Holds a name, a path, the extra fields, the matching condition and the expected page sizes.
  // The sizes follow from `COUNTS`: free courses are 12 + 10 = 22, giving 10, 10, 2, 0, and paid
  // ones 11 + 3 = 14, giving 10, 4, 0. The last case sends a type that names no price class and
  // expects both, 10 + 3 = 13.
  const cases: [string, string, Record<string, string>, (v: FixtureVideo) => boolean, number[]][] = [
    [
      'video tab, free',
      'Api/Video/getVideoList',
      { type: '0', search: '' },
      (v) => v.type === 0,
      [10, 10, 2, 0],
    ],
    ['video tab, VIP', 'Api/Video/getVideoList', { type: '1', search: '' }, (v) => v.type === 1, [10, 4, 0]],
    [
      '营销兵法, free',
      'Api/Video/getVideoClassifyList1',
      { type: '0' },
      (v) => v.classify === 1 && v.type === 0,
      [10, 2, 0],
    ],
    [
      '营销兵法, VIP',
      'Api/Video/getVideoClassifyList1',
      { type: '1' },
      (v) => v.classify === 1 && v.type === 1,
      [10, 1, 0],
    ],
    [
      '知识超市, free',
      'Api/Video/getVideoClassifyList2',
      { type: '0' },
      (v) => v.classify === 2 && v.type === 0,
      [10, 0],
    ],
    [
      '知识超市, VIP',
      '/Api/Video/getVideoClassifyList2',
      { type: '1' },
      (v) => v.classify === 2 && v.type === 1,
      [3, 0],
    ],
    [
      '知识超市, no type',
      '//Api/Video/getVideoClassifyList2',
      { type: 'undefined' },
      (v) => v.classify === 2,
      [10, 3, 0],
    ],
  ];

  it.each(cases)(
    '%s: pages of ten until an empty page, every course once',
    async (_name, path, fields, test, sizes) => {
      // The path goes to `post` as written in the table, so the spellings with one or two leading
      // slashes must be answered too.
      const result = await allPages(async (p) => {
        const reply = await s.post<Row[]>(path, { p: String(p), ...fields });
        expect(reply.status).toBe(1);
        return reply.data;
      });
      expect(result.sizes).toEqual(sizes);
      // Order is ignored here; the check is that no course is lost or repeated between pages.
      expect(ids(result.rows)).toEqual(ids(seeded(test)));
    },
  );

  it('sends each row with absolute cover addresses and numeric labels', async () => {
    const reply = await s.post<Row[]>('Api/Video/getVideoClassifyList1', { p: '1', type: '1' });
    for (const row of reply.data) {
      expect(row).toMatchObject({ classify: 1, type: 1 });
      expect(row.img_path).toBe(`http://127.0.0.1:8787/media/video/${row.id}.svg`);
    }
  });

  it('filters the video tab by a keyword in the title or the description', async () => {
    const reply = await s.post<Row[]>('Api/Video/getVideoList', { p: '1', type: '1', search: '裂变' });
    // Three worded courses contain this keyword, but the first and third are free, so the type
    // filter has to drop them. The third has it only in its description.
    const expected = seeded((v) => v.type === 1 && (v.title.includes('裂变') || v.content.includes('裂变')));
    // Guards against a fixture without matches, where two empty lists would agree and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(reply.data)).toEqual(ids(expected));
  });

  it.each([
    ['p=0', { p: '0' }],
    ['p=abc', { p: 'abc' }],
    ['p absent', {}],
  ])('reads %s as page 1', async (_name, fields) => {
    // There are 22 free courses, so page 1 is full and its ids differ from those of page 2.
    const first = await s.post<Row[]>('Api/Video/getVideoList', { p: '1', type: '0' });
    const reply = await s.post<Row[]>('Api/Video/getVideoList', { type: '0', ...fields });
    expect(ids(reply.data)).toEqual(ids(first.data));
  });

  it('refuses a price class that is neither free nor paid', async () => {
    expect(await s.post('Api/Video/getVideoList', { p: '1', type: '7' })).toMatchObject({
      status: 0,
      data: '',
    });
  });
});

describe('search', () => {
  // This route wraps its rows in `activity_list`, unlike the list routes, which send the array
  // itself.
  const search = async (key_word: string, p = 1) =>
    (await s.post<{ activity_list: Row[] }>('Api/Index/search_video', { key_word, p: String(p) })).data
      .activity_list;

  // `%` and `_` are wildcards in SQL patterns and the backslash is the usual escape, so these must
  // be matched as plain characters. Unescaped, `50%` would also find the title with 50倍, and `域_S`
  // the one with 域XS.
  it.each(['裂变', '%', '_', '50%', '域_S', '\\', '上篇'])(
    'finds exactly the courses holding "%s" literally, page after page',
    async (keyword) => {
      // `includes` knows no wildcards, which makes it the measure of a literal match.
      const expected = seeded((v) => v.title.includes(keyword) || v.content.includes(keyword));
      const result = await allPages((p) => search(keyword, p));
      expect(ids(result.rows)).toEqual(ids(expected));
      // Full pages, then one short or empty page, then the empty one that ends paging.
      expect(result.sizes.slice(0, -2).every((n) => n === 10)).toBe(true);
      // Shows that an empty page ended the walk, not the cap in `allPages`.
      expect(result.sizes.at(-1)).toBe(0);
    },
  );

  it.each([
    ['Api/Index/search_video', 'key_word'],
    ['Api/Video/getVideoList', 'search'],
  ])('%s takes a keyword of 100 characters and refuses a longer one with the envelope', async (url, name) => {
    const refused = { status: 0, msg: '搜索内容最多100个字', info: '', data: '' };
    // 50 KB is past the database's limit on a pattern: without the cap, that keyword was a server fault.
    for (const keyword of ['裂'.repeat(101), 'x'.repeat(50 * 1024)])
      expect(await s.post(url, { [name]: keyword, p: '1' })).toEqual(refused);
    // 1 + 99 = 100 characters is the longest accepted. In UTF-8 that is 300 bytes, so a limit
    // counted in bytes would fail here.
    expect(await s.post(url, { [name]: `裂${'变'.repeat(99)}`, p: '1' })).toMatchObject({ status: 1 });
  });

  it('refuses an empty keyword and finds nothing for blanks', async () => {
    expect(await s.post('Api/Index/search_video', { key_word: '', p: '1' })).toMatchObject({
      status: 0,
      msg: '请输入搜索内容',
    });
    // Three blanks pass as a keyword but match no course, so the answer is a success with an empty
    // list, not a refusal.
    expect(await s.post('Api/Index/search_video', { key_word: '   ', p: '1' })).toMatchObject({
      status: 1,
      data: { activity_list: [] },
    });
  });
});
