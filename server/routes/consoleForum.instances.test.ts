import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  sharedTestDatabase,
  startServer,
  type TestServer,
} from '../testing/harness';
import { signInStaff } from '../testing/console';
import type { ForumPost } from '../forum/posts';
import { WORDS_SETTING } from '../forum/words';
import { getSetting } from '../db/database';

// Two instances on one database: what moderation changes through one holds through the other. Hidden posts and
// 禁言 are read from the database on every request; the word list is a kept setting, forgotten at the other
// instance's change notice. The wait is bounded generously, to catch a change never seen, not to time one.
let dir: string;
const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function until(check: () => Promise<boolean>, ms = 10_000): Promise<boolean> {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > ms) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

it('a hide, a 禁言 and a new word list through one instance hold on the other', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-moderation-instances-'));
  const location = await sharedTestDatabase(dir);
  const a = await startServer({ dbFile: location });
  servers.push(a);
  const b = await startServer({ dbFile: location });
  servers.push(b);
  const moderator = await signInStaff(a.app, 'moderator', DEMO_PASSWORD);
  const token = await b.signIn(DEMO_PHONE, DEMO_PASSWORD);
  const list = async () => (await b.post<ForumPost[]>('/Api/Forum/getForumList', { p: '1', type: '1' })).data;
  const [first] = await list();
  const id = (first as ForumPost).id;

  await moderator.call('POST', `/forum/posts/${id}/hide`, {});
  expect((await list()).map((p) => p.id)).not.toContain(id);

  const other = (await list())[0] as ForumPost;
  const comment = (content: string) =>
    b.post('Api/ForumUser/add_comment', { token, id: String(other.id), content });
  const memberId = Number(await a.db.value('SELECT id FROM members WHERE phone = ?', [DEMO_PHONE]));
  await moderator.call('POST', `/forum/members/${memberId}/mute`, { term: 'lifted' });
  expect((await comment('一')).msg).toBe('你已被禁言，解除时间：待管理员解除');
  await moderator.call('POST', `/forum/members/${memberId}/unmute`, {});

  await moderator.call('POST', '/forum/words', { words: ['刷单'] });
  // The other instance's kept copy of the list, read as its publishing does.
  expect(await until(async () => (await getSetting(b.db, WORDS_SETTING))?.includes('刷单') === true)).toBe(
    true,
  );
  await comment('招刷单兼职');
  const queued = Number(await a.db.value('SELECT COUNT(*) FROM forum_comments WHERE review_at > 0'));
  expect(queued).toBe(1);
});
