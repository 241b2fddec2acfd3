// `npm run bench`: every benchmark, each printing its ratio against a baseline measured in the same run. The
// browser ones need the built client (the script builds it first) and the system's Chromium.
import { clientBench } from './client.bench';
import { clusterBench } from './cluster.bench';
import { printFigures, type Figure } from './lib';
import { requestsBench } from './requests.bench';
import { serverBench } from './server.bench';

const SUITES: Array<[string, () => Promise<Figure[]>]> = [
  ['Client in Chromium', clientBench],
  ['Request layer', requestsBench],
  ['Reference server', serverBench],
  ['Several servers behind nginx', clusterBench],
];

const only = process.argv.slice(2);
for (const [title, run] of SUITES) {
  if (only.length > 0 && !only.some((word) => title.toLowerCase().includes(word.toLowerCase()))) continue;
  printFigures(title, await run());
}
