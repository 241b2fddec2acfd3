import { useEffect, useState } from 'react';
import { useConnection } from './OfflineNotice';
import { useScreen } from './useScreen';
import './lazyView.css';
import './loadFailed.css';

export const LOAD_FAILED = '加载失败';
export const RETRY_LABEL = '重新加载';
export const CHUNK_FAILED = '页面加载失败';

/**
 * What a list or a screen shows after its first load failed: the retry control, which also runs once by itself
 * each time the connection returns.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  useRetryOnReturn(onRetry);
  return (
    <div className="q-list-failed" role="alert">
      <p>{LOAD_FAILED}</p>
      <button type="button" className="q-retry" onClick={onRetry}>
        {RETRY_LABEL}
      </button>
    </div>
  );
}

/** Runs `retry` once each time the connection returns. */
export function useRetryOnReturn(retry: () => void): void {
  const { returns } = useScreen(useConnection());
  const [seen, setSeen] = useState(returns);
  useEffect(() => {
    if (returns === seen) return;
    setSeen(returns);
    retry();
  }, [returns, seen, retry]);
}
