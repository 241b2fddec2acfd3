import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import { openDatabase, type Database } from './database';
import { createMember, memberByPhone, replacePasswordHash, type MemberRow } from '../accounts/members';
import { claimCode, reserveCode } from '../accounts/sms';
import { beginAttempt, PAIR_LIMIT, type Attempt } from '../accounts/throttle';
import { applyForWithdrawal, type ApplyResult } from '../referral/withdrawals';
import { addLike, removeLike } from '../forum/likes';
import { addComment } from '../forum/comments';
import { spend } from './allowances';
import { takeReminder } from '../forum/reminders';
import { placeOrder } from '../userCenter/orders';
import { recordWatch } from '../userCenter/history';
import { replacePhoto } from '../userCenter/photo';
import { issueToken, MAX_LIVE_TOKENS } from '../accounts/sessions';
import { Fixture } from '../testing/fixture';
import { DEMO_PHONE } from '../testing/harness';
import { interleaved } from '../testing/interleave';

// Each case runs racing steps that yield inside themselves (after their first, second or third statement), as
// they would with an asynchronous driver or another process on the folder, and checks that no interleaving
// breaks the rule the step keeps.
const NOW = Date.UTC(2025, 0, 1);
let db: Database;
let member: MemberRow;
/** Three other members who like and withdraw likes of the post. */
let others: number[];
let post: number;
let course: { id: number; money: string };
beforeAll(() => {
  db = openDatabase(':memory:');
  const f = new Fixture(db);
  const own = f.member('林小禾', { phone: DEMO_PHONE });
  others = ['甲', '乙', '丙'].map((name) => f.member(name).id);
  post = f.post(own, 1);
  course = f.lineCourse();
  member = memberByPhone(db, DEMO_PHONE) as MemberRow;
});
afterAll(() => db.close());
beforeEach(() => {
  db.exec(
    'DELETE FROM sms_codes; DELETE FROM password_checks; DELETE FROM throttles; DELETE FROM withdrawals; ' +
      'DELETE FROM allowances',
  );
});

const YIELD_POINTS = [1, 2, 3];
const values = <T>(results: (T | Error)[]): T[] =>
  results.map((r) => {
    if (r instanceof Error) throw r;
    return r;
  });

