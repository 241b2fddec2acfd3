// The client's layer doors: which folder of src/ may import which. A wrong import fails `npm run lint`.
//   app -> pages -> ui -> common; platform/web -> common (its ports); only main.tsx imports platform;
//   an area of pages imports pages/shared, never another area; nothing but tests imports src/testing.
import path from 'node:path';
import { doorsPlugin } from './eslint.doors.js';

const SRC = path.resolve('src');

/** The layer of a file under src/: 'app', 'ui', 'common', 'platform', 'testing', 'main', 'images' or 'pages/<area>'. */
function layerOf(file) {
  const rel = path.relative(SRC, file).split(path.sep);
  if (rel[0] === '..' || rel.length === 0) return null;
  if (rel.length === 1) return rel[0].startsWith('main.') ? 'main' : 'root';
  if (rel[0] === 'pages') return rel.length > 2 ? `pages/${rel[1]}` : 'pages';
  return rel[0];
}

const ALLOWED = {
  common: ['common'],
  ui: ['ui', 'common', 'images'],
  platform: ['platform', 'common'],
  app: ['app', 'pages/*', 'ui', 'common', 'images'],
  main: ['app', 'ui', 'common', 'platform', 'images', 'pages/*'],
  'pages/shared': ['pages/shared', 'ui', 'common', 'images'],
  'pages/*': ['self', 'pages/shared', 'ui', 'common', 'images'],
};

const WHY = {
  common: 'common is the ground floor: pass what it needs in (a port, a callback) instead of importing it.',
  ui: 'the view kit knows no screen and no browser adapter: take what it draws as props.',
  platform: 'a browser adapter speaks only to its port in common.',
  app: 'the shell reaches browser adapters only through main.tsx, the composition root.',
  'pages/shared': 'pages/shared is used by the areas; it uses none of them.',
  'pages/*': 'an area of pages imports no other area: move what both need to pages/shared (or common).',
};

function allowedFor(from, to, isTest) {
  if (to === 'testing') return isTest || from === 'testing';
  if (from === 'testing' || isTest) return true;
  const key = from.startsWith('pages/') && from !== 'pages/shared' ? 'pages/*' : from;
  const list = ALLOWED[key];
  if (!list) return true;
  return list.some((entry) =>
    entry === 'self' ? to === from : entry === 'pages/*' ? to.startsWith('pages/') : to === entry,
  );
}

export const layersPlugin = doorsPlugin(layerOf, allowedFor, (from, to) => {
  const key = from.startsWith('pages/') && from !== 'pages/shared' ? 'pages/*' : from;
  const why =
    to === 'testing'
      ? 'src/testing is for tests only.'
      : to === 'platform'
        ? 'only main.tsx, the composition root, imports platform/: reach the browser through a port of common/ports.ts.'
        : (WHY[key] ?? '');
  return `${from} may not import ${to}: ${why}`;
});
