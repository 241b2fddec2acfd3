import type { Locator } from 'playwright-core';

/** The smallest tap target a finger hits reliably, in CSS pixels each way. */
export const MIN_TARGET = 44;

/**
 * The visible buttons and links in `within` smaller than MIN_TARGET in either direction, by their names (or
 * class when nameless).
 */
export function smallTargets(within: Locator): Promise<string[]> {
  return within.evaluate((root, min) => {
    const targets = root.querySelectorAll<HTMLElement>('button, a[href], [role="button"]');
    const small: string[] = [];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || target.closest('[aria-hidden="true"]')) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        const name = target.getAttribute('aria-label') ?? target.textContent?.trim() ?? '';
        small.push(`${name || target.className} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);
}
