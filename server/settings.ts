import path from 'node:path';
import { trustedProxies } from './lib/proxies';
import { keyFileIn, parseSecretKey } from './lib/secretBox';

/** Defaults of every setting, listed in the README. */
export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: './data',
  demoPhone: '13800138000',
  demoPassword: 'quillo123',
  hotline: '400-800-1234',
  staticDir: './dist',
  stopTimeoutMs: 10_000,
  videoMaxMb: 2048,
  videoMaxMinutes: 180,
  videoChunkMb: 8,
  transcodeLimitMinutes: 240,
  jobLeaseMs: 30_000,
} as const;

export const DATABASE_FILE_NAME = 'quillo.db';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** A postgres:// address: the database is PostgreSQL's instead of the file in the data folder. */
  databaseUrl: string | undefined;
  dev: boolean;
  publicUrl: string | undefined;
  demoPhone: string;
  demoPassword: string;
  seed: boolean;
  /** The customer-service number; unset, the database's `hotline` setting holds. */
  hotline: string | undefined;
  staticDir: string;
  /** Uploaded pictures; "uploads" in the data folder unless set. */
  uploadDir: string;
  /** The sender of SMS codes: an http(s) address receiving {"phone", "code"}. */
  smsWebhook: string | undefined;
  /** Host names (or name:port) whose Host header may make reply addresses, beside loopback names. */
  allowedHosts: string[];
  /** Origins besides the server's own that may frame its hosted pages. */
  frameOrigins: string[];
  /** Proxy addresses or CIDR ranges whose X-Forwarded-For names the client; empty: none. */
  trustProxy: string[];
  /** The API and picture hosts the client was built for (the same variables as the build's). */
  clientHosts: { apiUrl: string | undefined; imageUrl: string | undefined };
  /** A certificate and its key (PEM files): the server then listens with HTTPS. */
  tls: { cert: string; key: string } | undefined;
  /** Request lines (method, route, status, duration) on standard output. */
  log: boolean;
  /** How long a stop waits for the requests in flight before it cuts them off. */
  stopTimeoutMs: number;
  /** The key that seals staff second factors (QUILLO_SECRET_KEY); by default the data folder's key file. */
  secretKey: string | undefined;
  /** Uploaded course videos: the largest file and the longest video taken, and the size of an upload's parts. */
  video: { maxBytes: number; maxSeconds: number; chunkBytes: number };
  /** Background jobs: how long a run may go without a sign of life, and the longest one transcoding may take. */
  jobs: { leaseMs: number; runLimitMs: number };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const value = env.PORT?.trim();
  if (!value) return DEFAULTS.port;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return n;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function proxies(env: Env): string[] {
  const items = list(env, 'QUILLO_TRUST_PROXY');
  trustedProxies(items);
  return items;
}

function httpUrl(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  return value;
}

function postgresUrl(env: Env): string | undefined {
  const value = env.QUILLO_DATABASE_URL?.trim();
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\/./i.test(value))
    throw new Error('QUILLO_DATABASE_URL must be a postgres:// address');
  return value;
}

function milliseconds(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number of milliseconds, not "${value}"`);
  return n;
}

function whole(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return n;
}

function tls(env: Env): Settings['tls'] {
  const cert = env.QUILLO_TLS_CERT?.trim();
  const key = env.QUILLO_TLS_KEY?.trim();
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('QUILLO_TLS_CERT and QUILLO_TLS_KEY go together: set both or neither');
  return { cert: path.resolve(cert), key: path.resolve(key) };
}

/** Reads the server's settings from the environment; anything unset takes its default. */
export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'QUILLO_DATA_DIR', DEFAULTS.dataDir));
  return {
    port: port(env),
    host: text(env, 'HOST', DEFAULTS.host),
    dataDir,
    dbFile: path.join(dataDir, DATABASE_FILE_NAME),
    databaseUrl: postgresUrl(env),
    dev: env.QUILLO_DEV === '1',
    publicUrl: env.QUILLO_PUBLIC_URL?.trim() || undefined,
    demoPhone: text(env, 'QUILLO_DEMO_PHONE', DEFAULTS.demoPhone),
    demoPassword: text(env, 'QUILLO_DEMO_PASSWORD', DEFAULTS.demoPassword),
    seed: env.QUILLO_SEED?.trim() !== '0',
    hotline: env.QUILLO_HOTLINE?.trim() || undefined,
    staticDir: path.resolve(text(env, 'QUILLO_STATIC_DIR', DEFAULTS.staticDir)),
    uploadDir: path.resolve(text(env, 'QUILLO_UPLOAD_DIR', path.join(dataDir, 'uploads'))),
    smsWebhook: httpUrl(env, 'QUILLO_SMS_WEBHOOK'),
    allowedHosts: list(env, 'QUILLO_ALLOWED_HOSTS'),
    frameOrigins: list(env, 'QUILLO_FRAME_ORIGINS'),
    trustProxy: proxies(env),
    clientHosts: {
      apiUrl: env.QUILLO_BASE_URL?.trim() || undefined,
      imageUrl: env.QUILLO_FORUM_IMG_URL?.trim() || undefined,
    },
    tls: tls(env),
    log: env.QUILLO_LOG?.trim() !== '0',
    stopTimeoutMs: milliseconds(env, 'QUILLO_STOP_TIMEOUT_MS', DEFAULTS.stopTimeoutMs),
    secretKey: secretKeyText(env),
    video: {
      maxBytes: whole(env, 'QUILLO_VIDEO_MAX_MB', DEFAULTS.videoMaxMb) * 1024 * 1024,
      maxSeconds: whole(env, 'QUILLO_VIDEO_MAX_MINUTES', DEFAULTS.videoMaxMinutes) * 60,
      chunkBytes: whole(env, 'QUILLO_VIDEO_CHUNK_MB', DEFAULTS.videoChunkMb) * 1024 * 1024,
    },
    jobs: {
      leaseMs: milliseconds(env, 'QUILLO_JOB_LEASE_MS', DEFAULTS.jobLeaseMs),
      runLimitMs: whole(env, 'QUILLO_TRANSCODE_LIMIT_MINUTES', DEFAULTS.transcodeLimitMinutes) * 60_000,
    },
  };
}

function secretKeyText(env: Env): string | undefined {
  const value = env.QUILLO_SECRET_KEY?.trim();
  if (!value) return undefined;
  parseSecretKey(value);
  return value;
}

/** The key that seals staff second factors: the one given, or the data folder's key file (made when missing). */
export function secretKeyOf(settings: Pick<Settings, 'secretKey' | 'dataDir'>): Buffer {
  return settings.secretKey ? parseSecretKey(settings.secretKey) : keyFileIn(settings.dataDir);
}
