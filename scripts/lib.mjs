// Shared helpers of the project's commands: dependency check, free ports, the web build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { finishWebPage } from './web_page.cjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status}`);
}

/** Installs the locked packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing packages from the lock file…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  // The SQLite binding is compiled at install; a missing build means the install script did not run.
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:')"], { cwd: root });
  if (probe.status !== 0) {
    console.log('Building the SQLite binding…');
    run('npm', ['rebuild', 'better-sqlite3']);
  }
}

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Whether a TCP port can be listened on (nothing else holds it). */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

/**
 * Runs build(dir) on a fresh folder beside outDir and puts the result in outDir's place only when it is complete,
 * so that a server already serving outDir never sees it half-built or missing; a failed build leaves it as it was.
 * @public (the build tests call it in a child process)
 */
export function replaceWhenBuilt(outDir, build) {
  const target = path.resolve(outDir);
  const fresh = path.join(path.dirname(target), `.${path.basename(target)}.building-${process.pid}`);
  const old = path.join(path.dirname(target), `.${path.basename(target)}.old-${process.pid}`);
  rmSync(fresh, { recursive: true, force: true });
  try {
    build(fresh);
  } catch (e) {
    rmSync(fresh, { recursive: true, force: true });
    throw e;
  }
  const hadOld = existsSync(target);
  if (hadOld) renameSync(target, old);
  renameSync(fresh, target);
  if (hadOld) rmSync(old, { recursive: true, force: true });
}

// Text-like files of the build; pictures and the video are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|ico|ttf|otf|wasm|xml)$/i;

/** Writes name.br and name.gz beside every compressible file of dir, where they are smaller, for the server to send.
 * @public (the build tests call it in a child process)
 */
export function precompressWeb(dir) {
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) {
        const raw = readFileSync(file);
        if (raw.length < 1024) continue;
        const br = brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        if (br.length < raw.length) writeFileSync(`${file}.br`, br);
        const gz = gzipSync(raw, { level: 9 });
        if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
      }
    }
  };
  walk(dir);
}

/** Exports the web app for a base address into outDir, replacing what is there only once the new build is whole. */
export function buildWeb(serverUrl, outDir) {
  console.log(`Building the web app for ${serverUrl} …`);
  const pre = path.join(root, 'scripts', 'prepare_web.mjs');
  if (existsSync(pre)) run(process.execPath, [pre]);
  // The font files the app page names are made first, so the export copies them with the page.
  run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'scripts', 'make_web_fonts.ts')]);
  replaceWhenBuilt(outDir, (dir) => {
    run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    finishWebPage(dir, serverUrl);
    // The manifest, its icons and the service worker, made from the finished files they keep a copy of.
    run(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'scripts', 'make_service_worker.ts'), dir]);
    // Last, so that the compressed files are of the finished page.
    precompressWeb(dir);
  });
}

/** Starts a TypeScript entry with tsx as a child process. */
export function startTs(entry, env, stdio = 'inherit') {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  return spawn(tsx, [entry], { cwd: root, env: { ...process.env, ...env }, stdio });
}

/** Waits until the URL answers. */
export async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}
