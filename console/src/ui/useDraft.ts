import { useEffect, useMemo, useRef } from 'react';

const PREFIX = 'quillo-console-draft:';

function read(key: string): string | undefined {
  try {
    return sessionStorage.getItem(PREFIX + key) ?? undefined;
  } catch {
    return undefined;
  }
}

function write(key: string, text: string | undefined): void {
  try {
    if (text === undefined || text === '') sessionStorage.removeItem(PREFIX + key);
    else sessionStorage.setItem(PREFIX + key, text);
  } catch {
    // Storage refused (full, or turned off): the text stays only in the dialog, as it would without this.
  }
}

/**
 * The text typed into a dialog, kept in this tab while the dialog is open, so that a session ending mid-typing
 * (the sign-in form takes the screen) loses nothing: the same dialog, opened again after signing in, starts
 * from it. Closing the dialog, once its change is made or it is cancelled, lets the text go.
 */
export function useDraft(key: string, open: boolean) {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) write(key, undefined);
    wasOpen.current = open;
  }, [open, key]);
  return useMemo(
    () => ({ kept: () => read(key), keep: (text: string | undefined) => write(key, text) }),
    [key],
  );
}
