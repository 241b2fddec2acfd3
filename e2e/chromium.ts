/*
 * Locates a browser executable by checking which files exist, without starting it; a CHROMIUM_PATH
 * that is set is final, so a wrong one throws instead of falling back to PATH.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: CHROMIUM_PATH, else the first browser of that family on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // Skips empty PATH entries, since join('', 'chromium') would look in the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}
