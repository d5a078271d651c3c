// `npm start`: the demo backend and the app's dev server together, one line each; Ctrl+C stops both.
// BACKEND_PORT and APP_PORT move them when 8787 or 5173 is taken.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createServer } from 'vite';

const backendPort = process.env.BACKEND_PORT ?? '8787';
const appPort = Number(process.env.APP_PORT ?? 5173);

function onPath(command) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Whether a browser can be opened here. On Linux that takes a desktop session and xdg-open: without them
 * the opener fails with a stack trace (a server, a container, an SSH session). BROWSER=none says no anywhere.
 */
function canOpenBrowser() {
  if (process.env.BROWSER === 'none' || process.env.CI) return false;
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  const desktop = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  return desktop && onPath('xdg-open');
}

// One node process (no npx or tsx wrapper in between), so that stopping it stops the backend.
const backend = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: backendPort },
});

const vite = await createServer({
  logLevel: 'warn',
  clearScreen: false,
  server: {
    host: '127.0.0.1',
    port: appPort,
    open: canOpenBrowser(),
    proxy: {
      '/api': `http://127.0.0.1:${backendPort}`,
      '/ws': { target: `ws://127.0.0.1:${backendPort}`, ws: true },
    },
  },
});
await vite.listen();
console.log(`app dev server on ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`}`);

let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  backend.kill('SIGTERM');
  await vite.close();
  process.exit(code);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
backend.on('exit', (code) => void stop(code ?? 0));
