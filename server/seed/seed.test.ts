/*
 * Seeds one test database before the first test, then checks the result through the same account,
 * forum, referral and catalog queries the rest of the server exports. The tests share that
 * database and do not reset it; the first one seeds it a second time, so the later ones also read
 * the state after a repeated run. Expected values come partly from the seed's own constants and
 * partly from literals, which must change together with the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getSetting } from '../db/database';
import type { Db } from '../db/engine';
import { PAGE_SIZE } from '../lib/paging';
import { memberByPhone } from '../accounts/members';
import { verifyPassword } from '../accounts/passwords';
import { listPosts, postsByMember, postsCommentedBy, postsLikedBy } from '../forum/posts';
import { commentPage } from '../forum/comments';
import { inviteesOf } from '../referral/invitees';
import { listVideos } from '../catalog/videos';
import { DEMO_PASSWORD, DEMO_PHONE, openTestDatabase, TEST_START } from '../testing/harness';
import { FORUM_MEMBERS, SCALE_MEMBER } from './community';
import { DEMO_MEMBER } from './members';
import { isSeeded, seedDatabase } from '.';

// The demo content the browser journeys and a demonstration walk through: one seeding, read directly.
const HOTLINE = '400-800-1234';
let db: Db;
beforeAll(async () => {
  db = await openTestDatabase();
  await seedDatabase(db, {
    demoPhone: DEMO_PHONE,
    demoPassword: DEMO_PASSWORD,
    hotline: HOTLINE,
    now: TEST_START,
  });
});

afterAll(() => db.close());

/**
 * The table name goes into the SQL text because an identifier cannot be a bound parameter; callers
 * here pass literal names only.
 */
const count = async (table: string) => Number(await db.value(`SELECT COUNT(*) FROM ${table}`));
/**
 * Promise.all keeps the order of the names, so two results for the same list compare position by
 * position.
 */
const counts = (tables: string[]) => Promise.all(tables.map(count));

describe('the demo seed', () => {
  it('fills an empty database once: a second run adds nothing', async () => {
    expect(await isSeeded(db)).toBe(true);
    const before = await counts(['members', 'videos', 'forum_posts', 'forum_comments']);
    await seedDatabase(db, {
      demoPhone: DEMO_PHONE,
      demoPassword: DEMO_PASSWORD,
      hotline: HOTLINE,
      now: TEST_START,
    });
    expect(await counts(['members', 'videos', 'forum_posts', 'forum_comments'])).toEqual(before);
    expect(await getSetting(db, 'hotline')).toBe(HOTLINE);
  });

  it('holds the demo member under the configured number and password, and the members who sign in like it', async () => {
    const demo = await memberByPhone(db, DEMO_PHONE);
    // The seed writes the balance as the text "128.00" and the row holds whole cents: 128 * 100 =
    // 12800.
    expect(demo).toMatchObject({
      id: DEMO_MEMBER.id,
      nick_name: '林小禾',
      is_vip: 1,
      balance_cents: 12800,
      recommend_code: 'QUILLO88',
    });
    expect(await verifyPassword(DEMO_PASSWORD, demo?.password_hash ?? '')).toBe(true);
    // The forum's members and the scale member sign in with the demo password too.
    for (const phone of [FORUM_MEMBERS[7]?.phone ?? '', SCALE_MEMBER.phone]) {
      expect(await verifyPassword(DEMO_PASSWORD, (await memberByPhone(db, phone))?.password_hash ?? '')).toBe(
        true,
      );
    }
  });

  it('gives the forum more than a page per category, posts of zero to six pictures and long comment pages', async () => {
    for (const category of [1, 2] as const) {
      // Pages 1 to 3 are joined, so a total above PAGE_SIZE shows that the first page overflows
      // into a second.
      const posts = (await Promise.all([1, 2, 3].map((p) => listPosts(db, category, p, '')))).flat();
      expect(posts.length).toBeGreaterThan(PAGE_SIZE);
      // Comparing sets ignores order and repeats: every picture count from 0 to 6 must occur, and
      // no other.
      expect(new Set(posts.map((p) => p.photo_path.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
      const newest = posts[0]?.id ?? 0;
      expect((await commentPage(db, newest, 2, 0, '')).length).toBeGreaterThan(0);
    }
  });

  it('gives the demo member more than a page of own, commented and liked posts', async () => {
    for (const list of [postsByMember, postsCommentedBy, postsLikedBy]) {
      // Asking for page 2 is enough: it has rows only when the first page is full.
      expect((await list(db, DEMO_MEMBER.id, 2, '')).length).toBeGreaterThan(0);
    }
  });

  it('gives the search words used by the browser journeys their results', async () => {
    const search = (keyword: string) => listVideos(db, { page: 1, keyword }, '');
    // Three subjects match, each in two parts: 3 * 2 = 6. One of them, 口碑营销与转介绍, has the word only
    // in its summary, so the search must cover the content too.
    expect(await search('裂变')).toHaveLength(6);
    // "%" has to match literally; as a LIKE wildcard it would return other courses as well. Part
    // two comes first because its add_time is two days later.
    expect((await search('%')).map((r) => r.title)).toEqual([
      '转化率提升50%的成交话术（下篇）',
      '转化率提升50%的成交话术（上篇）',
    ]);
  });

  it('gives the demo member invitees of both kinds and the scale member its thousands', async () => {
    const demo = await inviteesOf(db, DEMO_MEMBER.id, '');
    expect(demo.normal_user_count).toBeGreaterThan(0);
    expect(demo.vip_user_count).toBeGreaterThan(0);
    const scale = await inviteesOf(db, (await memberByPhone(db, SCALE_MEMBER.phone))?.id ?? 0, '');
    expect(scale.normal_user_count + scale.vip_user_count).toBe(SCALE_MEMBER.invitees);
    // Holds only while vipEvery divides invitees exactly; a remainder would make the expected
    // count a fraction.
    expect(scale.vip_user_count).toBe(SCALE_MEMBER.invitees / SCALE_MEMBER.vipEvery);
  });
});
