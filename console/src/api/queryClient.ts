import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';
import { failureText, isSignedOut, mustChangePassword, NetworkError } from './errors';

export const SESSION_KEY = ['session'] as const;

/** Why the last session ended on screen (the server's 401 text), for the sign-in form to say. */
export const ENDED_KEY = ['sessionEnded'] as const;

/**
 * The console's query cache. A 401 from anywhere ends the session on screen (back to the sign-in form, nothing of
 * the last session's data kept); a "set a new password first" sends the session to be asked again.
 */
export function createQueryClient(): QueryClient {
  const queryClient: QueryClient = new QueryClient({
    queryCache: new QueryCache({ onError: (error) => onFailure(error) }),
    mutationCache: new MutationCache({ onError: (error) => onFailure(error) }),
    defaultOptions: {
      queries: {
        // Only a reply that never arrived is worth asking again; a refusal stays as the server said it.
        retry: (count, error) => error instanceof NetworkError && count < 1,
        refetchOnWindowFocus: false,
        staleTime: 5_000,
      },
      mutations: { retry: false },
    },
  });
  function onFailure(error: unknown) {
    if (isSignedOut(error)) {
      const wasSignedIn = queryClient.getQueryData(SESSION_KEY) != null;
      const kept: unknown[] = [SESSION_KEY[0], ENDED_KEY[0]];
      queryClient.removeQueries({ predicate: (query) => !kept.includes(query.queryKey[0]) });
      if (wasSignedIn) queryClient.setQueryData(ENDED_KEY, failureText(error));
      queryClient.setQueryData(SESSION_KEY, null);
    } else if (mustChangePassword(error)) {
      void queryClient.invalidateQueries({ queryKey: SESSION_KEY });
    }
  }
  return queryClient;
}
