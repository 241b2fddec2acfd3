import type { Database } from '../db/database';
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
export function seedCommunity(db: Database, seed: CommunitySeed): void {
  const { now, passwordHash } = seed;
  const demoId = DEMO_MEMBER.id;
  const member = db.prepare(
    `INSERT INTO members (phone, password_hash, nick_name, photo_path, is_vip, balance, recommend_code, inviter_id,
       created_at)
     VALUES (@phone, @hash, @nick_name, '', @is_vip, @balance, @code, @inviter, @created_at)`,
  );
  const authors = FORUM_MEMBERS.map((m, i) =>
    Number(
      member.run({
        phone: m.phone,
        hash: passwordHash,
        nick_name: m.nick_name,
        is_vip: m.vip ? 1 : 0,
        balance: '0.00',
        code: `QM${String(i + 1).padStart(6, '0')}`,
        inviter: m.invitedByDemo ? demoId : null,
        created_at: now - (40 - i * 3) * DAY,
      }).lastInsertRowid,
    ),
  );

  const scaleId = Number(
    member.run({
      phone: SCALE_MEMBER.phone,
      hash: passwordHash,
      nick_name: SCALE_MEMBER.nick_name,
      is_vip: 1,
      balance: SCALE_MEMBER.balance,
      code: SCALE_MEMBER.recommend_code,
      inviter: null,
      created_at: now - 400 * DAY,
    }).lastInsertRowid,
  );
  // Invitees never sign in: their password field holds no hash at all.
  for (let i = 0; i < SCALE_MEMBER.invitees; i += 1) {
    member.run({
      phone: `166${String(i).padStart(8, '0')}`,
      hash: '!',
      nick_name: `学员${String(i + 1).padStart(4, '0')}`,
      is_vip: i % SCALE_MEMBER.vipEvery === 0 ? 1 : 0,
      balance: '0.00',
      code: `QI${String(i).padStart(6, '0')}`,
      inviter: scaleId,
      created_at: now - (i + 1) * 2 * HOUR,
    });
  }
  db.prepare(`UPDATE members SET photo_path = '/media/avatar/' || id || '.svg' WHERE photo_path = ''`).run();

  // Every second pair of posts is the demo member's, in both categories; the others rotate over the authors.
  const post = db.prepare(
    'INSERT INTO forum_posts (member_id, category, name, content, photos, read_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const comment = db.prepare(
    'INSERT INTO forum_comments (post_id, parent_id, member_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO forum_likes (member_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const setPhotos = db.prepare('UPDATE forum_posts SET photos = ? WHERE id = ?');
  const everyone = [demoId, ...authors];
  const at = (n: number) => authors[n % authors.length] ?? demoId;

  SEED_POSTS.forEach((p, i) => {
    const byDemo = Math.floor(i / 2) % 2 === 0;
    const authorId = byDemo ? demoId : at(i);
    const created = now - (SEED_POSTS.length - i) * 6 * HOUR;
    const postId = Number(
      post.run(authorId, p.category, p.name, p.content, '[]', 30 + ((i * 37) % 400), created).lastInsertRowid,
    );
    const pictures = Array.from({ length: i % (MAX_PICTURES + 1) }, (_, k) => demoPhotoPath(postId, k + 1));
    setPhotos.run(JSON.stringify(pictures), postId);

    // The two newest posts carry more than a page of comments; the demo member comments on others' posts.
    const newest = i >= SEED_POSTS.length - 2;
    const count = newest ? 13 : i % 5;
    for (let c = 0; c < count; c += 1) {
      const writer = at(i + c + 1);
      const commentId = Number(
        comment.run(
          postId,
          null,
          writer,
          SEED_COMMENTS[(i + c) % SEED_COMMENTS.length],
          created + (c + 1) * 20 * 60 * 1000,
        ).lastInsertRowid,
      );
      if (c % 2 === 0) {
        for (let r = 0; r < 1 + (c % 3); r += 1) {
          comment.run(
            postId,
            commentId,
            everyone[(c + r + 1) % everyone.length],
            SEED_REPLIES[(i + r) % SEED_REPLIES.length],
            created + (c + 1) * 20 * 60 * 1000 + (r + 1) * 5 * 60 * 1000,
          );
        }
      }
      // Likes on comments make the hot section differ from the latest one.
      everyone.forEach((liker, k) => {
        if ((c * 3 + k) % 4 === 0) like.run(liker, 2, commentId, created + DAY);
      });
    }
    if (!byDemo)
      comment.run(postId, null, demoId, SEED_COMMENTS[i % SEED_COMMENTS.length], created + 3 * HOUR);

    if (i % 3 !== 2) like.run(demoId, 1, postId, created + 2 * HOUR + i);
    authors.forEach((liker, k) => {
      if ((i + k) % 3 === 0) like.run(liker, 1, postId, created + HOUR);
    });
  });

  db.exec(`
    UPDATE forum_posts SET
      click_count = (SELECT COUNT(*) FROM forum_likes l WHERE l.target_type = 1 AND l.target_id = forum_posts.id),
      comment_count = (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = forum_posts.id);
    UPDATE forum_comments SET
      click_count = (SELECT COUNT(*) FROM forum_likes l WHERE l.target_type = 2 AND l.target_id = forum_comments.id);
  `);
}
