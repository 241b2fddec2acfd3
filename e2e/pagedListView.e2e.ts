/*
 * Checks that the list draws only some of its 200 rows and still reaches the last one by
 * scrolling. One build and one browser serve both cases, and each case opens its own page. A case
 * clears the page variable after closing it, so afterAll closes only a page that a failed case
 * left open.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

// The list view alone, bundled from its source into one script and run in a blank page (no server needed).
let script = '';
let browser: Browser | undefined;
let page: Page | undefined;

async function bundle(): Promise<string> {
  // With write off the result stays in memory. The iife format makes it a classic script that
  // addScriptTag can run.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname, '..'),
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      rollupOptions: {
        input: resolve(import.meta.dirname, 'fixtures/pagedListPage.tsx'),
        output: { format: 'iife', inlineDynamicImports: true },
      },
    },
  })) as Rolldown.RolldownOutput;
  const chunk = output.output.find((item) => item.type === 'chunk');
  // The second type test is for TypeScript, which needs it to allow chunk.code.
  if (!chunk || chunk.type !== 'chunk') throw new Error('the list page did not bundle');
  return chunk.code;
}

beforeAll(async () => {
  script = await bundle();
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
}, 60_000);

afterAll(async () => {
  await page?.close();
  await browser?.close();
});

const ROWS = Array.from({ length: 200 }, (_, k) => `第${k + 1}行`);

describe('the virtual list view', () => {
  it.each([
    ['holds its rows from the first render', false],
    ['receives its rows after it first drew empty', true],
  ])('draws a screenful of rows when it %s, and scrolls to the last', async (_case, later) => {
    page = await browser!.newPage({ viewport: { width: 375, height: 600 } });
    // The fixed height makes the list scroll inside its own box, and the root element has to exist
    // before the script runs.
    await page.setContent(
      '<style>.q-list-scroll { height: 400px; overflow-y: auto; }</style><div id="root"></div>',
    );
    await page.addScriptTag({ content: script });
    await page.evaluate(
      ({ rows, late }) =>
        (window as unknown as { showList: (r: string[], l: boolean) => void }).showList(rows, late),
      { rows: ROWS, late: later },
    );

    const list = page.getByLabel('行');
    await list.getByText('第1行', { exact: true }).waitFor();
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThanOrEqual(10);
    // Fewer than 200 items shows that the rows out of view are not drawn.
    expect(drawn).toBeLessThan(ROWS.length);

    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByText('第200行', { exact: true }).waitFor();
    await page.close();
    page = undefined;
  });
});
