import type { Database } from '../db/database';

/** The stored name of a picture the upload helper kept, from the address it gave; undefined for any other. */
export function uploadedName(photoPath: string | undefined): string | undefined {
  const match = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/.exec(photoPath ?? '');
  return match?.[1];
}

/** Sets the member's avatar and answers the address it had, read and changed in one transaction. */
export function replacePhoto(db: Database, memberId: number, photoPath: string): string | undefined {
  return db.transaction(() => {
    const previous = db.prepare('SELECT photo_path FROM members WHERE id = ?').pluck().get(memberId);
    db.prepare('UPDATE members SET photo_path = ? WHERE id = ?').run(photoPath, memberId);
    return typeof previous === 'string' ? previous : undefined;
  })();
}
