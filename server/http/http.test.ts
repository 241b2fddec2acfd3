/*
 * Sends requests to running servers through Fastify's inject, so no port is opened, and checks the
 * status code, headers and envelope that come back. Most tests share the server s, and what one
 * test writes there stays for those after it until the development reset rebuilds the seed. Tests
 * needing other start settings (development routes off, a built client, fixed hosts) start a
 * server of their own and close it afterwards. Envelopes are often compared whole, so a changed or
 * added field fails the test as surely as a wrong status.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, envelopeOf, startServer, type TestServer } from '../testing/harness';
import { multipart } from '../testing/multipart';
import { startWithAccount } from '../testing/fixture';

let s: TestServer;
beforeAll(async () => {
  // The hotline is written with a space and a dash so that the routing tests can check it comes
  // back exactly as configured.
  s = await startServer({ hotline: '400 800-1234' });
});
afterAll(async () => {
  await s.app.close();
});

describe('routing', () => {
  it.each(['/Api/Index/kefu', '//Api/Index/kefu', '/Api//Index/kefu'])(
    '%s reaches the hotline',
    async (url) => {
      // msg is the empty text although ok() defaults to '操作成功': a default applies only to
      // undefined, so a route can pass '' to say nothing.
      expect(await s.post(url)).toEqual({ status: 1, msg: '', info: '', data: '400 800-1234' });
    },
  );

  // In order: an unknown action, an unknown group behind a doubled slash, a known address with the
  // wrong method, and a known address in lower case. The last two show that a wrong method answers
  // 404 rather than 405, and that letter case counts.
  it.each([
    ['POST', '/Api/Index/nothing'],
    ['POST', '//Api/Nothing/here'],
    ['GET', '/Api/Index/kefu'],
    ['POST', '/api/index/kefu'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const reply = await s.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(envelopeOf(reply)).toEqual({ status: 0, msg: '接口不存在', info: '', data: '' });
  });

  // %zz is not hexadecimal, while %E4%B8 holds the first two bytes of a three-byte UTF-8
  // character. Both fail to decode in the router, before any route or hook runs, so
  // frameworkErrors answers them with 400.
  it.each([
    ['POST', '/Api/%zz/kefu'],
    ['GET', '/pages/article/%E4%B8'],
  ] as const)('%s %s, an address with a broken escape, answers the envelope', async (method, url) => {
    const reply = await s.app.inject({ method, url });
    expect(reply.statusCode).toBe(400);
    expect(envelopeOf(reply)).toEqual({ status: 0, msg: '请求格式错误', info: '', data: '' });
  });
});

describe('request bodies', () => {
  const signIn = { phone: DEMO_PHONE, password: DEMO_PASSWORD };

  it('reads form-encoded and JSON bodies alike', async () => {
    // The same two fields in both encodings; each must reach the route as the same record of
    // texts.
    const bodies = [
      {
        payload: new URLSearchParams(signIn).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      { payload: JSON.stringify(signIn), headers: { 'content-type': 'application/json' } },
    ];
    for (const body of bodies) {
      const reply = await s.app.inject({ method: 'POST', url: '//Api/User/doLogin', ...body });
      expect(envelopeOf(reply)).toMatchObject({ status: 1, data: { phone: DEMO_PHONE } });
    }
  });

  it('keeps a value holding & = + % whole', async () => {
    // parseForm splits at the raw & and at the first raw = before it decodes. Form-encoded, this
    // value is A%26B%3D1%2B1%25, so none of its own signs is taken for a separator, a space or an
    // escape.
    const reply = await s.post('/Api/Index/search_video', { key_word: 'A&B=1+1%', p: '1' });
    expect(reply).toMatchObject({ status: 1, data: { activity_list: [] } });
  });

  it.each([
    ['a NUL in a form field', 'application/x-www-form-urlencoded', 'key_word=%00&p=1'],
    ['an escape character in a form field', 'application/x-www-form-urlencoded', 'key_word=a%1Bb&p=1'],
    [
      'a control character in a JSON field',
      'application/json',
      JSON.stringify({ key_word: 'a\u0001', p: '1' }),
    ],
  ])('refuses %s instead of searching for it', async (_name, type, payload) => {
    const reply = await s.app.inject({
      method: 'POST',
      url: '/Api/Index/search_video',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    // This text is the replyMessage attached by checkedText. Without it, a 400 would read '请求格式错误'
    // from messageFor.
    expect(envelopeOf(reply)).toEqual({ status: 0, msg: '内容包含无效字符', info: '', data: '' });
  });

  it('keeps tabs and line breaks in a text', async () => {
    expect(await s.post('/Api/Index/search_video', { key_word: '营销\t兵法\r\n', p: '1' })).toMatchObject({
      status: 1,
    });
  });

  it('takes the text "undefined" for an absent value', async () => {
    // A password is sent so that the missing phone is the one thing to complain about. rawField
    // turns the text "undefined" into an absent value.
    expect(await s.post('/Api/User/doLogin', { phone: 'undefined', password: 'x' })).toMatchObject({
      msg: '请输入手机号',
    });
  });

  // One byte over 1 MiB, well above the size a form body may have.
  const big = 'x'.repeat(1024 * 1024 + 1);
  // Builds n file parts named img_file[0], img_file[1] and so on. Their content is zero bytes, not
  // a real picture, which is enough where the body is refused before its parts are read.
  const files = (n: number, size = 10) =>
    Array.from({ length: n }, (_, i) => ({
      name: `img_file[${i}]`,
      value: Buffer.alloc(size),
      filename: 'image.png',
    }));
  // Each row holds a label, the request's body and headers, and the expected code and message. The
  // refusals arise at different depths: the content type (415), the parser (malformed JSON, a
  // broken escape, a repeated name), and requestFields for JSON that parses well but is a list or
  // holds one. Fastify reads text/plain by default, so that row also guards against the built-in
  // parser coming back.
  it.each([
    [
      'malformed JSON',
      { payload: '{"phone":', headers: { 'content-type': 'application/json' } },
      400,
      '请求格式错误',
    ],
    [
      'an unknown content type',
      { payload: 'phone=1', headers: { 'content-type': 'text/csv' } },
      415,
      '不支持的请求格式',
    ],
    [
      'plain text',
      { payload: `phone=${DEMO_PHONE}`, headers: { 'content-type': 'text/plain' } },
      415,
      '不支持的请求格式',
    ],
    [
      'a broken percent escape',
      {
        payload: `phone=${DEMO_PHONE}&password=${DEMO_PASSWORD}%E4%B8`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      '请求格式错误',
    ],
    [
      'an oversized form',
      { payload: `phone=${big}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      413,
      '请求内容过大',
    ],
    [
      'a repeated form field',
      {
        payload: `phone=${DEMO_PHONE}&password=${DEMO_PASSWORD}&password=other`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      400,
      '请求格式错误',
    ],
    [
      'a JSON list in place of a record',
      { payload: '[1,2]', headers: { 'content-type': 'application/json' } },
      400,
      '请求格式错误',
    ],
    [
      'a JSON field holding a list',
      {
        payload: JSON.stringify({ ...signIn, password: [DEMO_PASSWORD] }),
        headers: { 'content-type': 'application/json' },
      },
      400,
      '请求格式错误',
    ],
    [
      'an over-long form field',
      {
        payload: `phone=${DEMO_PHONE}&password=${'x'.repeat(100 * 1024 + 1)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      413,
      '请求内容过大',
    ],
  ])('answers %s with a refusal envelope', async (_name, body, code, msg) => {
    const reply = await s.app.inject({ method: 'POST', url: '/Api/User/doLogin', ...body });
    expect(reply.statusCode).toBe(code);
    // Comparing the whole envelope also proves that the internal reason given to requestError,
    // such as 'repeated form field', does not reach the client.
    expect(envelopeOf(reply)).toEqual({ status: 0, msg, info: '', data: '' });
  });

  // Only the upload routes read multipart bodies; anywhere else one is refused before its parts are read.
  it.each([
    [
      'a sign-in',
      multipart([
        { name: 'phone', value: DEMO_PHONE },
        { name: 'password', value: DEMO_PASSWORD },
      ]),
    ],
    ['a sign-in with a picture', multipart([{ name: 'phone', value: DEMO_PHONE }, ...files(1)])],
    ['an oversized file', multipart(files(1, 5 * 1024 * 1024 + 1))],
    ['too many files', multipart(files(21))],
    [
      'a broken multipart body',
      { payload: '--x\r\nnot a part', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
    ],
  ])('refuses %s sent as a multipart body', async (_name, body) => {
    // The last address has no route, yet it answers 415 and not 404: the content type is judged
    // before the not-found reply is made.
    for (const url of ['/Api/User/doLogin', '/Api/Index/kefu', '/Api/Index/nothing']) {
      const reply = await s.app.inject({ method: 'POST', url, ...body });
      expect(reply.statusCode).toBe(415);
      expect(envelopeOf(reply)).toEqual({ status: 0, msg: '不支持的请求格式', info: '', data: '' });
    }
  });
});

describe('the cost of reading a body', () => {
  const signIn = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
  // Fields f0, f1 and so on, to be added to the two of signIn: extra(63) gives 65 fields, one over
  // MAX_FIELDS, and extra(62) gives exactly 64.
  const extra = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, k) => [`f${k}`, '1']));
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const FORM = 'application/x-www-form-urlencoded';

  // 65 form fields have 64 separators, the count at which tooManyPairs stops; 65 JSON fields are
  // counted by requestFields instead. The 20,000 bare & would all be skipped as empty pairs, but
  // they count as separators, so the body is refused while only about 20 KB long. The 64 KB note
  // is shorter than MAX_FIELD_BYTES (102,400), so that row tests the limit on the body and not the
  // one on a field.
  it.each([
    ['65 form fields', FORM, form({ ...signIn, ...extra(63) })],
    ['65 JSON fields', 'application/json', JSON.stringify({ ...signIn, ...extra(63) })],
    ['a form of 100,000 fields', FORM, Array.from({ length: 100_000 }, (_, k) => `f${k}=1`).join('&')],
    ['20,000 empty fields within the size', FORM, `${form(signIn)}${'&'.repeat(20_000)}`],
    ['a form over 64 KB', FORM, form({ ...signIn, note: 'x'.repeat(64 * 1024) })],
  ])('refuses %s with the envelope before reading it', async (_name, type, payload) => {
    const reply = await s.app.inject({
      method: 'POST',
      url: '/Api/User/doLogin',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(413);
    expect(envelopeOf(reply)).toEqual({ status: 0, msg: '请求内容过大', info: '', data: '' });
  });

  // The accepted side of both limits. 64 fields have 63 separators, one short of refusal, and a
  // note of 64,512 bytes leaves 1,024 bytes below 64 KB for the names and the sign-in. Fields the
  // route does not know do not disturb the sign-in.
  it('takes 64 fields and a body just under 64 KB', async () => {
    for (const fields of [
      { ...signIn, ...extra(62) },
      { ...signIn, note: 'x'.repeat(63 * 1024) },
    ]) {
      const reply = await s.app.inject({
        method: 'POST',
        url: '/Api/User/doLogin',
        headers: { 'content-type': FORM },
        payload: form(fields),
      });
      expect(envelopeOf(reply)).toMatchObject({ status: 1, data: { phone: DEMO_PHONE } });
    }
  });
});

describe('the texts members write', () => {
  const INVALID = { status: 0, msg: '内容包含无效字符', info: '', data: '' };
  let token: string;
  let postId: number;
  // The texts need a signed-in member and an existing post to comment on, so both are made here,
  // once for the block.
  beforeAll(async () => {
    token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    const post = { token, name: '一个帖子', content: '正文', article_category_id: '2' };
    postId = (await s.post<{ id: number }>('/Api/ForumUser/addForum', post)).data.id;
  });

  // A function and not a table, because token and postId get their values in beforeAll, while the
  // arguments of it.each are evaluated earlier, as the tests are collected. Call it inside a test
  // body only.
  const writes = (text: string): [string, Record<string, string>][] => [
    ['Api/ForumUser/add_comment', { token, id: String(postId), content: `说得好${text}` }],
    ['Api/UsersCenter/editUserName', { token, nick_name: `小禾${text}` }],
    ['Api/ForumUser/addForum', { token, name: `标题${text}`, content: '正文', article_category_id: '2' }],
  ];

  it.each([
    ['a C1 control', '\u0085'],
    ['the last C1 control', '\u009f'],
    ['a right-to-left override', '\u202e'],
    ['a left-to-right embedding', '\u202a'],
    ['a first-strong isolate', '\u2068'],
    ['a pop directional isolate', '\u2069'],
  ])('refuses %s in a comment, a name and a title, sent as a form or as parts', async (_name, character) => {
    for (const [url, fields] of writes(character)) {
      expect(await s.post(url, fields)).toEqual(INVALID);
      const parts = multipart(Object.entries(fields).map(([name, value]) => ({ name, value })));
      // addForum is the one of the three tried as parts. A route that takes no uploads would
      // answer 415 before looking at the text, which would say nothing about the character check.
      if (url.endsWith('addForum')) {
        const reply = await s.app.inject({ method: 'POST', url: `/${url}`, ...parts });
        expect(envelopeOf(reply)).toEqual(INVALID);
      }
    }
  });

  it('takes the letters and spaces beside those ranges', async () => {
    const [comment] = writes('\u00a0café\u200f');
    expect(await s.post(comment![0], comment![1])).toMatchObject({ status: 1, msg: '评论成功' });
  });
});

describe('development routes', () => {
  it('exist only when the development switch is on', async () => {
    // The switch is read at start, so this needs a second server; the finally block closes it even
    // when an expectation fails.
    const off = await startServer({ dev: false, seed: false });
    try {
      for (const [method, url] of [
        ['POST', '/__dev/reset'],
        ['GET', '/__dev/sms?phone=13800138000'],
      ] as const) {
        const reply = await off.app.inject({ method, url });
        expect(reply.statusCode).toBe(404);
        expect(envelopeOf(reply).msg).toBe('接口不存在');
      }
    } finally {
      await off.app.close();
    }
  });

  it('reset rebuilds the seed: the demo password works again and new members are gone', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: '13700001234', type: '1' });
    const code = await s.sms('13700001234');
    expect(code).toMatch(/^\d{6}$/);
    await s.post('/Api/User/register', { phone: '13700001234', password: 'abc123', code });
    // Proves that the new member exists, so that its absence further down can be put down to the
    // reset.
    expect((await s.post('/Api/User/doLogin', { phone: '13700001234', password: 'abc123' })).status).toBe(1);

    // What a form on another site can send: no custom header, whatever its body says.
    for (const request of [
      { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'X-Quillo-Dev=1' },
      { headers: { 'content-type': 'text/plain', origin: 'https://elsewhere.example' }, payload: '{}' },
      { headers: { 'x-quillo-dev': 'yes' } },
    ]) {
      const refused = await s.app.inject({ method: 'POST', url: '/__dev/reset', ...request });
      // Either code will do: a text/plain body may be turned away for its type before the header
      // is looked at.
      expect([403, 415]).toContain(refused.statusCode);
      expect(envelopeOf(refused)).toMatchObject({ status: 0 });
    }
    // The new member can still sign in, so none of the refused requests rebuilt the seed.
    expect((await s.post('/Api/User/doLogin', { phone: '13700001234', password: 'abc123' })).status).toBe(1);
    // Nor may a script on another site send the header: the preflight grants it nothing.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/__dev/reset',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-headers': 'x-quillo-dev' },
    });
    // A script's custom header makes the browser ask first, and without these two headers in the
    // answer it does not send the real request. The development routes must therefore stay outside
    // the paths that get the cross-origin headers.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    expect(preflight.headers['access-control-allow-headers']).toBeUndefined();

    const reset = await s.app.inject({
      method: 'POST',
      url: '/__dev/reset',
      headers: { 'x-quillo-dev': '1' },
    });
    expect(envelopeOf(reset)).toMatchObject({ status: 1 });
    // The message must be that the account does not exist; a wrong password would also give status
    // 0 and prove nothing about the reset.
    expect((await s.post('/Api/User/doLogin', { phone: '13700001234', password: 'abc123' })).msg).toBe(
      '账号不存在',
    );
    expect((await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).status).toBe(
      1,
    );
    const none = await s.app.inject({ method: 'GET', url: '/__dev/sms?phone=13700001234' });
    expect(envelopeOf(none)).toMatchObject({ status: 0 });
  });
});

/** The shell's own inline script; the policy must let exactly this text run. */
const SHELL_SCRIPT = 'window.early = {};';

