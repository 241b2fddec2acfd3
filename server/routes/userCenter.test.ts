/*
 * Covers the signed-in member's own pages: the sign-in rule, profile edits, the paged lists,
 * feedback and the avatar. The lists run on one shared server, filled by `records`, which also
 * returns the ids that the history and favourites are expected to show. Feedback and avatar tests
 * start servers of their own, since they check the whole feedback table and the whole upload
 * folder. Edits that succeed use newly registered members, while refused ones use the shared
 * member and check that nothing changed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMember, UNKNOWN_TOKEN } from '../testing/members';
import { startWithFixture, type Fixture, type FixtureServer } from '../testing/fixture';
import type { MemberProfile } from '../accounts/members';
import { multipart, PICTURES, type Part } from '../testing/multipart';

/**
 * A member's records, each list more than a page: watched courses of both series and testimonies, favourites of
 * both series, and in-person orders used and unused. Each list's ids come newest first, as the lists show them.
 */
function records(f: Fixture) {
  const member = f.member('林小禾');
  // Courses nobody keeps come first, so that a favourite's own id and its course's id differ.
  for (let i = 0; i < 3; i += 1) f.video(1);
  // Thirteen courses of series 1, twelve of series 2 and eleven testimonies: each count is more
  // than one page of ten, and each leaves a different remainder, so mixed-up lists show in the
  // page sizes.
  const tactics = Array.from({ length: 13 }, (_, i) => f.video(1, i % 2 === 0 ? 0 : 1).id);
  const market = Array.from({ length: 12 }, () => f.video(2).id);
  const testimonies = Array.from({ length: 11 }, () => f.testimony().id);
  // Watched in the order created, so the newest view belongs to the last id and reversing the ids
  // gives the expected list.
  for (const id of [...tactics, ...market]) f.watched(member, 'video', id);
  for (const id of testimonies) f.watched(member, 'testimony', id);
  // One course of each series is left out, so favourites number 12 and 11 against 13 and 12
  // watched, and a list that returned the watched courses would fail.
  const favourites = { tactics: tactics.slice(0, 12), market: market.slice(0, 11) };
  for (const id of [...favourites.tactics, ...favourites.market]) f.favourite(member, id);
  // One used order of every course, then unused ones of the first three.
  const courses = Array.from({ length: 8 }, () => f.lineCourse());
  // Eight used and three unused make eleven orders, one more than a page.
  for (const course of courses) f.order(member, course, true);
  for (const course of courses.slice(0, 3)) f.order(member, course, false);
  const newestFirst = (ids: number[]) => [...ids].reverse();
  return {
    member,
    watched: {
      tactics: newestFirst(tactics),
      market: newestFirst(market),
      testimonies: newestFirst(testimonies),
    },
    favourites: { tactics: newestFirst(favourites.tactics), market: newestFirst(favourites.market) },
  };
}

let s: FixtureServer;
let demo: string;
let made: ReturnType<typeof records>;
beforeAll(async () => {
  ({ s, made } = await startWithFixture(records));
  demo = made.member.token;
});
afterAll(async () => {
  await s.close();
});

const profile = async (token: string) =>
  (await s.post<MemberProfile>('/Api/UsersCenter/getUserInfo', { token })).data;

/** Every page of a list until an empty one: the size of each page and every row. */
async function allPages<T>(path: string, fields: Record<string, string>) {
  const sizes: number[] = [];
  const rows: T[] = [];
  // The bound keeps a list that never runs out from looping forever; the lists here end by the
  // third page.
  for (let p = 1; p <= 10; p += 1) {
    const reply = await s.post<T[]>(path, { p: String(p), ...fields });
    expect(reply.status).toBe(1);
    // The empty page is counted before the loop ends, so 13 rows give the sizes 10, 3 and 0.
    sizes.push(reply.data.length);
    rows.push(...reply.data);
    if (reply.data.length === 0) break;
  }
  return { sizes, rows };
}

