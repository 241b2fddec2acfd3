import type { ArticleItem } from './ArticleListScreen';
import { addressOf, textOf } from '../../common/loose';
import { Picture } from '../../ui/Picture';
import './info.css';

/** A project article or an expert: picture, title, a two-line introduction and the publication time. */
export function ArticleRow({
  row,
  onPress,
}: {
  row: ArticleItem | null;
  onPress: (row: ArticleItem) => void;
}) {
  // A row the server sent as null draws empty rather than breaking the list.
  const item = row ?? {};
  const name = textOf(item.name);
  return (
    <button type="button" className="q-article-row" onClick={() => onPress(item)}>
      {/* Decorative: the name beside it says what it shows. */}
      <Picture className="q-article-picture" src={addressOf(item.photo_path)} />
      <span className="q-article-text">
        <span className="q-article-name">{name}</span>
        <span className="q-article-intro">{textOf(item.introduce)}</span>
        <span className="q-article-time">{textOf(item.add_time)}</span>
      </span>
    </button>
  );
}
