/*
 * Races the database steps behind withdrawals, SMS codes, password checks, allowances, comments,
 * likes, reminders, orders, registrations, watch history, avatars and sign-ins, then compares the
 * answers with the rows left behind. One database serves all cases and rounds. Five tables are
 * emptied before each case; for the others a case deletes or resets its rows itself, or makes its
 * values differ by round. The clock stands at NOW, so no minute or day window turns over during a
 * race.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import type { Db } from './engine';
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
import { parseYuan } from '../lib/money';
import { openWithFixture } from '../testing/fixture';
import { DEMO_PHONE } from '../testing/harness';
import { racing } from '../testing/interleave';

// Each case runs racing steps whose statements interleave (on PostgreSQL on connections of their own, at once),
// as requests to one instance or to several do, and checks that no interleaving breaks the rule the step keeps.
// Each race runs a few times, so that more than one interleaving is met.
const NOW = Date.UTC(2025, 0, 1);
const ROUNDS = [1, 2, 3];
let db: Db;
/**
 * Read once, in beforeAll. The cases change its row afterwards, so the balance and photo held here
 * go stale; checks on them query the table instead.
 */
let member: MemberRow;
/** Three other members who like and withdraw likes of the post. */
let others: number[];
let post: number;
let course: { id: number; money_cents: number };
let close: () => Promise<void>;
beforeAll(async () => {
  const opened = await openWithFixture((f) => {
    const own = f.member('林小禾', { phone: DEMO_PHONE });
    const course = f.lineCourse();
    // The fixture gives the price as text in yuan, while placeOrder is handed whole cents, hence
    // parseYuan.
    return {
      others: ['甲', '乙', '丙'].map((name) => f.member(name).id),
      post: f.post(own, 1),
      course: { id: course.id, money_cents: parseYuan(course.money) as number },
    };
  });
  ({ db, close } = opened);
  ({ others, post, course } = opened.made);
  member = (await memberByPhone(db, DEMO_PHONE)) as MemberRow;
});
afterAll(() => close());
// All rounds share one clock and one phone number, so rows left by a round would count in the
// next. The withdrawals check, for one, sums the whole table: without this, round two would find
// 800 instead of 400.
beforeEach(async () => {
  for (const table of ['sms_codes', 'password_checks', 'throttles', 'withdrawals', 'allowances'])
    await db.run(`DELETE FROM ${table}`);
});

/**
 * A step that throws comes back from the race as an Error among the results. Throwing it here
 * fails the case; otherwise the filters below could take a crash for an ordinary refusal.
 */
const values = <T>(results: (T | Error)[]): T[] =>
  results.map((r) => {
    if (r instanceof Error) throw r;
    return r;
  });
/**
 * Number() also takes a COUNT or SUM that a database driver hands over as text, which toBe would
 * not match with a number.
 */
const count = async (sql: string, params: (number | string)[] = []) => Number(await db.value(sql, params));

