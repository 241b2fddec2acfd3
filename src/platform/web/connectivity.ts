import type { Connection } from '../../common/connection';
import type { HttpPort } from '../../common/ports';

/** Follows the browser's own online and offline events. */
export function watchConnection(connection: Connection): void {
  if (!navigator.onLine) connection.lost();
  window.addEventListener('offline', () => connection.lost());
  window.addEventListener('online', () => connection.regained());
}

/**
 * The transport with the connection reported: a request that reaches no server (fetch itself fails) marks the
 * app offline, any reply at all marks it online. The request's own outcome is passed on unchanged.
 */
export function reportingHttp(http: HttpPort, connection: Connection): HttpPort {
  const watched = <T>(transfer: Promise<T>): Promise<T> =>
    transfer.then(
      (reply) => {
        connection.regained();
        return reply;
      },
      (error: unknown) => {
        if (error instanceof TypeError) connection.lost();
        throw error;
      },
    );
  return {
    postForm: (url, body) => watched(http.postForm(url, body)),
    postMultipart: (url, parts) => watched(http.postMultipart(url, parts)),
  };
}
