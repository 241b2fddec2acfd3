import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useClient } from '../api/ClientContext';
import { SESSION_KEY } from '../api/queryClient';

/** "退出登录": the server ends the session; the screen goes back to the sign-in form whatever it answers. */
export function useSignOut(): () => void {
  const client = useClient();
  const queryClient = useQueryClient();
  return useCallback(() => {
    const leave = () => {
      client.setCsrf('');
      queryClient.clear();
      queryClient.setQueryData(SESSION_KEY, null);
    };
    client.send('DELETE', '/session').then(leave, leave);
  }, [client, queryClient]);
}
