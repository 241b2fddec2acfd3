import { createContext, useContext } from 'react';
import { Connection } from '../common/connection';
import { useScreen } from './useScreen';
import './offlineNotice.css';

export const OFFLINE_TEXT = '网络不可用，请检查网络连接';

/** The app's connection, for the notice and for lists that retry when it returns. */
export const ConnectionContext = createContext<Connection>(new Connection());

export function useConnection(): Connection {
  return useContext(ConnectionContext);
}

/** A bar at the top while the server cannot be reached; it goes by itself when the connection returns. */
export function OfflineNotice() {
  const { offline } = useScreen(useConnection());
  return (
    <div className="q-offline-region" role="status" aria-live="polite">
      {offline ? <p className="q-offline">{OFFLINE_TEXT}</p> : null}
    </div>
  );
}
