import type { Connection } from '../../common/connection';

/**
 * Follows the browser's own online and offline events, and nothing else: a single failed request says nothing
 * about the device's connection (the server may be down, or that one request refused), so it neither shows the
 * notice nor triggers the automatic retry.
 */
export function watchConnection(connection: Connection): void {
  if (!navigator.onLine) connection.lost();
  window.addEventListener('offline', () => connection.lost());
  window.addEventListener('online', () => connection.regained());
}
