/*
 * Loads a bare page in slowed-down Chromium and prints its console output and the start of its
 * final HTML, showing whether a given title reached the DOM. Throttling, DOM watcher and console
 * listener are in place before navigation, so they cover the whole load.
 */
import { launchChromium, startServer } from './lib';
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const served = mkdtempSync(join(tmpdir(), 'qdbg-'));
cpSync('dist', served, { recursive: true });
writeFileSync(
  join(served, 'bare.html'),
  '<!doctype html><meta charset="utf-8"><title>bare</title><p>Quillo</p><script src="/bare.js"></script>',
);
writeFileSync(
  join(served, 'bare.js'),
  `fetch(location.origin + '//Api/Index/index', {method:'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: ''}).then(r=>r.json()).then(reply => { console.log(JSON.stringify(reply).slice(0,200)); const p = document.createElement('p'); p.textContent = reply.data.recommend_list[0].title; document.body.append(p); }, e => console.log('err', e));`,
);
const r = await startServer(served);
const b = await launchChromium();
const ctx = await b.newContext({ serviceWorkers: 'block' });
const p = await ctx.newPage();
const cdp = await ctx.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
// Throughput is in bytes per second: 200000 × 8 gives 1.6 Mbit/s down, 90000 × 8 gives 720 kbit/s
// up.
await cdp.send('Network.emulateNetworkConditions', {
  offline: false,
  latency: 150,
  downloadThroughput: 200000,
  uploadThroughput: 90000,
});
await p.addInitScript((text) => {
  new MutationObserver(() => {
    // The body can still be null at the first mutations. The observer stays connected, so "seen"
    // may print repeatedly.
    if (document.body?.textContent?.includes(text)) console.log('seen');
  }).observe(document, { childList: true, subtree: true, characterData: true });
}, '销售团队的晨会与复盘（上篇）');
p.on('console', (m) => console.log('console', m.text()));
await p.goto(r.url + 'bare.html');
// A fixed wait: a reply slower than this is missing from the HTML printed next.
await p.waitForTimeout(1500);
console.log((await p.content()).slice(0, 400));
await b.close();
await r.close();
