// `npm start`: installs what is missing, builds, and serves the production build on localhost.
import { ensureDeps, run } from './ensure.mjs';

ensureDeps();
if (run('npx', ['vite', 'build']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
console.log(`Serving Cantilo at http://127.0.0.1:${port}/`);
process.exit(run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']));
