// The phones' bundles against the empty Expo app's (bench/empty_app, one View), both exported in this run with the
// project's own Expo: the Hermes bytecode file of each platform, which is what a phone loads at start, with any
// lazily loaded pieces counted in. Android's pdf.js sources are asset files read when a PDF opens; their size is
// printed beside, not counted in the bundle.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const root = path.resolve(__dirname, '..');

function exportApp(cwd: string, platform: 'android' | 'ios', outDir: string): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:8080/',
  };
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--dump-assetmap'];
  const run = spawnSync('npx', args, { cwd, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} in ${cwd} failed:\n${run.stderr}`);
}

/** Bytes of every bundle file the export wrote for the platform (the entry and any split pieces). */
function bundleBytes(outDir: string, platform: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (files.length === 0) throw new Error(`no bundle in ${dir}`);
  return files.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
}

/** Bytes of the exported asset files of one type (as the export's asset map lists them). */
function assetBytes(outDir: string, type: string): number {
  const map = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8')) as Record<string, { type: string; hash: string }>;
  return Object.values(map)
    .filter((a) => a.type === type)
    .reduce((n, a) => n + statSync(path.join(outDir, 'assets', a.hash)).size, 0);
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

function main(): void {
  const work = mkdtempSync(path.join(tmpdir(), 'pelmark-bench-bundles-'));
  try {
    // The generated pdf.js asset files the Android export ships.
    const prepare = spawnSync(process.execPath, [path.join(root, 'scripts', 'make_pdfjs_bundle.mjs')], { encoding: 'utf8' });
    if (prepare.status !== 0) throw new Error(prepare.stderr);
    for (const platform of ['android', 'ios'] as const) {
      const appDir = path.join(work, `app-${platform}`);
      const emptyDir = path.join(work, `empty-${platform}`);
      exportApp(root, platform, appDir);
      exportApp(path.join(root, 'bench', 'empty_app'), platform, emptyDir);
      const app = bundleBytes(appDir, platform);
      const empty = bundleBytes(emptyDir, platform);
      console.log(`${platform} Hermes bundle (MB): app ${mb(app)}, empty app ${mb(empty)}, ratio ${(app / empty).toFixed(2)} (aim <= 2)`);
      if (platform === 'android') {
        const pdfjs = assetBytes(appDir, 'pdfjs');
        if (pdfjs === 0) throw new Error('the Android export holds no pdf.js asset');
        console.log(`android pdf.js asset files (MB, read when a PDF opens): ${mb(pdfjs)}`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
