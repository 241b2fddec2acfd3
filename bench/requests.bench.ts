// The request layer against plain fetch: 200 form requests each to the reference server on loopback.
import { createConfig } from '../src/common/config';
import { Network } from '../src/common/Network';
import { webHttp } from '../src/platform/web/http';
import { figure, median, startServer, type Figure } from './lib';

/**
 * Requests run one after another, so a timed round is the sum of 200 round trips.
 */
const REQUESTS = 200;
const ROUNDS = 5;
const PATH = 'Api/Video/getVideoList';
const FIELDS = { p: 1, type: 0, search: '' };

export async function requestsBench(): Promise<Figure[]> {
  const running = await startServer();
  try {
    const config = createConfig({
      settings: { baseUrl: running.url, forumImgUrl: '', wechatAppId: '' },
      origin: running.url,
      platform: 'node',
      window: { width: 375, height: 812 },
    });
    const clock = {
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
    };
    const network = new Network(config, webHttp, clock, { log: () => undefined });
    // Encoded once, before any timing, to `p=1&type=0&search=`; the plain side therefore spends
    // nothing on encoding per request, while the layer is handed the raw FIELDS each time.
    const body = new URLSearchParams(Object.entries(FIELDS).map(([k, v]) => [k, String(v)])).toString();
    const layer = async () => {
      for (let k = 0; k < REQUESTS; k++) await network.fetchRequest(PATH, 'POST', FIELDS);
    };
    const plain = async () => {
      for (let k = 0; k < REQUESTS; k++) {
        const reply = await fetch(running.url + PATH, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
        // Reading the reply keeps body transfer and JSON parsing inside the plain side's time.
        await reply.json();
      }
    };
    const timed = async (run: () => Promise<void>) => {
      const started = performance.now();
      await run();
      return performance.now() - started;
    };
    // One untimed pass of each side, so that first connections and cold code do not weigh on the
    // first round.
    await plain();
    await layer();
    const layerTimes: number[] = [];
    const plainTimes: number[] = [];
    // The sides alternate, so a slow spell of the machine tends to touch both. With five rounds
    // the median is the third smallest time, and one or two outliers cannot set it.
    for (let round = 0; round < ROUNDS; round++) {
      plainTimes.push(await timed(plain));
      layerTimes.push(await timed(layer));
    }
    return [
      figure(
        `request layer vs plain fetch, ${REQUESTS} requests`,
        median(layerTimes),
        median(plainTimes),
        'ms',
        {
          atMost: 1.05,
        },
      ),
    ];
  } finally {
    await running.close();
  }
}
