// The server's layer doors, as eslint.layers.js holds the client's. A wrong import fails `npm run lint`.
//   app.ts, main.ts (the composition root) -> anything; routes -> the areas -> db, http, lib (the ground floor);
//   context.ts, the record every module is given, is ground floor too; settings are read by the root alone;
//   ops (health, stopping, request logs, backup) serves the root and stands on the ground floor;
//   nothing but tests imports server/testing.
import path from 'node:path';
import { doorsPlugin } from './eslint.doors.js';

const SERVER = path.resolve('server');

const AREAS = ['accounts', 'catalog', 'forum', 'userCenter', 'referral', 'pages', 'media', 'seed', 'staff'];
const GROUND = ['db', 'http', 'lib', 'context'];

/** Areas built on other areas: each door listed here, and none back, so that no two areas lean on each other. */
const AREA_USES = {
  userCenter: ['catalog', 'accounts'],
  // Members write posts and comments within their write limits.
  forum: ['accounts'],
  seed: ['accounts', 'catalog', 'forum', 'media'],
  // Staff sign in with the members' password hashing and guessing limits.
  staff: ['accounts'],
};

/** Every layer the doors know; a file anywhere else is refused every import until its folder is added here. */
const LAYERS = new Set(['root', 'settings', 'context', 'routes', 'ops', 'testing', ...AREAS, ...GROUND]);

/**
 * The layer of a file under server/: 'root' (app.ts, main.ts and the tests at the top), 'settings', 'context',
 * 'routes', 'testing', an area, a ground folder, or the name of a folder or top-level file the doors do not know.
 */
function layerOf(file) {
  const rel = path.relative(SERVER, file).split(path.sep);
  if (rel[0] === '..' || rel.length === 0) return null;
  if (rel.length === 1) {
    if (/\.test\.[jt]sx?$/.test(rel[0])) return 'root';
    // A folder named alone ('../seed') is its index: the folder's layer.
    const name = rel[0].replace(/\.[jt]sx?$/, '');
    return name === 'app' || name === 'main' ? 'root' : name;
  }
  return rel[0];
}

function allowedList(from) {
  if (from === 'lib') return ['lib'];
  if (from === 'db') return ['db', 'lib'];
  if (from === 'http') return ['http', 'lib', 'context'];
  if (from === 'context') return ['db', 'http', 'lib'];
  if (from === 'settings') return ['lib'];
  if (from === 'routes') return [...AREAS, ...GROUND];
  if (from === 'ops') return ['ops', ...GROUND];
  if (AREAS.includes(from)) return [from, ...(AREA_USES[from] ?? []), ...GROUND];
  return null;
}

const WHY = {
  lib: 'lib holds plain helpers that know nothing of the server: pass in what they need.',
  db: 'db is the database alone: the queries of an area belong in that area.',
  http: 'http is the web plumbing and knows no area: take what a request needs (a check, a handler) as an argument.',
  context: 'context.ts names what every module is given, from the ground floor (db, http, lib) only.',
  settings: 'settings.ts reads the environment and knows no other module.',
  routes:
    'a route module registers endpoints and leaves the work to the areas: code two route modules share belongs in an area (or http, lib).',
  ops: 'ops runs the server (health, stopping, logs, backup) for the composition root and uses the ground floor only.',
  area: 'an area uses the ground floor (db, http, lib, context) and only the areas listed for it in eslint.serverLayers.js; endpoints belong in server/routes.',
};

function allowedFor(from, to, isTest) {
  if (!LAYERS.has(from) || !LAYERS.has(to)) return false;
  if (to === 'testing') return isTest || from === 'testing';
  if (from === 'testing' || isTest || from === 'root') return true;
  // The composition root reads the settings and hands on what each module needs.
  if (to === 'settings' || to === 'root') return false;
  return allowedList(from)?.includes(to) ?? false;
}

function reason(from, to) {
  const unknown = [from, to].find((layer) => !LAYERS.has(layer));
  if (unknown)
    return `server/${unknown} is in no layer: add the folder to the layers in eslint.serverLayers.js (an area, the ground floor, or doors of its own), or move the file into a folder that is.`;
  if (to === 'testing') return 'server/testing is for tests only.';
  if (to === 'settings' || to === 'root')
    return 'only the composition root (app.ts, main.ts) reads the settings and builds the server: take what you need as an argument.';
  return WHY[AREAS.includes(from) ? 'area' : from] ?? '';
}

export const serverLayersPlugin = doorsPlugin(
  layerOf,
  allowedFor,
  (from, to) => `server/${from} may not import server/${to}: ${reason(from, to)}`,
);

const TOKEN_MESSAGE =
  'a route never reads the token: register a member endpoint with memberApi (or memberUploadApi); a page visitors see too asks viewerOf.';

// The token is read by the accounts area alone: memberApi checks it before a member endpoint's handler runs.
export const routesReadNoToken = {
  files: ['server/routes/**/*.ts'],
  ignores: ['server/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // With or without its extension, by any relative way there.
            regex: '^\\.{1,2}/(?:.*/)?accounts/auth(?:\\.[jt]s)?$',
            importNames: ['tokenOf', 'authenticate', 'memberForToken'],
            message: TOKEN_MESSAGE,
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: [
          "CallExpression[callee.name=/Field$/] > Literal[value='token']",
          "MemberExpression[object.name='fields'][property.name='token']",
          "MemberExpression[object.name='fields'][property.value='token']",
          // const { token } = fields; ({ token }) => … as a handler's fields
          "VariableDeclarator[init.type=/^(Identifier|MemberExpression)$/] > ObjectPattern > Property[key.name='token']",
          ":function > ObjectPattern > Property[key.name='token']",
        ].join(', '),
        message: TOKEN_MESSAGE,
      },
    ],
  },
};
