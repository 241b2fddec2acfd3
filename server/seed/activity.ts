import type { Queries } from '../db/engine';
import { parseYuan } from '../lib/money';
import { seedStatement } from './statements';
import { DEMO_MEMBER } from './members';
import { SEED_VIDEOS } from './videos';
import { SEED_LINE_COURSES, SEED_TESTIMONIES } from './info';
import { clipPath } from '../media/clips';
import { wallClock } from '../lib/time';

const HOUR = 60 * 60 * 1000;

// The demo member's own records: more than one page of each, so that every user-center list can be scrolled.
export const DEMO_WATCHED = {
  tactics: SEED_VIDEOS.filter((v) => v.classify === 1)
    .slice(0, 13)
    .map((v) => v.id),
  market: SEED_VIDEOS.filter((v) => v.classify === 2)
    .slice(0, 12)
    .map((v) => v.id),
  testimonies: SEED_TESTIMONIES.slice(0, 11).map((t) => t.id),
};
export const DEMO_FAVOURITES = {
  tactics: SEED_VIDEOS.filter((v) => v.classify === 1)
    .slice(5, 17)
    .map((v) => v.id),
  market: SEED_VIDEOS.filter((v) => v.classify === 2)
    .slice(3, 14)
    .map((v) => v.id),
};
/** One used order of every course, and unused ones of the first three. */
export const DEMO_ORDERS = [
  ...SEED_LINE_COURSES.map((c) => ({ course_id: c.id, money: c.money, status: 1 })),
  ...SEED_LINE_COURSES.slice(0, 3).map((c) => ({ course_id: c.id, money: c.money, status: 0 })),
];

/** Points the seeded videos at the sample clips and gives the demo member a history, favourites and orders. */
export async function seedActivity(q: Queries, now: number): Promise<void> {
  const video = seedStatement(q, 'UPDATE videos SET video_path = ? WHERE id = ?');
  for (const v of SEED_VIDEOS) await video.run(clipPath(v.id), v.id);
  const testimony = seedStatement(q, 'UPDATE testimonies SET video_path = ? WHERE id = ?');
  for (const t of SEED_TESTIMONIES) await testimony.run(clipPath(t.id), t.id);

  const member = DEMO_MEMBER.id;
  const watch = seedStatement(
    q,
    'INSERT INTO watch_history (member_id, kind, item_id, watched_at) VALUES (?, ?, ?, ?)',
  );
  for (const [i, id] of [...DEMO_WATCHED.tactics, ...DEMO_WATCHED.market].entries())
    await watch.run(member, 'video', id, now - (i + 1) * HOUR);
  for (const [i, id] of DEMO_WATCHED.testimonies.entries())
    await watch.run(member, 'testimony', id, now - (i + 1) * HOUR);

  const favourite = seedStatement(
    q,
    'INSERT INTO favourites (member_id, video_id, created_at) VALUES (?, ?, ?)',
  );
  for (const [i, id] of [...DEMO_FAVOURITES.tactics, ...DEMO_FAVOURITES.market].entries())
    await favourite.run(member, id, now - (i + 1) * 2 * HOUR);

  const order = seedStatement(
    q,
    `INSERT INTO line_orders (order_sn, member_id, course_id, money_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, o] of DEMO_ORDERS.entries()) {
    const placed = now - (DEMO_ORDERS.length - i) * 24 * HOUR;
    // The shape of a real order number: the minute it was placed, then a fixed tail instead of random digits.
    const sn = `XX${wallClock(placed).replace(/\D/g, '')}00${String(i + 1).padStart(6, '0')}`;
    await order.run(sn, member, o.course_id, parseYuan(o.money) ?? 0, o.status, placed);
  }
}
