// The staff console and the member app are two programs: neither imports the other's code, and the console
// reaches the server only over HTTP. A wrong import fails `npm run lint`.
import path from 'node:path';
import { doorsPlugin } from './eslint.doors.js';

const TREES = ['src', 'console', 'server'];

/** The program a file belongs to: 'src', 'console' or 'server'; null elsewhere (e2e, scripts, configs). */
function programOf(file) {
  const first = path.relative(path.resolve('.'), file).split(path.sep)[0];
  return TREES.includes(first) ? first : null;
}

function allowedFor(from, to) {
  if (from === 'console') return to === 'console';
  return to !== 'console';
}

export const consoleDoorsPlugin = doorsPlugin(programOf, allowedFor, (from, to) =>
  from === 'console'
    ? `the staff console shares no code with ${to}/: it has its own, and speaks to the server over its API.`
    : `${from}/ never imports the staff console: it is a program of its own.`,
);
