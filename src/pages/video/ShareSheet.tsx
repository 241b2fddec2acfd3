import { SHARE_ROWS, type ShareRow } from '../../common/ShareService';
import { Sheet } from '../../ui/Sheet';
import './videoPages.css';

/**
 * The share sheet: "QQ" and "微信" at the bottom over a dimmed page; a tap on the dimmed area or the back button
 * closes it. Drawn as a dialog of real buttons (the toolkit's action sheet marks its rows as options of no list).
 */
export function ShareSheet({
  visible,
  onShare,
  onClose,
}: {
  visible: boolean;
  onShare: (row: ShareRow) => void;
  onClose: () => void;
}) {
  return (
    <Sheet visible={visible} onClose={onClose}>
      <div className="q-share-sheet" role="dialog" aria-label="分享">
        {SHARE_ROWS.map((row) => (
          <button key={row} type="button" className="q-share-row" onClick={() => onShare(row)}>
            {row}
          </button>
        ))}
      </div>
    </Sheet>
  );
}
