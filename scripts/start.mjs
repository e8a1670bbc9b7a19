// `npm start`: installs what is missing, builds, and serves the production build on localhost.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { ensureDeps, run } from './ensure.mjs';

ensureDeps();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const port = Number(process.env.PORT ?? '4173');
const host = '127.0.0.1';
const server = spawn('npx', ['vite', 'preview', '--host', host, '--port', String(port), '--strictPort'], {
  stdio: 'inherit',
  cwd: new URL('..', import.meta.url).pathname,
});
server.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));

/** Whether something accepts connections on the port yet. */
const listening = () =>
  new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

// The address is printed once the server answers on it, so that following it at once finds the app.
while (!(await listening())) await new Promise((r) => setTimeout(r, 100));
console.log(`Serving Cantilo at http://${host}:${port}/`);
