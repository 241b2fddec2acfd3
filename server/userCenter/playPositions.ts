import type { Queries } from '../db/engine';

/** The lists whose videos a position may belong to: courses and testimonies number their videos apart. */
export const POSITION_KINDS = ['video', 'testimony'] as const;
export type PositionKind = (typeof POSITION_KINDS)[number];

const EXISTS: Record<PositionKind, string> = {
  video: 'SELECT 1 FROM videos WHERE id = ?',
  testimony: 'SELECT 1 FROM testimonies WHERE id = ?',
};

export interface KeptPosition {
  /** Seconds; 0 when none is kept (or the video was watched through). */
  position: number;
  /** When it was written (ms since the epoch); 0 when none is kept. */
  updated_at: number;
}

export async function itemExists(q: Queries, kind: PositionKind, id: number): Promise<boolean> {
  return (await q.value(EXISTS[kind], [id])) !== undefined;
}

export async function positionOf(
  q: Queries,
  memberId: number,
  kind: PositionKind,
  id: number,
): Promise<KeptPosition> {
  const row = await q.get<{ position_tenths: number | string; updated_at: number | string }>(
    'SELECT position_tenths, updated_at FROM play_positions WHERE member_id = ? AND kind = ? AND item_id = ?',
    [memberId, kind, id],
  );
  return row
    ? { position: Number(row.position_tenths) / 10, updated_at: Number(row.updated_at) }
    : { position: 0, updated_at: 0 };
}

/**
 * Keeps the member's position in one statement; a write older than the kept one (two devices' requests crossing)
 * leaves the later in place.
 */
export async function keepPosition(
  q: Queries,
  memberId: number,
  kind: PositionKind,
  id: number,
  tenths: number,
  now: number,
): Promise<void> {
  await q.run(
    `INSERT INTO play_positions (member_id, kind, item_id, position_tenths, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind, item_id) DO UPDATE
       SET position_tenths = excluded.position_tenths, updated_at = excluded.updated_at
       WHERE play_positions.updated_at <= excluded.updated_at`,
    [memberId, kind, id, tenths, now],
  );
}
