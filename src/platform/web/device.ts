import type { KeyValuePort } from '../../common/ports';

/** localStorage; a full or refused store reports a failed write instead of throwing at the caller. */
export const webDevice = {
  getItem(key: string): Promise<string | null> {
    try {
      return Promise.resolve(localStorage.getItem(key));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },
  setItem(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  },
} satisfies KeyValuePort;
