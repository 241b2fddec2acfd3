import type { ArticleItem } from './ArticleListScreen';
import { pictureOf, textOf } from './display';

/** A project article or an expert: picture, title, a two-line introduction and the publication time. */
export function ArticleRow({ row, onPress }: { row: ArticleItem; onPress: (row: ArticleItem) => void }) {
  const name = textOf(row.name);
  return (
    <button type="button" className="q-article-row" onClick={() => onPress(row)}>
      <img className="q-article-picture" src={pictureOf(row.photo_path)} alt={name} />
      <span className="q-article-text">
        <span className="q-article-name">{name}</span>
        <span className="q-article-intro">{textOf(row.introduce)}</span>
        <span className="q-article-time">{textOf(row.add_time)}</span>
      </span>
    </button>
  );
}
