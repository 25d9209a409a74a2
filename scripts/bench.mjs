// Runs every benchmark module under bench/ in its own process and prints one "name: value" line per figure.
// To add a figure, add a module to BENCHES; it prints its own "name: value" lines on standard output.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BENCHES = [
  'bench/course_list.bench.ts',
  'bench/browsing.bench.ts',
  'bench/chat.bench.ts',
  'bench/navigation.bench.ts',
  'bench/bundles.bench.ts',
  'bench/first_page.bench.ts',
  'bench/server_load.bench.ts',
  'bench/offline.bench.ts',
];

let failed = 0;
for (const file of BENCHES) {
  const run = spawnSync('npx', ['tsx', file], { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } });
  const lines = (run.stdout ?? '').split('\n').filter((l) => /^[^:]+: .+/.test(l));
  for (const line of lines) console.log(line);
  if (run.status !== 0 || lines.length === 0) {
    failed++;
    console.error(`${file} failed (exit ${run.status})\n${run.stderr ?? ''}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
