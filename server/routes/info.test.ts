/*
 * Checks the home feed, the paged information lists and the HTML pages whose addresses the detail
 * routes return. One fixture server is started for the whole suite and its rows are shared, so
 * expected counts and ids depend on what information() creates and in which order. Tests follow
 * the addresses in the replies back into the same server, which proves that they lead somewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithFixture, type Fixture, type FixtureServer } from '../testing/fixture';

/**
 * The home feed's sources (courses free, paid and recommended, testimonies, five banners, one opening a course),
 * more than a page of articles and of experts, the help topics, and the three about documents. The first
 * article's body holds markup characters.
 */
function information(f: Fixture) {
  // Even positions get 0 and odd ones 1, which makes four free and four paid courses; the first
  // five are recommended. The feed test needs at least three in each list.
  const courses = Array.from({ length: 8 }, (_, i) =>
    f.video(1, i % 2 === 0 ? 0 : 1, { recommended: i < 5 }),
  );
  for (let i = 0; i < 4; i += 1) f.testimony();
  // The fourth course, at an odd position, is a paid one. Only the third banner links to it and
  // the other four carry 0, so the feed must hold exactly one banner with this id.
  const linked = courses[3]!.id;
  for (let i = 0; i < 5; i += 1) f.banner(i === 2 ? linked : 0);
  // One named article and eleven default ones make twelve, enough for a full page of ten and a
  // second page of two. The named one must stay first, as the page tests read it under id 1.
  const articles = [f.article('A&B 合作 <加盟须知>'), ...Array.from({ length: 11 }, () => f.article())];
  const experts = Array.from({ length: 11 }, () => f.expert());
  const help = Array.from({ length: 4 }, () => f.helpTopic());
  f.aboutDocument(1, '公司简介');
  f.aboutDocument(2, '用户服务协议');
  f.aboutDocument(3, '隐私权协议');
  return { linked, articles, experts, help };
}

let s: FixtureServer;
/**
 * The type follows what information() returns, so adding a row group there needs no change here.
 */
let made: ReturnType<typeof information>;
// Started once and not before each test, so a test that changed rows would affect those after it.
beforeAll(async () => {
  ({ s, made } = await startWithFixture(information));
});
afterAll(async () => {
  await s.close();
});

const BASE = 'http://127.0.0.1:8787';

/**
 * Takes a full address from a reply as well as a bare path. The base is cut off because the
 * request is injected into the app and not sent over the network.
 */
async function get(url: string) {
  return s.app.inject({ method: 'GET', url: url.startsWith(BASE) ? url.slice(BASE.length) : url });
}

