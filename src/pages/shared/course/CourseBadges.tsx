import { priceLabel, seriesLabel, type CourseLabel } from './courseLabels';
import './courseBadges.css';

function Badge({ label }: { label: CourseLabel }) {
  return <span className={`q-course-badge q-course-badge-${label.tone}`}>{label.text}</span>;
}

/** The price pill: "免费" or "付费" from a course's `type`. */
export function PriceBadge({ type }: { type: unknown }) {
  return <Badge label={priceLabel(type)} />;
}

/** The series outline: "营销兵法" or "知识超市" from a course's `classify`. */
export function SeriesBadge({ classify }: { classify: unknown }) {
  return <Badge label={seriesLabel(classify)} />;
}
