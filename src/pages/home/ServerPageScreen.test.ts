/*
 * Mounts a ServerPageScreen on a test process with faked ports, then checks what was sent and what
 * ended up in state. `open` builds the screen but hands back `mount`, so a test can script the
 * reply first; mounting sends the request and `settle` lets the answer be handled. The options
 * object passed in decides the endpoint and whether `status` counts.
 */
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import {
  ANSWER_PAGE,
  ARTICLE_PAGE,
  DOCUMENT_PAGE,
  documentTitle,
  EXPERT_PAGE,
  ServerPageScreen,
  type ServerPageOptions,
} from './ServerPageScreen';

function open(options: ServerPageOptions, params: Record<string, unknown>) {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('Detail', params);
  const screen = new ServerPageScreen(app, nav, options);
  return { screen, ports, mount: () => screen.mount() };
}

const PAGE = 'http://quillo.test/pages/article/3';

describe('server page screens', () => {
  // The expected URLs show the server base and the path joined as they stand: a path with a
  // leading slash gives `//Api`, one without gives `/Api`. A missing document kind goes out as the
  // text "undefined".
  it.each([
    ['article', ARTICLE_PAGE, { id: 3 }, 'http://quillo.test//Api/Index/article_detail', [['id', '3']]],
    ['expert', EXPERT_PAGE, { id: '7' }, 'http://quillo.test/Api/Index/team_detail', [['id', '7']]],
    ['answer', ANSWER_PAGE, { id: 12 }, 'http://quillo.test//Api/Index/help_detail', [['id', '12']]],
    ['document', DOCUMENT_PAGE, { type: 3 }, 'http://quillo.test/Api/Index/companyInfo', [['type', '3']]],
    [
      'document without a kind',
      DOCUMENT_PAGE,
      {},
      'http://quillo.test/Api/Index/companyInfo',
      [['type', 'undefined']],
    ],
  ])('the %s request at mount', async (_name, options, params, url, fields) => {
    const { ports, mount } = open(options, params);
    mount();
    await settle();
    expect(ports.http.sent.map((r) => [r.url, r.fields])).toEqual([[url, fields]]);
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });

  // An address is shown when `data` is a non-empty string; status 0 blocks it for the expert page,
  // where "1" as text still counts as success. An unusable reply leaves `data` empty without a
  // toast.
  it.each([
    ['article, status 0', ARTICLE_PAGE, { status: 0, data: PAGE }, PAGE],
    ['answer, no status', ANSWER_PAGE, { data: PAGE }, PAGE],
    ['document, status 1', DOCUMENT_PAGE, { status: 1, data: PAGE }, PAGE],
    ['expert, status "1"', EXPERT_PAGE, { status: '1', data: PAGE }, PAGE],
    ['expert, status 0 with an address', EXPERT_PAGE, { status: 0, data: PAGE }, ''],
    ['article, empty data', ARTICLE_PAGE, { status: 1, data: '' }, ''],
    ['article, null data', ARTICLE_PAGE, { status: 1, data: null }, ''],
    ['article, data an object', ARTICLE_PAGE, { status: 1, data: { url: PAGE } }, ''],
  ])('%s', async (_name, options, reply, shown) => {
    const { screen, ports, mount } = open(options, { id: 3, type: 1 });
    // Scripted before mount, because mounting sends at once; the empty route is enough here since
    // the path does not depend on the parameters.
    ports.http.on(options.request({}).path, reply);
    mount();
    await settle();
    expect(screen.state.data).toBe(shown);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('a failed request toasts and stays blank', async () => {
    const { screen, ports, mount } = open(ARTICLE_PAGE, { id: 3 });
    ports.http.on(ARTICLE_PAGE.request({}).path, new Error('offline'));
    mount();
    await settle();
    expect(screen.state.data).toBe('');
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
  });
});

describe('document title', () => {
  // The comparison is loose, so "1" matches like 1; a missing kind falls to the agreement.
  it.each([
    [1, '公司简介'],
    ['1', '公司简介'],
    [2, '服务协议'],
    [3, '服务协议'],
    [undefined, '服务协议'],
  ])('kind %j → %s', (type, title) => {
    expect(documentTitle(type)).toBe(title);
  });
});
