// End-to-end run: builds the app once for tests (short time limits, same schedule shapes), then runs every
// e2e/*.e2e.ts file with node's test runner. Each file starts its own demo backend serving that build.
import { execSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const env = {
  ...process.env,
  TZ: 'Asia/Tehran',
  VITE_HTTP_TIMEOUT_MS: '4000',
  VITE_CHAT_RECONNECT_UNIT_MS: '600',
  VITE_NOTIFICATION_POLL_MS: '1500',
};

if (!process.env.E2E_SKIP_BUILD) {
  execSync('npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn', { stdio: 'inherit', env });
}

const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);

const result = spawnSync(
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${process.env.E2E_CONCURRENCY ?? 4}`,
    ...files,
  ],
  { stdio: 'inherit', env: { ...env, E2E_DIST: 'dist-e2e' } },
);
process.exit(result.status ?? 1);
