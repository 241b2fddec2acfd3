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

/** The layer of a file under server/: 'root', 'settings', 'context', 'routes', 'testing', an area or a ground folder. */
function layerOf(file) {
  const rel = path.relative(SERVER, file).split(path.sep);
  if (rel[0] === '..' || rel.length === 0) return null;
  if (rel.length === 1) {
    // A folder named alone ('../seed') is its index: the folder's layer.
    const name = rel[0].replace(/(\.test)?\.[jt]sx?$/, '');
    if (AREAS.includes(name) || GROUND.includes(name) || name === 'routes' || name === 'settings')
      return name;
    return 'root';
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
  if (to === 'testing') return isTest || from === 'testing';
  if (from === 'testing' || isTest || from === 'root') return true;
  // The composition root reads the settings and hands on what each module needs.
  if (to === 'settings' || to === 'root') return false;
  const list = allowedList(from);
  return !list || list.includes(to);
}

function reason(from, to) {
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
