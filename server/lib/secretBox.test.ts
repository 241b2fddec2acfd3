/*
 * Exercises sealing, key parsing and the key file, using fixed 32-byte keys and a temporary
 * folder. Failures differ by design: a value that cannot be opened gives undefined, while a
 * malformed key throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEY_FILE_NAME, keyFileIn, parseSecretKey, secretBox } from './secretBox';

const key = Buffer.alloc(32, 7);

describe('sealed secrets', () => {
  // Each seal draws a new random IV, so equal secrets give different texts.
  it('opens what it sealed, never shows it, and seals the same text differently each time', () => {
    const box = secretBox(key);
    const a = box.seal('JBSWY3DPEHPK3PXP');
    const b = box.seal('JBSWY3DPEHPK3PXP');
    expect(a).not.toContain('JBSWY3DPEHPK3PXP');
    expect(a).not.toBe(b);
    expect([box.open(a), box.open(b)]).toEqual(['JBSWY3DPEHPK3PXP', 'JBSWY3DPEHPK3PXP']);
  });

  // The first two cases fail at the authentication tag. Plain text lacks the version mark, and
  // twelve characters leave only 6 decoded bytes after "v1:", fewer than IV and tag need.
  it.each([
    ['another key', (sealed: string) => sealed, Buffer.alloc(32, 8)],
    [
      'a changed byte',
      (sealed: string) => sealed.slice(0, -3) + (sealed.endsWith('A==') ? 'B==' : 'A=='),
      key,
    ],
    ['plain text', () => 'JBSWY3DPEHPK3PXP', key],
    ['a cut-off value', (sealed: string) => sealed.slice(0, 12), key],
  ])('opens nothing from %s', (_case, change, openWith) => {
    expect(secretBox(openWith).open(change(secretBox(key).seal('JBSWY3DPEHPK3PXP')))).toBeUndefined();
  });

  // Neither is hex, so both are decoded as base64, and "abcd" yields just 3 bytes.
  it.each([
    ['a short key', 'abcd'],
    ['a word', 'not a key at all'],
  ])('refuses %s as the key', (_case, text) => {
    expect(() => parseSecretKey(text)).toThrow(
      'QUILLO_SECRET_KEY must be 64 hex digits or base64 of 32 bytes',
    );
  });

  it('takes a key as hex or base64', () => {
    expect(parseSecretKey(key.toString('hex'))).toEqual(key);
    expect(parseSecretKey(key.toString('base64'))).toEqual(key);
  });

  it('makes the data folder’s key file once, readable by its owner only, and keeps it', () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-key-')), 'data');
    try {
      const first = keyFileIn(dir);
      expect(keyFileIn(dir)).toEqual(first);
      expect(fs.statSync(path.join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
      // The draft file must be gone too.
      expect(fs.readdirSync(dir)).toEqual([KEY_FILE_NAME]);
    } finally {
      fs.rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