/**
 * Each entry pairs an endpoint with its other form fields. `editPhoto` gets none, so the sign-in
 * check has to answer before the one for a missing picture.
 */
const MEMBER_ENDPOINTS: [string, Record<string, string>][] = [
  ['/Api/UsersCenter/editUserSex', { sex: '1' }],
  ['Api/UsersCenter/editUserAge', { age: '30' }],
  ['Api/UsersCenter/editUserName', { nick_name: '小明' }],
  ['Api/UsersCenter/editUserAutograph', { autograph: '你好' }],
  ['Api/UsersCenter/getBrowseList', { p: '1', type: '1' }],
  ['Api/UsersCenter/getBrowseWitness', { p: '1', type: '3' }],
  ['Api/UsersCenter/getCollectList', { p: '1', type: '1' }],
  ['Api/UsersCenter/get_video_line_list', { p: '1' }],
  ['Api/UsersCenter/addFeedBack', { comment: '很好' }],
  ['Api/UsersCenter/editPhoto', {}],
];

describe('sign-in rule', () => {
  it.each(MEMBER_ENDPOINTS)('%s refuses a missing, empty or unknown token', async (endpoint, fields) => {
    // Missing and empty tokens share one message; an unknown one gets another. All three have
    // status -1.
    const replies = await Promise.all([
      s.post(endpoint, fields),
      s.post(endpoint, { ...fields, token: '' }),
      s.post(endpoint, { ...fields, token: UNKNOWN_TOKEN }),
    ]);
    expect(replies).toEqual([
      { status: -1, msg: '请先登录', info: '', data: '' },
      { status: -1, msg: '请先登录', info: '', data: '' },
      { status: -1, msg: '用户不合法, 无权访问', info: '', data: '' },
    ]);
  });
});

describe('profile edits', () => {
  // The last column is what the profile shows afterwards, which may differ from what was sent:
  // `007` is kept as 7, and the spaces around a nickname are removed. An empty signature is
  // allowed, unlike an empty nickname.
  it.each([
    ['/Api/UsersCenter/editUserSex', 'sex', '1', { sex: '1' }],
    ['Api/UsersCenter/editUserAge', 'age', '150', { age: 150 }],
    ['Api/UsersCenter/editUserAge', 'age', '007', { age: 7 }],
    ['Api/UsersCenter/editUserName', 'nick_name', '  茶饮店Amy ', { nick_name: '茶饮店Amy' }],
    ['Api/UsersCenter/editUserName', 'nick_name', '「林」2号￥', { nick_name: '「林」2号￥' }],
    [
      'Api/UsersCenter/editUserAutograph',
      'autograph',
      '边做边学，每天进步一点点！',
      { autograph: '边做边学，每天进步一点点！' },
    ],
    ['Api/UsersCenter/editUserAutograph', 'autograph', '', { autograph: '' }],
  ])('%s takes %s = "%s"', async (endpoint, field, value, shown) => {
    const token = await newMember(s);
    expect(await s.post(endpoint, { token, [field]: value })).toEqual({
      status: 1,
      msg: '修改成功',
      info: '',
      data: '',
    });
    expect(await profile(token)).toMatchObject(shown);
  });

  // 0 and 151 lie just outside the ages allowed, nine characters are one over the nickname's
  // limit, and 31 one over the signature's. A nickname of spaces alone counts as empty, since it
  // is trimmed.
  it.each([
    ['/Api/UsersCenter/editUserSex', 'sex', ['0', '3', '男', '', '1 2'], '请选择性别：男或女'],
    [
      'Api/UsersCenter/editUserAge',
      'age',
      ['0', '151', '25.5', '-3', 'abc', '', '1000'],
      '请输入1到150之间的整数年龄',
    ],
    ['Api/UsersCenter/editUserName', 'nick_name', ['', '   '], '请输入昵称'],
    ['Api/UsersCenter/editUserName', 'nick_name', ['一二三四五六七八九'], '昵称最多8个字'],
    [
      'Api/UsersCenter/editUserName',
      'nick_name',
      ['小\n明', '小明😀', 'Bob’s', '林·禾'],
      '昵称含有不支持的字符',
    ],
    ['Api/UsersCenter/editUserAutograph', 'autograph', ['字'.repeat(31)], '个性签名最多30个字'],
    [
      'Api/UsersCenter/editUserAutograph',
      'autograph',
      ['第一行\n第二行', '开心😀'],
      '个性签名含有不支持的字符（如换行或表情）',
    ],
  ])('%s refuses bad %s values and changes nothing', async (endpoint, field, values, msg) => {
    const before = await profile(demo);
    for (const value of values) {
      expect(await s.post(endpoint, { token: demo, [field]: value })).toEqual({
        status: 0,
        msg,
        info: '',
        data: '',
      });
    }
    expect(await profile(demo)).toEqual(before);
  });
});

