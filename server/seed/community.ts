import type { Queries } from '../db/engine';
import { parseYuan } from '../lib/money';
import { seedStatement } from './statements';
import { demoPhotoPath, MAX_PICTURES } from '../forum/posts';
import { SEED_COMMENTS, SEED_POSTS, SEED_REPLIES } from './forum';
import { DEMO_MEMBER } from './members';

/** Members of the demo's forum and referral content. They sign in with the demo password. */
export const FORUM_MEMBERS: readonly {
  phone: string;
  nick_name: string;
  vip: boolean;
  invitedByDemo: boolean;
}[] = [
  { phone: '13700000001', nick_name: '王建国', vip: true, invitedByDemo: true },
  { phone: '13700000002', nick_name: '陈晓梅', vip: false, invitedByDemo: true },
  { phone: '13700000003', nick_name: '赵一鸣', vip: true, invitedByDemo: true },
  { phone: '13700000004', nick_name: '刘芳', vip: false, invitedByDemo: true },
  { phone: '13700000005', nick_name: '孙浩', vip: false, invitedByDemo: true },
  { phone: '13700000006', nick_name: '周婷婷', vip: true, invitedByDemo: true },
  { phone: '13700000007', nick_name: '吴磊', vip: false, invitedByDemo: true },
  { phone: '13700000008', nick_name: '郑小雨', vip: false, invitedByDemo: false },
];

/** A member with thousands of invitees, for the referral lists' scale; the demo password signs it in. */
export const SCALE_MEMBER = {
  phone: '13700000000',
  nick_name: '推广达人',
  balance: '5000.00',
  recommend_code: 'SCALE888',
  invitees: 3000,
  /** Every fifth invitee is a VIP. */
  vipEvery: 5,
} as const;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface CommunitySeed {
  now: number;
  /** The demo password's hash, shared by the members above. */
  passwordHash: string;
}

/**
 * The forum (posts of both categories with zero to six pictures, comments, replies, likes) and the referral
 * content (the demo member's invitees, the scale member's thousands). Runs inside the seed's transaction, after
 * the demo member exists. Counters are counted from the rows, so they agree with what the lists show.
 */
