// npm start beside a running server, and the web build step: replaced only when whole, compressed once.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Exercises the start script and the build helpers of lib.mjs from outside, in child Node
 * processes, and judges them by exit status, output and the files left on disk. Each test gets its
 * own temporary folder, which plays the parent of a served build or the build itself. Listing that
 * parent afterwards is how the tests notice a stray half-built folder.
 */
const ROOT = path.resolve(__dirname, '..');
const LIB = path.join(ROOT, 'scripts', 'lib.mjs');

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs an ES module snippet that imports the build helpers as `lib`; gives its exit status and output. */
function withLib(code: string) {
  // JSON.stringify turns the path into a quoted literal for the import. spawnSync blocks this
  // process until the child ends; after 30 seconds the child is killed and status is null, not 0.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', `import * as lib from ${JSON.stringify(LIB)};\n${code}`], {
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

const listing = (d: string) => fs.readdirSync(d).sort();

test('a second npm start on a taken port stops before it builds, and the running build is untouched', async () => {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The holder keeps it
  // taken until the finally block.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  const web = path.join(dir, 'dist');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), 'the running build');
  try {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'start.mjs')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_ROOT: web },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => {
      // If the script does start a server it would not exit, so it is killed after 20 seconds,
      // inside the test's own 30. A killed child reports code null, which fails the check for 1.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.on('exit', (c) => {
        clearTimeout(timer);
        resolve(c);
      });
    });
    expect(code).toBe(1);
    expect(err).toContain(`Port ${port}`);
    expect(fs.readFileSync(path.join(web, 'index.html'), 'utf8')).toBe('the running build');
    // Only the original folder may remain: no build folder was created beside it.
    expect(listing(dir)).toEqual(['dist']);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}, 30_000);

test('portIsFree tells a taken port from a free one', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  try {
    expect(withLib(`console.log(await lib.portIsFree(${port}))`).out.trim()).toBe('false');
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
  // The same port is asked about again once its holder has closed, so the two answers differ only
  // by the listener.
  expect(withLib(`console.log(await lib.portIsFree(${port}))`).out.trim()).toBe('true');
});

describe('replacing the build', () => {
  const target = () => path.join(dir, 'dist');
  beforeEach(() => {
    fs.mkdirSync(target());
    fs.writeFileSync(path.join(target(), 'index.html'), 'old');
    // This file has no counterpart in the new build, so it shows whether old files survive a
    // replacement.
    fs.writeFileSync(path.join(target(), 'old.js'), 'old');
  });

  test('the served folder stays whole while the new one is built, then holds only the new build', () => {
    // The checks inside the snippet run while the build callback is active. A throw there ends the
    // child with a non-zero status and its message on stderr, which the expectations below pick
    // up.
    const r = withLib(`
      import fs from 'node:fs';
      import path from 'node:path';
      const target = ${JSON.stringify(target())};
      lib.replaceWhenBuilt(target, (fresh) => {
        if (fs.readFileSync(path.join(target, 'index.html'), 'utf8') !== 'old') throw new Error('the served build changed early');
        if (path.resolve(fresh) === path.resolve(target)) throw new Error('built in place');
        fs.mkdirSync(fresh, { recursive: true });
        fs.writeFileSync(path.join(fresh, 'index.html'), 'new');
        if (fs.readFileSync(path.join(target, 'index.html'), 'utf8') !== 'old') throw new Error('the served build changed early');
      });`);
    expect(r.err).toBe('');
    expect(r.status).toBe(0);
    expect(listing(target())).toEqual(['index.html']);
    expect(fs.readFileSync(path.join(target(), 'index.html'), 'utf8')).toBe('new');
    expect(listing(dir)).toEqual(['dist']);
  });

  test('a failed build leaves the served folder as it was and no half-built folder behind', () => {
    const r = withLib(`
      import fs from 'node:fs';
      import path from 'node:path';
      lib.replaceWhenBuilt(${JSON.stringify(target())}, (fresh) => {
        fs.mkdirSync(fresh, { recursive: true });
        fs.writeFileSync(path.join(fresh, 'index.html'), 'half');
        throw new Error('export failed');
      });`);
    // The callback's error must reach the caller as well as trigger the cleanup; swallowing it
    // would make a failed export look like a success.
    expect(r.status).not.toBe(0);
    expect(r.err).toContain('export failed');
    expect(listing(target())).toEqual(['index.html', 'old.js']);
    expect(fs.readFileSync(path.join(target(), 'index.html'), 'utf8')).toBe('old');
    expect(listing(dir)).toEqual(['dist']);
  });
});

test('precompression writes brotli and gzip twins of text files worth compressing, and nothing else', () => {
  // About 6000 repetitive characters, so compression clearly pays; small.css, at 6 bytes, is the
  // opposite case.
  const big = `console.log(${JSON.stringify('abc'.repeat(2000))});`;
  fs.mkdirSync(path.join(dir, 'js'));
  fs.writeFileSync(path.join(dir, 'js', 'index-0123.js'), big);
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(300)}`);
  fs.writeFileSync(path.join(dir, 'small.css'), 'a{b:c}');
  // 4096 equal bytes would compress very well, so this file stays without twins because of its
  // type, not its size.
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.alloc(4096, 1));
  const r = withLib(`lib.precompressWeb(${JSON.stringify(dir)})`);
  expect(r.status).toBe(0);
  expect(listing(dir)).toEqual(['index.html', 'index.html.br', 'index.html.gz', 'js', 'logo.png', 'small.css']);
  expect(listing(path.join(dir, 'js'))).toEqual(['index-0123.js', 'index-0123.js.br', 'index-0123.js.gz']);
  // Unpacking each twin proves that it holds the whole script and not just that a file of that
  // name exists.
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'js', 'index-0123.js.br'))).toString('utf8')).toBe(big);
  expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'js', 'index-0123.js.gz'))).toString('utf8')).toBe(big);
});