describe('home feed', () => {
  it('holds the five lists with absolute picture addresses that the server draws', async () => {
    const reply =
      await s.post<Record<string, { id: number; img_path?: string; content?: string }[]>>(
        '//Api/Index/index',
      );
    expect(reply.status).toBe(1);
    const { banner_list, free_list, video_witness_list, new_video_list, recommend_list } = reply.data;
    expect(banner_list).toHaveLength(5);
    // The filter must leave one of the five banners, which shows that the link reaches the reply
    // and isn't given to the others.
    expect(banner_list?.filter((b) => (b as { ad_id?: number }).ad_id === made.linked)).toHaveLength(1);
    for (const list of [free_list, video_witness_list, new_video_list, recommend_list]) {
      expect(list?.length).toBeGreaterThanOrEqual(3);
    }
    expect(free_list?.every((v) => (v as { type?: number }).type === 0)).toBe(true);
    // Banners keep their picture address in content, courses in img_path. A missing one becomes
    // undefined and fails the address pattern below.
    const pictures = [
      ...(banner_list ?? []).map((b) => b.content),
      ...(recommend_list ?? []).map((v) => v.img_path),
    ];
    for (const address of pictures) {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
      const picture = await get(String(address));
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('uses the configured public address when there is one', async () => {
    // The public address is fixed at start, so this needs a second server, closed in finally even
    // when the check fails.
    const { s: other } = await startWithFixture(information, { publicUrl: 'https://quillo.example/' });
    try {
      const reply = await other.post<{ banner_list: { content: string }[] }>('/Api/Index/index');
      // The configured address ends in a slash, yet the result must have just one before media.
      expect(reply.data.banner_list[0]?.content).toBe('https://quillo.example/media/banner/1.svg');
    } finally {
      await other.close();
    }
  });
});

describe('paged information lists', () => {
  // The sizes are the expected rows for pages 1, 2 and 3: twelve articles give 10, 2 and 0. The
  // last page checks that asking past the end gives an empty list.
  it.each([
    ['/Api/Index/article_list', 12, [10, 2, 0]],
    ['Api/Index/team_list', 11, [10, 1, 0]],
  ])('%s pages its %i rows by ten', async (path, total, sizes) => {
    // The page sizes alone wouldn't reveal a row repeated on two pages and another left out; the
    // count of distinct ids does.
    const seen = new Set<number>();
    const got: number[] = [];
    for (let p = 1; p <= sizes.length; p += 1) {
      const reply = await s.post<
        { id: number; name: string; photo_path: string; introduce: string; add_time: string }[]
      >(path, { p: String(p) });
      got.push(reply.data.length);
      for (const row of reply.data) {
        seen.add(row.id);
        expect(row.photo_path).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
        // The chain stops at the first empty value, so one blank field is enough to fail the row.
        expect(row.name && row.introduce && row.add_time).toBeTruthy();
      }
    }
    expect(got).toEqual(sizes);
    expect(seen.size).toBe(total);
  });

  it('the help centre answers every topic on page 1, which is the only page its screen asks for', async () => {
    const reply = await s.post<{ id: number; title: string }[]>('/Api/Index/help', {
      p: '1',
      type: 'undefined',
    });
    // Comparing the titles as a list also fixes their order, which must be that of creation.
    expect(reply.data.map((t) => t.title)).toEqual(made.help.map((t) => t.title));
  });
});

describe('server pages', () => {
  // Titles are read when the test runs, after the fixture is made; its rows are numbered from 1 in each table.
  const details: [string, string, Record<string, string>, () => string][] = [
    ['/Api/Index/article_detail', '/pages/article/1', { id: '1' }, () => made.articles[0]!.name],
    ['Api/Index/team_detail', '/pages/expert/3', { id: '3' }, () => made.experts[2]!.name],
    ['/Api/Index/help_detail', '/pages/help/2', { id: '2' }, () => made.help[1]!.title],
    ['Api/Index/companyInfo', '/pages/about/1', { type: '1' }, () => '公司简介'],
    ['Api/Index/companyInfo', '/pages/about/2', { type: '2' }, () => '用户服务协议'],
    ['Api/Index/companyInfo', '/pages/about/3', { type: '3' }, () => '隐私权协议'],
  ];

  it.each(details)('%s %o answers the address of a phone-sized page', async (path, page, fields, title) => {
    const reply = await s.post<string>(path, fields);
    expect(reply).toMatchObject({ status: 1, data: `${BASE}${page}` });
    const html = await get(reply.data);
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toContain('text/html');
    // A page without the tag gives an empty string, which then fails the width check below.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html.body)?.[1] ?? '';
    expect(viewport).toMatch(/^width=device-width/);
    // Pinch zoom stays allowed; with no field on the page, none can zoom it on focus either.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
    expect(html.body).not.toMatch(/<(input|textarea|select)\b/);
    expect(html.body).toContain(`<h1>${title()}</h1>`);
  });

  it('shows markup characters of the content as text', async () => {
    const html = await get('/pages/article/1');
    // The escaped forms must be there and the raw tag must not, so the content can't turn into
    // markup.
    expect(html.body).toContain('A&amp;B');
    expect(html.body).toContain('&lt;加盟须知&gt;');
    expect(html.body).not.toContain('<加盟须知>');
    expect(html.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // Covers an id with no row, text that isn't a number, a number followed by SQL, a negative id,
  // and a type that is a valid digit but has no document.
  it.each([
    ['/Api/Index/article_detail', { id: '999' }],
    ['/Api/Index/article_detail', { id: 'undefined' }],
    ['Api/Index/team_detail', { id: '1 OR 1=1' }],
    ['/Api/Index/help_detail', { id: '-1' }],
    ['Api/Index/companyInfo', { type: '4' }],
  ])('%s %o is refused with an empty data', async (path, fields) => {
    expect(await s.post(path, fields)).toMatchObject({ status: 0, data: '' });
  });

  // Three ways to miss: a known section without that row, a section that doesn't exist, and an id
  // that isn't a number.
  it.each(['/pages/article/999', '/pages/unknown/1', '/pages/help/abc'])('%s is a 404 page', async (url) => {
    const html = await get(url);
    expect(html.statusCode).toBe(404);
    expect(html.body).toContain('页面不存在');
  });
});
