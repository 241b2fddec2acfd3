import { lazy, Suspense, type ReactNode } from 'react';

// The pull gesture and its animation library load with the first area that can be pulled.
const PullToRefresh = lazy(() => import('antd-mobile/es/components/pull-to-refresh'));

/**
 * Content that a pull down at the top of its scroller refreshes; without `onRefresh` it cannot be pulled. Place it
 * inside the scroller, so that a pull only starts when the content is at its top.
 */
export function PullArea({ onRefresh, children }: { onRefresh?: () => void; children: ReactNode }) {
  if (!onRefresh) return <>{children}</>;
  return (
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
  );
}
