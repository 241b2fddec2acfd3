import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChunkLoader } from '../common/chunk';
import { useLazy } from './useLazy';

// The pull gesture and its animation library load with the first scroller that can be pulled.
const pullCode = new ChunkLoader(() =>
  import('antd-mobile/es/components/pull-to-refresh').then((loaded) => loaded.default),
);

/**
 * A scrolling box whose content a pull down at its top refreshes; without `onRefresh` it cannot be pulled (nor
 * while the gesture's code is not in). The pull area sits inside the scroller, so that a pull only starts when the
 * content is at its top.
 *
 * The content is drawn once, into a box of its own that moves into the pull area when the gesture's code comes:
 * drawn afresh there, it would lose what was typed in it, the focus, and a row being tapped at that moment.
 */
export function PullScroller({
  onRefresh,
  children,
  ...box
}: ComponentProps<'div'> & { onRefresh?: () => void; children: ReactNode }) {
  const PullToRefresh = useLazy(pullCode, onRefresh !== undefined);
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.style.display = 'contents';
    return element;
  });
  // Moving the box takes the focus from it: where it was is noted while drawing, before the move.
  const focused = useRef<HTMLElement | null>(null);
  focused.current = content.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  const place = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot || content.parentNode === slot) return;
      slot.appendChild(content);
      const was = focused.current;
      if (was?.isConnected && document.activeElement !== was) was.focus({ preventScroll: true });
    },
    [content],
  );
  const slot = <div ref={place} style={{ display: 'contents' }} />;
  return (
    <div {...box}>
      {onRefresh && PullToRefresh ? (
        <PullToRefresh
          onRefresh={async () => onRefresh()}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="加载中..."
          completeText="刷新完成"
        >
          {slot}
        </PullToRefresh>
      ) : (
        slot
      )}
      {createPortal(children, content)}
    </div>
  );
}
