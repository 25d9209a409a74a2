// `npm test`: installs what is missing, then type-check, lint, unused code, the phones' bundles, unit/screen/server
// tests and browser tests.
// The last line reads "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureDependencies, root } from './lib.mjs';

let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, cmd, args, env = {}) {
  if (step(name, cmd, args, env)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function jest(name, args, env = {}) {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'pelmark-jest-')), 'result.json');
  const ok = step(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  if (!existsSync(out)) {
    failed++;
    failures.push(`${name} (jest did not report)`);
    return;
  }
  const result = JSON.parse(readFileSync(out, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load reports no failed test; count it so it cannot pass silently.
  const broken = result.testResults.filter((s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed'));
  failed += broken.length;
  for (const s of result.testResults) {
    for (const a of s.assertionResults) if (a.status === 'failed') failures.push(`${path.relative(root, s.name)}: ${a.fullName}`);
  }
  for (const s of broken) failures.push(`${path.relative(root, s.name)}: suite failed to run`);
  if (!ok && result.numFailedTests === 0 && broken.length === 0 && result.numTotalTests === 0) {
    failed++;
    failures.push(`${name}: jest failed`);
  }
}

try {
  ensureDependencies();
} catch (e) {
  console.error(String(e));
  console.log('0 passed, 1 failed');
  process.exit(1);
}

check('type-check (tsc --noEmit)', 'npx', ['tsc', '--noEmit']);
check('lint (eslint)', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format (prettier --check)', 'npx', ['prettier', '--check', '.']);
// Files, exports, types and dependencies that nothing uses (knip.json names the entries it starts from).
check('unused code (knip)', 'npx', ['knip', '--no-progress']);
// Expo's own check that every Expo and React Native library is at the version the SDK is tested with; it reads
// the SDK's local version list, so it needs no network.
check('Expo library versions (expo install --check)', 'npx', ['expo', 'install', '--check'], {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
});
check('Hermes V1 with the memory fix', process.execPath, [path.join(root, 'scripts', 'check_hermes.cjs')]);
// The phones' bundles: an import that only the web can resolve, or a web-only file without its phone twin,
// fails here rather than on a device.
// Android's export ships pdf.js's sources as generated asset files.
step('generated sources', process.execPath, [path.join(root, 'scripts', 'prepare_web.mjs')]);

/** The Android export holds both pdf.js asset files whole; without them its PDF viewer shows only its failure. */
function checkPdfjsAssets(out) {
  const name = 'android export holds the pdf.js assets';
  console.log(`\n▶ ${name}`);
  let problem;
  try {
    const map = JSON.parse(readFileSync(path.join(out, 'assetmap.json'), 'utf8'));
    for (const file of ['pdfjs_lib', 'pdfjs_worker']) {
      const entry = Object.values(map).find((a) => a.type === 'pdfjs' && a.name === file);
      const generated = path.join(root, 'src', 'platform', 'generated', `${file}.pdfjs`);
      if (!entry) problem ??= `${file} is not in the asset map`;
      else if (!existsSync(path.join(out, 'assets', entry.hash))) problem ??= `${file} is in the map but not exported`;
      else if (statSync(path.join(out, 'assets', entry.hash)).size !== statSync(generated).size) problem ??= `${file} is not whole`;
    }
  } catch (e) {
    problem = String(e);
  }
  if (problem === undefined) passed++;
  else {
    console.log(problem);
    failed++;
    failures.push(name);
  }
}

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(path.join(tmpdir(), `pelmark-${platform}-`));
  check(`${platform} bundle (expo export)`, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--dump-assetmap'], {
    EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:8080/',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  });
  if (platform === 'android') checkPdfjsAssets(out);
  rmSync(out, { recursive: true, force: true });
}
jest('unit, screen and server tests', ['--selectProjects', 'client-ios', 'client-web', 'server']);
jest('browser tests', ['--selectProjects', 'e2e', '--runInBand']);

if (failures.length) {
  console.log('\nFailed:');
  for (const f of failures) console.log(`  ✗ ${f}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
