// `npm start`: set-up, then the backend stand-in and the app, until Ctrl-C.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
ensureDependencies();

const backendPort = process.env.BACKEND_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
const env = {
  ...process.env,
  BACKEND_PORT: backendPort,
  LEAFBAZAAR_BACKEND: `http://127.0.0.1:${backendPort}`,
};

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
    env,
  }),
];

// Printed after a fixed delay, not on a readiness signal, so that it lands below the children's
// own start-up output.
setTimeout(() => {
  console.log(
    `\nLeafbazaar is running: open http://127.0.0.1:${appPort}/ in a browser at phone size ` +
      '(390 x 844, e.g. the device toolbar of the developer tools). Ctrl-C stops it.\n',
  );
}, 1500);

let stopping = false;
/**
 * The first call decides the exit code. Killing the children fires their exit handlers, which call
 * back in here, and the flag makes those calls do nothing.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
// Either child ending takes the other down too.
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
