import { Alert, Button } from 'antd';
import { failureText, NetworkError } from '../api/errors';

/** A list or page that could not be read: the server's text, and a retry only when the reply never arrived. */
export function QueryFailure({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <Alert
      type="error"
      showIcon
      title={failureText(error)}
      action={
        error instanceof NetworkError ? (
          <Button size="small" onClick={retry}>
            重试
          </Button>
        ) : undefined
      }
    />
  );
}

/**
 * A table's empty text: while its list could not be read the failure above says why, and the toolkit's
 * "暂无数据" would say there is nothing to do.
 */
export function emptyWhen(failed: boolean): { emptyText: string } | undefined {
  return failed ? { emptyText: '未能读取' } : undefined;
}