describe.each(YIELD_POINTS)('steps yielding after statement %i', (after) => {
  it('never lets withdrawals take more than the balance', () => {
    db.prepare("UPDATE members SET balance = '4.00' WHERE id = ?").run(member.id);
    const apply = (d: Database): ApplyResult =>
      applyForWithdrawal(d, {
        memberId: member.id,
        type: 1,
        account: 'acct',
        name: '林',
        content: '',
        cents: 100,
        now: NOW,
      });
    const results = values(
      interleaved(
        db,
        Array.from({ length: 12 }, () => apply),
        after,
      ),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(4);
    expect(db.prepare('SELECT balance FROM members WHERE id = ?').pluck().get(member.id)).toBe('0.00');
    expect(db.prepare('SELECT SUM(amount_cents) FROM withdrawals').pluck().get()).toBe(400);
  });

  it('lets one code serve once, and counts every wrong try against it', () => {
    const first = reserveCode(db, DEMO_PHONE, '2', '10.0.0.1', NOW);
    if (!first.ok) throw new Error(first.msg);
    const uses = values(
      interleaved(
        db,
        Array.from({ length: 8 }, () => (d: Database) => claimCode(d, DEMO_PHONE, '2', first.code, NOW)),
        after,
      ),
    );
    expect(uses.filter((r) => r.ok)).toHaveLength(1);

    db.exec('DELETE FROM sms_codes');
    const second = reserveCode(db, DEMO_PHONE, '2', '10.0.0.1', NOW);
    if (!second.ok) throw new Error(second.msg);
    const wrong = second.code === '000000' ? '000001' : '000000';
    const guesses = values(
      interleaved(
        db,
        Array.from({ length: 12 }, () => (d: Database) => claimCode(d, DEMO_PHONE, '2', wrong, NOW)),
        after,
      ),
    );
    expect(guesses.filter((r) => !r.ok && r.msg === '验证码错误')).toHaveLength(5);
    expect(claimCode(db, DEMO_PHONE, '2', second.code, NOW)).toEqual({
      ok: false,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  it('admits no more parallel password checks than the limit, across every connection', () => {
    const ctx = (d: Database) => ({ db: d, now: () => NOW }) as AppContext;
    const attempts = values(
      interleaved(
        db,
        Array.from(
          { length: 12 },
          () =>
            (d: Database): Attempt =>
              beginAttempt(ctx(d), '10.0.0.1', DEMO_PHONE, member),
        ),
        after,
      ),
    );
    expect(attempts.filter((a) => a.ok)).toHaveLength(PAIR_LIMIT);
    expect(db.prepare('SELECT COUNT(*) FROM password_checks').pluck().get()).toBe(PAIR_LIMIT);
    for (const a of attempts) if (a.ok) a.finish(false);
    expect(db.prepare('SELECT COUNT(*) FROM password_checks').pluck().get()).toBe(0);
  });

  it('spends no allowance beyond its limit, in counts or in bytes', () => {
    const spent = (perMinute: number, amount: number, n: number) =>
      values(
        interleaved(
          db,
          Array.from(
            { length: n },
            () => (d: Database) => spend(d, { key: `k${amount}`, perMinute, perDay: 60 }, NOW, amount),
          ),
          after,
        ),
      ).filter((s) => s === 'ok').length;
    // Ten comments a minute, say, or 60 MB of pictures a day in uploads of 25 MB.
    expect(spent(4, 1, 12)).toBe(4);
    expect(spent(60, 25, 6)).toBe(2);
  });

  it('sends one code a minute to a number, and takes one copy of a comment sent many times', () => {
    const codes = values(
      interleaved(
        db,
        Array.from(
          { length: 6 },
          (_, k) => (d: Database) => reserveCode(d, DEMO_PHONE, '2', `10.0.1.${k}`, NOW),
        ),
        after,
      ),
    );
    expect(codes.filter((c) => c.ok)).toHaveLength(1);

    const post = Number(db.prepare('SELECT MIN(id) FROM forum_posts').pluck().get());
    const content = `the same words ${after}`;
    const copies = values(
      interleaved(
        db,
        Array.from(
          { length: 4 },
          () => (d: Database) => addComment(d, { memberId: member.id, postId: post, content, now: NOW }, ''),
        ),
        after,
      ),
    );
    expect(copies.filter((c) => c.ok)).toHaveLength(1);
    expect(db.prepare('SELECT COUNT(*) FROM forum_comments WHERE content = ?').pluck().get(content)).toBe(1);
  });

  it('keeps a like counter equal to the likes, however likes and withdrawals of them interleave', () => {
    const [a = 0, b = 0, c = 0] = others;
    const like = (id: number, change: typeof addLike) => (d: Database) =>
      change(d, { memberId: id, target: 1, id: post, now: NOW });
    const sequences = [
      [like(a, addLike), like(a, removeLike)],
      [
        like(a, addLike),
        like(a, removeLike),
        like(b, addLike),
        like(b, addLike),
        like(c, removeLike),
        like(c, addLike),
      ],
    ];
    const rows = db
      .prepare('SELECT COUNT(*) FROM forum_likes WHERE target_type = 1 AND target_id = ?')
      .pluck();
    const counter = db.prepare('SELECT click_count FROM forum_posts WHERE id = ?').pluck();
    for (const steps of sequences) {
      db.prepare('DELETE FROM forum_likes WHERE target_type = 1 AND target_id = ?').run(post);
      db.prepare('UPDATE forum_posts SET click_count = 0 WHERE id = ?').run(post);
      values(interleaved(db, steps, after));
      expect(counter.get(post)).toBe(rows.get(post));
    }
  });

  it('offers the day reminder once and places one unused order, without an error', () => {
    db.prepare('DELETE FROM forum_reminders WHERE member_id = ?').run(member.id);
    const offers = values(
      interleaved(
        db,
        Array.from({ length: 5 }, () => (d: Database) => takeReminder(d, member.id, NOW)),
        after,
      ),
    );
    expect(offers.filter(Boolean)).toHaveLength(1);

    db.prepare('DELETE FROM line_orders WHERE member_id = ?').run(member.id);
    const orders = values(
      interleaved(
        db,
        Array.from({ length: 5 }, () => (d: Database) => placeOrder(d, member.id, course, NOW, '')),
        after,
      ),
    );
    const placed = orders.filter((o) => o.ok);
    expect(placed).toHaveLength(1);
    const sn = placed[0]?.ok ? placed[0].order.order_sn : '';
    expect(orders.filter((o) => !o.ok).every((o) => !o.ok && o.unusedSn === sn)).toBe(true);
  });

  it('registers a number once and lets one password change take, without an error', () => {
    const phone = `1590000000${after}`;
    const created = values(
      interleaved(
        db,
        Array.from(
          { length: 4 },
          () => (d: Database) => createMember(d, { phone, passwordHash: 'x', inviterId: null, now: NOW }),
        ),
        after,
      ),
    );
    expect(created.filter((id) => id !== undefined)).toHaveLength(1);
    const id = created.find((c) => c !== undefined) ?? 0;
    const changes = values(
      interleaved(
        db,
        ['a', 'b', 'c'].map((hash) => (d: Database) => replacePasswordHash(d, id, 'x', hash)),
        after,
      ),
    );
    expect(changes.filter(Boolean)).toHaveLength(1);
  });

  it("keeps one entry per watch, reports every replaced avatar once, and trims a member's sign-ins", () => {
    db.prepare('DELETE FROM watch_history WHERE member_id = ?').run(member.id);
    values(
      interleaved(
        db,
        Array.from({ length: 4 }, () => (d: Database) => recordWatch(d, member.id, 'video', 1, NOW)),
        after,
      ),
    );
    expect(db.prepare('SELECT COUNT(*) FROM watch_history WHERE member_id = ?').pluck().get(member.id)).toBe(
      1,
    );

    db.prepare("UPDATE members SET photo_path = 'p0' WHERE id = ?").run(member.id);
    const news = ['p1', 'p2', 'p3', 'p4'];
    const replaced = values(
      interleaved(
        db,
        news.map((p) => (d: Database) => replacePhoto(d, member.id, p)),
        after,
      ),
    );
    const final = String(db.prepare('SELECT photo_path FROM members WHERE id = ?').pluck().get(member.id));
    expect([...replaced].sort()).toEqual(['p0', ...news.filter((p) => p !== final)].sort());

    db.prepare('DELETE FROM tokens WHERE member_id = ?').run(member.id);
    values(
      interleaved(
        db,
        Array.from({ length: 8 }, () => (d: Database) => issueToken(d, member.id, NOW)),
        after,
      ),
    );
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(member.id)).toBe(
      MAX_LIVE_TOKENS,
    );
  });
});
