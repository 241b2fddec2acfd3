import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/database';
import type { Db } from '../db/engine';
import { TOKEN_LIFETIME_MS, tokenDigest } from '../accounts/sessions';
import { hashPassword } from '../accounts/passwords';
import { demoPhotoPath, type Category } from '../forum/posts';
import type { LikeTarget } from '../forum/likes';
import type { WatchKind } from '../userCenter/history';
import { newOrderSn } from '../userCenter/orders';
import { wallClock } from '../lib/time';
import { cents } from './yuan';
import { clipPath } from '../media/clips';
import type { ServerOptions } from '../app';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  startServer,
  TEST_START,
  testDatabaseFrom,
  type TestServer,
} from './harness';

/** A member the fixture made, signed in already: `token` is a live sign-in at the test clock's start. */
export interface FixtureMember {
  id: number;
  phone: string;
  nick_name: string;
  token: string;
}

export interface MemberDetails {
  phone?: string;
  /** From passwordHashOf; without it the member signs in by its token only. */
  passwordHash?: string;
  /** '1' male, '2' female. */
  sex?: '1' | '2';
  vip?: boolean;
  /** Yuan with two decimals, as stored. */
  balance?: string;
  code?: string;
  inviter?: FixtureMember;
}

export interface FixtureVideo {
  id: number;
  title: string;
  content: string;
  classify: 1 | 2;
  type: 0 | 1;
  add_time: string;
  img_path: string;
  video_path: string;
}

export interface FixtureTestimony {
  id: number;
  title: string;
  add_time: string;
  img_path: string;
  video_path: string;
}

export interface FixtureCourse {
  id: number;
  title: string;
  content: string;
  classify: 1 | 2;
  money: string;
  add_time: string;
  img_path: string;
}

const MINUTE = 60 * 1000;

/**
 * Builds the few rows a test needs into a SQLite file, by statements of its own rather than the areas' functions,
 * so that a fault in those cannot also build the rows their tests compare against; the rows and their counters
 * (comment and like counts, amounts in cents) are kept as the schema says the areas keep them. A test on
 * PostgreSQL gets a copy of the file's rows (see startWithFixture). Each row is a minute newer than the one
 * before, all within the day before the test clock starts, so that what a test does later is newest.
 */
export class Fixture {
  private members = 0;
  private clock = 0;

  constructor(readonly db: Database) {}

  /** A moment after every earlier one the fixture made. */
  private next(): number {
    this.clock += 1;
    return TEST_START - 24 * 60 * MINUTE + this.clock * MINUTE;
  }

