import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium } from './chromium';

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'quillo123';

export interface Envelope {
  status: number | string;
  msg: string;
  info: unknown;
  data: unknown;
}

export interface AppHarness {
  page: Page;
  context: BrowserContext;
  /** The address the app is served at, ending in "/". */
  url: string;
  /** Every console line of the page, in order. */
  logs: string[];
  /** Leaves the splash and waits for the tab bar. */
  enterApp(): Promise<void>;
  /** The latest SMS code the server sent to this number. */
  sms(phone: string): Promise<string>;
  /** POSTs a form to the server and answers its envelope. */
  api(path: string, fields?: Record<string, string>): Promise<Envelope>;
  /** Opens the app afresh in the same browser profile (a restart). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

const VIEWPORT = { width: 375, height: 812 };

/**
 * Starts the reference server on a free loopback port with a fresh database (development routes on), serving
 * the built client, and opens it in the system's Chromium at a phone viewport with touch.
 */
export async function startApp(): Promise<AppHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillo-e2e-'));
  const server = await buildServer({
    dbFile: join(dataDir, 'quillo.db'),
    dev: true,
    seed: true,
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    staticDir: resolve(import.meta.dirname, '..', 'dist'),
  });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const url = `${address}/`;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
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
  } catch (error) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(`${url}?log=1`);

  const api = async (path: string, fields: Record<string, string> = {}): Promise<Envelope> => {
    const reply = await fetch(url + path.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await reply.json()) as Envelope;
  };

  return {
    page,
    context,
    url,
    logs,
    async enterApp() {
      await page.getByRole('button', { name: '点击跳过' }).click();
      await page.getByText('主页', { exact: true }).waitFor();
    },
    async sms(phone: string) {
      const reply = await fetch(`${url}__dev/sms?phone=${encodeURIComponent(phone)}`);
      const body = (await reply.json()) as Envelope;
      const code = (body.data as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' && typeof code !== 'number') throw new Error(`no SMS for ${phone}`);
      return String(code);
    },
    api,
    async reload() {
      await page.goto(`${url}?log=1`);
    },
    async close() {
      await context.close();
      await browser?.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
