import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Queries } from '../db/engine';

/** Why a post's picture is no longer served: its post is hidden, or staff took it off the post. */
export type WithheldReason = 'hidden' | 'removed';

/** Whether a picture address (as a post stores it) is withheld from everyone. */
export async function isWithheld(q: Queries, address: string): Promise<boolean> {
  return (await q.value('SELECT 1 FROM forum_withheld WHERE path = ? LIMIT 1', [address])) !== undefined;
}

/** Withholds the pictures for the reason, in the caller's transaction. */
export async function withhold(
  q: Queries,
  postId: number,
  paths: readonly string[],
  reason: WithheldReason,
  now: number,
): Promise<void> {
  for (const address of paths)
    await q.run('INSERT INTO forum_withheld (path, post_id, reason, since) VALUES (?, ?, ?, ?)', [
      address,
      postId,
      reason,
      now,
    ]);
}

/** Serves the post's pictures of that reason again (those withheld for the other reason stay withheld). */
export async function release(q: Queries, postId: number, reason: WithheldReason): Promise<void> {
  await q.run('DELETE FROM forum_withheld WHERE post_id = ? AND reason = ?', [postId, reason]);
}

const UPLOADED = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/;

/**
 * Deletes the files of pictures taken off their posts before `before` (past the undo window), and their rows.
 * A file is removed before its row, so that a sweep cut short leaves the row to the next one; one already gone
 * (another instance's sweep) counts as removed.
 */
export async function purgeRemoved(q: Queries, uploadDir: string, before: number): Promise<number> {
  const rows = await q.all<{ id: number; path: string }>(
    `SELECT id, path FROM forum_withheld WHERE reason = 'removed' AND since < ? ORDER BY id LIMIT 500`,
    [before],
  );
  for (const row of rows) {
    const name = UPLOADED.exec(row.path)?.[1];
    if (name) await fsp.rm(path.join(uploadDir, name), { force: true });
    await q.run('DELETE FROM forum_withheld WHERE id = ?', [row.id]);
  }
  return rows.length;
}
