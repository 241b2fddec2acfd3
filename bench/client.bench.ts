// The app in the system's Chromium: the start against a bare page making the same first request, one more page
// of a long list at page 100 against page 1, and the heap after many opened and closed screens.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  figure,
  launchChromium,
  median,
  pairedFigure,
  ROOT,
  startServer,
  type Figure,
  type Running,
} from './lib';

const VIEWPORT = { width: 375, height: 812 };

// A slow phone: four times slower CPU, and a slow mobile link (150 ms, 1.6 Mbit/s down, 750 kbit/s up).
const CPU_SLOWDOWN = 4;
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Rounds of the start benchmark; each loads every page once, in an order rotated from round to round. */
const START_ROUNDS = 9;

/**
 * `QUILLO_BENCH_BEFORE=<folder>`: an earlier build of the app (its `dist/`), served by a server of its own and loaded
 * in the same rounds, so that a change to the start is measured against what it replaces under the same load.
 */
const BEFORE_DIR = process.env.QUILLO_BENCH_BEFORE;

/**
 * The bare page: one script that makes the home tab's first request and writes the feed's first text on screen
 * (the first course of the first shelf).
 */
const BARE_HTML =
  '<!doctype html><meta charset="utf-8"><title>bare</title><p>Quillo</p><script src="/bare.js"></script>';
const BARE_JS = `fetch(location.origin + '//Api/Index/index', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: '',
}).then((r) => r.json()).then((reply) => {
  const p = document.createElement('p');
  p.textContent = reply.data.free_list[0].title;
  document.body.append(p);
});`;

async function newPage(
  browser: Browser,
  throttled: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  return { context, page, cdp };
}

interface StartMarks {
  /** The first contentful paint (the launch picture on the app's page). */
  paint: number;
  /** When the element holding `text` was painted, by its element timing (not when it entered the DOM). */
  text: number;
  /** When that element entered the DOM, for comparison. */
  inserted: number;
  /** Whether the painted text lay in the viewport. */
  onScreen: boolean;
}

/**
 * Installed before the page's own scripts. The element that first holds `text` gets an `elementtiming` name as it
 * enters the DOM (before its first paint), so that the browser reports when it was painted; the first contentful
 * paint is noted, and right after it the splash's skip control is pressed, as a member in a hurry would once it
 * shows. A text, not a function: the page runs it as written, with nothing of this module's build around it.
 */
const watch = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const marks = { paint: 0, text: 0, inserted: 0, onScreen: false };
  window.benchMarks = marks;
  const pressSkip = () => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.includes('点击跳过')) return button.click();
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      marks.paint = entry.startTime;
      pressSkip();
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-text' || marks.text) continue;
      marks.text = entry.renderTime || entry.loadTime;
      const r = entry.intersectionRect;
      marks.onScreen = r.width > 0 && r.height > 0;
    }
  }).observe({ type: 'element', buffered: true });
  const holder = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.currentNode; t; t = walker.nextNode()) {
      if (t.nodeType === 3 && t.data.includes(text)) return t.parentElement;
    }
    return null;
  };
  const seen = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        const element = node.nodeType === 3 ? node.parentElement : holder(node);
        if (!element || !element.textContent.includes(text)) continue;
        element.setAttribute('elementtiming', 'bench-text');
        marks.inserted = performance.now();
        seen.disconnect();
        return;
      }
    }
  });
  seen.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function startOnce(browser: Browser, url: string, text: string): Promise<StartMarks> {
  const { context, page } = await newPage(browser, true);
  try {
    await page.addInitScript(watch(text));
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { benchMarks: StartMarks }).benchMarks;
        return marks.text > 0 && marks.paint > 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const marks = await page.evaluate(() => (window as unknown as { benchMarks: StartMarks }).benchMarks);
    if (!marks.onScreen) throw new Error(`${url}: the measured text was painted outside the viewport`);
    return marks;
  } catch (error) {
    const marks = await page
      .evaluate(() => JSON.stringify((window as unknown as { benchMarks: unknown }).benchMarks))
      .catch(() => '?');
    throw new Error(`${url} never painted its first text (marks ${marks})`, { cause: error });
  } finally {
    await context.close();
  }
}

/**
 * The bare React page (bench/bareReact) built by the app's bundler into `served`/react/, its files precompressed
 * as the app's build does, so that the server sends both alike.
 */
async function buildBareReact(served: string): Promise<void> {
  const outDir = join(served, 'react');
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'bareReact'),
    base: '/react/',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  const assets = join(outDir, 'assets');
  for (const name of readdirSync(assets).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(assets, name));
    writeFileSync(join(assets, `${name}.br`), brotliCompressSync(bytes));
    writeFileSync(join(assets, `${name}.gz`), gzipSync(bytes, { level: 9 }));
  }
}

type StartPage = 'bare' | 'react' | 'app' | 'before';

/**
 * Nine rounds; in each, every page loads once in a fresh context, the order turned by one from round to round, so
 * that no page always goes first; one warm-up load of each page before them is not counted. A ratio is taken
 * within its round, and the figure is the median of the rounds' ratios with their range.
 */
