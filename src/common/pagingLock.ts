import type { ProcessRecord } from './process';

/** How long the load-more lock stays held after the redraw that follows a page. */
export const LOCK_RELEASE_MS = 998;

/**
 * After a redraw of a screen that shares the list guards while the load-more lock is held: release it 998 ms
 * later. Every such redraw starts a timer of its own; the first to fire frees the lock.
 */
export function releaseLockAfterRedraw(app: ProcessRecord): void {
  if (!app.paging.isListDidmount) return;
  app.clock.setTimeout(() => {
    app.paging.isListDidmount = false;
  }, LOCK_RELEASE_MS);
}
