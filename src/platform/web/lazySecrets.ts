import type { SecretStorePort } from '../../common/ports';

// How long a store whose code could not be fetched waits before asking again, if the connection has not returned.
const RETRY_MS = 5000;

/**
 * The secure store (./secrets: WebCrypto and IndexedDB), its code fetched beside the start instead of riding in
 * the first script: the saved sign-in is first read when the home tab mounts. Until that code is in, every use
 * waits for it (a restart offline must not read as "nothing saved"): a failed fetch is asked again when the
 * connection returns, or after a while.
 */
export function lazySecrets(): SecretStorePort {
  const attempt = (): Promise<SecretStorePort> =>
    import('./secrets').then(
      ({ WebSecrets }) => new WebSecrets(),
      () =>
        // Whichever comes first wakes the next attempt; the other then finds it awake already.
        new Promise((wake) => {
          setTimeout(wake, RETRY_MS);
          window.addEventListener('online', wake, { once: true });
        }).then(attempt),
    );
  const store = attempt();
  return {
    get: async (name) => (await store).get(name),
    set: async (name, value) => (await store).set(name, value),
    remove: async (name) => (await store).remove(name),
  };
}
