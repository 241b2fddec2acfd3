import { textOf } from '../../common/loose';
import { likedOf } from './CommentingScreen';
import { ThumbIcon } from './icons';
import './forum.css';

/** The thumb with its counter: a like while not liked, a withdrawal once liked; busy while a like is out. */
export function LikeButton({
  is_show_bt,
  count,
  onLike,
  onWithdraw,
  label,
  busy = false,
}: {
  is_show_bt: unknown;
  count: unknown;
  onLike: () => void;
  onWithdraw: () => void;
  label: string;
  busy?: boolean;
}) {
  const liked = likedOf(is_show_bt);
  const shown = textOf(count);
  return (
    <button
      type="button"
      className="q-like"
      aria-pressed={liked}
      aria-busy={busy}
      disabled={busy}
      // The name carries the visible count, so that speech input can say what is read on screen.
      aria-label={`点赞${label} ${shown}`.trim()}
      onClick={(event) => {
        event.stopPropagation();
        if (liked) onWithdraw();
        else onLike();
      }}
    >
      <ThumbIcon size={16} liked={liked} />
      <span>{shown}</span>
    </button>
  );
}
