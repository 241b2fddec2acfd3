import type { ComponentProps, ReactNode } from 'react';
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
 */
export function PullScroller({
  onRefresh,
  children,
  ...box
}: ComponentProps<'div'> & { onRefresh?: () => void; children: ReactNode }) {
  const PullToRefresh = useLazy(pullCode, onRefresh !== undefined);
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
          {children}
        </PullToRefresh>
      ) : (
        children
      )}
    </div>
  );
}
