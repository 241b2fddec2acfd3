/*
 * Runs `Network` and the two upload helpers against a real HTTP server on the loopback interface,
 * so the checks look at the bytes that arrive. The server adds each request to `received`, then
 * answers from `routes` or parks the reply's sender in `held` until a test calls it. Time-outs run
 * on a clock moved by hand while the traffic runs in real time, so a test that holds a reply waits
 * for the request to arrive before it advances the clock. The records are shared by the tests and
 * renewed before each one; the server stays up throughout.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../testing/fakes';
import { nodeHttp } from '../testing/nodeHttp';
import { createConfig } from './config';
import { Network, TimeOut, type ApiReply } from './Network';
import type { ClockPort, HttpPort } from './ports';
import { fetchUploadImage, fetchUploadMoreImage } from './uploads';

// A real HTTP server on the loopback interface: it records what arrives and answers from a route table; a route
// that answers 'hold' keeps the reply back until the test releases it.
interface Received {
  method: string;
  url: string;
  contentType: string;
  body: Buffer;
}
/**
 * Without a `status` the answer goes out as 200.
 */
type Answer = { status?: number; body: string } | 'hold';

const received: Received[] = [];
/**
 * Keyed by the URL exactly as it arrives. The base URL ends in a slash, so the path
 * "/Api/User/doLogin" needs the key "//Api/User/doLogin".
 */
const routes = new Map<string, (request: Received) => Answer>();
/**
 * One sender per URL: a second held request to the same URL replaces the first one's sender.
 */
