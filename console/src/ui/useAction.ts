import { useCallback, useRef } from 'react';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { App } from 'antd';
import { ApiError, failureText, isSignedOut, NetworkError } from '../api/errors';

export interface ActionOptions {
  /** Shown once the server has said yes. */
  success?: string;
  /** Lists to ask again after the change, or after a 409 (the row is no longer what the screen shows). */
  invalidate?: QueryKey[];
}

/**
 * A control's change request: one at a time (a second press while one is out does nothing), the server's refusal
 * shown as its own text, a request that never arrived offered again.
 */
export function useAction<V, R>(send: (vars: V) => Promise<R>, options: ActionOptions = {}) {
  const { message, modal } = App.useApp();
  const queryClient = useQueryClient();
  const out = useRef(false);
  const mutation = useMutation({ mutationFn: send });
  const { mutate } = mutation;
  const { success, invalidate } = options;

  const refresh = useCallback(() => {
    for (const key of invalidate ?? []) void queryClient.invalidateQueries({ queryKey: key });
  }, [invalidate, queryClient]);

  const run = useCallback(
    function run(vars: V, then?: (result: R) => void) {
      if (out.current) return;
      out.current = true;
      mutate(vars, {
        onSuccess: (result) => {
          if (success) void message.success(success);
          refresh();
          then?.(result);
        },
        onError: (error) => {
          if (isSignedOut(error)) return;
          if (error instanceof NetworkError) {
            modal.confirm({
              title: '请求未送达',
              content: error.message,
              okText: '重试',
              cancelText: '取消',
              onOk: () => run(vars, then),
            });
            return;
          }
          void message.error(failureText(error));
          if (error instanceof ApiError && error.status === 409) refresh();
        },
        onSettled: () => {
          out.current = false;
        },
      });
    },
    [mutate, success, refresh, message, modal],
  );

  return { run, busy: mutation.isPending, error: mutation.error, reset: mutation.reset };
}
