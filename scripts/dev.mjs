// Development: the reference server (restarted on change, development routes on) beside Vite's dev servers of
// the member app and of the staff console (at /console/ of its own port), which proxy the API to it. Ctrl-C stops
// them all.
import { spawn } from 'node:child_process';

const env = { ...process.env, QUILLO_DEV: process.env.QUILLO_DEV ?? '1', PORT: process.env.PORT ?? '8787' };
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--config', 'console/vite.config.ts', '--host', '127.0.0.1', '--port', '5180'], {
    stdio: 'inherit',
    env,
  }),
];

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
