import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildServer({
  dbFile: settings.dbFile,
  dev: settings.dev,
  demoPhone: settings.demoPhone,
  demoPassword: settings.demoPassword,
  seed: settings.seed,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  hotline: settings.hotline,
});

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : settings.port;
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Quillo is running at http://${shownHost}:${boundPort}/`);

let closing = false;
async function shutdown(): Promise<void> {
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