async function startBench(
  browser: Browser,
  running: Running,
  text: string,
  before?: Running,
): Promise<Figure[]> {
  const urls: Record<StartPage, string> = {
    bare: `${running.url}bare.html`,
    react: `${running.url}react/`,
    app: running.url,
    before: before?.url ?? '',
  };
  const pages: StartPage[] = before ? ['bare', 'react', 'app', 'before'] : ['bare', 'react', 'app'];
  for (const name of pages) await startOnce(browser, urls[name], text);
  const rounds: Array<Record<StartPage, StartMarks>> = [];
  for (let round = 0; round < START_ROUNDS; round++) {
    const order = pages.map((_, k) => pages[(k + round) % pages.length] as StartPage);
    const marks: Partial<Record<StartPage, StartMarks>> = {};
    for (const name of order) marks[name] = await startOnce(browser, urls[name], text);
    rounds.push(marks as Record<StartPage, StartMarks>);
  }
  const pairs = (measured: StartPage, baseline: StartPage, pick: (m: StartMarks) => number) =>
    rounds.map((round): [number, number] => [pick(round[measured]), pick(round[baseline])]);
  const paint = (m: StartMarks) => m.paint;
  const painted = (m: StartMarks) => m.text;
  const inserted = (m: StartMarks) => m.inserted;
  return [
    pairedFigure(
      'start: first paint (the launch picture) vs the bare page',
      pairs('app', 'bare', paint),
      'ms',
      {
        atMost: 1.3,
      },
    ),
    pairedFigure(
      "start: the home feed's first painted text vs the bare React page's",
      pairs('app', 'react', painted),
      'ms',
      { atMost: 1.15 },
    ),
    // For reference, not goals: against the bare page (what the stack itself costs, and the app in all), and the
    // moment the text entered the DOM, which comes before its paint.
    pairedFigure(
      "start, reference: a bare React page's first painted text vs the bare page's",
      pairs('react', 'bare', painted),
      'ms',
      {},
    ),
    pairedFigure(
      "start, reference: the home feed's first painted text vs the bare page's",
      pairs('app', 'bare', painted),
      'ms',
      {},
    ),
    pairedFigure(
      "start, reference: the home feed's text entering the DOM vs the bare React page's",
      pairs('app', 'react', inserted),
      'ms',
      {},
    ),
    ...(before
      ? [
          pairedFigure(
            'start, this build vs the earlier one: first paint',
            pairs('app', 'before', paint),
            'ms',
            {},
          ),
          pairedFigure(
            "start, this build vs the earlier one: the home feed's first painted text",
            pairs('app', 'before', painted),
            'ms',
            {},
          ),
        ]
      : []),
  ];
}

/** The video tab fed a list without end: every page holds ten courses. */
async function endlessList(page: Page): Promise<void> {
  await page.route('**/Api/Video/getVideoList', async (route) => {
    const p = Number(new URLSearchParams(route.request().postData() ?? '').get('p')) || 1;
    const data = Array.from({ length: 10 }, (_, k) => {
      const id = (p - 1) * 10 + k + 1;
      return {
        id,
        title: `课程 ${id}`,
        content: `第 ${id} 节`,
        img_path: '',
        type: 0,
        classify: 1,
        add_time: '2024-01-01',
      };
    });
    await route.fulfill({ json: { status: 1, msg: '', info: '', data } });
  });
}

async function listBench(browser: Browser, running: Running): Promise<Figure[]> {
  const { context, page } = await newPage(browser, false);
  try {
    await endlessList(page);
    // The load-more lock's 998 ms release runs on a clock the benchmark moves, so that paging takes no waiting.
    await page.clock.install();
    await page.goto(running.url);
    await page.getByRole('button', { name: '点击跳过' }).click();
    await page.getByRole('tab', { name: '视频' }).click();
    const list = page.getByLabel('视频列表', { exact: true });
    await list.getByText('课程 1', { exact: true }).waitFor();
    const oneMore = async (): Promise<number> => {
      await page.clock.runFor(1000);
      const before = await list.evaluate((el) => el.scrollHeight);
      const started = performance.now();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // No named functions inside: the page gets this code as the build wrote it.
      await list.evaluate(async (el, height) => {
        while (el.scrollHeight <= height) await new Promise((next) => requestAnimationFrame(next));
      }, before);
      return performance.now() - started;
    };
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const early: number[] = [];
    for (let k = 0; k < 3; k++) early.push(await oneMore());
    const nodesEarly = await nodes();
    while ((await list.evaluate((el) => el.scrollHeight)) < 99 * 10 * 121) await oneMore();
    const late: number[] = [];
    for (let k = 0; k < 3; k++) late.push(await oneMore());
    const nodesLate = await nodes();
    return [
      figure('long list: one more page at page 100 vs at page 1 (time)', median(late), median(early), 'ms', {
        atMost: 1.5,
      }),
      figure('long list: DOM nodes at page 100 vs at page 1', nodesLate, nodesEarly, 'nodes', {
        atMost: 1.5,
      }),
    ];
  } finally {
    await context.close();
  }
}

