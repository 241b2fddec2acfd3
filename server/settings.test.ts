/*
 * Pins how environment variables become server settings. Each case hands readSettings a plain
 * object instead of the real process environment, so the cases share no state and can run in any
 * order. An empty object checks the defaults, one table pairs accepted values with the settings
 * they produce, and another pairs bad values with the variable the error must name.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, readSettings } from './settings';

describe('settings', () => {
  it('takes every default from an empty environment', () => {
    const settings = readSettings({});
    // toMatchObject checks only the fields listed here, so a setting left out, such as secretKey,
    // could change without failing this case.
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dev: false,
      seed: true,
      publicUrl: undefined,
      demoPhone: DEFAULTS.demoPhone,
      demoPassword: DEFAULTS.demoPassword,
      // Unset, the database's own setting holds (the seed's, or what an operator wrote there).
      hotline: undefined,
      smsWebhook: undefined,
      allowedHosts: [],
      tls: undefined,
      log: true,
      stopTimeoutMs: 10_000,
    });
    // Relative defaults are resolved against the working directory, so the expected paths are
    // built the same way rather than written out.
    expect(settings.dbFile).toBe(path.resolve('data', 'quillo.db'));
    expect(settings.staticDir).toBe(path.resolve('dist'));
  });

  // Flags compare with one exact text: dev needs "1", so "true" leaves it off, and seed stops only
  // at "0", so "no" leaves it on. The trailing comma in the host list yields an empty item, which
  // is dropped, leaving two.
  it.each([
    [{ QUILLO_DEV: '1' }, { dev: true }],
    [{ QUILLO_DEV: 'true' }, { dev: false }],
    [{ QUILLO_SEED: '0' }, { seed: false }],
    [{ QUILLO_SEED: 'no' }, { seed: true }],
    [{ PORT: '0' }, { port: 0 }],
    [{ QUILLO_DATA_DIR: '/srv/q' }, { dbFile: path.join('/srv/q', 'quillo.db') }],
    [{ QUILLO_PUBLIC_URL: ' https://q.example ' }, { publicUrl: 'https://q.example' }],
    [{ QUILLO_DATA_DIR: '/srv/q' }, { uploadDir: path.join('/srv/q', 'uploads') }],
    [{ QUILLO_UPLOAD_DIR: '/srv/pictures' }, { uploadDir: '/srv/pictures' }],
    [{ QUILLO_SMS_WEBHOOK: 'https://sms.example/send' }, { smsWebhook: 'https://sms.example/send' }],
    [
      { QUILLO_ALLOWED_HOSTS: 'q.example, 192.168.1.5:8787,' },
      { allowedHosts: ['q.example', '192.168.1.5:8787'] },
    ],
    [
      { QUILLO_TLS_CERT: '/etc/q/cert.pem', QUILLO_TLS_KEY: '/etc/q/key.pem' },
      { tls: { cert: '/etc/q/cert.pem', key: '/etc/q/key.pem' } },
    ],
    [{ QUILLO_LOG: '0' }, { log: false }],
    [{ QUILLO_HOTLINE: ' 400-1 ' }, { hotline: '400-1' }],
    [{ QUILLO_STOP_TIMEOUT_MS: '2500' }, { stopTimeoutMs: 2500 }],
    [
      { QUILLO_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16, fd00::/8' },
      { trustProxy: ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'] },
    ],
    [{}, { trustProxy: [], databaseUrl: undefined }],
    [
      { QUILLO_DATABASE_URL: ' postgres://quillo@db.internal:5432/quillo ' },
      { databaseUrl: 'postgres://quillo@db.internal:5432/quillo' },
    ],
  ])('reads %o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // A lone certificate must name the key that is absent. A stop timeout of 0 is refused although
  // port 0 is accepted above, and /33 exceeds the 32 bits of an IPv4 address.
  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ QUILLO_SMS_WEBHOOK: 'ftp://sms.example' }, 'QUILLO_SMS_WEBHOOK'],
    [{ QUILLO_TLS_CERT: '/etc/q/cert.pem' }, 'QUILLO_TLS_KEY'],
    [{ QUILLO_STOP_TIMEOUT_MS: '0' }, 'QUILLO_STOP_TIMEOUT_MS'],
    [{ QUILLO_STOP_TIMEOUT_MS: '10s' }, 'QUILLO_STOP_TIMEOUT_MS'],
    [{ QUILLO_TRUST_PROXY: 'proxy.example' }, 'QUILLO_TRUST_PROXY'],
    [{ QUILLO_TRUST_PROXY: '10.0.0.0/33' }, 'QUILLO_TRUST_PROXY'],
    [{ QUILLO_TRUST_PROXY: '10.0.0.0/8/1' }, 'QUILLO_TRUST_PROXY'],
    [{ QUILLO_DATABASE_URL: 'mysql://db.internal/quillo' }, 'QUILLO_DATABASE_URL'],
    [{ QUILLO_DATABASE_URL: '/srv/q/quillo.db' }, 'QUILLO_DATABASE_URL'],
  ])('refuses %o', (env, name) => {
    // Given a string, toThrow looks for it anywhere in the message, so the wording may change as
    // long as the variable is named.
    expect(() => readSettings(env)).toThrow(name);
  });
});
