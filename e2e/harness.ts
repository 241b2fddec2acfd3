/**
 * Harness of the browser journeys: the reference server on a free loopback port with the seeded database (development
 * routes on) serving the built client, and the system's Chromium at a phone viewport with touch.
 *
 * A journey file:
 *
 *   const h = useApp();                    // server + Chromium per file; per test: database reset, fresh browser context
 *   it('...', async () => {
 *     await h.enterApp();                  // leave the splash
 *     await openTab(h.page, '我的');
 *     await front(h.page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
 *   });
 *
 * `h.page`, `h.context` and `h.logs` are those of the running test; every test starts from the seed with empty
 * storage, so that any one of them runs alone. `startApp()` gives the same harness for a file that keeps one
 * page across its tests (it then calls `reset()` and `newPage()` itself).
 *
 * AppHarness: url, page, context, logs, enterApp, restart, reload, newPage, closePage, reset, api, sms, close.
 * Page helpers: pressBack, tab, openTab, activeTab, front, toast, signIn, signInAsDemo, scrollUntil, sizes,
 * pageStorageText, dialled, expectAccessible (axe-core on the page as it stands: no serious or critical violation).
 *
 * The service worker is blocked unless a test opens its page with `newPage({ serviceWorkers: 'allow' })`, so that
 * requests stay visible to the page's routes and no test starts from another's cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import axe from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from '../server/app';
import { findChromium } from './chromium';
import { listenPort } from '../server/testing/ports';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'quillo123';

/** The titles of the tab bar, left to right. */
export const TAB_TITLES = ['主页', '视频', '我的'] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

/** The app green, in which the tab bar draws the title of the selected tab. */
const ACTIVE_TAB = 'rgb(43, 217, 142)';

export interface Envelope {
  status: number | string;
  msg: string;
  info: unknown;
  data: unknown;
}

const VIEWPORT = { width: 375, height: 812 };

// The development routes answer only requests that carry this header.
const DEV_HEADERS = { 'X-Quillo-Dev': '1' };

/** The part of the browser's Navigation API the dialer stub needs. */
interface NavigationLike {
  addEventListener(
    type: 'navigate',
    listener: (event: { destination: { url: string }; preventDefault(): void }) => void,
  ): void;
}

// Each tel: address the page asks to open is recorded and its navigation cancelled: a real one would hand the
// address to the desktop's protocol handler, which leaves headless Chromium deaf to input.
function stubDialer(): void {
  const dialled: string[] = [];
  Object.assign(window, { dialled });
  const { navigation } = window as unknown as { navigation: NavigationLike };
  navigation.addEventListener('navigate', (event) => {
    if (!event.destination.url.startsWith('tel:')) return;
    dialled.push(event.destination.url);
    event.preventDefault();
  });
}

/**
 * The reference server in development mode with a fresh seeded database in a folder of its own, serving the built
 * client and console, on a free loopback port; `now` moves its clock where a journey needs it.
 */
export async function startSeededServer(
  folderPrefix: string,
  now?: () => number,
): Promise<{ server: FastifyInstance; url: string; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const server = await buildServer({
    dbFile: join(dataDir, 'quillo.db'),
    dev: true,
    seed: true,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    staticDir: resolve(import.meta.dirname, '..', 'dist'),
    ...(now ? { now } : {}),
  });
  const url = `${await server.listen({ host: '127.0.0.1', port: await listenPort() })}/`;
  return { server, url, dataDir };
}