describe('the member lists', () => {
  it.each([
    ['watched 营销兵法', 'Api/UsersCenter/getBrowseList', '1', 'tactics', [10, 3, 0]],
    ['watched 知识超市', 'Api/UsersCenter/getBrowseList', '2', 'market', [10, 2, 0]],
    ['watched testimonies', 'Api/UsersCenter/getBrowseWitness', '3', 'testimonies', [10, 1, 0]],
  ] as const)('%s: the history, newest first, by ten', async (_name, endpoint, type, list, sizes) => {
    const { sizes: got, rows } = await allPages<{ id: number }>(endpoint, { token: demo, type });
    expect(got).toEqual(sizes);
    expect(rows.map((r) => r.id)).toEqual(made.watched[list]);
  });

  it.each([
    ['营销兵法', '1', 'tactics', [10, 2, 0]],
    ['知识超市', '2', 'market', [10, 1, 0]],
  ] as const)(
    'favourites of %s carry the course in video_id, newest first',
    async (_name, type, list, sizes) => {
      const { sizes: got, rows } = await allPages<{ id: number; video_id: number; classify: number }>(
        'Api/UsersCenter/getCollectList',
        { token: demo, type },
      );
      expect(got).toEqual(sizes);
      expect(rows.map((r) => r.video_id)).toEqual(made.favourites[list]);
      // `id` is the favourite's own. The three extra courses in `records` shift the course ids:
      // were both tables numbered from 1, the first favourite would have id 1 and its course id 4.
      // Without that shift the two could be equal, and a mix-up would go unnoticed.
      expect(rows.every((r) => r.classify === Number(type) && r.id !== r.video_id)).toBe(true);
    },
  );

  it('rows carry the fields their screens read', async () => {
    const [watched] = (
      await s.post<unknown[]>('Api/UsersCenter/getBrowseList', { p: '1', token: demo, type: '2' })
    ).data;
    const [favourite] = (
      await s.post<unknown[]>('Api/UsersCenter/getCollectList', { p: '1', token: demo, type: '1' })
    ).data;
    const [testimony] = (await s.post<unknown[]>('Api/UsersCenter/getBrowseWitness', { p: '1', token: demo }))
      .data;
    const [order] = (await s.post<unknown[]>('Api/UsersCenter/get_video_line_list', { p: '1', token: demo }))
      .data;
    const address = expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    const course = { title: expect.any(String), content: expect.any(String), img_path: address };
    expect(watched).toMatchObject({
      id: expect.any(Number),
      type: expect.any(Number),
      classify: 2,
      ...course,
    });
    expect(favourite).toMatchObject({
      video_id: expect.any(Number),
      type: expect.any(Number),
      classify: 1,
      ...course,
    });
    expect(testimony).toMatchObject({ id: expect.any(Number), title: expect.any(String), img_path: address });
    // The unused orders were added last, so the first row has status 0.
    expect(order).toMatchObject({
      order_sn: expect.any(String),
      status: 0,
      money: expect.any(String),
      ...course,
    });
  });

  it('lists the orders, used and unused, newest first, by ten', async () => {
    const { sizes, rows } = await allPages<{ status: number; add_time: string; order_sn: string }>(
      'Api/UsersCenter/get_video_line_list',
      { token: demo },
    );
    expect(sizes).toEqual([10, 1, 0]);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]));
    expect(new Set(rows.map((r) => r.order_sn)).size).toBe(rows.length);
    for (const r of rows) expect(r.order_sn).toMatch(/^XX\d{20}$/);
    const times = rows.map((r) => r.add_time);
    // The times are text that sorts in time order, so sorting and reversing gives newest first,
    // with equal times allowed.
    expect(times).toEqual([...times].sort().reverse());
  });

  // 3 is what the testimony history is sent as its type; the two course lists take 1 and 2.
  it.each([['0'], ['3'], ['undefined'], ['x']])(
    'history and favourites refuse the series type %s',
    async (type) => {
      for (const endpoint of ['Api/UsersCenter/getBrowseList', 'Api/UsersCenter/getCollectList']) {
        expect(await s.post(endpoint, { p: '1', token: demo, type })).toEqual({
          status: 0,
          msg: '课程类型错误',
          info: '',
          data: '',
        });
      }
    },
  );
});

