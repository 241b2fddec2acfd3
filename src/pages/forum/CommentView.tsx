/*
 * Draws a comment's thread from the CommentScreen's state: the comment on top, its replies below,
 * then the bar and the sheet for writing. The comment and the replies share ThreadRow, and the
 * parent binds each row's like and withdrawal to a kind and, for replies, an id. The screen
 * applies confirmed likes and reloads to its state, which redraws the rows.
 */
import { textOf } from '../../common/loose';
import { CommentHead } from './CommentHead';
import { LoadFailed } from '../../ui/LoadFailed';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import type { CommentParams, CommentReply, CommentScreen } from './Comment';
import { CommentSheet } from './CommentSheet';
import { COMMENT_PLACEHOLDER } from './CommentingScreen';
import { LikeButton } from './LikeButton';
import './forum.css';

/**
 * Knows nothing of kinds or ids: it shows one record and reports the like or withdrawal through
 * the callbacks it was given.
 */
function ThreadRow({
  record,
  floor,
  label,
  onLike,
  onWithdraw,
  busy,
}: {
  record: CommentReply;
  /**
   * The comment gets the floor carried over from the tapped row; replies are numbered by position,
   * so index 0 shows as floor 1.
   */
  floor: number;
  label: string;
  onLike: () => void;
  onWithdraw: () => void;
  busy: boolean;
}) {
  return (
    <div className="q-comment">
      <div className="q-comment-open">
        <CommentHead
          photo={record.photo_path}
          name={record.comment_user_name}
          floor={floor}
          time={record.addtime}
        />
        <span className="q-comment-text">{textOf(record.content)}</span>
      </div>
      <span className="q-comment-like">
        <LikeButton
          label={label}
          is_show_bt={record.is_show_bt}
          count={record.count}
          onLike={onLike}
          onWithdraw={onWithdraw}
          busy={busy}
        />
      </span>
    </div>
  );
}

/** A comment's thread with its replies, "查看原帖", and the bar that opens the sheet. */
export function CommentView({ screen }: ViewProps<CommentScreen, CommentParams>) {
  const state = useScreen(screen);
  // Until the first load arrives data is '', and an empty record stands in so the row can still be
  // drawn.
  const comment = state.data === '' ? {} : state.data;
  // One flag serves the whole thread: while a like is being submitted, the comment's button and
  // those of the replies are all busy.
  const likeBusy = useSubmitting(screen, 'like');
  // Marketing reports a failure only while data is still '', so a failed reload does not replace a
  // thread already on display.
  if (state.failed) {
    // The thread did not come: no empty floor to like or reply to, only the retry.
    return (
      <div className="q-screen q-forum-page">
        <LoadFailed onRetry={screen.retry} />
      </div>
    );
  }
  // A null reply still takes a row, which keeps the floors after it in step with the list. Rows
  // are keyed by position, but likes go out by reply id, so a reload that reorders the list does
  // not misdirect one in flight.
  return (
    <div className="q-screen q-forum-page">
      <div className="q-details-scroll">
        <section aria-label="评论">
          <ThreadRow
            record={comment}
            floor={state.index}
            label="评论"
            onLike={() => screen.dianzan(1)}
            onWithdraw={() => screen.quzan(1)}
            busy={likeBusy}
          />
          <button type="button" className="q-thread-back" onClick={screen.back}>
            查看原帖
          </button>
        </section>
        <section aria-label="回复">
          {state.sub_now_comment.map((reply, k) => (
            <ThreadRow
              key={k}
              record={reply ?? {}}
              floor={k + 1}
              label="回复"
              onLike={() => screen.dianzan(2, reply?.id)}
              onWithdraw={() => screen.quzan(2, reply?.id)}
              busy={likeBusy}
            />
          ))}
        </section>
      </div>
      <div className="q-comment-bar">
        <button type="button" className="q-comment-field" onClick={screen.openSheet}>
          {COMMENT_PLACEHOLDER}
        </button>
      </div>
      <CommentSheet screen={screen} state={state} />
    </div>
  );
}
