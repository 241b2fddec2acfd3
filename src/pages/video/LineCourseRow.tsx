import { addressOf, recordOf, textOf } from '../../common/loose';
import { Picture } from '../../ui/Picture';
import { SeriesBadge } from '../shared/course/CourseBadges';
import type { CourseItem } from './OffineList';
import './videoPages.css';

export const LINE_ROW_HEIGHT = 141;

/** The fixed "线下" pill of an in-person course. */
export function LineBadge() {
  return <span className="q-line-badge">线下</span>;
}

/** One in-person course: cover on the left half, title, description, "线下" and the series, the price. */
export function LineCourseRow({
  item: sent,
  onPress,
}: {
  item: CourseItem;
  onPress: (item: CourseItem) => void;
}) {
  const item = recordOf<CourseItem>(sent) ?? {};
  const title = textOf(item.title);
  return (
    <button type="button" className="q-line-row" onClick={() => onPress(item)}>
      <Picture className="q-line-row-cover" src={addressOf(item.img_path)} />
      <span className="q-line-row-text">
        <span className="q-line-row-title">{title}</span>
        <span className="q-line-row-content">{textOf(item.content)}</span>
        <span className="q-line-badges">
          <LineBadge />
          <SeriesBadge classify={item.classify} />
        </span>
        <span className="q-line-price">￥{textOf(item.money)}</span>
      </span>
    </button>
  );
}
