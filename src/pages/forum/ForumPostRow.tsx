import { addressOf, textOf } from '../../common/loose';
import { PostCount } from './PostCount';
import { Picture } from '../../ui/Picture';
import { CommentIcon, ThumbIcon, ViewsIcon } from './icons';
import { pictureSlots, type ForumPost } from './forumPost';
import './forum.css';

export interface ForumPostRowProps {
  post: ForumPost | null;
  /** The picture host of list rows (`forumImgUrl`). */
  host: string;
  onPress: (post: ForumPost) => void;
  /** The member's own lists draw their slots 100 high instead of three quarters of their width. */
  slotHeight?: number;
}

/** One post of a list: author, title, up to three pictures, time and counters; the whole row opens the post. */
export function ForumPostRow({ post, host, onPress, slotHeight }: ForumPostRowProps) {
  // A row the server sent as null draws empty rather than breaking the list.
  const item = post ?? {};
  const name = textOf(item.name);
  const slots = pictureSlots(item, host);
  const slotStyle = slotHeight === undefined ? undefined : { height: slotHeight, aspectRatio: 'auto' };
  return (
    <button type="button" className="q-post-row" onClick={() => onPress(item)}>
      <span className="q-post-author">
        <Picture className="q-post-avatar" src={addressOf(item.user_photo_path)} width={35} height={35} />
        <span className="q-post-nick">{textOf(item.nick_name)}</span>
      </span>
      <span className="q-post-title">{name}</span>
      {slots.length > 0 ? (
        <span className="q-post-pictures">
          {slots.map((src, k) =>
            src === undefined ? (
              <span key={k} className="q-post-picture q-post-picture-blank" style={slotStyle} />
            ) : (
              <img
                key={k}
                className="q-post-picture"
                src={src}
                alt={`${name} 图${k + 1}`}
                style={slotStyle}
              />
            ),
          )}
        </span>
      ) : null}
      <span className="q-post-meta">
        <span className="q-post-time">{textOf(item.add_time)}</span>
        <PostCount icon={<ViewsIcon size={14} />} label="浏览" value={textOf(item.read_count)} />
        <PostCount icon={<CommentIcon size={14} />} label="评论" value={textOf(item.comment_count)} />
        <PostCount
          icon={<ThumbIcon size={14} liked={false} />}
          label="点赞"
          value={textOf(item.click_count)}
        />
      </span>
    </button>
  );
}
