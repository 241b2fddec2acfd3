/*
 * Provides the session in two ways: as a query against the server, and as a context value that
 * pairs it with its rights. Components below a SessionContext provider read it with useSignedIn
 * and need not handle null.
 */
import { createContext, useContext } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useClient } from '../api/ClientContext';
import { isSignedOut } from '../api/errors';
import { SESSION_KEY } from '../api/queryClient';
import type { Session } from '../api/types';
import { rightsOf, type Rights } from './roles';

/** The session as the server has it: null when nobody is signed in. */
export function useSessionQuery() {
  const client = useClient();
  return useQuery({
    queryKey: SESSION_KEY,
    queryFn: async (): Promise<Session | null> => {
      try {
        const session = await client.get<Session>('/session');
        client.setCsrf(session.csrf);
        return session;
      } catch (error) {
        // Being signed out is an ordinary result, so it becomes null data; other failures are
        // rethrown and leave the query in error.
        if (isSignedOut(error)) return null;
        throw error;
      }
    },
    staleTime: Infinity,
  });
}

export interface SignedIn {
  session: Session;
  rights: Rights;
}

export const SessionContext = createContext<SignedIn | null>(null);

export function signedIn(session: Session): SignedIn {
  return { session, rights: rightsOf(session.permissions) };
}

/** The signed-in session of the screens inside the console's frame. */
export function useSignedIn(): SignedIn {
  const value = useContext(SessionContext);
  // The context defaults to null, so a component rendered outside a provider fails here at once.
  if (!value) throw new Error('useSignedIn outside the signed-in frame');
  return value;
}
