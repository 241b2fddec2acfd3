/**
 * Harness of the staff console's journeys: the reference server on a free loopback port with the seeded database
 * (development mode, so the demo staff exist and `/__dev/totp` tells their codes), serving the built client and
 * console, and the system's Chromium with a desktop window (1280×800) per staff member and, for what the member
 * sees, a phone one.
 *
 *   const h = useConsole();
 *   const page = await h.staff('finance1');     // signed in through the form, kept for the file
 *   const phone = await h.memberApp();          // the member app in a phone context of its own
 *
 * A code is good once, so each staff member signs in once per file and keeps that browser context; the database
 * is the seed's at the start of the file and the journeys make their own rows.
 */
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, launchChromium, startSeededServer, type Envelope } from './harness';

export const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 375, height: 812 };
const DEV_HEADERS = { 'X-Quillo-Dev': '1' };

export class ConsoleHarness {
  /** The server's address, ending in "/"; the console is at `${url}console/`. */
  url = '';
  private server?: FastifyInstance;
  private browser?: Browser;
  private dataDir?: string;
  private readonly signedIn = new Map<string, Page>();
  private readonly contexts: BrowserContext[] = [];
  /** How far the server's clock runs ahead of the machine's (see moveClock). */
  private clockAhead = 0;

  get consoleUrl(): string {
    return `${this.url}console/`;
  }

  async start(): Promise<void> {
    ({
      server: this.server,
      url: this.url,
      dataDir: this.dataDir,
    } = await startSeededServer('quillo-console-e2e-', () => Date.now() + this.clockAhead));
    this.browser = await launchChromium();
  }

  /**
   * Moves the server's clock on, for what happens by itself once time has passed (a banner's window ends). Staff
   * sessions signed in before end with a move past their idle limit.
   */
  moveClock(ms: number): void {
    this.clockAhead += ms;
  }

  /** A fresh desktop context with the console's sign-in form open. */
  async consolePage(): Promise<Page> {
    const context = await this.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(this.consoleUrl);
    await page.getByRole('button', { name: '登录' }).waitFor();
    return page;
  }

  /** The account's current six-digit code, as its authenticator would show it. */
  async totp(account: string): Promise<string> {
    const reply = await fetch(`${this.url}__dev/totp?account=${encodeURIComponent(account)}`, {
      headers: DEV_HEADERS,
    });
    if (!reply.ok) throw new Error(`no code for ${account}: ${reply.status}`);
    return (await reply.text()).trim();
  }

  /** A page of the console signed in as the account (the demo password and its current code); one per file. */
  async staff(account: string): Promise<Page> {
    const known = this.signedIn.get(account);
    if (known) return known;
    const page = await this.consolePage();
    await fillSignIn(page, account, DEMO_PASSWORD, await this.totp(account));
    await page.getByRole('navigation', { name: '主菜单' }).waitFor();
    this.signedIn.set(account, page);
    return page;
  }

  /** The member app in a phone context of its own, past its splash. */
  async memberApp(): Promise<Page> {
    const context = await this.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(this.url);
    await page.getByRole('button', { name: '点击跳过' }).click();
    await page.getByText('主页', { exact: true }).waitFor();
    return page;
  }

  /** POSTs a form to the member API and answers its envelope. */
  async api(path: string, fields: Record<string, string> = {}): Promise<Envelope> {
    const reply = await fetch(this.url + path.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await reply.json()) as Envelope;
  }

  /** A member API call that must succeed: its data. */
  async member(path: string, fields: Record<string, string>): Promise<unknown> {
    const reply = await this.api(path, fields);
    if (Number(reply.status) !== 1) throw new Error(`${path} refused: ${reply.msg}`);
    return reply.data;
  }

  /** The demo member's token for the member API. */
  async demoToken(): Promise<string> {
    const data = (await this.member('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })) as {
      token: string;
    };
    return data.token;
  }

  async newContext(options: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
    if (!this.browser) throw new Error('the harness is not started');
    const context = await this.browser.newContext(options);
    this.contexts.push(context);
    return context;
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    await this.browser?.close();
    await this.server?.close();
    if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Fills the console's sign-in form and presses "登录". */
export async function fillSignIn(page: Page, account: string, password: string, code: string): Promise<void> {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByLabel('动态验证码').fill(code);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Opens a menu entry of the console and waits for its heading. */
export async function openMenu(page: Page, label: string, heading = label): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: label }).click();
  await page.getByRole('heading', { name: heading, level: 2 }).waitFor();
}

/** The harness of a console journey file, started once for the file. */
export function useConsole(): ConsoleHarness {
  const h = new ConsoleHarness();
  beforeAll(async () => {
    await h.start();
  });
  afterAll(async () => {
    await h.close();
  });
  return h;
}
