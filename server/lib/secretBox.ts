import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Seals small secrets (staff members' second-factor seeds) before they are stored, with AES-256-GCM under a key
 * kept outside the database: a copy or a dump of the database alone does not hand over anyone's codes.
 */
export interface SecretBox {
  seal(secret: string): string;
  /** The secret, or undefined when it was sealed under another key or has been tampered with. */
  open(sealed: string): string | undefined;
}

const VERSION = 'v1';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_FILE_NAME = 'secret.key';

export function secretBox(key: Buffer): SecretBox {
  if (key.length !== KEY_BYTES) throw new Error(`the secret key must be ${KEY_BYTES} bytes`);
  return {
    seal(secret) {
      const iv = crypto.randomBytes(IV_BYTES);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
    },
    open(sealed) {
      const [version, data] = sealed.split(':');
      if (version !== VERSION || !data) return undefined;
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length <= IV_BYTES + TAG_BYTES) return undefined;
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
        decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        return Buffer.concat([
          decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}

/** A key given as 64 hex digits or as base64 of 32 bytes. */
export function parseSecretKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== KEY_BYTES)
    throw new Error('QUILLO_SECRET_KEY must be 64 hex digits or base64 of 32 bytes');
  return key;
}

/**
 * The key in the data folder's key file, made (readable by its owner only) when there is none yet. Instances
 * that share a database must share the key: the same file, or the same QUILLO_SECRET_KEY.
 */
export function keyFileIn(dir: string): Buffer {
  const file = path.join(dir, KEY_FILE_NAME);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true });
    // Written whole under another name, then linked into place: of two instances starting at once one key wins,
    // and neither reads a half-written file.
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(KEY_BYTES).toString('hex') + '\n', { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  return parseSecretKey(fs.readFileSync(file, 'utf8'));
}

let processKey: Buffer | undefined;

/** For a database that lives only as long as the process (':memory:', tests): a key of the process's own. */
export function processSecretKey(): Buffer {
  processKey ??= crypto.randomBytes(KEY_BYTES);
  return processKey;
}
