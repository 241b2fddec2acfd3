/*
 * Draws one forum post with its comment sections and hands taps back to the screen object, which
 * owns the state and sends the requests. `useScreen` supplies the state to draw, and the view
 * itself keeps nothing but a ref for scrolling. The first two sections arrive with the post and
 * share its load state, while "全部评论" is paged and has its own. The like buttons of the post and of
 * the comments share one busy mark.
 */
import { useRef } from 'react';
import { CommentHead } from './CommentHead';
import { PostCount } from './PostCount';
import { addressOf, textOf } from '../../common/loose';
import type { LoadState } from '../../common/loadState';
import { EMPTY_PLACEHOLDER } from '../../common/PagedList';
import { listProps } from '../../ui/listProps';
import { LoadFailed } from '../../ui/LoadFailed';
import { ListSkeleton } from '../../ui/PagedListView';
import { PullScroller } from '../../ui/PullScroller';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import { Picture } from '../../ui/Picture';
import { CommentSheet } from './CommentSheet';
import { COMMENT_PLACEHOLDER } from './CommentingScreen';
import {
  subCommentsOf,
  type DetailsParams,
  type ForumComment,
  type ForumsDetailsScreen,
} from './ForumsDetails';
import { CommentIcon, TopIcon, ViewsIcon } from './icons';
import { LikeButton } from './LikeButton';
import './forum.css';
import '../../ui/pagedList.css';

/**
 * The like button sits beside the button that opens the thread, not inside it, because HTML does
 * not allow nested buttons and a like must not open the thread as well.
 */
function CommentRow({
  comment,
  floor,
  screen,
}: {
  comment: ForumComment | null;
  /**
   * The row's place in its own section, counted from 1. The same comment can therefore have
   * another floor in another section, and the thread is opened with the one shown here.
   */
  floor: number;
  screen: ForumsDetailsScreen;
}) {
  // A null row draws with empty fields instead of throwing; `subCommentsOf` takes the null itself
  // and gives no replies.
  const item = comment ?? {};
  const replies = subCommentsOf(comment);
  // The mark is kept per screen under the name 'like', not per comment, so while one like is out
  // the buttons of the other rows and of the post are busy too.
  const likeBusy = useSubmitting(screen, 'like');
  return (
    <div className="q-comment">
      <button type="button" className="q-comment-open" onClick={() => screen.openThread(comment, floor)}>
        <CommentHead photo={item.photo_path} name={item.user_nike_name} floor={floor} time={item.addtime} />
        <span className="q-comment-text">{textOf(item.content)}</span>
        {replies.length > 0 ? (
          <span className="q-comment-replies">
            {replies.map((reply, k) => (
              <span key={k} className="q-comment-reply">
                <span className="q-comment-reply-name">{textOf(reply.user_nike_name)}：</span>
                {textOf(reply.content)}
              </span>
            ))}
          </span>
        ) : null}
      </button>
      <span className="q-comment-like">
        <LikeButton
          label="评论"
          is_show_bt={item.is_show_bt}
          count={item.count}
          onLike={() => screen.dianzan(2, item.id)}
          onWithdraw={() => screen.quzan(2, item.id)}
          busy={likeBusy}
        />
      </span>
    </div>
  );
}

/** Loading rows until the section's first reply; then its rows, the empty text, or the retry after a failure. */
function Section({
  title,
  rows,
  load,
  screen,
  children,
}: {
  title: string;
  rows: ReadonlyArray<ForumComment | null>;
  /**
   * Matters for what is drawn only while there are no rows. `loaded: false` shows the skeleton
   * whatever `failed` says; once loaded, `failed` picks between the retry and the empty text.
   */
  load: LoadState;
  screen: ForumsDetailsScreen;
  /**
   * Drawn after the rows in every load state, so "查看更多" is there even when the section is empty.
   */
  children?: React.ReactNode;
}) {
  // Rows already shown win over the load state: a reload that fails leaves them in place and puts
  // no skeleton or retry over them.
  const empty = rows.length === 0;
  return (
    <section className="q-comments" aria-label={title} aria-busy={(empty && !load.loaded) || undefined}>
      <h2 className="q-comments-title">{title}</h2>
      {empty && !load.loaded ? <ListSkeleton count={2} /> : null}
      {empty && load.loaded && load.failed ? <LoadFailed onRetry={screen.retry} /> : null}
      {empty && load.loaded && !load.failed ? <p className="q-list-empty">{EMPTY_PLACEHOLDER}</p> : null}
      {rows.map((comment, k) => (
        <CommentRow key={k} comment={comment} floor={k + 1} screen={screen} />
      ))}
      {children}
    </section>
  );
}

