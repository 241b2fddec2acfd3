/*
 * Reads the members invited by one member in a single query and sorts them into two lists for the
 * client. Stored photo paths become absolute addresses on the given base, and timestamps become
 * wall-clock text.
 */
import type { Queries } from '../db/engine';
import { absolute } from '../http/urls';
import { wallClock } from '../lib/time';

export interface InvitedMember {
  photo_path: string;
  nick_name: string;
  reg_time: string;
}

export interface Invitees {
  normal_user: InvitedMember[];
  vip_user: InvitedMember[];
  normal_user_count: number;
  vip_user_count: number;
}

/** Everyone the member invited, the latest first, split by VIP state. The client lists them all. */
export async function inviteesOf(q: Queries, memberId: number, base: string): Promise<Invitees> {
  // The id breaks ties between members created at the same moment, so the order is the same on
  // each call.
  const rows = await q.all<{ nick_name: string; photo_path: string; is_vip: number; created_at: number }>(
    'SELECT nick_name, photo_path, is_vip, created_at FROM members WHERE inviter_id = ? ORDER BY created_at DESC, id DESC',
    [memberId],
  );
  const normal_user: InvitedMember[] = [];
  const vip_user: InvitedMember[] = [];
  for (const row of rows) {
    const item = {
      photo_path: absolute(base, row.photo_path),
      nick_name: row.nick_name,
      reg_time: wallClock(row.created_at),
    };
    // Only the value 1 counts as VIP. Pushing in row order keeps both lists latest first.
    (row.is_vip === 1 ? vip_user : normal_user).push(item);
  }
  return { normal_user, vip_user, normal_user_count: normal_user.length, vip_user_count: vip_user.length };
}
