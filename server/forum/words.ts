import type { Db } from '../db/engine';
import { getSetting } from '../db/database';

/** The listed words live in one setting, so that a new list replaces the old one whole and every instance hears of it. */
export const WORDS_SETTING = 'forum.words';
export const MAX_WORDS = 10_000;
export const MAX_WORD_LENGTH = 20;

/** How texts and words are compared: fullwidth and halfwidth forms alike, letters in either case. */
export function folded(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

export function wordsOf(stored: string | undefined): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

// The list folded once per version of the setting, not once per post.
let lastStored: string | undefined;
let lastFolded: { word: string; folded: string }[] = [];

function matcher(stored: string | undefined): { word: string; folded: string }[] {
  if (stored !== lastStored) {
    lastFolded = wordsOf(stored).map((word) => ({ word, folded: folded(word) }));
    lastStored = stored;
  }
  return lastFolded;
}

/** The listed words found in the texts, in the list's order; none when the list is empty. */
export async function listedWordsIn(db: Db, ...texts: string[]): Promise<string[]> {
  const list = matcher(await getSetting(db, WORDS_SETTING));
  if (list.length === 0) return [];
  const haystack = folded(texts.join('\n'));
  return list.filter((entry) => haystack.includes(entry.folded)).map((entry) => entry.word);
}