/** The system's Chromium, headless, with nothing of its own reaching out to the network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

interface Opened {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

export class AppHarness {
  /** The address the app is served at, ending in "/". */
  url = '';
  private server?: FastifyInstance;
  private browser?: Browser;
  private dataDir?: string;
  private opened?: Opened;

  /** Starts the server with a fresh seeded database and launches Chromium; no page yet. */
  async start(): Promise<void> {
    ({ server: this.server, url: this.url, dataDir: this.dataDir } = await startSeededServer('quillo-e2e-'));
    this.browser = await launchChromium();
  }

  private get current(): Opened {
    if (!this.opened) throw new Error('no page is open: call newPage() first');
    return this.opened;
  }

  get page(): Page {
    return this.current.page;
  }

  get context(): BrowserContext {
    return this.current.context;
  }

  /** Every console line of the page, in order. */
  get logs(): string[] {
    return this.current.logs;
  }

  /** Closes the current browser context and opens the app in a fresh one: no storage, no history, new logs. */
  async newPage(options: { serviceWorkers?: 'allow' | 'block'; address?: string } = {}): Promise<void> {
    if (!this.browser) throw new Error('the harness is not started');
    await this.closePage();
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    await context.addInitScript(stubDialer);
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    this.opened = { context, page, logs };
    await page.goto(`${this.url}?log=1${options.address ?? ''}`);
  }

  /** Closes the current browser context, if any. */
  async closePage(): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    await opened?.context.close();
  }

  /** Puts the server's database back to the seed: the demo member with DEMO_PASSWORD, no other member. */
  async reset(): Promise<void> {
    const reply = await fetch(`${this.url}__dev/reset`, { method: 'POST', headers: DEV_HEADERS });
    const body = (await reply.json()) as Envelope;
    if (Number(body.status) !== 1) throw new Error(`reset refused: ${body.msg}`);
  }

  /** Leaves the splash and waits for the tab bar. */
  async enterApp(): Promise<void> {
    await this.page.getByRole('button', { name: '点击跳过' }).click();
    await this.page.getByText('主页', { exact: true }).waitFor();
  }

  /** Opens the app afresh in the same browser profile (a restart); the splash shows. */
  async reload(): Promise<void> {
    await this.page.goto(`${this.url}?log=1`);
  }

  /** A restart that leaves the splash. */
  async restart(): Promise<void> {
    await this.reload();
    await this.enterApp();
  }

  /** The latest SMS code the server sent to this number. */
  async sms(phone: string): Promise<string> {
    const reply = await fetch(`${this.url}__dev/sms?phone=${encodeURIComponent(phone)}`, {
      headers: DEV_HEADERS,
    });
    const body = (await reply.json()) as Envelope;
    const code = (body.data as { code?: unknown } | null)?.code;
    if (typeof code !== 'string' && typeof code !== 'number') throw new Error(`no SMS for ${phone}`);
    return String(code);
  }

  /** POSTs a form to the server and answers its envelope. */
  async api(path: string, fields: Record<string, string> = {}): Promise<Envelope> {
    const reply = await fetch(this.url + path.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await reply.json()) as Envelope;
  }

  async close(): Promise<void> {
    await this.closePage().catch(() => undefined);
    await this.browser?.close();
    await this.server?.close();
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A started harness with the app open in one page, for a file that manages its own lifetime. */
export async function startApp(): Promise<AppHarness> {
  const h = new AppHarness();
  try {
    await h.start();
    await h.newPage();
  } catch (error) {
    await h.close();
    throw error;
  }
  return h;
}

/**
 * The harness of a journey file, with its hooks: the server and Chromium start once for the file; each test gets
 * the seeded database and a fresh browser context with the app opened on its splash.
 */
export function useApp(): AppHarness {
  const h = new AppHarness();
  beforeAll(async () => {
    await h.start();
  });
  beforeEach(async () => {
    await h.reset();
    await h.newPage();
  });
  afterEach(async () => {
    await h.closePage();
  });
  afterAll(async () => {
    await h.close();
  });
  return h;
}

/** The device back button: the browser steps back one history entry. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** A tab bar item, by its title. */
export function tab(page: Page, title: TabTitle): Locator {
  return page.getByText(title, { exact: true });
}

export async function openTab(page: Page, title: TabTitle): Promise<void> {
  await tab(page, title).click();
}

/** The title of the selected tab, by the colour the tab bar draws it in. */
export async function activeTab(page: Page): Promise<TabTitle | undefined> {
  for (const title of TAB_TITLES) {
    const color = await tab(page, title).evaluate((element) => getComputedStyle(element).color);
    if (color === ACTIVE_TAB) return title;
  }
  return undefined;
}

/**
 * The screen in front, by its header title: a stack screen, or a tab with a header while nothing is stacked. The
 * screens below it are hidden from the accessibility tree, so theirs is the one level-1 heading left in it.
 */
export function front(page: Page): Locator {
  return page
    .locator('section')
    .filter({ has: page.getByRole('heading', { level: 1 }) })
    .last();
}

/** The toast's text, once it shows. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text, { exact: true });
}

const isSignIn = (url: string) => url.endsWith('/Api/User/doLogin');

/** Fills and sends the sign-in screen in front; answers the token of the reply (empty when refused). */
export async function signIn(page: Page, phone: string, password: string): Promise<string> {
  const screen = front(page);
  await screen.getByLabel('手机号').fill(phone);
  await screen.getByLabel('密码').fill(password);
  const reply = page.waitForResponse((r) => isSignIn(r.url()));
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const body = (await (await reply).json()) as { data?: { token?: string } };
  return body.data?.token ?? '';
}

/** From the tab bar of a visitor: the user tab's sign-in screen as the demo member, then the member card. */
export async function signInAsDemo(page: Page): Promise<string> {
  await openTab(page, '我的');
  await front(page).getByRole('heading', { name: '登录', level: 2 }).waitFor();
  const token = await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await page.getByRole('region', { name: '会员' }).waitFor();
  return token;
}

/** Scrolls the scroller to its end, as often as it takes for `title` to show in it. */
export async function scrollUntil(scroller: Locator, title: string): Promise<void> {
  for (let k = 0; k < 10; k++) {
    if ((await scroller.getByText(title, { exact: true }).count()) > 0) return;
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroller.page().waitForTimeout(300);
  }
  await scroller.getByText(title, { exact: true }).waitFor();
}

/** Width and height of every element the locator matches, in whole pixels. */
export function sizes(locator: Locator): Promise<number[][]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    }),
  );
}

