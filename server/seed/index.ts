/*
 * Writes the demo content into the database in one transaction, guarded by a lock and a flag in
 * the settings table. Catalog rows and the demo member go in first with fixed ids. The identity
 * counters are then moved past them, and the activity, community and subtitle seeds add rows that
 * refer to those ids. The flag is written last, so it stands only for a complete seed.
 */
import type { Queries } from '../db/engine';
import { resyncIdentities, setSetting } from '../db/database';
import { parseYuan } from '../lib/money';
import { seedStatement } from './statements';
import { hashPassword } from '../accounts/passwords';
import { SEED_VIDEOS } from './videos';
import { seedSubtitles } from './subtitles';
import {
  SEED_ABOUT,
  SEED_ARTICLES,
  SEED_BANNERS,
  SEED_EXPERTS,
  SEED_HELP,
  SEED_LINE_COURSES,
  SEED_TESTIMONIES,
} from './info';
import { DEMO_MEMBER } from './members';
import { seedCommunity } from './community';
import { seedActivity } from './activity';

export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
  /** The customer-service number the home screen shows unless the server is given one. */
  hotline: string;
  /**
   * The moment from which the members' joining dates, histories, orders and posts are counted
   * back; catalog dates are fixed texts.
   */
  now: number;
}

export async function isSeeded(q: Queries): Promise<boolean> {
  return (await q.value("SELECT value FROM settings WHERE key = 'seeded'")) === '1';
}

/** Fills an empty database with the demo content. Everything but the password's salt is fixed. */
export async function seedDatabase(db: Queries, options: SeedOptions): Promise<void> {
  // Hashed before the transaction starts, so the slow work doesn't prolong the lock. The cost is
  // paid even when the database turns out to be seeded.
  const passwordHash = await hashPassword(options.demoPassword);
  await db.transaction(async (q) => {
    // Another instance may be seeding the same database: the later one waits, then finds it seeded.
    await q.lock('seed');
    // Must follow the lock: checked earlier, two instances could both find the flag missing and
    // insert the same ids.
    if (await isSeeded(q)) return;
    // The video path stays empty here, as it does for testimonies; seedActivity fills both in.
    const video = seedStatement(
      q,
      `INSERT INTO videos (id, title, content, classify, type, img_path, video_path, is_recommend, add_time)
       VALUES (@id, @title, @content, @classify, @type, @img_path, '', @is_recommend, @add_time)`,
    );
    for (const v of SEED_VIDEOS) await video.run({ ...v, img_path: `/media/video/${v.id}.svg` });

    const testimony = seedStatement(
      q,
      `INSERT INTO testimonies (id, title, img_path, video_path, add_time) VALUES (?, ?, ?, '', ?)`,
    );
    for (const t of SEED_TESTIMONIES)
      await testimony.run(t.id, t.title, `/media/testimony/${t.id}.svg`, t.add_time);

    const course = seedStatement(
      q,
      `INSERT INTO line_courses (id, title, content, classify, money_cents, img_path, add_time)
       VALUES (@id, @title, @content, @classify, @money_cents, @img_path, @add_time)`,
    );
    // Prices are texts in yuan, stored as cents; one that can't be parsed becomes 0 instead of
    // stopping the seed.
    for (const c of SEED_LINE_COURSES)
      await course.run({ ...c, money_cents: parseYuan(c.money) ?? 0, img_path: `/media/course/${c.id}.svg` });

    const article = seedStatement(
      q,
      `INSERT INTO articles (id, name, introduce, body, photo_path, add_time)
       VALUES (@id, @name, @introduce, @body, @photo_path, @add_time)`,
    );
    for (const a of SEED_ARTICLES) await article.run({ ...a, photo_path: `/media/article/${a.id}.svg` });

    const expert = seedStatement(
      q,
      `INSERT INTO experts (id, name, introduce, body, photo_path, add_time)
       VALUES (@id, @name, @introduce, @body, @photo_path, @add_time)`,
    );
    for (const e of SEED_EXPERTS) await expert.run({ ...e, photo_path: `/media/expert/${e.id}.svg` });

    const help = seedStatement(q, 'INSERT INTO help_topics (id, title, body) VALUES (@id, @title, @body)');
    for (const h of SEED_HELP) await help.run({ ...h });

    const about = seedStatement(
      q,
      'INSERT INTO about_documents (type, title, body) VALUES (@type, @title, @body)',
    );
    for (const d of SEED_ABOUT) await about.run({ ...d });

    // A banner's content column holds the path of its picture, not text.
    const banner = seedStatement(q, 'INSERT INTO banners (id, title, content, ad_id) VALUES (?, ?, ?, ?)');
    for (const b of SEED_BANNERS) await banner.run(b.id, b.title, `/media/banner/${b.id}.svg`, b.ad_id);

    // The balance is taken out because the table stores it in cents, under another name.
    const { balance, ...demo } = DEMO_MEMBER;
    await q.run(
      `INSERT INTO members (id, phone, password_hash, nick_name, photo_path, sex, age, autograph, is_vip, is_agent,
         vip_end_time, balance_cents, recommend_code, created_at)
       VALUES (@id, @phone, @password_hash, @nick_name, @photo_path, @sex, @age, @autograph, @is_vip, @is_agent,
         @vip_end_time, @balance_cents, @recommend_code, @created_at)`,
      {
        ...demo,
        balance_cents: parseYuan(balance) ?? 0,
        phone: options.demoPhone,
        password_hash: passwordHash,
        photo_path: `/media/avatar/${DEMO_MEMBER.id}.svg`,
        created_at: options.now,
      },
    );

    // The rows above carry their own numbers; the ones below take the next free ones.
    await resyncIdentities(q);

    // Needs the videos, testimonies, courses and demo member above, since it updates or refers to
    // them by id.
    await seedActivity(q, options.now);

    // Inserts members without ids, so without the resync they could collide with the demo member's
    // id 1. The demo password's hash is reused for the members who can sign in.
    await seedCommunity(q, { now: options.now, passwordHash });

    await seedSubtitles(q);

    await setSetting(q, 'hotline', options.hotline);
    // Kept as the last write: if any step before it throws, the flag is not set and a later start
    // can seed again.
    await setSetting(q, 'seeded', '1');
  });
}
