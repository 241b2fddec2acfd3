import { createContext, useContext } from 'react';
import type { ProcessRecord } from '../common/process';

export const AppContext = createContext<ProcessRecord | null>(null);

/** The process record, for view pieces that need a process service such as the clock. */
export function useApp(): ProcessRecord {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the app root');
  return app;
}
