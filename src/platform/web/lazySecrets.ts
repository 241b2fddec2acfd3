import type { SecretStorePort } from '../../common/ports';

/**
 * The secure store (./secrets: WebCrypto and IndexedDB), its code fetched beside the start instead of riding in
 * the first script: the saved sign-in is first read when the home tab mounts. A failed fetch is tried again at
 * the next use.
 */
export function lazySecrets(): SecretStorePort {
  let store: Promise<SecretStorePort> | undefined;
  const open = (): Promise<SecretStorePort> => {
    store ??= import('./secrets').then(
      ({ WebSecrets }) => new WebSecrets(),
      (error: unknown) => {
        store = undefined;
        throw error;
      },
    );
    return store;
  };
  open().catch(() => undefined);
  return {
    get: async (name) => (await open()).get(name),
    set: async (name, value) => (await open()).set(name, value),
    remove: async (name) => (await open()).remove(name),
  };
}
