// Mutation run over chosen modules: `npm run mutation -- src/core/digits.ts src/core/json.ts`.
// StrykerJS changes each module one small step at a time and runs the Vitest tests related to it; a change
// that no test notices survives and is listed at the end. Kept out of `npm test`: it takes minutes per module.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const files = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (files.length === 0) {
  console.error('usage: npm run mutation -- <module.ts> [<module.ts> …]');
  process.exit(2);
}

// The configuration and Stryker's work folder live outside the tree, so a run leaves `git status` clean.
const work = mkdtempSync(join(tmpdir(), 'tavarin-mutation-'));
const config = join(work, 'stryker.config.json');
writeFileSync(
  config,
  JSON.stringify({
    testRunner: 'vitest',
    plugins: ['@stryker-mutator/vitest-runner'],
    vitest: { configFile: 'vite.config.ts', related: true },
    mutate: files,
    reporters: ['clear-text', 'progress'],
    clearTextReporter: { allowColor: false, logTests: false },
    coverageAnalysis: 'perTest',
    concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
    tempDirName: join(work, 'sandbox'),
    cleanTempDir: 'always',
    incremental: false,
    timeoutMS: 20000,
  }),
);

const result = spawnSync('npx', ['stryker', 'run', config], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Asia/Tehran' },
});
rmSync(work, { recursive: true, force: true });
process.exit(result.status ?? 1);
