import type { Database } from '../db/database';
import { getSetting, setSetting } from '../db/database';
import { hashPassword } from '../accounts/passwords';
import { SEED_VIDEOS } from './videos';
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
  now: number;
}

export function isSeeded(db: Database): boolean {
  return getSetting(db, 'seeded') === '1';
}

/** Fills an empty database with the demo content. Everything but the password's salt is fixed. */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  const passwordHash = await hashPassword(options.demoPassword);
  db.transaction(() => {
    // Another server process on the same data folder may have seeded it while the hash ran.
    if (isSeeded(db)) return;
    const video = db.prepare(
      `INSERT INTO videos (id, title, content, classify, type, img_path, video_path, is_recommend, add_time)
       VALUES (@id, @title, @content, @classify, @type, @img_path, '', @is_recommend, @add_time)`,
    );
    for (const v of SEED_VIDEOS) video.run({ ...v, img_path: `/media/video/${v.id}.svg` });

    const testimony = db.prepare(
      `INSERT INTO testimonies (id, title, img_path, video_path, add_time) VALUES (?, ?, ?, '', ?)`,
    );
    for (const t of SEED_TESTIMONIES)
      testimony.run(t.id, t.title, `/media/testimony/${t.id}.svg`, t.add_time);

    const course = db.prepare(
      `INSERT INTO line_courses (id, title, content, classify, money, img_path, add_time)
       VALUES (@id, @title, @content, @classify, @money, @img_path, @add_time)`,
    );
    for (const c of SEED_LINE_COURSES) course.run({ ...c, img_path: `/media/course/${c.id}.svg` });

    const article = db.prepare(
      `INSERT INTO articles (id, name, introduce, body, photo_path, add_time)
       VALUES (@id, @name, @introduce, @body, @photo_path, @add_time)`,
    );
    for (const a of SEED_ARTICLES) article.run({ ...a, photo_path: `/media/article/${a.id}.svg` });

    const expert = db.prepare(
      `INSERT INTO experts (id, name, introduce, body, photo_path, add_time)
       VALUES (@id, @name, @introduce, @body, @photo_path, @add_time)`,
    );
    for (const e of SEED_EXPERTS) expert.run({ ...e, photo_path: `/media/expert/${e.id}.svg` });

    const help = db.prepare('INSERT INTO help_topics (id, title, body) VALUES (@id, @title, @body)');
    for (const h of SEED_HELP) help.run(h);

    const about = db.prepare('INSERT INTO about_documents (type, title, body) VALUES (@type, @title, @body)');
    for (const d of SEED_ABOUT) about.run(d);

    const banner = db.prepare('INSERT INTO banners (id, title, content, ad_id) VALUES (?, ?, ?, ?)');
    for (const b of SEED_BANNERS) banner.run(b.id, b.title, `/media/banner/${b.id}.svg`, b.ad_id);

    db.prepare(
      `INSERT INTO members (id, phone, password_hash, nick_name, photo_path, sex, age, autograph, is_vip, is_agent,
         vip_end_time, balance, recommend_code, created_at)
       VALUES (@id, @phone, @password_hash, @nick_name, @photo_path, @sex, @age, @autograph, @is_vip, @is_agent,
         @vip_end_time, @balance, @recommend_code, @created_at)`,
    ).run({
      ...DEMO_MEMBER,
      phone: options.demoPhone,
      password_hash: passwordHash,
      photo_path: `/media/avatar/${DEMO_MEMBER.id}.svg`,
      created_at: options.now,
    });

    seedActivity(db, options.now);

    seedCommunity(db, { now: options.now, passwordHash });

    setSetting(db, 'hotline', options.hotline);
    setSetting(db, 'seeded', '1');
  })();
}
