// What every answer says about caching, compression and security: the API, the web build, site pages, pictures.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { rawRequest } from './site_testing';
import { DEMO, q, startServer, type RunningServer } from './testing';
import { cacheControlFor, IMMUTABLE } from './web_build';

/**
 * Checks the headers, and where it matters the bytes, of answers from two running servers. The one
 * in s serves the API tests and allows a single sign-in attempt a minute; the one in web serves a
 * small build written to a temporary folder. API answers are read with fetch, while the build,
 * site pages and pictures mostly go through rawRequest, which leaves compressed bodies packed. The
 * naming rule for long caching is also tested directly through cacheControlFor.
 */
let s: RunningServer;
beforeAll(async () => {
  // The limit of 1 is what makes the second sign-in row below answer 429.
  s = await startServer({ testMode: false, loginAttemptsPerMinute: 1 });
});
afterAll(() => s.close());

describe('API answers', () => {
  // Builds the options for a URL-encoded POST; URLSearchParams does the escaping.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // The rows share one server and depend on their order: the first sign-in uses up the minute's
  // only attempt and the second is refused. A bad token is still expected to answer 200, so its
  // status alone does not show the refusal.
  test.each<[string, string, RequestInit | undefined, number]>([
    ['a sign-in with its token', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`, undefined, 200],
    ['a rate-limited sign-in', `/api/login?email=${DEMO.phone}&password=${DEMO.password}`, undefined, 429],
    ['a list', '//api/categories', undefined, 200],
    ['a refusal', '/api/userdata?auth_token=bad', undefined, 200],
    ['a bare text answer', `/api/signu?username=A&email=${q('demo@pelmark.mn')}&phone=88001111&password=pw1234`, undefined, 200],
    ['a bad registration', '/api/signu', undefined, 400],
    ['a form POST', '/api/update_password', form({ auth_token: 'x' }), 200],
    [
      'an upload without a boundary',
      '/api/upload_user_image',
      { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: 'x' },
      400,
    ],
    ['an unknown endpoint', '/api/no_such_endpoint', undefined, 404],
    ['an unknown method', '/api/categories', { method: 'DELETE' }, 404],
  ])('%s is never stored and never sniffed', async (_name, p, init, status) => {
    const res = await fetch(s.url(p), init);
    // Reads the body to its end so that the connection is released before the next row.
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the web build', () => {
  // Has 32 hex digits, the length the caching rule takes for a content hash; the 8-digit name in
  // the table further down gets no-cache.
  const HASH = '0123456789abcdef0123456789abcdef';
  // Long and repetitive, so its packed twins come out far smaller than the text.
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // Kept apart from the page because the policy test hashes exactly this text. A space or line
  // break added inside the script tag would change the hash and break that test.
  const inlineScript = 'window.__started = Date.now();';
  // Holds one inline script and one loaded by address, so the policy is expected to list a single
  // hash beside 'self'.
  const page = `<!DOCTYPE html><html><head><style id="reset">html,body{height:100%}</style>
<script>${inlineScript}</script></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-${HASH}.js" defer></script>${'<!-- padding -->'.repeat(100)}</body></html>`;
  // Set in beforeAll, so only test bodies may use them. The test.each tables are built earlier,
  // which is why they mention HASH but not port.
  let web: RunningServer;
  let root: string;
  let port: number;

  beforeAll(async () => {
    // One unique folder holds both the build and the server's data, so a single removal cleans up
    // both.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-delivery-'));
    const dist = path.join(root, 'dist');
    // Takes a path relative to dist and creates its folders first, as writeFileSync does not.
    const write = (rel: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
      fs.writeFileSync(path.join(dist, rel), body);
    };
    // What the build step leaves: each text file with its brotli and gzip twins (the bundle's twins marked, so
    // that an answer tells which file went out).
    write(`_expo/static/js/web/index-${HASH}.js`, bundle);
    write(`_expo/static/js/web/index-${HASH}.js.br`, zlib.brotliCompressSync(`${bundle}//br`));
    write(`_expo/static/js/web/index-${HASH}.js.gz`, zlib.gzipSync(`${bundle}//gz`));
    write('index.html', page);
    // These twins carry no mark: the page tests compare the unpacked body with the page itself and
    // tell the file by its content-encoding.
    write('index.html.br', zlib.brotliCompressSync(page));
    write('index.html.gz', zlib.gzipSync(page));
    write('pdfjs/pdf.worker.min.mjs', 'self.onmessage = () => {};');
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('manifest.webmanifest', '{"name":"Pelmark App"}');
    // Tests look only at the headers of this file, so it need not be a whole picture.
    write(`assets/logo.${HASH}@2x.png`, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write(`fonts/nunito-400.${HASH}.woff2`, Buffer.from('wOF2'));
    // An SVG opened on its own is a document and could run this script, so a test below expects it
    // to keep the page policy.
    write('assets/mark.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    web = await startServer({ webRoot: dist, dataDir: path.join(root, 'data') });
    port = Number(new URL(web.base).port);
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so nothing is using those files any more.
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  describe('compression', () => {
    // Each row gives the accepted encodings, a label for the title, the expected header, a way to
    // unpack and the expected text. An undefined encoding means that the header must be absent.
    test.each([
      ['br, gzip', 'the brotli file', 'br', (b: Buffer) => zlib.brotliDecompressSync(b), `${bundle}//br`],
      ['gzip, deflate', 'the gzip file', 'gzip', (b: Buffer) => zlib.gunzipSync(b), `${bundle}//gz`],
      ['identity', 'the file itself', undefined, (b: Buffer) => b, bundle],
    ])('a bundle asked for with %s gets %s written at build time', async (accept, _file, encoding, decode, expected) => {
      // fetch would unpack the body by itself and hide which file was sent.
      const res = await rawRequest(port, `/_expo/static/js/web/index-${HASH}.js`, { headers: { 'Accept-Encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Without Vary a shared cache could hand the brotli copy to a client that asked for plain
      // bytes.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // The trailing //br or //gz proves that the twin from disk was sent, not the bundle packed
      // again on request.
      expect(decode(res.body).toString('utf8')).toBe(expected);
    });

    // The second path matches no file in the build, yet the same page is expected, so that the app
    // can do its own routing.
    test.each(['/', '/course-details/7'])('the app page at %s is sent compressed', async (p) => {
      const res = await rawRequest(port, p, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(res.body).toString('utf8')).toBe(page);
    });

    test.each([
      ['a JSON answer', '/api/top_courses'],
      ['a site page', '/news/read/1'],
    ])('%s made at run time is compressed as the browser asks', async (_name, p) => {
      // Sets no Accept-Encoding; its body is the reference for the two packed answers.
      const plain = await rawRequest(port, p);
      const br = await rawRequest(port, p, { headers: { 'Accept-Encoding': 'gzip, br' } });
      const gz = await rawRequest(port, p, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Brotli is expected although gzip is named first, so the order in the header does not
      // decide.
      expect(br.headers['content-encoding']).toBe('br');
      expect(gz.headers['content-encoding']).toBe('gzip');
      // Comparing bytes also requires that the same address gives the same body on repeated
      // requests.
      expect(zlib.brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
      expect(zlib.gunzipSync(gz.body).equals(plain.body)).toBe(true);
      expect(br.body.length).toBeLessThan(plain.body.length);
    });

    test('the lesson video is not compressed, so its ranges keep their byte offsets', async () => {
      // Both ends of a range count, so 0-99 asks for 100 bytes. Packing the body would make those
      // offsets point into the compressed stream.
      const res = await rawRequest(port, '/uploads/video/lesson.webm', { headers: { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-99' } });
      expect(res.status).toBe(206);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.length).toBe(100);
    });
  });

  test('the service worker goes out as a script the page policy lets run as its worker', async () => {
    // Browsers refuse to register a service worker that is not served with a JavaScript type.
    const res = await rawRequest(port, '/sw.js');
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['content-security-policy']).toMatch(/worker-src 'self'/);
    const manifest = await rawRequest(port, '/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  describe('caching', () => {
    // Names with the hash change with their content and may be kept for good. The other addresses
    // stay the same from build to build, so a browser must ask again before reusing its copy.
    test.each([
      [`/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
      [`/assets/logo.${HASH}@2x.png`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/auth', 'no-cache'],
      ['/pdfjs/pdf.worker.min.mjs', 'no-cache'],
      // A new build's worker and manifest must be seen at once.
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ])('%s is served %s, and a revalidation with its ETag is a 304', async (p, cacheControl) => {
      const res = await rawRequest(port, p, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
      const etag = res.headers.etag as string;
      expect(etag).toBeTruthy();
      // Repeats the same Accept-Encoding, since a packed and a plain copy may have different
      // ETags.
      const again = await rawRequest(port, p, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': etag } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    });

    test.each([
      ['index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
      ['index-0123456789abcdef0123456789abcdef.js.br', IMMUTABLE],
      ['Nunito_400Regular.f04f0e9ff969fd52a75deade3a9761cd.ttf', IMMUTABLE],
      ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', IMMUTABLE],
      // The web build's font files, named by their content's hash.
      ['nunito-400-more.0123456789abcdef0123456789abcdef.woff2', IMMUTABLE],
      ['nunito-400.woff2', 'no-cache'],
      ['index.html', 'no-cache'],
      ['favicon.ico', 'no-cache'],
      ['pdf.worker.min.mjs', 'no-cache'],
      // Too short to be the exporter's hash.
      ['chunk-0123abcd.js', 'no-cache'],
    ])('a file named %s is served %s', (name, expected) => {
      expect(cacheControlFor(`/web/${name}`)).toBe(expected);
    });
  });

  describe('security headers', () => {
    // Turns a policy header into a map from directive to its sources: "object-src 'none';
    // worker-src 'self';" gives two entries, the empty piece after the last semicolon being
    // dropped. A missing header becomes the text "undefined", so the lookups find nothing and the
    // expectations fail plainly.
    const policyOf = (header: unknown) =>
      new Map(
        String(header)
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0] !== '')
          .map((d) => [d[0], d.slice(1)] as const),
      );

    test.each(['/', '/course-details/7'])('the app page at %s allows only its own scripts and may not be framed', async (p) => {
      const res = await rawRequest(port, p);
      const csp = policyOf(res.headers['content-security-policy']);
      // A policy names an inline script by the base64 SHA-256 of the exact text between its tags.
      const inlineHash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
      // toEqual allows no extra source, so adding 'unsafe-inline' or another host to the scripts
      // fails here.
      expect(csp.get('script-src')).toEqual(["'self'", inlineHash]);
      expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
      expect(csp.get('object-src')).toEqual(["'none'"]);
      expect(csp.get('default-src')).toEqual(["'self'"]);
      expect(csp.get('worker-src')).toEqual(["'self'"]);
      expect(csp.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      // Looser than the checks above: further frame sources may be added without failing.
      expect(csp.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
      // Says the same as frame-ancestors 'none' for browsers that do not know that directive.
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    });

    test.each([`/_expo/static/js/web/index-${HASH}.js`, `/assets/logo.${HASH}@2x.png`, `/fonts/nunito-400.${HASH}.woff2`])(
      'the build file %s, never a document, carries only the rules every resource needs',
      async (p) => {
        const res = await rawRequest(port, p);
        expect(res.status).toBe(200);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        // Keeps pages of other origins from embedding the file.
        expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
        // A content policy governs documents and workers, so it would have no effect on a script,
        // picture or font loaded by a page.
        expect(res.headers['content-security-policy']).toBeUndefined();
        expect(res.headers['x-frame-options']).toBeUndefined();
      },
    );

    test.each(['/pdfjs/pdf.worker.min.mjs', '/assets/mark.svg'])(
      '%s, which may run as a worker or open as a document, keeps the page policy',
      async (p) => {
        const res = await rawRequest(port, p);
        expect(res.status).toBe(200);
        // Only the presence of 'self' is required; a worker or picture need not match the page's
        // full script list.
        expect(policyOf(res.headers['content-security-policy']).get('script-src')).toEqual(expect.arrayContaining(["'self'"]));
        expect(res.headers['x-frame-options']).toBe('DENY');
      },
    );

    // These pages are shown inside frames, so either framing header would leave the viewer blank.
    test.each(['/news/read/1', '/news/call/1', '/apps/?videoUrl=1', '/home/quiz_mobile_web_view/1'])(
      "the site page %s stays frameable by the app's viewers",
      async (p) => {
        const res = await rawRequest(port, p);
        expect(res.headers['x-frame-options']).toBeUndefined();
        // String() lets the check hold whether the policy is absent or merely lacks the directive.
        expect(String(res.headers['content-security-policy'])).not.toContain('frame-ancestors');
      },
    );

    test.each(['/uploads/video/lesson.webm', '/uploads/thumbnails/news_1.png'])(
      '%s may still be loaded by the framed pages, whose origin is opaque',
      async (p) => {
        // Asks for one byte so that the video is not read whole. Any status below 300 will do, as
        // a server may answer 206 or ignore the range with 200.
        const res = await rawRequest(port, p, { headers: { Range: 'bytes=0-0' } });
        expect(res.status).toBeLessThan(300);
        // An opaque origin equals no other, so a same-origin value here would block the framed
        // pages from loading the file.
        expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
      },
    );

    test('an uploaded picture may load and run nothing', async () => {
      // The upload goes to web, so the token must come from that server and not from s.
      const token = await web.demoToken();
      const form = new FormData();
      form.append('auth_token', token);
      form.append('file', new Blob([new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]))]), 'a.jpg');
      // No Content-Type is given: fetch writes it with the boundary of this form. The upload must
      // succeed before the picture is asked for.
      expect(await (await fetch(web.url('/api/upload_user_image'), { method: 'POST', body: form })).json()).toEqual({ status: 'success' });
      // The file name is the learner's id, so this relies on the demo learner being user 1.
      const res = await rawRequest(port, '/uploads/user_image/1.jpg');
      expect(res.status).toBe(200);
      // Compared as a whole: with default-src 'none' and nothing else, a picture opened as a
      // document can fetch no resource and run no script.
      expect(res.headers['content-security-policy']).toBe("default-src 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    });
  });
});
