import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the lint's own module is plain JavaScript without types.
import { layersPlugin } from '../eslint.layers.js';

const linter = new Linter({ configType: 'flat' });

function doors(file: string, source: string): string[] {
  return linter
    .verify(
      `import x from '${source}';\nexport default x;\n`,
      [{ files: ['**/*.{ts,tsx}'], plugins: { layers: layersPlugin }, rules: { 'layers/doors': 'error' } }],
      { filename: path.resolve('src', file) },
    )
    .map((m) => m.message);
}

describe('client layer doors', () => {
  it.each([
    [
      'pages/forum/ForumScreen.ts',
      '../../platform/web/storage',
      'pages/forum may not import platform: only main.tsx',
    ],
    [
      'pages/shared/x.ts',
      '../../platform/web/storage',
      'pages/shared may not import platform: only main.tsx',
    ],
    [
      'pages/forum/ForumScreen.ts',
      '../user/UserScreen',
      'pages/forum may not import pages/user: an area of pages imports no other area',
    ],
    ['ui/List.ts', '../pages/forum/x', 'ui may not import pages/forum: the view kit knows no screen'],
  ])('%s may not import %s', (file, source, message) => {
    expect(doors(file, source)).toEqual([expect.stringMatching(new RegExp(`^${message}`))]);
  });

  it.each([
    ['main.tsx', './platform/web/storage'],
    ['pages/forum/ForumScreen.ts', '../shared/x'],
    ['pages/forum/ForumScreen.ts', '../../ui/List'],
  ])('%s may import %s', (file, source) => {
    expect(doors(file, source)).toEqual([]);
  });
});