describe('Api/UsersCenter/addFeedBack', () => {
  // A server apart from the shared one, because the first test compares the entire table.
  let own: FixtureServer;
  let token: string;
  let memberId: number;
  beforeAll(async () => {
    const started = await startWithFixture((f) => f.member('林小禾'));
    own = started.s;
    ({ token, id: memberId } = started.made);
  });
  afterAll(async () => {
    await own.close();
  });
  const stored = () => own.db.all('SELECT member_id, comment, created_at FROM feedback ORDER BY id');

  it('keeps the opinion with the member and the time', async () => {
    // The spaces around the text are there to show that it is stored trimmed.
    const reply = await own.post('Api/UsersCenter/addFeedBack', { comment: ' 希望多一些直播课 ', token });
    expect(reply).toEqual({ status: 1, msg: '您的反馈已提交', info: '', data: '' });
    // Exactly one row, so this test has to run before any other that stores an opinion. The time
    // can be compared exactly because it comes from the fixture's clock.
    expect(await stored()).toEqual([
      { member_id: memberId, comment: '希望多一些直播课', created_at: own.clock.now },
    ]);
  });

  // The text `undefined` counts as no opinion, and 256 characters are one over the limit.
  it.each([
    ['empty', '', '请输入您的意见和反馈'],
    ['blank', '   ', '请输入您的意见和反馈'],
    ['absent', 'undefined', '请输入您的意见和反馈'],
    ['over 255 characters', '意'.repeat(256), '意见和反馈最多255个字'],
  ])('refuses an %s opinion and keeps nothing', async (_name, comment, msg) => {
    const before = (await stored()).length;
    expect(await own.post('Api/UsersCenter/addFeedBack', { comment, token })).toEqual({
      status: 0,
      msg,
      info: '',
      data: '',
    });
    expect(await stored()).toHaveLength(before);
  });
});