export async function seedCommunity(q: Queries, seed: CommunitySeed): Promise<void> {
  const { now, passwordHash } = seed;
  const demoId = DEMO_MEMBER.id;
  const member = seedStatement(
    q,
    `INSERT INTO members (phone, password_hash, nick_name, photo_path, is_vip, balance_cents, recommend_code,
       inviter_id, created_at)
     VALUES (@phone, @hash, @nick_name, '', @is_vip, @balance, @code, @inviter, @created_at)`,
  );
  const authors: number[] = [];
  for (const [i, m] of FORUM_MEMBERS.entries()) {
    authors.push(
      await member.insert({
        phone: m.phone,
        hash: passwordHash,
        nick_name: m.nick_name,
        is_vip: m.vip ? 1 : 0,
        balance: 0,
        code: `QM${String(i + 1).padStart(6, '0')}`,
        inviter: m.invitedByDemo ? demoId : null,
        created_at: now - (40 - i * 3) * DAY,
      }),
    );
  }

  const scaleId = await member.insert({
    phone: SCALE_MEMBER.phone,
    hash: passwordHash,
    nick_name: SCALE_MEMBER.nick_name,
    is_vip: 1,
    balance: parseYuan(SCALE_MEMBER.balance) ?? 0,
    code: SCALE_MEMBER.recommend_code,
    inviter: null,
    created_at: now - 400 * DAY,
  });
  // Invitees never sign in: their password field holds no hash at all. Many to a statement: there are thousands.
  const BATCH = 250;
  for (let start = 0; start < SCALE_MEMBER.invitees; start += BATCH) {
    const values: (string | number)[] = [];
    const rows: string[] = [];
    for (let i = start; i < Math.min(start + BATCH, SCALE_MEMBER.invitees); i += 1) {
      rows.push("(?, '!', ?, '', ?, 0, ?, ?, ?)");
      values.push(
        `166${String(i).padStart(8, '0')}`,
        `学员${String(i + 1).padStart(4, '0')}`,
        i % SCALE_MEMBER.vipEvery === 0 ? 1 : 0,
        `QI${String(i).padStart(6, '0')}`,
        scaleId,
        now - (i + 1) * 2 * HOUR,
      );
    }
    await q.run(
      `INSERT INTO members (phone, password_hash, nick_name, photo_path, is_vip, balance_cents, recommend_code,
         inviter_id, created_at) VALUES ${rows.join(', ')}`,
      values,
    );
  }
  await q.run(`UPDATE members SET photo_path = '/media/avatar/' || id || '.svg' WHERE photo_path = ''`);

  // Every second pair of posts is the demo member's, in both categories; the others rotate over the authors.
  const post = seedStatement(
    q,
    'INSERT INTO forum_posts (member_id, category, name, content, photos, read_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const comment = seedStatement(
    q,
    'INSERT INTO forum_comments (post_id, parent_id, member_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const like = seedStatement(
    q,
    `INSERT INTO forum_likes (member_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const setPhotos = seedStatement(q, 'UPDATE forum_posts SET photos = ? WHERE id = ?');
  const everyone = [demoId, ...authors];
  const at = (n: number) => authors[n % authors.length] ?? demoId;

  for (const [i, p] of SEED_POSTS.entries()) {
    const byDemo = Math.floor(i / 2) % 2 === 0;
    const authorId = byDemo ? demoId : at(i);
    const created = now - (SEED_POSTS.length - i) * 6 * HOUR;
    const postId = await post.insert(
      authorId,
      p.category,
      p.name,
      p.content,
      '[]',
      30 + ((i * 37) % 400),
      created,
    );
    const pictures = Array.from({ length: i % (MAX_PICTURES + 1) }, (_, k) => demoPhotoPath(postId, k + 1));
    await setPhotos.run(JSON.stringify(pictures), postId);

    // The two newest posts carry more than a page of comments; the demo member comments on others' posts.
    const newest = i >= SEED_POSTS.length - 2;
    const count = newest ? 13 : i % 5;
    for (let c = 0; c < count; c += 1) {
      const writer = at(i + c + 1);
      const commentId = await comment.insert(
        postId,
        null,
        writer,
        SEED_COMMENTS[(i + c) % SEED_COMMENTS.length] as string,
        created + (c + 1) * 20 * 60 * 1000,
      );
      if (c % 2 === 0) {
        for (let r = 0; r < 1 + (c % 3); r += 1) {
          await comment.run(
            postId,
            commentId,
            everyone[(c + r + 1) % everyone.length] as number,
            SEED_REPLIES[(i + r) % SEED_REPLIES.length] as string,
            created + (c + 1) * 20 * 60 * 1000 + (r + 1) * 5 * 60 * 1000,
          );
        }
      }
      // Likes on comments make the hot section differ from the latest one.
      for (const [k, liker] of everyone.entries()) {
        if ((c * 3 + k) % 4 === 0) await like.run(liker, 2, commentId, created + DAY);
      }
    }
    if (!byDemo)
      await comment.run(
        postId,
        null,
        demoId,
        SEED_COMMENTS[i % SEED_COMMENTS.length] as string,
        created + 3 * HOUR,
      );

    if (i % 3 !== 2) await like.run(demoId, 1, postId, created + 2 * HOUR + i);
    for (const [k, liker] of authors.entries()) {
      if ((i + k) % 3 === 0) await like.run(liker, 1, postId, created + HOUR);
    }
  }

  await q.exec(`
    UPDATE forum_posts SET
      click_count = (SELECT COUNT(*) FROM forum_likes l WHERE l.target_type = 1 AND l.target_id = forum_posts.id),
      comment_count = (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = forum_posts.id);
    UPDATE forum_comments SET
      click_count = (SELECT COUNT(*) FROM forum_likes l WHERE l.target_type = 2 AND l.target_id = forum_comments.id);
  `);
}
