// Draws the app's PNG icons (home screen, install prompt, maskable) from public/icon.svg with the system's
// Chromium: `npx tsx scripts/make-icons.ts`. The results are kept in public/icons/.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const svg = readFileSync(resolve(root, 'public/icon.svg'), 'utf8');
// The maskable icon fills its square edge to edge; the mark stays inside the central safe circle.
const maskable = svg
  .replace(/rx="\d+"/, 'rx="0"')
  .replace('<path ', '<path transform="translate(19.2 19.2) scale(0.8)" ');

const icons: Array<[string, string, number]> = [
  ['icon-192.png', svg, 192],
  ['icon-512.png', svg, 512],
  ['apple-touch-icon-180.png', svg.replace(/rx="\d+"/, 'rx="0"'), 180],
  ['maskable-512.png', maskable, 512],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const [name, source, size] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
    writeFileSync(resolve(root, 'public/icons', name), await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
