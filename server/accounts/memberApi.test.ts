/*
 * Exercises the member-only endpoint wrapper and the viewer lookup against one in-memory database
 * with a single member. One Fastify app serves the whole run, with a route whose handler records
 * its member and token and echoes the note field. Requests go in through app.inject, so form
 * parsing, the token check and the reply run without a network port. The clock is a variable that
 * tests may move; it and the record are reset before each test.
 */
import type BetterSqlite3 from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { createContext, type AppContext } from '../context';
import { ok } from '../http/envelope';
import { parseForm } from '../http/formBody';
import { asFields, textField } from '../http/fields';
import { Fixture, type FixtureMember } from '../testing/fixture';
import { TEST_START } from '../testing/harness';
import { UNKNOWN_TOKEN } from '../testing/members';
import { TOKEN_LIFETIME_MS } from './sessions';
import { memberApi } from './memberApi';
import { viewerId, viewerOf } from './viewer';

let app: FastifyInstance;
let ctx: AppContext;
let member: FixtureMember;
let now = TEST_START;
/**
 * An empty array after a request proves that it was refused before the handler ran.
 */
const handled: unknown[][] = [];

beforeAll(async () => {
  const db = await openDatabase(':memory:');
  member = new Fixture(db.sqliteFile as BetterSqlite3.Database).member('林小禾');
  ctx = createContext({
    db,
    // Read afresh on each call, so assigning `now` in a test moves the clock of the context
    // already built.
    now: () => now,
    dev: false,
    hotline: undefined,
    demoPhone: '',
    demoPassword: '',
    publicUrl: undefined,
    uploadDir: '',
    sms: { outbox: false, webhook: undefined },
    frameOrigins: [],
  });
  app = Fastify({ logger: false });
  await app.register(formbody, { parser: parseForm });
  memberApi(app, ctx, 'Fixture/member', (fields, signedIn, _request, token) => {
    handled.push([signedIn.id, token]);
    return ok(textField(fields, 'note') ?? '');
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  handled.length = 0;
  now = TEST_START;
});

const post = async (fields: Record<string, string>) =>
  (
    await app.inject({
      method: 'POST',
      url: '/Fixture/member',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
  ).json<{ status: number; msg: string; data: unknown }>();

describe('memberApi', () => {
  it.each([
    ['no token', {}, '请先登录'],
    ['a blank token', { token: '  ' }, '请先登录'],
    ['an unknown token', { token: UNKNOWN_TOKEN }, '用户不合法, 无权访问'],
  ])('refuses %s before the handler runs', async (_case, fields, msg) => {
    expect(await post({ ...fields, note: 'x' })).toEqual({ status: -1, msg, info: '', data: '' });
    expect(handled).toEqual([]);
  });

  it('refuses an expired token, and hands a live one and its member to the handler', async () => {
    // The token is sent with a space on either side; the next check shows that the handler gets it
    // trimmed.
    expect(await post({ token: ` ${member.token} `, note: 'x' })).toMatchObject({ status: 1, data: 'x' });
    expect(handled).toEqual([[member.id, member.token]]);
    // The lookup in sessions.ts demands expires_at > now, so a token that ends at this very
    // millisecond already counts as expired.
    now = TEST_START + TOKEN_LIFETIME_MS;
    expect(await post({ token: member.token })).toMatchObject({ status: -1, msg: '用户不合法, 无权访问' });
    expect(handled).toHaveLength(1);
  });
});

describe('viewerOf', () => {
  it.each([
    ['no token', undefined, { kind: 'visitor' }, { kind: 'visitor' }],
    ['an unknown token', UNKNOWN_TOKEN, { kind: 'visitor' }, { kind: 'signOut' }],
  ])('reads %s by the page’s rule for a stale token', async (_case, token, asVisitor, signsOut) => {
    const fields = asFields(token === undefined ? {} : { token });
    // The two rules part only when a token was sent but is not live; with none sent, both answer
    // visitor.
    expect(await viewerOf(ctx, fields, 'staleReadsAsVisitor')).toEqual(asVisitor);
    expect(await viewerOf(ctx, fields, 'staleSignsOut')).toEqual(signsOut);
    expect(viewerId(await viewerOf(ctx, fields, 'staleReadsAsVisitor'))).toBe(0);
  });

  it('reads a live token as its member under either rule', async () => {
    const fields = asFields({ token: member.token });
    for (const rule of ['staleReadsAsVisitor', 'staleSignsOut'] as const) {
      const viewer = await viewerOf(ctx, fields, rule);
      expect(viewer).toMatchObject({ kind: 'member', member: { id: member.id } });
      expect(viewerId(viewer)).toBe(member.id);
    }
  });
});
