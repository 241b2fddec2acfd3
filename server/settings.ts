import path from 'node:path';

/** Defaults of every setting, listed in the README. */
export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: './data',
  demoPhone: '13800138000',
  demoPassword: 'quillo123',
  hotline: '400-800-1234',
  staticDir: './dist',
} as const;

export const DATABASE_FILE_NAME = 'quillo.db';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  dev: boolean;
  publicUrl: string | undefined;
  demoPhone: string;
  demoPassword: string;
  seed: boolean;
  hotline: string;
  staticDir: string;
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

/** Reads the server's settings from the environment; anything unset takes its default. */
export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'QUILLO_DATA_DIR', DEFAULTS.dataDir));
  return {
    port: port(env),
    host: text(env, 'HOST', DEFAULTS.host),
    dataDir,
    dbFile: path.join(dataDir, DATABASE_FILE_NAME),
    dev: env.QUILLO_DEV === '1',
    publicUrl: env.QUILLO_PUBLIC_URL?.trim() || undefined,
    demoPhone: text(env, 'QUILLO_DEMO_PHONE', DEFAULTS.demoPhone),
    demoPassword: text(env, 'QUILLO_DEMO_PASSWORD', DEFAULTS.demoPassword),
    seed: env.QUILLO_SEED?.trim() !== '0',
    hotline: text(env, 'QUILLO_HOTLINE', DEFAULTS.hotline),
    staticDir: path.resolve(text(env, 'QUILLO_STATIC_DIR', DEFAULTS.staticDir)),
  };
}