/** One post with its pictures and three comment sections, the bottom bar and the comment sheet. */
export function ForumsDetailsView({ screen }: ViewProps<ForumsDetailsScreen, DetailsParams>) {
  const state = useScreen(screen);
  // Points at the scrolling element, so the "回到顶部" button can move it without a render.
  const page = useRef<HTMLDivElement>(null);
  // Until the first good reply `data` is the empty text. An empty object in its place lets the
  // fields below read as undefined, so the page can be drawn while the post loads.
  const post = state.data === '' ? {} : state.data;
  // Gives the rows of "全部评论" and the pull-to-refresh handler; the other two sections read their
  // rows straight from the state.
  const comments = listProps(screen, state);
  const likeBusy = useSubmitting(screen, 'like');
  // One element used twice, in the author line and in the bottom bar, so both places show the same
  // count and the same busy mark. Likes go out as kind 1, without a comment id.
  const postLike = (
    <LikeButton
      label="帖子"
      is_show_bt={post.is_show_bt}
      count={post.click_count}
      onLike={() => screen.dianzan(1)}
      onWithdraw={() => screen.quzan(1)}
      busy={likeBusy}
    />
  );
  // Both conditions are needed: the failure alone does not say whether a post is already on show.
  // A retry sets `detail` back to loading, which leaves this branch and brings up the page with
  // its skeletons.
  if (state.detail.failed && state.data === '') {
    // The post did not come: no empty post to comment on, only one retry for the post and its sections.
    return (
      <div className="q-screen q-forum-page">
        <LoadFailed onRetry={screen.retry} />
      </div>
    );
  }
  // The top button, the bottom bar and the sheet stand outside the scroller, so they are not part
  // of what scrolls. "全部评论" takes `commentsLoad`, which reports the post's failure when there is
  // one, because its first page is asked for only after the post's reply.
  return (
    <div className="q-screen q-forum-page">
      {/* A pull at the top of the page refreshes "全部评论". */}
      <PullScroller className="q-details-scroll" ref={page} onRefresh={comments.onRefresh}>
        <article className="q-details" aria-label="帖子">
          <h2 className="q-details-title">{textOf(post.name)}</h2>
          <div className="q-details-author">
            <Picture className="q-avatar-45" src={addressOf(post.user_photo_path)} width={45} height={45} />
            <span className="q-comment-who">
              <span className="q-comment-name">{textOf(post.nick_name)}</span>
              <span className="q-comment-floor">{textOf(post.add_time)}</span>
            </span>
            <PostCount icon={<ViewsIcon size={14} />} label="浏览" value={textOf(post.read_count)} />
            <PostCount icon={<CommentIcon size={14} />} label="评论" value={textOf(post.comment_count)} />
            {postLike}
          </div>
          <p className="q-details-content">{textOf(post.content)}</p>
          {state.photo_path.length > 0 ? (
            <div className="q-details-pictures">
              {state.photo_path.map((path, k) => (
                <img
                  key={k}
                  className="q-details-picture"
                  src={screen.pictureHost + path}
                  alt={`图${k + 1}`}
                />
              ))}
            </div>
          ) : null}
        </article>
        <Section title="热门评论" rows={state.hot_comment} load={state.detail} screen={screen} />
        <Section title="最新评论" rows={state.now_comment} load={state.detail} screen={screen} />
        <Section title="全部评论" rows={comments.rows} load={screen.commentsLoad} screen={screen}>
          <button type="button" className="q-more" onClick={screen.loadMore}>
            查看更多
          </button>
        </Section>
      </PullScroller>
      <button
        type="button"
        className="q-gotop"
        aria-label="回到顶部"
        onClick={() => page.current?.scrollTo({ top: 0, behavior: 'smooth' })}
      >
        <TopIcon size={20} />
      </button>
      <div className="q-comment-bar">
        <button type="button" className="q-comment-field" onClick={screen.openSheet}>
          {COMMENT_PLACEHOLDER}
        </button>
        {postLike}
        <button type="button" className="q-comment-bar-icon" aria-label="评论" onClick={screen.openSheet}>
          <CommentIcon size={20} />
        </button>
      </div>
      <CommentSheet screen={screen} state={state} />
    </div>
  );
}
