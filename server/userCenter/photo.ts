import type { Queries } from '../db/engine';

/** The stored name of a picture the upload helper kept, from the address it gave; undefined for any other. */
export function uploadedName(photoPath: string | undefined): string | undefined {
  const match = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/.exec(photoPath ?? '');
  return match?.[1];
}

/**
 * Sets the member's avatar and answers the address it had. The change takes only while the avatar is still the
 * one read, so that of racing changes each answers the address it really replaced, and none is lost unremoved.
 */
export async function replacePhoto(
  q: Queries,
  memberId: number,
  photoPath: string,
): Promise<string | undefined> {
  for (;;) {
    const previous = await q.value('SELECT photo_path FROM members WHERE id = ?', [memberId]);
    if (typeof previous !== 'string') return undefined;
    const swapped = await q.run('UPDATE members SET photo_path = ? WHERE id = ? AND photo_path = ?', [
      photoPath,
      memberId,
      previous,
    ]);
    if (swapped === 1) return previous;
  }
}
