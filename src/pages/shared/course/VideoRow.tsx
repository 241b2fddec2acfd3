import { PriceBadge, SeriesBadge } from './CourseBadges';
import { textOf } from '../../../common/loose';
import { rowItem, type VideoItem } from './videoItem';
import { Picture } from '../../../ui/Picture';
import './videoRow.css';

/** The row's height where the title keeps to one line (hosts may pass it to the list as a fixed row height). */
export const VIDEO_ROW_HEIGHT = 121;

export interface VideoRowProps {
  item: VideoItem;
  /** The tap; the host's controller decides what opens (details by `id` or `video_id`, or sign-in). */
  onPress: (item: VideoItem) => void;
  /** Cover width: 180, or 190 in favourites; always 100 high. */
  coverWidth?: 180 | 190;
  /** 'one': the title keeps to one line with an ellipsis; 'wrap': it wraps (history, favourites). */
  titleLines?: 'one' | 'wrap';
  /** The price pill; search results leave it out. */
  showPrice?: boolean;
  /** The thin line under the row; search results leave it out. */
  separator?: boolean;
}

/**
 * One video course: cover, title, description, price and series badges; the whole row is one button.
 *
 * Hosts: home "推荐视频" and the video tab use `<VideoRow item={item} onPress={screen.open} />` (defaults: cover 180,
 * one-line title, price shown, separator); the series lists the same with a sign-in gated `onPress`; search passes
 * `showPrice={false} separator={false}`; history `titleLines="wrap"`; favourites `coverWidth={190} titleLines="wrap"`
 * with an `onPress` that opens `video_id`.
 */
export function VideoRow({
  item: sent,
  onPress,
  coverWidth = 180,
  titleLines = 'one',
  showPrice = true,
  separator = true,
}: VideoRowProps) {
  const item = rowItem(sent);
  const title = textOf(item.title);
  const classes = [
    'q-video-row',
    separator ? 'q-video-row-separated' : '',
    titleLines === 'wrap' ? 'q-video-row-wrap' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" className={classes} onClick={() => onPress(item)}>
      {/* The title beside names the course; the cover adds no text of its own. */}
      <Picture
        className="q-video-row-cover"
        src={typeof item.img_path === 'string' ? item.img_path : ''}
        width={coverWidth}
        height={100}
      />
      <span className="q-video-row-text">
        <span className="q-video-row-title">{title}</span>
        <span className="q-video-row-content">{textOf(item.content)}</span>
        <span className="q-video-row-badges">
          {showPrice ? <PriceBadge type={item.type} /> : null}
          <SeriesBadge classify={item.classify} />
        </span>
      </span>
    </button>
  );
}
