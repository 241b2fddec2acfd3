/*
 * Starts the server process: reads the settings, builds the app, installs the stop handler,
 * listens, then prints the addresses and any notices about missing helpers. The order matters,
 * since each step uses the result of the one before.
 */
import fs from 'node:fs';
import { buildServer } from './app';
import { readSettings, secretKeyOf } from './settings';
import { stopOnSignals } from './ops/gracefulStop';
import { ffmpegPresent } from './staff/transcode';

/**
 * Returning never lets the callers below treat their results as present: after a failure the
 * process exits with code 1.
 */
function fail(error: unknown): never {
  console.error(`Quillo could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const settings = (() => {
  try {
    return readSettings();
  } catch (error) {
    return fail(error);
  }
})();
const app = await buildServer({
  dbFile: settings.databaseUrl ?? settings.dbFile,
  dev: settings.dev,
  demoPhone: settings.demoPhone,
  demoPassword: settings.demoPassword,
  seed: settings.seed,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  hotline: settings.hotline,
  uploadDir: settings.uploadDir,
  smsWebhook: settings.smsWebhook,
  allowedHosts: settings.allowedHosts,
  frameOrigins: settings.frameOrigins,
  trustProxy: settings.trustProxy,
  clientHosts: settings.clientHosts,
  log: settings.log || undefined,
  secretKey: secretKeyOf(settings),
  video: settings.video,
  jobs: settings.jobs,
  https: settings.tls && {
    cert: fs.readFileSync(settings.tls.cert),
    key: fs.readFileSync(settings.tls.key),
  },
}).catch(fail);
// Before the start is announced: a stop signal sent as soon as it is must find the gentle stop in place.
stopOnSignals(app, settings.stopTimeoutMs);

await app.listen({ host: settings.host, port: settings.port }).catch(fail);
const address = app.server.address();
/**
 * The port is read back from the socket, because a configured port of 0 makes the system choose
 * one.
 */
const boundPort = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = `${settings.tls ? 'https' : 'http'}://${shownHost}:${boundPort}`;
console.log(`Quillo is running at ${origin}/`);
console.log(`The staff console is at ${origin}/console/`);
if (!settings.dev && !settings.smsWebhook) {
  console.log(
    'No SMS sender is set (QUILLO_SMS_WEBHOOK): registration and password reset codes cannot be sent.',
  );
}

// Checked after listening, so a missing ffmpeg only prints a notice and the server keeps running.
if (!(await ffmpegPresent())) {
  console.log(
    'ffmpeg is not installed (apt-get install ffmpeg): uploading course videos needs it; everything else works.',
  );
}