/** Everything the page keeps in localStorage and IndexedDB, as searchable text (bytes read as UTF-8). */
export function pageStorageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key) ?? ''}`);
    }
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value !== null && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${text(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys?.forEach((key, n) =>
          parts.push(`${info.name}/${storeName}/${String(key)}=${text(values?.[n])}`),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The tel: addresses the page has asked the dialer to open, in order. */
export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

/** The rules axe-core reports at these levels fail a journey. */
const BLOCKING = new Set(['serious', 'critical']);

/** The elements whose colours the product fixes: the header title and the selected tab's title. */
const BRAND_COLOURS = '.q-header-title, .q-tabbar-item-active';

/**
 * Runs axe-core in the page as it stands (the screen in front, with whatever lies below it hidden) and fails with
 * each serious or critical violation, its rule and the elements concerned. `where` names the screen in the message;
 * `within`, a CSS selector, limits the check to that part of the page (a dialog over a screen checked elsewhere).
 */
export async function expectAccessible(page: Page, where: string, within?: string): Promise<void> {
  // Evaluated through the debugging protocol, so the app's content policy (scripts from the server only) allows it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(
    async ({ selector, brandColours }) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      const result = await run(selector ? { include: [[selector]] } : document, {
        resultTypes: ['violations'],
      });
      // The app's colours for the header title (white on its green) and the selected tab's title (its green on
      // white) are fixed by the product, low contrast and all; every other text must be readable.
      const brand = (node: { target: unknown[] }) =>
        document.querySelector(String(node.target[0]))?.closest(brandColours) != null;
      // A notice fading out (the toolkit's leave motion) is half transparent on its way out of the page, not text
      // anyone is meant to read then.
      const leaving = (node: { target: unknown[] }) =>
        document.querySelector(String(node.target[0]))?.closest('[class*="-leave"]') != null;
      const readable = (node: { target: unknown[] }) => !brand(node) && !leaving(node);
      return result.violations
        .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter(readable) : v.nodes }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.slice(0, 5).map((node) => node.target.join(' ')),
        }));
    },
    { selector: within, brandColours: BRAND_COLOURS },
  );
  const blocking = violations.filter((v) => BLOCKING.has(v.impact));
  if (blocking.length > 0) {
    const lines = blocking.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.targets.join(' | ')}`);
    throw new Error(`accessibility of ${where}:\n${lines.join('\n')}`);
  }
}

/**
 * Watches, from the next page load on, whether the app's own splash ever draws; the answer's `drawn()` tells.
 * A member who tapped the launch picture's skip is not shown it again.
 */
export async function watchSplash(context: BrowserContext): Promise<{ drawn(page: Page): Promise<boolean> }> {
  await context.addInitScript(() => {
    const seen = { splash: false };
    Object.assign(window, { seenSplash: seen });
    new MutationObserver(() => {
      if (document.querySelector('.q-splash')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    drawn: (page) =>
      page.evaluate(() => (window as unknown as { seenSplash: { splash: boolean } }).seenSplash.splash),
  };
}
