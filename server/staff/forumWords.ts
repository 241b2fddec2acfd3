import type { Queries } from '../db/engine';
import { setSetting } from '../db/database';
import { CONTROL_CHARACTERS } from '../http/fields';
import { folded, MAX_WORD_LENGTH, MAX_WORDS, WORDS_SETTING, wordsOf } from '../forum/words';
import type { Outcome } from './audit';
import { BadInput } from './input';

/** How many added and removed words an audit row names; the counts are always there. */
const AUDITED_WORDS = 50;

/**
 * The list as sent, checked whole: every entry a text of at most MAX_WORD_LENGTH characters without control
 * characters, blanks dropped, repeats (as the match folds them) kept once. A list that fails changes nothing.
 */
export function checkedWords(value: unknown): string[] {
  if (!Array.isArray(value)) throw new BadInput('词表格式错误');
  const seen = new Set<string>();
  const words: string[] = [];
  for (const [i, entry] of value.entries()) {
    if (typeof entry !== 'string') throw new BadInput(`第${i + 1}个词格式错误`);
    const word = entry.trim();
    if (word === '') continue;
    if ([...word].length > MAX_WORD_LENGTH)
      throw new BadInput(
        `第${i + 1}个词“${[...word].slice(0, MAX_WORD_LENGTH).join('')}…”超过${MAX_WORD_LENGTH}个字`,
      );
    if (CONTROL_CHARACTERS.test(word)) throw new BadInput(`第${i + 1}个词包含无效字符`);
    const key = folded(word);
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(word);
  }
  if (words.length > MAX_WORDS) throw new BadInput(`词表最多${MAX_WORDS}个词，这次有${words.length}个`);
  return words;
}

export async function storedWords(q: Queries): Promise<string[]> {
  const value = await q.value<string>('SELECT value FROM settings WHERE key = ?', [WORDS_SETTING]);
  return wordsOf(value);
}

/** Replaces the list whole, in one statement. */
export async function replaceWords(t: Queries, words: string[]): Promise<Outcome<{ words: string[] }>> {
  const before = await storedWords(t);
  await setSetting(t, WORDS_SETTING, JSON.stringify(words));
  const old = new Set(before);
  const now = new Set(words);
  return {
    done: { words },
    action: 'forum.words',
    target: 'words',
    before: {
      count: before.length,
      removed: before.filter((w) => !now.has(w)).slice(0, AUDITED_WORDS),
    },
    after: { count: words.length, added: words.filter((w) => !old.has(w)).slice(0, AUDITED_WORDS) },
  };
}
