/*
 * Lints one-import modules made up in memory to check which imports between the server's folders
 * the layering rule lets through. The helper turns a file name and an import path into the rule's
 * messages. Two tables feed it: one lists imports that must pass in silence, the other imports
 * that must give exactly one message with a known beginning.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the lint's own module is plain JavaScript without types.
import { serverLayersPlugin } from '../eslint.serverLayers.js';

const linter = new Linter({ configType: 'flat' });

/** The door rule's messages for one import written in the given server file. */
function doors(file: string, source: string): string[] {
  // Built from the working directory, so the path lies in the real server folder only when the
  // tests run from its parent.
  const filename = path.resolve('server', file);
  return linter
    .verify(
      `import x from '${source}';\nexport default x;\n`,
      [{ files: ['**/*.ts'], plugins: { layers: serverLayersPlugin }, rules: { 'layers/doors': 'error' } }],
      { filename },
    )
    .map((m) => m.message);
}

describe('server layer doors', () => {
  it.each([
    ['routes/forum.ts', '../forum/posts'],
    ['routes/forum.ts', '../accounts/memberApi'],
    ['routes/dev.ts', '../db/database'],
    ['routes/dev.ts', '../seed'],
    ['accounts/memberApi.ts', '../http/api'],
    ['accounts/auth.ts', '../context'],
    ['userCenter/history.ts', '../catalog/videos'],
    ['seed/index.ts', '../accounts/passwords'],
    ['http/uploads.ts', '../context'],
    ['context.ts', './http/urls'],
    ['app.ts', './routes/forum'],
    ['app.ts', './settings'],
    ['routes/forum.test.ts', '../testing/harness'],
    ['routes/forum.test.ts', '../seed/community'],
  ])('%s may import %s', (file, source) => {
    expect(doors(file, source)).toEqual([]);
  });

  it.each([
    ['http/uploads.ts', '../accounts/auth', 'server/http may not import server/accounts'],
    ['db/database.ts', '../forum/posts', 'server/db may not import server/forum'],
    ['lib/text.ts', '../http/envelope', 'server/lib may not import server/http'],
    ['context.ts', './accounts/sms', 'server/context may not import server/accounts'],
    ['forum/posts.ts', '../routes/forum', 'server/forum may not import server/routes'],
    ['catalog/videos.ts', '../userCenter/history', 'server/catalog may not import server/userCenter'],
    ['forum/posts.ts', '../catalog/videos', 'server/forum may not import server/catalog'],
    ['seed/index.ts', '../settings', 'server/seed may not import server/settings'],
    ['routes/dev.ts', '../app', 'server/routes may not import server/root'],
    ['routes/forum.ts', '../testing/harness', 'server/routes may not import server/testing'],
  ])('%s may not import %s', (file, source, message) => {
    // A second message for the same import lands in `more` and fails; no message at all leaves
    // `found` undefined, which toMatch refuses.
    const [found, ...more] = doors(file, source);
    expect(more).toEqual([]);
    // The words after the colon are free but may not be missing; the table fixes only who may not
    // import whom.
    expect(found).toMatch(new RegExp(`^${message}: .+`));
  });
});
