// `npm start`: builds the app and runs the stand-in back office, which serves the built app and the back-office
// API from one address (same origin, so no CORS), and prints that address and the demo sign-ins.
// `npm run dev` (--dev): the stand-in and Vite's dev server side by side; Vite proxies the back office's paths
// to the stand-in. Ctrl-C stops everything; when one process ends on its own, the other is stopped too.

import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const port = process.env.PORT ?? '8787';
const windows = process.platform === 'win32';

/** Starts one of the project's own tools (`tsx`, `vite`) in the project's folder. */
function run([tool, ...args], { env = {}, pipe = false } = {}) {
  const bin = resolve(root, 'node_modules', '.bin', windows ? `${tool}.cmd` : tool);
  return spawn(bin, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: pipe ? ['inherit', 'pipe', 'inherit'] : 'inherit',
    shell: windows,
  });
}

/** Resolves the exit code of a finished child (1 when a signal ended it). */
function exited(child) {
  return new Promise((resolveCode) => {
    child.on('exit', (code) => {
      resolveCode(code ?? 1);
    });
    child.on('error', (error) => {
      console.error(error.message);
      resolveCode(1);
    });
  });
}

/** Passes the stand-in's output through and adds a line once it listens. */
function announce(standin, line) {
  let told = false;
  standin.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!told && /Stand-in back office on /.test(String(chunk))) {
      told = true;
      // After the rest of its greeting (the demo sign-ins), which follows in the next chunks.
      setTimeout(() => {
        process.stdout.write(`\n${line}\nCtrl-C stops it.\n`);
      }, 300);
    }
  });
}

/** Runs the children until one ends or Ctrl-C comes, then stops the rest and exits. */
async function together(children) {
  let interrupted = false;
  const stop = () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  const interrupt = () => {
    interrupted = true;
    stop();
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);
  const codes = children.map(exited);
  const first = await Promise.race(codes);
  stop();
  await Promise.all(codes);
  process.exit(interrupted ? 0 : first);
}

const standinEnv = { PORT: port };

if (dev) {
  const standin = run(['tsx', 'standin/main.ts'], { env: standinEnv, pipe: true });
  announce(standin, 'The app (Vite dev server): http://127.0.0.1:5173/');
  const vite = run(['vite'], { env: { STANDIN_URL: `http://127.0.0.1:${port}` } });
  await together([standin, vite]);
} else {
  const code = await exited(run(['vite', 'build']));
  if (code !== 0) process.exit(code);
  const standin = run(['tsx', 'standin/main.ts'], {
    env: { ...standinEnv, STANDIN_APP_DIR: 'dist' },
    pipe: true,
  });
  announce(
    standin,
    `Sorvika POS: open http://127.0.0.1:${port}/ in a browser (the app and the back office).`,
  );
  await together([standin]);
}
