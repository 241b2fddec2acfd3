// Development: the reference server (restarted on change, development routes on) beside Vite's dev server,
// which proxies the API to it. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const env = { ...process.env, QUILLO_DEV: process.env.QUILLO_DEV ?? '1', PORT: process.env.PORT ?? '8787' };
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];

function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
