import { addressOf, textOf } from '../../common/loose';
import { Picture } from '../../ui/Picture';
import './forum.css';

/** A comment's head: the commenter's avatar and name, its floor and its time. */
export function CommentHead({
  photo,
  name,
  floor,
  time,
}: {
  photo: unknown;
  name: unknown;
  floor: number;
  time: unknown;
}) {
  return (
    <span className="q-comment-head">
      <Picture className="q-avatar-45" src={addressOf(photo)} width={45} height={45} />
      <span className="q-comment-who">
        <span className="q-comment-name">{textOf(name)}</span>
        <span className="q-comment-floor">
          {floor}楼 {textOf(time)}
        </span>
      </span>
    </span>
  );
}