describe('the built client', () => {
  // Created while the tests are collected, so the path is ready for both hooks below.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-static-'));
  let web: TestServer;
  beforeAll(async () => {
    // The client's files are written before the server starts, so they are in place whenever it
    // first reads them.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>app</title><script>${SHELL_SCRIPT}</script><script type="module" src="/app.js"></script>`,
    );
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(dir, 'assets'));
    // A name carrying a content hash under assets, in contrast to the plain app.js: the caching
    // test expects opposite rules for the two.
    fs.writeFileSync(path.join(dir, 'assets', 'index-B67LsKB0.js'), 'console.log(2)');
    web = await startServer({
      staticDir: dir,
      dev: false,
      seed: false,
      clientHosts: { apiUrl: 'https://api.example/', imageUrl: 'https://img.example/forum/' },
    });
  });
  // The server is closed first, so that it is not still serving from the directory as it is
  // removed.
  afterAll(async () => {
    await web.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // /VideoDetails is no file in the directory. It belongs to the client's own routing, so the
  // server must answer with the shell and let the client choose the page.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/VideoDetails?id=3', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
  ])('GET %s serves the client', async (url, type, text) => {
    const reply = await web.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
  });

  // no-cache lets a browser keep a copy but makes it ask before reuse, which suits names whose
  // content may change with a new build. The hashed name changes along with its content, so it may
  // be kept for 31,536,000 seconds (365 days) without asking.
  it.each([
    ['/', 'no-cache'],
    ['/VideoDetails?id=3', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/app.js', 'no-cache'],
    ['/assets/index-B67LsKB0.js', 'public, max-age=31536000, immutable'],
  ])('GET %s goes out with Cache-Control %s and nosniff', async (url, cache) => {
    const reply = await web.app.inject({ method: 'GET', url });
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/VideoDetails?id=3', '/index.html'])(
    'GET %s sends the shell with a referrer policy that gives other hosts its origin only',
    async (url) => {
      const reply = await web.app.inject({ method: 'GET', url });
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('sends the shell with a policy that no other site may frame it under and only its own inline script runs', async () => {
    // The shell is sent in two ways, as the root page and in place of an unknown address; both
    // need the policy.
    for (const url of ['/', '/VideoDetails?id=3']) {
      const policy = String(
        (await web.app.inject({ method: 'GET', url })).headers['content-security-policy'],
      );
      expect(policy).toContain("frame-ancestors 'none'");
      // A policy's hash covers the exact text between the script tags, so a single added space or
      // line break there would stop the script from running.
      const hash = createHash('sha256').update(SHELL_SCRIPT).digest('base64');
      // The closing semicolon is part of the expectation: it shows that the directive ends here,
      // with no further source such as 'unsafe-inline' behind the hash.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
      expect(policy).toContain("img-src 'self' data: blob: https://api.example https://img.example;");
      expect(policy).toContain("connect-src 'self' blob: data: https://api.example;");
      expect(policy).toContain("frame-src 'self' https://api.example;");
    }
  });

  // Answering these with the shell would give a caller HTML and a 200 where it expects an envelope
  // or a picture. They are an API address called with GET, a development route that is switched
  // off, and a picture that does not exist.
  it.each(['/Api/Index/kefu', '/__dev/sms?phone=1', '/media/nothing/1.svg'])(
    'GET %s is not mistaken for a client route',
    async (url) => {
      const reply = await web.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(envelopeOf(reply).status).toBe(0);
    },
  );
});

describe('reply headers and addresses', () => {
  it('sends nosniff on API replies and lets only this server frame its pages', async () => {
    const api = await s.app.inject({ method: 'POST', url: '/Api/Index/kefu' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    const page = await s.app.inject({ method: 'GET', url: '/pages/help/1' });
    // Unlike the shell, which allows no framing at all, the hosted pages may be framed by pages of
    // the same origin.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  // Signs in under a chosen Host header and returns the member's picture address, which shows the
  // host the server used to build it. Needs a server that has the demo account.
  const photoFor = async (server: TestServer, host: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/Api/User/doLogin',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
    });
    return (envelopeOf(reply).data as { photo_path: string }).photo_path;
  };

  it('sends every API reply, refusals and failures included, with no-store', async () => {
    const picture = multipart([{ name: 'picture', value: Buffer.alloc(10), filename: 'a.png' }]);
    // Each request ends at a different stage: a route, the not-found reply, the router, the
    // preflight, the body size limit (70 KB), and two refused uploads. The broken escape is
    // answered before any hook runs, so its no-store comes from sendFailure and not from
    // replyHeaders.
    const replies = [
      await s.app.inject({ method: 'POST', url: '/Api/Index/kefu' }),
      await s.app.inject({ method: 'POST', url: '/Api/Index/nothing' }),
      await s.app.inject({ method: 'POST', url: '/Api/%zz/kefu' }),
      await s.app.inject({ method: 'OPTIONS', url: '/Api/Index/kefu' }),
      await s.app.inject({
        method: 'POST',
        url: '/Api/User/doLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${DEMO_PHONE}&password=${'x'.repeat(70 * 1024)}`,
      }),
      await s.app.inject({ method: 'POST', url: '/Api/User/doLogin', ...picture }),
      await s.app.inject({ method: 'POST', url: '/Api/UsersCenter/editPhoto', ...picture }),
    ];
    // The codes are matched by position with the requests above, which makes sure that each one
    // really ended where it was meant to. A new request needs its code at the same place here.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 404, 400, 204, 413, 415, 415]);
    for (const reply of replies) expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('sends the hosted pages with no referrer, and the invitation page, which shows a member, with no-store', async () => {
    for (const url of [
      '/pages/help/1',
      '/pages/article/1',
      '/pages/invite/QUILLO88',
      '/pages/invite/NOSUCH99',
    ]) {
      const reply = await s.app.inject({ method: 'GET', url });
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      // NOSUCH99 stands for an invitation that is not found; that page must stay out of caches
      // too.
      if (url.startsWith('/pages/invite/')) expect(reply.headers['cache-control']).toBe('no-store');
    }
  });

  it('builds addresses from a loopback or accepted Host only, never from an arbitrary one', async () => {
    // Accepted hosts and the public address are start settings, so each case gets its own server,
    // with an account for photoFor to sign in to.
    const listed = await startWithAccount({ allowedHosts: ['app.example'] });
    try {
      expect(await photoFor(listed, 'localhost:5173')).toBe('http://localhost:5173/media/avatar/1.svg');
      // The list names the host without a port, yet a request with port 8787 is accepted and the
      // port is kept in the address.
      expect(await photoFor(listed, 'app.example:8787')).toBe('http://app.example:8787/media/avatar/1.svg');
      expect(await photoFor(listed, 'evil.example')).not.toContain('evil.example');
    } finally {
      await listed.close();
    }
    const fixed = await startWithAccount({ publicUrl: 'https://quillo.example/' });
    try {
      // With a public address configured, the Host header no longer matters, and the trailing
      // slash of the setting is not doubled before /media.
      expect(await photoFor(fixed, 'evil.example')).toBe('https://quillo.example/media/avatar/1.svg');
    } finally {
      await fixed.close();
    }
  });
});

describe('calls from a client served by another host', () => {
  it('lets any origin read API replies and answers the preflight', async () => {
    // The doubled slash matters here as well: the cross-origin header is set by a hook that looks
    // at the address as sent, so that check must know //Api for an API path.
    const reply = await s.app.inject({
      method: 'POST',
      url: '//Api/Index/kefu',
      headers: { origin: 'https://static.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/Api/User/doLogin',
      headers: { origin: 'https://static.example', 'access-control-request-method': 'POST' },
    });
    // The preflight is answered in the onRequest hook, without reaching a route: 204 means there
    // is no body, and POST is the one method offered.
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('POST');
  });

  it('keeps the hosted pages and pictures to their own rules', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/media/avatar/1.svg' });
    // For an address outside the API, replyHeaders finishes before crossOrigin is called, so no
    // origin is granted.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
