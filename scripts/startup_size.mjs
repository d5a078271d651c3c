// Prints the gzip size of what start-up loads (the entry script, the modules it preloads, the style sheets
// named by index.html) and, with --budget KB, fails when the start-up JavaScript exceeds it.
// Feature screens are loaded lazily and do not count. Usage: node scripts/startup_size.mjs [--no-build] [--budget 170]
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const dist = 'dist';
if (!args.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const budgetIndex = args.indexOf('--budget');
const budgetKb = budgetIndex >= 0 ? Number(args[budgetIndex + 1]) : null;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The entry is named by the start-up script, which loads it once the splash is painted.
const refs = [...html.matchAll(/(?:src|href|data-entry)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const deps =
  /data-entry-deps="([^"]*)"/
    .exec(html)?.[1]
    .split(' ')
    .filter((f) => f !== '') ?? [];
const startup = [...new Set([...refs, ...deps.map((f) => f.replace(/^\//, ''))])];
const kb = (n) => (n / 1024).toFixed(1);
let js = 0;
let css = 0;
console.log('Loaded before the first screen:');
for (const file of startup) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  if (file.endsWith('.js')) js += size;
  else css += size;
  console.log(`  ${file.padEnd(48)} ${kb(size).padStart(8)} KB gzip`);
}
const lazy = readdirSync(join(dist, 'assets')).filter(
  (f) => f.endsWith('.js') && !startup.includes(`assets/${f}`),
);
console.log(
  `Start-up JS ${kb(js)} KB, CSS ${kb(css)} KB, total ${kb(js + css)} KB gzip; ${lazy.length} lazily loaded chunks.`,
);
if (budgetKb !== null && js / 1024 > budgetKb) {
  console.error(`Start-up JavaScript ${kb(js)} KB exceeds the budget of ${budgetKb} KB gzip.`);
  process.exit(1);
}