const held = new Map<string, (status: number, body: string) => void>();
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'] ?? '',
        body: Buffer.concat(chunks),
      };
      // Recorded before the answer is chosen, so a held request already counts as received.
      received.push(request);
      // A URL with no route gets a successful envelope, so tests add routes only where the reply
      // matters.
      const answer = routes.get(request.url)?.(request) ?? { body: '{"status":1,"msg":"ok"}' };
      const respond = (status: number, body: string) => res.writeHead(status).end(body);
      if (answer === 'hold') held.set(request.url, respond);
      else respond(answer.status ?? 200, answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why `baseUrl` is known only after listening
  // has begun and `network()` must be called inside a test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are dropped first; otherwise the
  // hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A clock the test moves by hand, so the 15000 ms time-out needs no real wait. */
function manualClock() {
  let now = 0;
  const timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const clock: ClockPort & { advance(ms: number): void; live(): number } = {
    now: () => now,
    setTimeout(fn, ms) {
      // The due time is absolute: a timer of 15000 set at 0 stays quiet at 14999 and fires once
      // `now` reaches 15000.
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      // Clearing only marks the entry, which stays in the array; `live()` and `advance` skip it
      // from then on.
      (handle as { live: boolean }).live = false;
    },
    live: () => timers.filter((t) => t.live).length,
    advance(ms) {
      now += ms;
      // `filter` takes its list before any callback runs, so a timer set by a callback waits for
      // the next `advance`, even with a delay of 0.
      for (const timer of timers.filter((t) => t.live && t.at <= now)) {
        timer.live = false;
        timer.fn();
      }
    },
  };
  return clock;
}

let clock: ReturnType<typeof manualClock>;
let log: MemoryLog;
/** Reply bodies as the transport delivered them, including the late ones the layer discards. */
let delivered: string[];

function network(http: HttpPort = nodeHttp): Network {
  const config = createConfig({
    settings: { baseUrl, forumImgUrl: '', wechatAppId: '' },
    origin: baseUrl,
    platform: 'node',
    window: { width: 375, height: 812 },
  });
  const watched: HttpPort = {
    // The comma expression notes the text and then passes it on unchanged. It sits below the
    // time-out race, so it sees a reply even when the request has already failed.
    postForm: (url, body) => http.postForm(url, body).then((text) => (delivered.push(text), text)),
    postMultipart: (url, parts) => http.postMultipart(url, parts),
  };
  return new Network(config, watched, clock, log);
}

/** Settles to a plain record so a test can look at the outcome without try/catch. */
function outcome(pending: Promise<ApiReply>) {
  const seen: { reply?: ApiReply; error?: string; settled: boolean } = { settled: false };
  // Both outcomes are handled, so `done` never rejects. `seen` is filled in place, which lets a
  // test read `seen.settled` while the request is still pending.
  const done = pending.then(
    (reply) => Object.assign(seen, { reply, settled: true }),
    (error: Error) => Object.assign(seen, { error: error.message, settled: true }),
  );
  return { seen, done };
}

const lastAt = (url: string) => received.filter((request) => request.url === url).at(-1);
const arrived = (url: string) => vi.waitFor(() => expect(held.has(url)).toBe(true));
/**
 * A missing request gives an empty list, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const formPairs = (request: Received | undefined) => [...new URLSearchParams(request?.body.toString() ?? '')];

beforeEach(() => {
  // The array and maps are emptied in place because the server's handler holds on to these same
  // objects; clock and log are replaced, and each `network()` call takes the current ones.
  received.length = 0;
  routes.clear();
  held.clear();
  clock = manualClock();
  log = new MemoryLog();
  delivered = [];
});

describe('Network.fetchRequest on the wire', () => {
  it.each([
    ['/Api/Index/kefu', '//Api/Index/kefu'],
    ['Api/Video/detail_ios', '/Api/Video/detail_ios'],
  ])('posts %s to the base URL by plain concatenation, so the server sees %s', async (path, seen) => {
    await network().fetchRequest(path, 'POST', {});
    expect(received.map((r) => [r.method, r.url])).toEqual([['POST', seen]]);
  });

  it('writes the fields in the caller order, each value arriving whole, absent ones as "undefined"', async () => {
    await network().fetchRequest('Api/ForumUser/add_comment', 'POST', {
      content: 'A&B',
      key_word: 'x=y+z 100%',
      nick_name: '小林',
      p: 2,
      price: 2.5,
      type: undefined,
      id: null,
    });
    const request = lastAt('/Api/ForumUser/add_comment');
    // The raw text pins what a decoded comparison would hide: a blank goes as "+", a real plus as
    // %2B, and null as the same word as undefined.
    expect(request?.body.toString()).toBe(
      'content=A%26B&key_word=x%3Dy%2Bz+100%25&nick_name=%E5%B0%8F%E6%9E%97&p=2&price=2.5&type=undefined&id=undefined',
    );
    expect(formPairs(request)).toEqual([
      ['content', 'A&B'],
      ['key_word', 'x=y+z 100%'],
      ['nick_name', '小林'],
      ['p', '2'],
      ['price', '2.5'],
      ['type', 'undefined'],
      ['id', 'undefined'],
    ]);
  });

  it('posts an empty body for an empty record', async () => {
    await network().fetchRequest('/Api/Index/kefu', 'POST', {});
    expect(lastAt('//Api/Index/kefu')?.body.length).toBe(0);
  });

  it('sends a value holding half an emoji (a cut input) instead of failing before the request', async () => {
    const reply = await network().fetchRequest('Api/x', 'POST', { content: 'ok\uD83D' });
    expect(reply.status).toBe(1);
    expect(formPairs(lastAt('/Api/x'))).toEqual([['content', 'ok\uFFFD']]);
  });

  // The failing bodies fail at two points: the HTML and the empty text do not parse, while `[1,2]`
  // and `null` parse but are no envelope. The table accepts either message.
  it.each([
    [500, '{"status":0,"msg":"服务器忙"}', { reply: { status: 0, msg: '服务器忙' } }],
    [404, '{"status":"1","data":"400-800"}', { reply: { status: '1', data: '400-800' } }],
    // JSON that is no envelope fails too: every caller reads fields of the reply.
    [200, '<html>Bad Gateway</html>', { error: expect.any(String) }],
    [200, '', { error: expect.any(String) }],
    [200, '[1,2]', { error: expect.any(String) }],
    [200, 'null', { error: expect.any(String) }],
  ])('HTTP %i with body %j: the body decides, not the status', async (status, body, expected) => {
    routes.set('/Api/y', () => ({ status, body }));
    const { seen, done } = outcome(network().fetchRequest('Api/y', 'POST', {}));
    await done;
    expect(seen).toEqual({ ...expected, settled: true });
  });

  it('fails with "request timeout" at 15000 ms and discards the reply that comes later', async () => {
    routes.set('/Api/slow', () => 'hold');
    const { seen, done } = outcome(network().fetchRequest('Api/slow', 'POST', { p: 1 }));
    // The sender must be in `held` before the late reply can be released below. The timer itself
    // was set at 0, during the `fetchRequest` call.
    await arrived('/Api/slow');
    clock.advance(TimeOut - 1);
    // Gives pending promise callbacks a turn, so a rejection that came 1 ms too early would show
    // in `seen`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.settled).toBe(false);
    clock.advance(1);
    await done;
    expect(seen).toMatchObject({ error: 'request timeout' });

    held.get('/Api/slow')?.(200, '{"status":1,"msg":"late"}');
    // Waits until the transport has really delivered the late text; without this the next checks
    // could pass merely because nothing had come back yet.
    await vi.waitFor(() => expect(delivered).toEqual(['{"status":1,"msg":"late"}']));
    expect(seen).toEqual({ error: 'request timeout', settled: true });
    expect(log.lines.join('\n')).not.toContain('late');
  });

  it.each([
    ['a reply', () => routes.set('/Api/settled', () => ({ body: '{"status":1}' }))],
    ['a body that is not JSON', () => routes.set('/Api/settled', () => ({ body: '<html>' }))],
  ])('leaves no timer pending once %s settles the request', async (_case, arrange) => {
    // The route is added here, inside the test, because `beforeEach` has just cleared the table.
    arrange();
    const { done } = outcome(network().fetchRequest('Api/settled', 'POST', {}));
    await done;
    expect(clock.live()).toBe(0);
  });

  it('keeps a reply that beat the timer when the timer expires afterwards', async () => {
    const { seen, done } = outcome(network().fetchRequest('Api/fast', 'POST', {}));
    await done;
    // The request's timer was cleared when the reply won, so moving the full 15000 ms fires
    // nothing.
    clock.advance(TimeOut);
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual({ reply: { status: 1, msg: 'ok' }, settled: true });
    expect(log.lines.filter((line) => line.startsWith('failed'))).toEqual([]);
  });
});

describe('Network requests sent early', () => {
  it('hands a request sent early to the first identical request, which sends nothing more', async () => {
    const net = network();
    net.startEarly('Api/early', { p: 1, type: 'a b' });
    await vi.waitFor(() => expect(received.map((r) => r.url)).toEqual(['/Api/early']));
    const { seen, done } = outcome(net.fetchRequest('Api/early', 'POST', { p: 1, type: 'a b' }));
    await done;
    expect(seen.reply).toEqual({ status: 1, msg: 'ok' });
    await net.fetchRequest('Api/early', 'POST', { p: 1, type: 'a b' });
    // Two arrivals in all: the early one, taken over by the first call, and the one the second
    // call sent because the handover had used up the entry.
    expect(received.map((r) => r.url)).toEqual(['/Api/early', '/Api/early']);
  });

  it('sends anew for other fields, and hands over a failure as the request would have failed', async () => {
    routes.set('/Api/early', () => ({ body: '<html>' }));
    const net = network();
    net.startEarly('Api/early', { p: 1 });
    // The fields are part of the key, so `p=2` does not match the waiting `p=1`. Its own failure
    // is swallowed because only what was sent matters here.
    await net.fetchRequest('Api/early', 'POST', { p: 2 }).catch(() => undefined);
    expect(formPairs(lastAt('/Api/early'))).toEqual([['p', '2']]);
    const { seen, done } = outcome(net.fetchRequest('Api/early', 'POST', { p: 1 }));
    await done;
    expect(seen.error).toBe('reply is not JSON');
    // The early request and the one for `p=2`; the call that took over the failure sent nothing.
    expect(received).toHaveLength(2);
  });
});

describe('Network uploads', () => {
  const picture = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

  async function partsAt(url: string) {
    const request = lastAt(url);
    if (!request) throw new Error(`nothing arrived at ${url}`);
    // Built only for its multipart parser and never sent. The original content type must come
    // along because it carries the boundary that separates the parts.
    const form = await new Request('http://parse.local/', {
      method: 'POST',
      headers: { 'content-type': request.contentType },
      body: new Uint8Array(request.body),
    }).formData();
    // Text parts become [name, value] and files [name, file name, type, bytes]; `Promise.all`
    // keeps the order of the form, which the tests compare.
    return Promise.all(
      [...form].map(async ([name, value]) =>
        typeof value === 'string'
          ? [name, value]
          : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
      ),
    );
  }

  it('fetchUploadImage sends the text parts in order, then the file part named image.png', async () => {
    await fetchUploadImage(network(), 'Api/UsersCenter/editPhoto', picture([1, 2, 3]), 'photo', {
      token: 'tok-1',
      id: 7,
      sex: undefined,
    });
    expect(lastAt('/Api/UsersCenter/editPhoto')?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The file part's type is "multipart/form-data", not the image/png of the data URL.
    expect(await partsAt('/Api/UsersCenter/editPhoto')).toEqual([
      ['token', 'tok-1'],
      ['id', '7'],
      ['sex', 'undefined'],
      ['photo', 'image.png', 'multipart/form-data', [1, 2, 3]],
    ]);
  });

  it('fetchUploadMoreImage sends img_file[0]…img_file[k] in list order first, then the text fields', async () => {
    await fetchUploadMoreImage(
      network(),
      '/Api/ForumUser/addForum',
      [picture([10]), picture([20]), picture([30])],
      'img_file',
      { token: 'tok-1', title: 'A&B', content: '第一帖' },
    );
    expect(await partsAt('//Api/ForumUser/addForum')).toEqual([
      ['img_file[0]', 'image.png', 'multipart/form-data', [10]],
      ['img_file[1]', 'image.png', 'multipart/form-data', [20]],
      ['img_file[2]', 'image.png', 'multipart/form-data', [30]],
      ['token', 'tok-1'],
      ['title', 'A&B'],
      ['content', '第一帖'],
    ]);
  });

  it('lets an upload run past 15000 ms and completes it with the reply', async () => {
    routes.set('/Api/UsersCenter/editPhoto', () => 'hold');
    const { seen, done } = outcome(
      fetchUploadImage(network(), 'Api/UsersCenter/editPhoto', picture([1]), 'photo', {}),
    );
    await arrived('/Api/UsersCenter/editPhoto');
    // Moves the clock to 75000 ms; an upload sets no timer, so it stays pending until the held
    // reply is released.
    clock.advance(5 * TimeOut);
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.settled).toBe(false);
    held.get('/Api/UsersCenter/editPhoto')?.(200, '{"status":1,"msg":"上传成功"}');
    await done;
    expect(seen.reply).toEqual({ status: 1, msg: '上传成功' });
  });
});

describe('Network diagnostic log', () => {
  // Each value is distinct, so a failed check shows which field leaked.
  const secrets = {
    password: 'pw-secret-1',
    repassword: 'pw-secret-2',
    old_password: 'pw-secret-3',
    new_password: 'pw-secret-4',
    re_password: 'pw-secret-5',
    token: 'tok-secret-6',
  };

  it('holds the address, the parameter names and the reply status and msg, never a secret value', async () => {
    routes.set('//Api/User/doLogin', () => ({
      body: JSON.stringify({ status: 1, msg: '登录成功', info: 'x', data: { token: 'tok-reply-7' } }),
    }));
    // The body itself holds a token-like text, which checks that the failure line does not quote
    // what could not be parsed.
    routes.set('/Api/bad', () => ({ body: 'tok-body-8 is not json' }));
    const net = network();
    await net.fetchRequest('/Api/User/doLogin', 'POST', { phone: '13800138000', ...secrets });
    await fetchUploadImage(net, 'Api/up', 'data:image/png;base64,AQ==', 'photo', secrets);
    await net.fetchRequest('Api/bad', 'POST', { token: secrets.token }).catch(() => undefined);

    const text = log.lines.join('\n');
    for (const value of [...Object.values(secrets), 'tok-reply-7', 'tok-body-8']) {
      expect(text).not.toContain(value);
    }
    expect(text).toContain(`${baseUrl}/Api/User/doLogin`);
    // The names must be present, so an empty log cannot satisfy the checks above.
    for (const name of ['phone', ...Object.keys(secrets)]) expect(text).toContain(name);
    expect(text).toContain('status=1');
    expect(text).toContain('msg=登录成功');
  });
});
