/*
 * Runs the layer and token lint rules over one-import modules and short route texts, and compares
 * the messages they give. Both trees go through doorsOf, which builds a small module, lints it
 * under a path in server or src, and keeps the message texts. An empty list therefore means the
 * import is allowed. The token cases skip that helper, because they lint whole statements under
 * one fixed route path. Paths resolve against the working directory, so the tests count on being
 * started at the project's root.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: the lint's own module is plain JavaScript without types.
import { routesReadNoToken, serverLayersPlugin } from '../eslint.serverLayers.js';
// @ts-expect-error: the same.
import { layersPlugin } from '../eslint.layers.js';

/**
 * One linter serves all the cases; it holds no rules of its own, since each verify call passes its
 * configuration as a flat config array.
 */
const linter = new Linter({ configType: 'flat' });

/** A door rule's messages for one import written in the given file of `tree` (server or src). */
function doorsOf(plugin: unknown, tree: string, file: string, source: string): string[] {
  // The verdict depends on the file name as well as the text: "routes/forum.ts" in "server" is
  // linted as <working directory>/server/routes/forum.ts. No parser is configured, so the
  // generated module must stay plain JavaScript. A syntax error would come back as a message too,
  // and would fail the cases that expect an empty list.
  return linter
    .verify(
      `import x from '${source}';\nexport default x;\n`,
      [
        {
          files: ['**/*.{ts,tsx}'],
          plugins: { layers: plugin as never },
          rules: { 'layers/doors': 'error' },
        },
      ],
      { filename: path.resolve(tree, file) },
    )
    .map((m) => m.message);
}

const doors = (file: string, source: string) => doorsOf(serverLayersPlugin, 'server', file, source);

describe('server layer doors', () => {
  // Each import is written relative to its importing file. The last two rows show that a test file
  // may reach the testing folder; the next table refuses the same import to routes/forum.ts.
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

  // The third column is the start of the message, naming the layers and not the files: importing
  // "../app" from a route is reported as server/root, while settings and context go by their own
  // names.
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
    // A folder or a top-level file the doors do not know opens no door, from either side and in tests too.
    [
      'staff/console.ts',
      '../db/engine',
      'server/staff may not import server/db: server/staff is in no layer',
    ],
    [
      'staff/console.test.ts',
      '../db/engine',
      'server/staff may not import server/db: server/staff is in no layer',
    ],
    ['tools.ts', './forum/posts', 'server/tools may not import server/forum: server/tools is in no layer'],
    [
      'routes/forum.ts',
      '../staff/console',
      'server/routes may not import server/staff: server/staff is in no layer',
    ],
  ])('%s may not import %s', (file, source, message) => {
    // Exactly one message is wanted: a second lands in `more`, and with none `found` is undefined
    // and fails the match. The pattern also requires a colon and some further text after the
    // expected start, so a refusal has to carry an explanation.
    const [found, ...more] = doors(file, source);
    expect(more).toEqual([]);
    expect(found).toMatch(new RegExp(`^${message}: .+`));
  });

  it('tells a file in no layer to add its folder to the layers', () => {
    expect(doors('staff/console.ts', '../lib/money')[0]).toContain('add the folder to the layers');
  });
});

/** The token rule's messages for a route module of the given text. */
function tokenReads(source: string): string[] {
  // The imported value is itself a whole config entry, so it goes straight into the array, unlike
  // the door plugins, which doorsOf wraps.
  return linter
    .verify(source, [routesReadNoToken], { filename: path.resolve('server/routes/sample.ts') })
    .map((m) => m.message);
}

describe('routes and the token', () => {
  // The cases cover the import with and without an extension or a new local name, destructuring,
  // property access and a field read by name. Each must give a single message, even where a
  // destructured parameter is used again in the body.
  it.each([
    "import { tokenOf } from '../accounts/auth';",
    "import { tokenOf } from '../accounts/auth.ts';",
    "import { memberForToken as m } from '../accounts/auth.js';",
    'const { token } = fields;',
    'const { token: t } = request.body;',
    "const t = textField(fields, 'token');",
    'const t = fields.token;',
    "const t = fields['token'];",
    'api(app, "x", async ({ token }) => token);',
    'api(app, "x", async function ({ token: t }) { return t; });',
  ])('refuses %s', (source) => {
    expect(tokenReads(source)).toEqual([expect.stringContaining('a route never reads the token')]);
  });

  // The word "token" alone is no offence: a route may hold a newly issued one and put it in a
  // reply. There `{ ...profile, token }` builds an object, whereas `{ token } = fields` takes one
  // apart.
  it.each([
    "import { memberApi } from '../accounts/memberApi';",
    "import { endSignIn } from '../accounts/auth.ts';",
    'const token = await issueToken(db, 1, 0);',
    'const reply = { ...profile, token };',
    "const t = textField(fields, 'phone');",
  ])('lets %s pass', (source) => {
    expect(tokenReads(source)).toEqual([]);
  });
});

// The client's doors, by the same rule.
const clientDoors = (file: string, source: string) => doorsOf(layersPlugin, 'src', file, source);

describe('client layer doors', () => {
  // Under pages the layer name includes the area, so forum and user are separate layers. The
  // shared area is refused the platform just as a screen is.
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
    // Only the start is anchored, so the message may go on after the expected text.
    expect(clientDoors(file, source)).toEqual([expect.stringMatching(new RegExp(`^${message}`))]);
  });

  // These mirror the refusals above: main.tsx may reach the platform, and a screen may use the
  // shared area and the view kit.
  it.each([
    ['main.tsx', './platform/web/storage'],
    ['pages/forum/ForumScreen.ts', '../shared/x'],
    ['pages/forum/ForumScreen.ts', '../../ui/List'],
  ])('%s may import %s', (file, source) => {
    expect(clientDoors(file, source)).toEqual([]);
  });
});