describe('Api/UsersCenter/editPhoto', () => {
  let own: FixtureServer;
  let uploadDir: string;
  beforeAll(async () => {
    // A folder of its own under the system's temporary one, so the tests can list everything
    // stored in it.
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-avatar-'));
    // Members register in the tests themselves: the database starts empty.
    ({ s: own } = await startWithFixture(() => undefined, { uploadDir }));
  });
  afterAll(async () => {
    // The server is closed first, so that it is no longer using the folder when that is deleted.
    await own.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  /** Sends the avatar as the app does: the local path, the token, then the picture. */
  const upload = async (token: string, picture?: Buffer) => {
    const parts: Part[] = [
      { name: 'img_file', value: 'file:///storage/crop/avatar.jpg' },
      { name: 'token', value: token },
    ];
    if (picture) parts.push({ name: 'picture', value: picture, filename: 'avatar.jpg' });
    const body = multipart(parts);
    const reply = await own.app.inject({
      method: 'POST',
      url: '/Api/UsersCenter/editPhoto',
      headers: { ...body.headers, host: '127.0.0.1:8787' },
      payload: body.payload,
    });
    return reply.json<{ status: number; msg: string; data: { photo_path: string } | '' }>();
  };
  const photoOf = async (token: string) =>
    (await own.post<MemberProfile>('/Api/UsersCenter/getUserInfo', { token })).data.photo_path;
  // Names that begin with a dot are left out, so the checks compare the other files alone.
  const stored = () => fs.readdirSync(uploadDir).filter((name) => !name.startsWith('.'));

  it('stores the picture under a new name, shows it as the avatar, and removes the uploaded one it replaces', async () => {
    const token = await newMember(own);
    expect(await photoOf(token)).toMatch(/\/media\/avatar\/\d+\.svg$/);

    const first = await upload(token, PICTURES.png);
    expect(first).toMatchObject({ status: 1, msg: '头像修改成功' });
    const firstUrl = await photoOf(token);
    expect(first.data).toEqual({ photo_path: firstUrl });
    // The stored name is 32 hexadecimal digits, and the ending is `.png` although the upload was
    // called `avatar.jpg`.
    expect(firstUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await own.app.inject({ method: 'GET', url: new URL(firstUrl).pathname });
    expect(served.rawPayload.equals(PICTURES.png)).toBe(true);

    const second = await upload(token, PICTURES.jpeg);
    const secondUrl = await photoOf(token);
    expect(second.status).toBe(1);
    expect(secondUrl).toMatch(/\.jpg$/);
    // One name is left after two uploads. The check needs a folder that was empty at the start, so
    // this test comes before those that leave files behind.
    expect(stored()).toEqual([path.basename(secondUrl)]);
    expect((await own.app.inject({ method: 'GET', url: new URL(firstUrl).pathname })).statusCode).toBe(404);
  });

  // The oversized file starts with the bytes of the PNG sample, so that its size is what gets it
  // refused. At 5 MB plus that PNG it is over the limit by the PNG's length.
  it.each([
    ['no picture', undefined, 0, '请选择一张图片作为头像'],
    [
      'a file that is not a picture',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      0,
      '只能上传PNG、JPEG、WebP或GIF格式的图片',
    ],
    [
      'a picture over 5 MB',
      Buffer.concat([PICTURES.png, Buffer.alloc(5 * 1024 * 1024)]),
      0,
      '最多上传1张图片，每张不超过5MB',
    ],
  ])('refuses %s and keeps the avatar and the folder as they were', async (_name, picture, status, msg) => {
    const token = await newMember(own);
    // An avatar is uploaded first, so the test would notice a refused upload that deleted the
    // current picture.
    await upload(token, PICTURES.gif);
    const before = { photo: await photoOf(token), files: stored() };
    expect(await upload(token, picture)).toMatchObject({ status, msg, data: '' });
    expect({ photo: await photoOf(token), files: stored() }).toEqual(before);
  });

  it.each([
    ['an empty', '', '请先登录'],
    ['an unknown', UNKNOWN_TOKEN, '用户不合法, 无权访问'],
  ])('refuses %s token and keeps no file', async (_name, token, msg) => {
    const before = stored();
    // The picture is one of the samples, so the token is what causes the refusal, and the folder
    // must look as it did before.
    expect(await upload(token, PICTURES.webp)).toEqual({ status: -1, msg, info: '', data: '' });
    expect(await stored()).toEqual(before);
  });
});
