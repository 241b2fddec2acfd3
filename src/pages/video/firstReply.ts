import type { Network } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';

/**
 * The process record a list hands its paging engine: the same in every part, except that each request tells
 * `answered` once its reply (or its failure) is in, so that the list shows loading until then instead of "empty".
 */
export function noticingReplies(app: ProcessRecord, answered: () => void): ProcessRecord {
  const network = Object.create(app.network) as Network;
  network.fetchRequest = ((path, method, params) => {
    const request = app.network.fetchRequest(path, method, params);
    request.then(answered, answered);
    return request;
  }) as Network['fetchRequest'];
  return { ...app, network };
}