/**
 * The heap benchmark's engine runs scripts in its interpreter only. With the compiling tiers on, the engine turns
 * a function into machine code once it has run often enough, so the code space grows with how long the app has
 * been used (hundreds of functions, each compiled once, over hundreds of cycles) and not with what closed screens
 * leave behind; the heap figure then measured the compiler's progress. Bytecode is kept (no flushing), so that
 * code dropped by the engine cannot hide objects kept by the app.
 */
const HEAP_JS_FLAGS = '--no-opt --no-maglev --no-sparkplug --no-flush-bytecode';

/**
 * Before the first cycle: longer than the home tab's one-time work after the start, the idle-time fetch of the
 * likely next screens (3 s at the latest) and the carousel's first advance (3 s), whose code compiles on first use.
 */
const HEAP_SETTLE_MS = 4000;
const HEAP_RUNS = 3;

interface HeapReading {
  heap: number;
  nodes: number;
}

/** One run in a fresh page: the heap and the live DOM nodes after 10 and after 50 open-and-close cycles. */
async function heapRun(
  browser: Browser,
  running: Running,
  title: string,
): Promise<{ after10: HeapReading; after50: HeapReading }> {
  const { context, page, cdp } = await newPage(browser, false);
  try {
    await page.goto(running.url);
    await page.getByRole('button', { name: '点击跳过' }).click();
    const row = page.getByRole('button', { name: title }).first();
    await row.waitFor();
    await page.waitForTimeout(HEAP_SETTLE_MS);
    const cycle = async () => {
      await row.click();
      await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await page.getByRole('heading', { name: '视频详情', level: 1 }).waitFor({ state: 'detached' });
    };
    const measure = async (): Promise<HeapReading> => {
      for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const counters = await cdp.send('Memory.getDOMCounters');
      return { heap: heap.usedSize, nodes: counters.nodes };
    };
    for (let k = 0; k < 10; k++) await cycle();
    const after10 = await measure();
    for (let k = 10; k < 50; k++) await cycle();
    return { after10, after50: await measure() };
  } finally {
    await context.close();
  }
}

async function heapBench(browser: Browser, running: Running, title: string): Promise<Figure[]> {
  const interpreted = await launchChromium(HEAP_JS_FLAGS);
  const runs: Array<{ after10: HeapReading; after50: HeapReading }> = [];
  try {
    for (let run = 0; run < HEAP_RUNS; run++) runs.push(await heapRun(interpreted, running, title));
  } finally {
    await interpreted.close();
  }
  // The same run in the engine as members have it, compiled code included: printed beside, not a goal.
  const compiled = await heapRun(browser, running, title);
  const after10 = (pick: (reading: HeapReading) => number) => median(runs.map((run) => pick(run.after10)));
  const after50 = (pick: (reading: HeapReading) => number) => median(runs.map((run) => pick(run.after50)));
  return [
    figure(
      'JS heap after 50 open-and-close cycles of the course page vs after 10',
      after50((r) => r.heap) / 1024,
      after10((r) => r.heap) / 1024,
      'KB',
      { atMost: 1.05 },
    ),
    figure(
      'JS heap, reference: the same in the engine with its compilers on (compiled code counts)',
      compiled.after50.heap / 1024,
      compiled.after10.heap / 1024,
      'KB',
      {},
    ),
    figure(
      'DOM nodes alive (attached or detached) after 50 cycles vs after 10',
      after50((r) => r.nodes),
      after10((r) => r.nodes),
      'nodes',
      { atMost: 1.05 },
    ),
  ];
}

export async function clientBench(): Promise<Figure[]> {
  // The built client with the bare page beside it, served by the same server.
  const served = mkdtempSync(join(tmpdir(), 'quillo-bench-client-'));
  cpSync(join(ROOT, 'dist'), served, { recursive: true });
  writeFileSync(join(served, 'bare.html'), BARE_HTML);
  writeFileSync(join(served, 'bare.js'), BARE_JS);
  await buildBareReact(served);
  const withBare = await startServer(served);
  const before = BEFORE_DIR ? await startServer(BEFORE_DIR) : undefined;
  const browser = await launchChromium();
  try {
    const feed = (await (
      await fetch(`${withBare.url}Api/Index/index`, {
        method: 'POST',
        body: '',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
    ).json()) as { data: { free_list: Array<{ title: string }>; recommend_list: Array<{ title: string }> } };
    // The start measures the feed's first text on screen (the first shelf's first course); the heap cycles open
    // a recommended row's course page.
    const firstOnScreen = feed.data.free_list[0]?.title ?? '';
    const title = feed.data.recommend_list[0]?.title ?? '';
    return [
      ...(await startBench(browser, withBare, firstOnScreen, before)),
      ...(await listBench(browser, withBare)),
      ...(await heapBench(browser, withBare, title)),
    ];
  } finally {
    await browser.close();
    await withBare.close();
    await before?.close();
    rmSync(served, { recursive: true, force: true });
  }
}
