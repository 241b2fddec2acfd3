import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';

// The pull gesture and its animation library load with the first scroller that can be pulled.
const PullToRefresh = lazy(() => import('antd-mobile/es/components/pull-to-refresh'));

/**
 * A scrolling box whose content a pull down at its top refreshes; without `onRefresh` it cannot be pulled. The
 * pull area sits inside the scroller, so that a pull only starts when the content is at its top.
 */
export function PullScroller({
  onRefresh,
  children,
  ...box
}: ComponentProps<'div'> & { onRefresh?: () => void; children: ReactNode }) {
  return (
    <div {...box}>
      {onRefresh ? (
        <Suspense fallback={children}>
          <PullToRefresh
            onRefresh={async () => onRefresh()}
            pullingText="下拉刷新"
            canReleaseText="释放立即刷新"
            refreshingText="加载中..."
            completeText="刷新完成"
          >
            {children}
          </PullToRefresh>
        </Suspense>
      ) : (
        children
      )}
    </div>
  );
}