  /** A member; `code` is its invitation code, `inviter` the member whose code it registered with. */
  member(nick_name: string, details: MemberDetails = {}): FixtureMember {
    this.members += 1;
    const phone = details.phone ?? String(13600000000 + this.members);
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO members (phone, password_hash, nick_name, photo_path, sex, is_vip, balance_cents, recommend_code,
             inviter_id, created_at)
           VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          phone,
          // '!' is no hash at all: no password signs such a member in.
          details.passwordHash ?? '!',
          nick_name,
          details.sex ?? '1',
          details.vip ? 1 : 0,
          cents(details.balance ?? '0.00'),
          details.code ?? `FX${String(this.members).padStart(6, '0')}`,
          details.inviter?.id ?? null,
          this.next(),
        ).lastInsertRowid,
    );
    this.db.prepare('UPDATE members SET photo_path = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id);
    const token = randomBytes(32).toString('hex');
    this.db
      .prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), id, TEST_START, TEST_START + TOKEN_LIFETIME_MS);
    return { id, phone, nick_name, token };
  }

  /** A forum post with `pictures` of the drawn demo photos. */
  post(author: FixtureMember, category: Category, pictures = 0): number {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO forum_posts (member_id, category, name, content, photos, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(author.id, category, `帖子${this.clock}`, `正文${this.clock}`, '[]', this.next())
        .lastInsertRowid,
    );
    const paths = Array.from({ length: pictures }, (_, k) => demoPhotoPath(id, k + 1));
    this.db.prepare('UPDATE forum_posts SET photos = ? WHERE id = ?').run(JSON.stringify(paths), id);
    return id;
  }

  /** A comment on a post, or with `parentId` a reply inside that comment's thread. */
  comment(author: FixtureMember, postId: number, parentId?: number): number {
    const content = `评论${this.clock}`;
    // A thread is one level deep: a reply to a reply joins the thread of its comment.
    const parent =
      parentId === undefined
        ? null
        : ((this.db
            .prepare('SELECT COALESCE(parent_id, id) FROM forum_comments WHERE id = ?')
            .pluck()
            .get(parentId) as number | undefined) ?? null);
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO forum_comments (post_id, parent_id, member_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(postId, parent, author.id, content, this.next()).lastInsertRowid,
    );
    this.db.prepare('UPDATE forum_posts SET comment_count = comment_count + 1 WHERE id = ?').run(postId);
    return id;
  }

  /**
   * A video course of the series `classify` (1 营销兵法, 2 知识超市), `type` 0 free or 1 paid, playing one of the
   * sample clips; answered as its row is stored.
   */
  video(
    classify: 1 | 2,
    type: 0 | 1 = 0,
    more: { title?: string; content?: string; recommended?: boolean } = {},
  ): FixtureVideo {
    const course = {
      title: more.title ?? `课程${this.clock}`,
      content: more.content ?? `简介${this.clock}`,
      classify,
      type,
      add_time: wallClock(this.next()),
    };
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO videos (title, content, classify, type, img_path, video_path, is_recommend, add_time)
           VALUES (@title, @content, @classify, @type, '', '', @recommended, @add_time)`,
        )
        .run({ ...course, recommended: more.recommended ? 1 : 0 }).lastInsertRowid,
    );
    const img_path = `/media/video/${id}.svg`;
    const video_path = clipPath(id);
    this.db
      .prepare('UPDATE videos SET img_path = ?, video_path = ? WHERE id = ?')
      .run(img_path, video_path, id);
    return { id, ...course, img_path, video_path };
  }

  /** A customer testimony playing one of the sample clips, answered as its row is stored. */
  testimony(): FixtureTestimony {
    const title = `见证${this.clock}`;
    const add_time = wallClock(this.next());
    const id = Number(
      this.db
        .prepare(`INSERT INTO testimonies (title, img_path, video_path, add_time) VALUES (?, '', '', ?)`)
        .run(title, add_time).lastInsertRowid,
    );
    const img_path = `/media/testimony/${id}.svg`;
    const video_path = clipPath(id);
    this.db
      .prepare('UPDATE testimonies SET img_path = ?, video_path = ? WHERE id = ?')
      .run(img_path, video_path, id);
    return { id, title, add_time, img_path, video_path };
  }

  /** An in-person course, answered as its row is stored. */
  lineCourse(classify: 1 | 2 = 1, money = '1980.00'): FixtureCourse {
    const course = {
      title: `线下课${this.clock}`,
      content: `简介${this.clock}`,
      classify,
      money,
      add_time: wallClock(this.next()),
    };
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO line_courses (title, content, classify, money_cents, img_path, add_time)
           VALUES (@title, @content, @classify, @money_cents, '', @add_time)`,
        )
        .run({ ...course, money_cents: cents(money) }).lastInsertRowid,
    );
    const img_path = `/media/course/${id}.svg`;
    this.db.prepare('UPDATE line_courses SET img_path = ? WHERE id = ?').run(img_path, id);
    return { id, ...course, img_path };
  }

  /** A project article (the information tab's, and the tiles of a course page). */
  article(body?: string): { id: number; name: string } {
    return this.infoRow('articles', '项目', 'article', body);
  }

  /** An expert of the team list. */
  expert(): { id: number; name: string } {
    return this.infoRow('experts', '专家', 'expert');
  }

  private infoRow(table: 'articles' | 'experts', label: string, picture: string, body?: string) {
    const name = `${label}${this.clock}`;
    const id = Number(
      this.db
        .prepare(`INSERT INTO ${table} (name, introduce, body, photo_path, add_time) VALUES (?, ?, ?, '', ?)`)
        .run(name, `介绍${this.clock}`, body ?? `正文${this.clock}`, wallClock(this.next())).lastInsertRowid,
    );
    this.db.prepare(`UPDATE ${table} SET photo_path = ? WHERE id = ?`).run(`/media/${picture}/${id}.svg`, id);
    return { id, name };
  }

  helpTopic(): { id: number; title: string } {
    const title = `问题${this.clock}`;
    this.next();
    const id = Number(
      this.db.prepare('INSERT INTO help_topics (title, body) VALUES (?, ?)').run(title, '解答')
        .lastInsertRowid,
    );
    return { id, title };
  }

  /** One of the about documents: type 1 the company, 2 the service agreement, 3 the privacy policy. */
  aboutDocument(type: 1 | 2 | 3, title: string): void {
    this.db
      .prepare('INSERT INTO about_documents (type, title, body) VALUES (?, ?, ?)')
      .run(type, title, '正文');
  }

  /** A home banner; `adId` the course it opens. */
  banner(adId: number): number {
    const id = Number(
      this.db
        .prepare(`INSERT INTO banners (title, content, ad_id) VALUES (?, '', ?)`)
        .run(`横幅${this.clock}`, adId).lastInsertRowid,
    );
    this.db.prepare('UPDATE banners SET content = ? WHERE id = ?').run(`/media/banner/${id}.svg`, id);
    this.next();
    return id;
  }

  watched(member: FixtureMember, kind: WatchKind, id: number): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO watch_history (member_id, kind, item_id, watched_at) VALUES (?, ?, ?, ?)',
      )
      .run(member.id, kind, id, this.next());
  }

  favourite(member: FixtureMember, videoId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO favourites (member_id, video_id, created_at) VALUES (?, ?, ?)')
      .run(member.id, videoId, this.next());
  }

  /** An order of the course, as the server places it; `used` once the member has taken the place. */
  order(member: FixtureMember, course: { id: number; money: string }, used: boolean): void {
    const now = this.next();
    this.db
      .prepare(
        `INSERT INTO line_orders (order_sn, member_id, course_id, money_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(newOrderSn(now), member.id, course.id, cents(course.money), used ? 1 : 0, now);
  }

  /** A like of a post (target 1) or of a comment or reply (target 2), counted on its target. */
  like(member: FixtureMember, target: LikeTarget, id: number): void {
    this.db
      .prepare('INSERT INTO forum_likes (member_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)')
      .run(member.id, target, id, this.next());
    this.db
      .prepare(
        `UPDATE ${target === 1 ? 'forum_posts' : 'forum_comments'} SET click_count = click_count + 1 WHERE id = ?`,
      )
      .run(id);
  }
}

const hashes = new Map<string, Promise<string>>();

/** A password's hash for MemberDetails.passwordHash, made once per test file: hashing is slow on purpose. */
export function passwordHashOf(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

export interface FixtureServer extends TestServer {
  /** The database file, for a test that reads what was stored. */
  dbFile: string;
  /** Stops the server and removes its database. */
  close(): Promise<void>;
}

/** A SQLite file in a folder of its own holding only what `build` makes, written in one transaction. */
async function fixtureFile<T>(
  build: (fixture: Fixture) => T,
): Promise<{ dir: string; dbFile: string; made: T }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-fixture-'));
  const dbFile = path.join(dir, 'fixture.db');
  const db = await openDatabase(dbFile);
  try {
    const file = db.sqliteFile as Database;
    return { dir, dbFile, made: file.transaction(() => build(new Fixture(file)))() };
  } finally {
    await db.close();
  }
}

/**
 * A server on a database holding only what `build` makes: no demo content, so a test shows the rows its
 * assertions are about.
 */
export async function startWithFixture<T>(
  build: (fixture: Fixture) => T,
  options: Partial<ServerOptions> = {},
): Promise<{ s: FixtureServer; made: T }> {
  const { dir, dbFile, made } = await fixtureFile(build);
  const server = await startServer({ ...options, dbFile: await testDatabaseFrom(dbFile), seed: false });
  const close = async () => {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { s: { ...server, dbFile, close }, made };
}

/**
 * A database of the test run's engine holding only what `build` makes, for a test below the routes; `close`
 * closes it and removes its file.
 */
export async function openWithFixture<T>(
  build: (fixture: Fixture) => T,
): Promise<{ db: Db; made: T; close: () => Promise<void> }> {
  const { dir, dbFile, made } = await fixtureFile(build);
  const db = await openDatabase(await testDatabaseFrom(dbFile));
  const close = async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { db, made, close };
}

/**
 * A server whose one member is an account like the demo member's: DEMO_PHONE and DEMO_PASSWORD sign it in, and
 * it is member 1, a VIP with the invitation code QUILLO88.
 */
export async function startWithAccount(options: Partial<ServerOptions> = {}): Promise<FixtureServer> {
  const passwordHash = await passwordHashOf(DEMO_PASSWORD);
  const { s } = await startWithFixture(
    (f) => f.member('林小禾', { phone: DEMO_PHONE, passwordHash, sex: '2', vip: true, code: 'QUILLO88' }),
    options,
  );
  return s;
}
