import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pictureKind } from '../../http/uploads';

/** The largest picture staff may upload (a cover, a slide, a picture in a page). */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/**
 * Stores a picture under a new random name, written aside and renamed into place whole, so that every instance
 * sharing the folder serves it complete; a replaced picture is a new address, never a changed file.
 */
export async function storePicture(uploadDir: string, bytes: Buffer): Promise<string | undefined> {
  const kind = pictureKind(bytes.subarray(0, 12));
  return kind ? storeUpload(uploadDir, bytes, kind.ext) : undefined;
}

/** Stores a checked file of staff's under a new random name; answers its address. */
export async function storeUpload(uploadDir: string, bytes: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const incoming = path.join(uploadDir, '.incoming');
  await fsp.mkdir(incoming, { recursive: true });
  const part = path.join(incoming, `${process.pid}-${name}.part`);
  try {
    await fsp.writeFile(part, bytes);
    await fsp.rename(part, path.join(uploadDir, name));
  } catch (error) {
    await fsp.rm(part, { force: true });
    throw error;
  }
  return `/media/uploads/${name}`;
}