describe.each(ROUNDS)('racing steps, round %i', (round) => {
  it('never lets withdrawals take more than the balance', async () => {
    await db.run('UPDATE members SET balance_cents = 400 WHERE id = ?', [member.id]);
    const apply = (): Promise<ApplyResult> =>
      applyForWithdrawal(db, {
        memberId: member.id,
        type: 1,
        account: 'acct',
        name: '林',
        content: '',
        cents: 100,
        now: NOW,
      });
    // Twelve applications of 100 cents meet a balance of 400: four succeed, eight are refused and
    // nothing is left. Balance and withdrawals are both checked, so money taken without a record
    // would show.
    const results = values(await racing(Array.from({ length: 12 }, () => apply)));
    expect(results.filter((r) => r.ok)).toHaveLength(4);
    expect(await count('SELECT balance_cents FROM members WHERE id = ?', [member.id])).toBe(0);
    expect(await count('SELECT SUM(amount_cents) FROM withdrawals')).toBe(400);
  });

  it('lets one code serve once, and counts every wrong try against it', async () => {
    const first = await reserveCode(db, DEMO_PHONE, '2', '10.0.0.1', NOW);
    if (!first.ok) throw new Error(first.msg);
    const uses = values(
      await racing(Array.from({ length: 8 }, () => () => claimCode(db, DEMO_PHONE, '2', first.code, NOW))),
    );
    expect(uses.filter((r) => r.ok)).toHaveLength(1);

    // The first code's row goes, so that the second reservation, made at the same clock time,
    // starts from an empty table.
    await db.run('DELETE FROM sms_codes');
    const second = await reserveCode(db, DEMO_PHONE, '2', '10.0.0.1', NOW);
    if (!second.ok) throw new Error(second.msg);
    // The guess must differ from the code issued, which might itself be 000000.
    const wrong = second.code === '000000' ? '000001' : '000000';
    const guesses = values(
      await racing(Array.from({ length: 12 }, () => () => claimCode(db, DEMO_PHONE, '2', wrong, NOW))),
    );
    // Of twelve wrong guesses exactly five are told the code is wrong. After them even the right
    // code is refused, which shows that racing guesses were all counted and none was lost.
    expect(guesses.filter((r) => !r.ok && r.msg === '验证码错误')).toHaveLength(5);
    expect(await claimCode(db, DEMO_PHONE, '2', second.code, NOW)).toEqual({
      ok: false,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  it('stores no more codes than a number may have, however many ask at once', async () => {
    // Each request has its own address and a time one millisecond after the last, so the single
    // success rests on the phone number they share.
    const reserved = values(
      await racing(
        Array.from({ length: 6 }, (_, k) => () => reserveCode(db, DEMO_PHONE, '1', `10.0.1.${k}`, NOW + k)),
      ),
    );
    expect(reserved.filter((r) => r.ok)).toHaveLength(1);
    expect(await count('SELECT COUNT(*) FROM sms_codes')).toBe(1);
  });

  it('admits no more parallel password checks than the limit, across every connection', async () => {
    // Only db and now are filled in; the cast hides that every other field of the context is
    // undefined here.
    const ctx = { db, now: () => NOW } as AppContext;
    const attempts = values(
      await racing(
        Array.from(
          { length: 12 },
          () => (): Promise<Attempt> => beginAttempt(ctx, '10.0.0.1', DEMO_PHONE, member),
        ),
      ),
    );
    // The twelve attempts must outnumber PAIR_LIMIT, or the race would refuse nobody. An admitted
    // attempt holds a row in password_checks until finish is called, so the rows equal the limit
    // now and drop to zero after the loop.
    expect(attempts.filter((a) => a.ok)).toHaveLength(PAIR_LIMIT);
    expect(await count('SELECT COUNT(*) FROM password_checks')).toBe(PAIR_LIMIT);
    for (const a of attempts) if (a.ok) await a.finish(false);
    expect(await count('SELECT COUNT(*) FROM password_checks')).toBe(0);
  });

  it('spends no allowance beyond its limit, in counts or in bytes', async () => {
    // The key carries the amount, so the two calls below spend separate allowances and neither
    // uses up the other's.
    const spent = async (perMinute: number, amount: number, n: number) =>
      values(
        await racing(
          Array.from(
            { length: n },
            () => () => spend(db, { key: `k${amount}`, perMinute, perDay: 60 }, NOW, amount),
          ),
        ),
      ).filter((s) => s === 'ok').length;
    // Ten comments a minute, say, or 60 MB of pictures a day in uploads of 25 MB.
    expect(await spent(4, 1, 12)).toBe(4);
    // Two uploads of 25 make 50, within 60; a third would make 75, so two of the six pass.
    expect(await spent(60, 25, 6)).toBe(2);
  });

  it('sends one code a minute to a number, and takes one copy of a comment sent many times', async () => {
    const codes = values(
      await racing(
        Array.from({ length: 6 }, (_, k) => () => reserveCode(db, DEMO_PHONE, '2', `10.0.1.${k}`, NOW)),
      ),
    );
    expect(codes.filter((c) => c.ok)).toHaveLength(1);

    // forum_comments is not emptied between rounds, so the round number keeps an earlier round's
    // comment from counting as a copy of this one.
    const content = `the same words ${round}`;
    const copies = values(
      await racing(
        Array.from(
          { length: 4 },
          () => () => addComment(db, { memberId: member.id, postId: post, content, now: NOW }, ''),
        ),
      ),
    );
    expect(copies.filter((c) => c.ok)).toHaveLength(1);
    expect(await count('SELECT COUNT(*) FROM forum_comments WHERE content = ?', [content])).toBe(1);
  });

  it('keeps a like counter equal to the likes, however likes and withdrawals of them interleave', async () => {
    const [a = 0, b = 0, c = 0] = others;
    const like = (id: number, change: typeof addLike) => () =>
      change(db, { memberId: id, target: 1, id: post, now: NOW });
    // The second list adds a repeated like by one member and, for another, a withdrawal that may
    // run before there is a like to withdraw. Neither may move the counter by itself.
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
    for (const steps of sequences) {
      // Likes and counter are reset together, as the comparison below holds only if they agree at
      // the start.
      await db.run('DELETE FROM forum_likes WHERE target_type = 1 AND target_id = ?', [post]);
      await db.run('UPDATE forum_posts SET click_count = 0 WHERE id = ?', [post]);
      values(await racing(steps));
      // Which likes survive depends on the interleaving, so the counter is compared with the rows
      // and not with a fixed number.
      expect(await count('SELECT click_count FROM forum_posts WHERE id = ?', [post])).toBe(
        await count('SELECT COUNT(*) FROM forum_likes WHERE target_type = 1 AND target_id = ?', [post]),
      );
    }
  });

  it('offers the day reminder once and places one unused order, without an error', async () => {
    await db.run('DELETE FROM forum_reminders WHERE member_id = ?', [member.id]);
    const offers = values(
      await racing(Array.from({ length: 5 }, () => () => takeReminder(db, member.id, NOW))),
    );
    expect(offers.filter(Boolean)).toHaveLength(1);

    await db.run('DELETE FROM line_orders WHERE member_id = ?', [member.id]);
    const orders = values(
      await racing(Array.from({ length: 5 }, () => () => placeOrder(db, member.id, course, NOW, ''))),
    );
    const placed = orders.filter((o) => o.ok);
    expect(placed).toHaveLength(1);
    const sn = placed[0]?.ok ? placed[0].order.order_sn : '';
    // Each refused order must name the serial number of the one that was placed. The inner test of
    // ok repeats the filter only to narrow the type for unusedSn.
    expect(orders.filter((o) => !o.ok).every((o) => !o.ok && o.unusedSn === sn)).toBe(true);
  });

  it('registers a number once and lets one password change take, without an error', async () => {
    // Members stay from round to round, so each round registers a number of its own.
    const phone = `1590000000${round}`;
    const created = values(
      await racing(
        Array.from(
          { length: 4 },
          () => () => createMember(db, { phone, passwordHash: 'x', inviterId: null, now: NOW }),
        ),
      ),
    );
    expect(created.filter((id) => id !== undefined)).toHaveLength(1);
    const id = created.find((c) => c !== undefined) ?? 0;
    // All three changes name 'x' as the hash they replace. Once one has taken, the stored hash is
    // no longer 'x' and the other two must fail.
    const changes = values(
      await racing(['a', 'b', 'c'].map((hash) => () => replacePasswordHash(db, id, 'x', hash))),
    );
    expect(changes.filter(Boolean)).toHaveLength(1);
  });

  it("keeps one entry per watch, reports every replaced avatar once, and trims a member's sign-ins", async () => {
    await db.run('DELETE FROM watch_history WHERE member_id = ?', [member.id]);
    values(await racing(Array.from({ length: 4 }, () => () => recordWatch(db, member.id, 'video', 1, NOW))));
    expect(await count('SELECT COUNT(*) FROM watch_history WHERE member_id = ?', [member.id])).toBe(1);

    await db.run("UPDATE members SET photo_path = 'p0' WHERE id = ?", [member.id]);
    const news = ['p1', 'p2', 'p3', 'p4'];
    const replaced = values(await racing(news.map((p) => () => replacePhoto(db, member.id, p))));
    const final = String(await db.value('SELECT photo_path FROM members WHERE id = ?', [member.id]));
    // Each replacement answers the path it displaced. If p2, p4, p1 and p3 take in that order, the
    // answers are p0, p2, p4 and p1, and p3 stays. A lost update would report one path twice and
    // another not at all. Both sides are sorted because the order varies.
    expect([...replaced].sort()).toEqual(['p0', ...news.filter((p) => p !== final)].sort());

    await db.run('DELETE FROM tokens WHERE member_id = ?', [member.id]);
    values(await racing(Array.from({ length: 8 }, () => () => issueToken(db, member.id, NOW))));
    // Eight sign-ins must be at least MAX_LIVE_TOKENS for this to hold; trimming has to leave
    // exactly that many, neither more nor fewer.
    expect(await count('SELECT COUNT(*) FROM tokens WHERE member_id = ?', [member.id])).toBe(MAX_LIVE_TOKENS);
  });
});
