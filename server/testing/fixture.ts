import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Database } from '../db/database';
import { issueToken } from '../accounts/sessions';
import { hashPassword } from '../accounts/passwords';
import { createPost, demoPhotoPath, type Category } from '../forum/posts';
import { addComment } from '../forum/comments';
import { addLike, type LikeTarget } from '../forum/likes';
import { addFavourite } from '../userCenter/favourites';
import { recordWatch, type WatchKind } from '../userCenter/history';
import { placeOrder } from '../userCenter/orders';
import { wallClock } from '../lib/time';
import { clipPath } from '../media/clips';
import type { ServerOptions } from '../app';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, TEST_START, type TestServer } from './harness';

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
 * Builds the few rows a test needs, through the areas' own functions where they exist, so that counters agree
 * with the rows. Each row is a minute newer than the one before, all within the day before the test clock starts,
 * so that what a test does later is newest.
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
          `INSERT INTO members (phone, password_hash, nick_name, photo_path, sex, is_vip, balance, recommend_code,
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
          details.balance ?? '0.00',
          details.code ?? `FX${String(this.members).padStart(6, '0')}`,
          details.inviter?.id ?? null,
          this.next(),
        ).lastInsertRowid,
    );
    this.db.prepare('UPDATE members SET photo_path = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id);
    return { id, phone, nick_name, token: issueToken(this.db, id, TEST_START) };
  }

  /** A forum post with `pictures` of the drawn demo photos. */
  post(author: FixtureMember, category: Category, pictures = 0): number {
    const created = createPost(
      this.db,
      {
        memberId: author.id,
        category,
        name: `帖子${this.clock}`,
        content: `正文${this.clock}`,
        pictures: [],
        now: this.next(),
      },
      0,
    );
    if (!created.ok) throw new Error(created.msg);
    const id = created.id;
    const paths = Array.from({ length: pictures }, (_, k) => demoPhotoPath(id, k + 1));
    this.db.prepare('UPDATE forum_posts SET photos = ? WHERE id = ?').run(JSON.stringify(paths), id);
    return id;
  }

  /** A comment on a post, or with `parentId` a reply inside that comment's thread. */
  comment(author: FixtureMember, postId: number, parentId?: number): number {
    const content = `评论${this.clock}`;
    const added = addComment(
      this.db,
      { memberId: author.id, postId, parentId, content, now: this.next() },
      '',
    );
    if (!added.ok) throw new Error(added.msg);
    return added.comment.id;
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
          `INSERT INTO line_courses (title, content, classify, money, img_path, add_time)
           VALUES (@title, @content, @classify, @money, '', @add_time)`,
        )
        .run(course).lastInsertRowid,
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
    recordWatch(this.db, member.id, kind, id, this.next());
  }

  favourite(member: FixtureMember, videoId: number): void {
    addFavourite(this.db, member.id, videoId, this.next());
  }

  /** An order of the course, placed as the server places it; `used` once the member has taken the place. */
  order(member: FixtureMember, course: { id: number; money: string }, used: boolean): void {
    const placed = placeOrder(this.db, member.id, course, this.next(), '');
    if (!placed.ok) throw new Error(`an unused order of course ${course.id} exists`);
    if (used)
      this.db.prepare('UPDATE line_orders SET status = 1 WHERE order_sn = ?').run(placed.order.order_sn);
  }

  /** A like of a post (target 1) or of a comment or reply (target 2). */
  like(member: FixtureMember, target: LikeTarget, id: number): void {
    const liked = addLike(this.db, { memberId: member.id, target, id, now: this.next() });
    if (!liked.ok) throw new Error(liked.msg);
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

/**
 * A server on a database holding only what `build` makes: no demo content, so a test shows the rows its
 * assertions are about.
 */
export async function startWithFixture<T>(
  build: (fixture: Fixture) => T,
  options: Partial<ServerOptions> = {},
): Promise<{ s: FixtureServer; made: T }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-fixture-'));
  const dbFile = path.join(dir, 'fixture.db');
  const db = openDatabase(dbFile);
  let made: T;
  try {
    made = db.transaction(() => build(new Fixture(db)))();
  } finally {
    db.close();
  }
  const server = await startServer({ ...options, dbFile, seed: false });
  const close = async () => {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { s: { ...server, dbFile, close }, made };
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
