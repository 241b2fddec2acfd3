import { lazyPart } from '../../common/lazyPart';
import type { SecretStorePort } from '../../common/ports';

/**
 * The secure store (./secrets: WebCrypto and IndexedDB), its code fetched beside the start instead of riding in
 * the first script: the saved sign-in is first read when the home tab mounts. A failed fetch is tried again at
 * the next use.
 */
export function lazySecrets(): SecretStorePort {
  const store = lazyPart(
    () => import('./secrets').then(({ WebSecrets }) => new WebSecrets() as SecretStorePort),
    ['get', 'set', 'remove'],
  );
  store.preload().catch(() => undefined);
  return store;
}
