import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings } from './settings';

describe('settings', () => {
  it('takes every default from an empty environment', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dev: false,
      seed: true,
      publicUrl: undefined,
      demoPhone: DEFAULTS.demoPhone,
      demoPassword: DEFAULTS.demoPassword,
      hotline: DEFAULTS.hotline,
    });
    expect(settings.dbFile).toBe(path.resolve('data', 'quillo.db'));
    expect(settings.staticDir).toBe(path.resolve('dist'));
  });

  it.each([
    [{ QUILLO_DEV: '1' }, { dev: true }],
    [{ QUILLO_DEV: 'true' }, { dev: false }],
    [{ QUILLO_SEED: '0' }, { seed: false }],
    [{ QUILLO_SEED: 'no' }, { seed: true }],
    [{ PORT: '0' }, { port: 0 }],
    [{ QUILLO_DATA_DIR: '/srv/q' }, { dbFile: path.join('/srv/q', 'quillo.db') }],
    [{ QUILLO_PUBLIC_URL: ' https://q.example ' }, { publicUrl: 'https://q.example' }],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('refuses a port that is not one', () => {
    expect(() => readSettings({ PORT: '80a' })).toThrow('PORT');
  });
});
