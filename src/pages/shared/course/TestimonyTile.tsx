import { addressOf, textOf } from '../../../common/loose';
import { tileItem, type TestimonyItem } from './testimonyItem';
import { Picture } from '../../../ui/Picture';
import './testimonyTile.css';

export interface TestimonyTileProps {
  item: TestimonyItem;
  onPress: (item: TestimonyItem) => void;
  /**
   * 'shelf': a home shelf tile, a 3.5th of the width, picture 70 high and cropped (course tiles look the same);
   * 'half': half the width, picture 90 % of the tile and 120 high (the testimony grid, watch history).
   */
  size?: 'shelf' | 'half';
  /** 'cover' crops the picture to fill its box; 'contain' fits it inside (the testimony grid). */
  fit?: 'cover' | 'contain';
}

/**
 * One picture tile: `img_path` over `title` on one line with an ellipsis; the whole tile is one button.
 *
 * Hosts: the home shelves `<TestimonyTile item={item} onPress={...} />`; the testimony grid
 * `size="half" fit="contain"`; watch history `size="half"`.
 */
export function TestimonyTile({ item: sent, onPress, size = 'shelf', fit = 'cover' }: TestimonyTileProps) {
  const item = tileItem(sent);
  const title = textOf(item.title);
  return (
    <button
      type="button"
      className={`q-tile q-tile-${size}`}
      aria-label={title || undefined}
      onClick={() => onPress(item)}
    >
      {/* The title below names the tile; the cover adds no text of its own. */}
      <Picture className="q-tile-picture" src={addressOf(item.img_path)} fit={fit} />
      <span className="q-tile-title">{title}</span>
    </button>
  );
}
