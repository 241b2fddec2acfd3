import type { Database } from '../db/database';

/** The stored name of a picture the upload helper kept, from the address it gave; undefined for any other. */
export function uploadedName(photoPath: string | undefined): string | undefined {
  const match = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/.exec(photoPath ?? '');
  return match?.[1];
}

/**
 * Sets the member's avatar and answers the address it had. The change takes only while the avatar is still the
 * one read, so that of racing changes each answers the address it really replaced, and none is lost unremoved.
 */
export function replacePhoto(db: Database, memberId: number, photoPath: string): string | undefined {
  const read = db.prepare('SELECT photo_path FROM members WHERE id = ?').pluck();
  const swap = db.prepare('UPDATE members SET photo_path = ? WHERE id = ? AND photo_path = ?');
  for (;;) {
    const previous = read.get(memberId);
    if (typeof previous !== 'string') return undefined;
    if (swap.run(photoPath, memberId, previous).changes === 1) return previous;
  }
}
