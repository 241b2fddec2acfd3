/*
 * Registers the staff console's forum routes and the hourly removal of pictures taken off posts.
 * Reading routes ask for 'forum.read', turn the query into paging values and, for posts and
 * comments, a filter, then query the database directly. Changing routes ask for 'forum.moderate',
 * check their input first and then make the change inside audited, passing on the t it hands them.
 * Separately from the requests, a timer started when the app is ready sweeps old pictures until
 * the app closes.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { purgeRemoved } from '../forum/withheld';
import { MAX_WORD_LENGTH, MAX_WORDS } from '../forum/words';
import { audited } from '../staff/audit';
import { answer, answerOf, consoleScope } from '../staff/consoleApi';
import {
  listForumComments,
  listForumPosts,
  moderationLog,
  mutedMembers,
  reviewQueue,
  type ForumFilter,
  type Visibility,
} from '../staff/forumLists';
import { checkedWords, replaceWords, storedWords } from '../staff/forumWords';
import { BadInput, bodyOf, idParam, paging, text, whole, type Body } from '../staff/input';
import { isMuteTerm, moderate, setMute, undo, UNDO_WINDOW_MS, type ForumAction } from '../staff/moderation';

/**
 * Used twice: as the gap between sweeps and as a margin on their cutoff. A sweep at 12:00 passes
 * 11:00 minus UNDO_WINDOW_MS, so a picture is not purged right at the end of the undo window.
 */
const HOUR_MS = 60 * 60 * 1000;
/** A word list of MAX_WORDS entries of MAX_WORD_LENGTH characters, as JSON, with room to spare. */
const WORDS_BODY_BYTES = 1024 * 1024;

/**
 * Shared by the post and comment lists. A missing category stays undefined and a missing state
 * becomes 'all', while an unknown value of either throws BadInput. The pictures flag is looser:
 * '1' and 'true' give true, and a missing value or a short one such as '0' gives false without an
 * error.
 */
function filterOf(query: Body): ForumFilter {
  const category = whole(query, 'category', '分类');
  if (category !== undefined && category !== 1 && category !== 2) throw new BadInput('分类格式错误');
  const state = text(query, 'state', '状态', 16) ?? 'all';
  if (state !== 'all' && state !== 'visible' && state !== 'hidden') throw new BadInput('状态格式错误');
  const pictures = text(query, 'pictures', '有图', 8);
  return {
    category,
    member: text(query, 'member', '会员', 32),
    words: text(query, 'words', '关键词', 50),
    pictures: pictures === '1' || pictures === 'true',
    state: state as Visibility,
  };
}

/**
 * Keys are the last segment of the URL, values are what moderate takes; they differ for
 * 'remove-pictures', which becomes 'pictures'.
 */
const ACTIONS: Record<string, ForumAction> = {
  hide: 'hide',
  restore: 'restore',
  'remove-pictures': 'pictures',
  pass: 'pass',
};

/** 社区管理: the forum's posts and comments, the review queue, the word list, 禁言 and the undo of all of it. */
export function consoleForumRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  consoleScope(app, ctx, (route) => {
    route('GET', '/forum/posts', 'forum.read', async ({ query, actor, request }) => {
      const { limit, offset } = paging(query);
      return answer(await listForumPosts(db, filterOf(query), limit, offset, ctx.base(request), actor.now));
    });

    route('GET', '/forum/comments', 'forum.read', async ({ query, actor }) => {
      const { limit, offset } = paging(query);
      return answer(await listForumComments(db, filterOf(query), limit, offset, actor.now));
    });

    route('GET', '/forum/review', 'forum.read', async ({ query, actor }) => {
      const { limit, offset } = paging(query);
      return answer(await reviewQueue(db, limit, offset, actor.now));
    });

    // Registers the same handler under /forum/posts and /forum/comments; kind is also what tells
    // moderate which of the two the id belongs to.
    for (const kind of ['post', 'comment'] as const) {
      route('POST', `/forum/${kind}s/:id/:action`, 'forum.moderate', async ({ actor, params }) => {
        const id = idParam(params);
        const name = String(bodyOf(params).action);
        // The own-key test matters because a plain object inherits names: 'constructor' would
        // otherwise look up a function, pass the check below and reach moderate.
        const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
        if (!action) throw new BadInput('没有这项操作');
        return answerOf(await audited(db, actor, (t) => moderate(t, actor, kind, id, action)));
      });
    }

    route('GET', '/forum/mutes', 'forum.read', async ({ query, actor }) => {
      const { limit, offset } = paging(query);
      return answer(await mutedMembers(db, limit, offset, actor.now));
    });

    route('POST', '/forum/members/:id/mute', 'forum.moderate', async ({ actor, params, body }) => {
      const id = idParam(params);
      if (!isMuteTerm(body.term)) throw new BadInput('请选择禁言时长');
      // Copied to a constant because the narrowing by isMuteTerm on a property does not carry into
      // the callback below.
      const term = body.term;
      return answerOf(await audited(db, actor, (t) => setMute(t, actor, id, term)));
    });

    route('POST', '/forum/members/:id/unmute', 'forum.moderate', async ({ actor, params }) => {
      const id = idParam(params);
      // Lifting a mute goes through the same setMute, with undefined in place of a term.
      return answerOf(await audited(db, actor, (t) => setMute(t, actor, id, undefined)));
    });

    route('GET', '/forum/words', 'forum.read', async () =>
      answer({ words: await storedWords(db), max: MAX_WORDS, maxLength: MAX_WORD_LENGTH }),
    );

    route(
      'POST',
      '/forum/words',
      'forum.moderate',
      async ({ actor, body }) => {
        // Checked before audited is called, so a list that fails the check starts no change.
        const words = checkedWords(body.words);
        return answerOf(await audited(db, actor, (t) => replaceWords(t, words)));
      },
      { bodyLimit: WORDS_BODY_BYTES },
    );

    route('GET', '/forum/log', 'forum.read', async ({ query, actor }) => {
      const { limit, offset } = paging(query);
      return answer(await moderationLog(db, limit, offset, actor.now));
    });

    route('POST', '/forum/log/:id/undo', 'forum.moderate', async ({ actor, params }) => {
      const id = idParam(params);
      return answerOf(await audited(db, actor, (t) => undo(t, actor, id)));
    });
  });

  // Pictures taken off a post are kept, unserved, while the undo may still put them back; then their files go.
  // Every instance sweeps; a file another one removed first counts as removed.
  const sweep = () => purgeRemoved(db, ctx.uploadDir, ctx.now() - UNDO_WINDOW_MS - HOUR_MS).catch(() => 0);
  // Stays undefined until onReady has run, which is why onClose tests it.
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // Not awaited, so a long first sweep does not hold up the start. A rejected purge becomes 0 in
    // sweep, so it cannot surface as an unhandled rejection.
    void sweep();
    timer = setInterval(() => void sweep(), HOUR_MS);
    // Lets the process exit even though the interval is still pending.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
