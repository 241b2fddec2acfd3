import type { CachePort, CacheReport } from '../../common/ports';

/** The app's caches in Cache Storage carry this prefix; other sites' or tools' caches are left alone. */
export const APP_CACHE_PREFIX = 'quillo-';

/**
 * Whether "清除缓存" removes a cache: the app's runtime caches (pictures, pages) go; the precached shell stays, so
 * that the installed app still starts offline.
 */
export function isClearable(name: string): boolean {
  return name.startsWith(APP_CACHE_PREFIX) && !name.includes('precache');
}

async function sizeOf(response: Response | undefined): Promise<number> {
  if (!response) return 0;
  const length = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(length) && length > 0) return length;
  // Opaque (cross-origin) responses read as empty: their size cannot be known here.
  return (await response.blob()).size;
}

/** Cache Storage through the caches API; a browser without it has nothing cached there. */
export const webCaches = {
  async clear(): Promise<CacheReport> {
    const report: CacheReport = { entries: 0, bytes: 0 };
    if (typeof caches === 'undefined') return report;
    for (const name of await caches.keys()) {
      if (!isClearable(name)) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        report.entries += 1;
        report.bytes += await sizeOf(await cache.match(request));
      }
      await caches.delete(name);
    }
    return report;
  },
} satisfies CachePort;
