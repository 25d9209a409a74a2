// The web build's own steps: the font files the app page names, and the page's scripts after the export.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { faceRules, makeWebFonts, parseUnicodeRange } from './make_web_fonts';
import {
  deferManifest,
  deferSharedChunk,
  EAGER_COMPILE_HINT,
  FIRST_PICTURES,
  hashFontNames,
  hintEagerCompile,
  FIRST_FRAME_PATHS,
  icoWithSizes,
  INLINE_LIMIT,
  inlineFavicon,
  inlineFirstScript,
  inlineSmallFonts,
  sendHomeRequests,
  SENT_REQUESTS_GLOBAL,
  SHARED_CHUNK_META,
} from './web_page.cjs';
import { cacheControlFor, IMMUTABLE } from '../server/web_build';
import { ICON_GLYPHS } from '../src/platform/icon_api';
import { SETTLE_MS as WORKER_SETTLE_MS } from '../src/platform/app_updates.web';
import { SENT_REQUESTS_GLOBAL as APP_SENT_REQUESTS_GLOBAL } from '../src/platform/start_up.web';
import { FIRST_PICTURES as APP_FIRST_PICTURES, FIRST_FRAME_PATHS as APP_FIRST_FRAME_PATHS } from '../src/providers/home_start';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

const PAGE = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('the app page', () => {
  test("keeps out from under a phone's notch and bars, so the app starts with no safe-area insets", () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(PAGE)?.[1];
    expect(viewport).toContain('width=device-width');
    // Without viewport-fit=cover the browser itself lays the page out inside the safe area, which
    // leaves the insets at zero.
    expect(viewport).not.toMatch(/viewport-fit\s*=\s*cover/);
  });

  // The second row mixes a range, a space and lower case. The third spans the whole surrogate
  // block, so only its two end points remain.
  test.each([
    ['U+0041', [0x41]],
    ['U+0041-0043, u+04ae', [0x41, 0x42, 0x43, 0x4ae]],
    ['U+D7FF-E000', [0xd7ff, 0xe000]],
  ])('unicode-range %s', (text, points) => {
    expect(parseUnicodeRange(text)).toEqual(points);
  });

  // In turn: no digits, an end before its start, no U+ prefix, and a stray semicolon.
  test.each(['U+', 'U+0043-0041', '0041', 'U+0041;'])('unicode-range %s is refused', (text) => {
    expect(() => parseUnicodeRange(text)).toThrow();
  });

  test('each text weight is split in two files whose ranges neither overlap nor leave a gap', () => {
    // The family is matched exactly as the page spells it; a different spelling would leave the
    // list empty and fail the weights check below.
    const text = faceRules(PAGE).filter((r) => r.family === 'nutino');
    const weights = [...new Set(text.map((r) => r.weight))];
    expect(weights).toEqual(['400', '600', '700', '800']);
    for (const weight of weights) {
      const faces = text.filter((r) => r.weight === weight);
      expect(faces).toHaveLength(2);
      // Maps each code point to the file that covers it. A second claim on the same point goes
      // into twice, so a failure lists the overlapping points.
      const seen = new Map<number, string>();
      const twice: number[] = [];
      for (const face of faces) {
        // A rule without a unicode-range adds no points here, so its characters would turn up as
        // missing.
        for (const c of face.codePoints ?? []) {
          if (seen.has(c)) twice.push(c);
          seen.set(c, face.file);
        }
      }
      expect(twice).toEqual([]);
      // Every printable character from the space to U+FFFC has a face.
      const missing: number[] = [];
      for (let c = 0x20; c <= 0xfffc; c++) {
        // Skips DEL with the C1 controls, and the surrogates, which parseUnicodeRange drops as
        // well.
        if ((c >= 0x7f && c <= 0x9f) || (c >= 0xd800 && c <= 0xdfff)) continue;
        if (!seen.has(c)) missing.push(c);
      }
      expect(missing).toEqual([]);
      // What Mongolian text draws comes in the preloaded file; other scripts' letters in the second.
      for (const ch of 'AzАяӨөҮүЁё₮«»–—…“”„‘’•№×%() ') expect([ch, seen.get(ch.codePointAt(0)!)]).toEqual([ch, `nunito-${weight}.woff2`]);
      // Comparing pairs puts the character itself into the failure message, not just a file name.
      for (const ch of 'éÿЄђĀ€†‰′') expect([ch, seen.get(ch.codePointAt(0)!)]).toEqual([ch, `nunito-${weight}-more.woff2`]);
    }
  });

  test('preloads only first files of its rules, and nothing it does not make', () => {
    const files = new Set(faceRules(PAGE).map((r) => r.file));
    const preloaded = [...PAGE.matchAll(/<link rel="preload" href="\/fonts\/([^"]+)"/g)].map((m) => m[1]);
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the page's links.
    expect(preloaded.length).toBeGreaterThan(0);
    for (const f of preloaded) {
      expect(files.has(f)).toBe(true);
      expect(f).not.toMatch(/-more\./);
    }
  });

  test('each icon is the glyph the phones draw for its name', () => {
    const glyphs = materialGlyphs as Record<string, number>;
    // A name the phones' glyph map lacks gives undefined and so counts as wrong too; the failure
    // lists each bad name with its code.
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => glyphs[name] !== code);
    expect(wrong).toEqual([]);
  });

  test('every named font file is made, as WOFF2, the icons in a few kilobytes', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'pelmark-fonts-'));
    try {
      // Runs the real subsetting over every rule of the page, hence the longer time limit on this
      // test.
      const sizes = await makeWebFonts(PAGE, out);
      expect([...sizes.keys()].sort()).toEqual(
        faceRules(PAGE)
          .map((r) => r.file)
          .sort(),
      );
      // A WOFF2 file starts with the four bytes "wOF2"; latin1 turns each byte into one character
      // for the comparison.
      for (const file of sizes.keys()) expect(readFileSync(path.join(out, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(sizes.get('icons.woff2')).toBeLessThan(8 * 1024);
      // Only the layout features browsers apply on their own are kept.
      expect(sizes.get('nunito-400.woff2')).toBeLessThan(16 * 1024);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  test('a rule for a font the build cannot make fails the build', async () => {
    // Family and range are valid, so the weight alone is at fault: 300 has no entry among the
    // source fonts, and makeFace throws instead of leaving the page with a missing file.
    const bad =
      '<style>@font-face { font-family: nutino; font-weight: 300; src: url(/fonts/nunito-300.woff2); unicode-range: U+0041; }</style>';
    await expect(makeWebFonts(bad, mkdtempSync(path.join(tmpdir(), 'pelmark-fonts-')))).rejects.toThrow(/no font/);
  });
});

describe('the shared chunk', () => {
  // A minimal exported page; the tests vary only the script tags at the end of its body.
  const page = (scripts: string) => `<html><head><title>x</title></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>';
  const common = '<script src="/_expo/static/js/web/__common-2b3c.js" defer></script>';
  const index = '<script src="/_expo/static/js/web/index-4d.js" defer></script>';

  test('leaves the scripts and is named in the head, under the name the app reads', () => {
    // The shared chunk sits between the other two, so the result also shows that the remaining
    // scripts keep their order.
    const out = deferSharedChunk(page(runtime + common + index));
    expect(out).toBe(
      `<html><head><title>x</title><meta name="app-shared-chunk" content="/_expo/static/js/web/__common-2b3c.js" /></head><body><div id="root"></div>${runtime}${index}</body></html>`,
    );
    // The app's dynamic imports look for the chunk under the same name.
    expect(readFileSync(path.join(__dirname, '..', 'src', 'platform', 'async_require.js'), 'utf8')).toContain(
      `const SHARED_CHUNK_META = '${SHARED_CHUNK_META}';`,
    );
  });

  test('a page without one is left as it is', () => {
    expect(deferSharedChunk(page(runtime + index))).toBe(page(runtime + index));
  });
});

describe("the first scripts' compile hint", () => {
  let dir: string;
  const js = (name: string) => path.join(dir, '_expo', 'static', 'js', 'web', name);
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelmark-web-'));
    // The name x is a placeholder: only its parent folder is created.
    mkdirSync(path.dirname(js('x')), { recursive: true });
    // The lazy screen's file is in the folder but not in the page, so it shows that the hint
    // follows the page's tags and not the folder's contents.
    for (const name of ['__expo-metro-runtime-1a.js', 'index-4d.js', '__common-2b3c.js', 'chat_screen-5e.js'])
      writeFileSync(js(name), `code of ${name}`);
    // Only the index script gets a map; the runtime has none, and hinting it must work all the
    // same.
    writeFileSync(js('index-4d.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('heads the scripts the page loads at start, once; the shared chunk and the lazy screens keep their code; a map moves down a line', () => {
    // The order matters: after this step the shared chunk is named only in a meta tag, so the hint
    // step no longer finds it among the page's scripts.
    const page = deferSharedChunk(
      '<html><head><title>x</title></head><body>' +
        ['__expo-metro-runtime-1a.js', '__common-2b3c.js', 'index-4d.js']
          .map((n) => `<script src="/_expo/static/js/web/${n}" defer></script>`)
          .join('') +
        '</body></html>',
    );
    hintEagerCompile(page, dir);
    // The repeated call must change nothing. A second hint line would break the exact comparison
    // of the code, and a second shift the comparison of the mappings.
    hintEagerCompile(page, dir);
    expect(EAGER_COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad');
    for (const name of ['__expo-metro-runtime-1a.js', 'index-4d.js'])
      expect(readFileSync(js(name), 'utf8')).toBe(`${EAGER_COMPILE_HINT}\ncode of ${name}`);
    for (const name of ['__common-2b3c.js', 'chat_screen-5e.js']) expect(readFileSync(js(name), 'utf8')).toBe(`code of ${name}`);
    // In a source map each semicolon ends one generated line. The leading one stands for the added
    // hint line, so the old mappings point at the same code one line further down.
    expect(JSON.parse(readFileSync(js('index-4d.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
  });
});

describe('the small start-up files in the page', () => {
  let dir: string;
  // Creates the parent folders too, so a test can name a nested file directly.
  const put = (name: string, bytes: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), bytes);
  };
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelmark-web-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a small preloaded font goes into its rules, a large one and one that is not preloaded keep their files', () => {
    put('fonts/icons.1a.woff2', 'icon glyphs');
    // One byte over the limit, the smallest size that must keep its file.
    put('fonts/nunito-400.2b.woff2', Buffer.alloc(INLINE_LIMIT + 1));
    // Small enough to inline, but the page does not preload it, so it must stay a separate file.
    put('fonts/nunito-400-more.3c.woff2', 'rarely needed');
    const page =
      '<head>\n    <link rel="preload" href="/fonts/icons.1a.woff2" as="font" type="font/woff2" crossorigin />\n' +
      '    <link rel="preload" href="/fonts/nunito-400.2b.woff2" as="font" type="font/woff2" crossorigin />\n' +
      '<style>@font-face { font-family: app-icons; src: url(/fonts/icons.1a.woff2) format("woff2"); }\n' +
      '@font-face { src: url(/fonts/nunito-400.2b.woff2) } @font-face { src: url(/fonts/nunito-400-more.3c.woff2) }</style></head>';
    const out = inlineSmallFonts(page, dir);
    const data = `data:font/woff2;base64,${Buffer.from('icon glyphs').toString('base64')}`;
    // The inlined font's preload link goes together with its line, as there is no file left to
    // fetch; the format() after the address stays.
    expect(out).toBe(
      '<head>\n    <link rel="preload" href="/fonts/nunito-400.2b.woff2" as="font" type="font/woff2" crossorigin />\n' +
        `<style>@font-face { font-family: app-icons; src: url(${data}) format("woff2"); }\n` +
        '@font-face { src: url(/fonts/nunito-400.2b.woff2) } @font-face { src: url(/fonts/nunito-400-more.3c.woff2) }</style></head>',
    );
  });

  // Size is only one condition: the last two scripts are tiny, but their text would change how the
  // HTML parser reads the rest of the page.
  test.each([
    ['a small first script runs from the page, before the rest', 'var runtime = 1;', true],
    ['a large one keeps its file', 'x'.repeat(INLINE_LIMIT + 1), false],
    ['so does one that would end its element early', 'var s = "</script><b>";', false],
    ['or open a comment in it', 'var s = "<!--";', false],
  ])('%s', (_name, code, inlined) => {
    put('_expo/static/js/web/__expo-metro-runtime-1a.js', code);
    const tags = ['__expo-metro-runtime-1a.js', 'index-4d.js'].map((n) => `<script src="/_expo/static/js/web/${n}" defer></script>`);
    const page = `<body><div id="root"></div>${tags.join('')}</body>`;
    // An inline script runs as soon as it is parsed, while the second tag keeps defer and runs
    // later, so the original order holds. A refused script leaves the page unchanged to the
    // character.
    expect(inlineFirstScript(page, dir)).toBe(inlined ? `<body><div id="root"></div><script>${code}</script>${tags[1]}</body>` : page);
  });

  test('code with $ patterns goes in as it is', () => {
    // These are the special patterns of String.replace. A replacement given as a plain string
    // would expand them and corrupt the script.
    const code = 'a.replace(/x/, "$&$\'$`$$");';
    put('_expo/static/js/web/r-1.js', code);
    expect(inlineFirstScript('<script src="/_expo/static/js/web/r-1.js" defer></script>', dir)).toBe(`<script>${code}</script>`);
  });

  /** An ICO of square images of the given sizes, each image's bytes naming its size. */
  const ico = (sizes: number[]) => {
    const images = sizes.map((s) => Buffer.from(`image of ${s} px`));
    // An ICO starts with a 6-byte header and one 16-byte entry per image. With four images the
    // data starts at 6 + 64 = 70.
    const head = Buffer.alloc(6 + 16 * sizes.length);
    // Type 1 at offset 2 marks an icon; the image count follows at offset 4.
    head.writeUInt16LE(1, 2);
    head.writeUInt16LE(sizes.length, 4);
    let offset = head.length;
    sizes.forEach((s, i) => {
      // Width and height have one byte each, so 256 is stored as 0; the reader below turns 0 back
      // into 256.
      head[6 + 16 * i] = s % 256;
      head[6 + 16 * i + 1] = s % 256;
      // Each entry holds its image's length at +8 and its position from the start of the file at
      // +12. In the first test the 48 px image is 14 bytes at 70, so the next one starts at 84.
      head.writeUInt32LE(images[i].length, 6 + 16 * i + 8);
      head.writeUInt32LE(offset, 6 + 16 * i + 12);
      offset += images[i].length;
    });
    return Buffer.concat([head, ...images]);
  };
  /** The pixel sizes and image bytes an ICO holds. */
  const images = (file: Buffer) =>
    Array.from({ length: file.readUInt16LE(4) }, (_, i) => {
      const at = 6 + 16 * i;
      const offset = file.readUInt32LE(at + 12);
      return [file[at] || 256, file.subarray(offset, offset + file.readUInt32LE(at + 8)).toString()];
    });

  // The sizes come in mixed order, so selection cannot rely on position. The cut at 30 bytes falls
  // inside the second directory entry, which would end at 38.
  test('an ICO keeps only the sizes asked for, each image as it was', () => {
    const out = icoWithSizes(ico([48, 16, 256, 32]), [16, 32]);
    expect(images(out!)).toEqual([
      [16, 'image of 16 px'],
      [32, 'image of 32 px'],
    ]);
    // When no wanted size is present the answer is undefined, not an icon with zero images.
    expect(icoWithSizes(ico([48, 256]), [16, 32])).toBeUndefined();
    // A cut-off file or one that is no icon is left alone.
    expect(icoWithSizes(ico([16, 32]).subarray(0, 30), [16, 32])).toBeUndefined();
    expect(icoWithSizes(Buffer.from('<svg/>'), [16, 32])).toBeUndefined();
  });

  // The export has written the tag both ways.
  test.each(['<link rel="icon" href="/favicon.ico" />', '<link rel="icon" href="/favicon.ico"/>'])(
    "the page's icon %s becomes a data: URL of its tab and bookmark sizes; with no icon file the page stays",
    (tag) => {
      const page = `<head>${tag}</head>`;
      // The folder has no favicon.ico yet, so the first call covers the missing file; the next
      // line adds one for the second call.
      expect(inlineFavicon(page, dir)).toBe(page);
      put('favicon.ico', ico([16, 32, 48]));
      const out = inlineFavicon(page, dir);
      // Both spellings of the tag must come out in this one form. With no match data is undefined,
      // and Buffer.from below throws.
      const data = /^<head><link rel="icon" href="data:image\/x-icon;base64,([A-Za-z0-9+/=]+)" \/><\/head>$/.exec(out)?.[1];
      expect(images(Buffer.from(data!, 'base64'))).toEqual([
        [16, 'image of 16 px'],
        [32, 'image of 32 px'],
      ]);
    },
  );
});

describe("the page's manifest link", () => {
  /** Runs the page's script with a window whose load, idle and timer callbacks the test fires; answers the links made. */
  function start(html: string, idle: boolean) {
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    if (script === undefined) throw new Error('no script in the page');
    // Each link is copied when it is appended, so the script must have set rel and href by then;
    // later changes would not show.
    const links: Array<{ rel: string; href: string }> = [];
    // Callbacks are queued here and run only when a test fires them, so the tests control the
    // order of events without real waiting.
    const pending: Array<{ what: string; run: () => void; ms?: number }> = [];
    const context: Record<string, unknown> = {
      addEventListener: (type: string, run: () => void) => pending.push({ what: type, run }),
      setTimeout: (run: () => void, ms: number) => pending.push({ what: 'timer', run, ms }),
      document: { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => links.push({ ...l }) } },
    };
    // Leaving the function out of the context imitates a browser that has no idle callbacks.
    if (idle) context.requestIdleCallback = (run: () => void) => pending.push({ what: 'idle', run });
    vm.runInNewContext(script, context);
    const fire = (what: string) => {
      // Takes the oldest waiting callback of that kind and removes it before running it, so a
      // timer set by another timer is fired as a separate step.
      const i = pending.findIndex((p) => p.what === what);
      if (i < 0) throw new Error(`nothing waits for ${what}`);
      const [p] = pending.splice(i, 1);
      p.run();
      return p;
    };
    return { links, pending, fire };
  }

  // Without idle callbacks a first timer takes the place of the idle wait, which is why timer
  // appears twice.
  test.each([
    ['with idle callbacks', true, ['load', 'idle', 'timer']],
    ['without them', false, ['load', 'timer', 'timer']],
  ])('%s, the link is made only after the load event and a quiet while, once', (_name, idle, steps) => {
    const page = '<head><link rel="manifest" href="/manifest.webmanifest" /><title>x</title></head>';
    const out = deferManifest(page);
    expect(out).not.toContain('rel="manifest"');
    const { links, pending, fire } = start(out, idle);
    for (const step of steps) {
      // Checked before every step, so a link made even one step too soon fails.
      expect(links).toEqual([]);
      fire(step);
    }
    expect(links).toEqual([{ rel: 'manifest', href: '/manifest.webmanifest' }]);
    // Nothing is left waiting, so no later callback could add a second link.
    expect(pending).toEqual([]);
  });

  test('waits as long after the quiet moment as the service worker does', () => {
    const { fire } = start(deferManifest('<link rel="manifest" href="/m.json"/>'), true);
    fire('load');
    fire('idle');
    // The delay is compared with the service worker's own constant, so the two waits cannot drift
    // apart unnoticed.
    expect(fire('timer').ms).toBe(WORKER_SETTLE_MS);
  });

  test('a page without the link stays as it was, and an address cannot end the script early', () => {
    expect(deferManifest('<head><title>x</title></head>')).toBe('<head><title>x</title></head>');
    const out = deferManifest('<link rel="manifest" href="/a</script><b>.json" />');
    // The address contains a closing script tag. Only the script's real end may appear literally,
    // so the address has to be written in escaped form.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('the font file names', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'pelmark-web-'));
    mkdirSync(path.join(dir, 'fonts'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('take their content hash, so the server year-caches them, and the page names the new files', () => {
    writeFileSync(path.join(dir, 'fonts', 'nunito-400.woff2'), 'first');
    writeFileSync(path.join(dir, 'fonts', 'nunito-400-more.woff2'), 'second');
    const page =
      '<link rel="preload" href="/fonts/nunito-400.woff2" as="font" />' +
      '<style>@font-face { src: url(/fonts/nunito-400.woff2) } @font-face { src: url(/fonts/nunito-400-more.woff2) }</style>';
    // The expected names are computed from the contents, independently of the helper under test.
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    const out = hashFontNames(page, dir);
    // The page names the first font twice, in the preload link and in its rule, and both must
    // change: otherwise the browser would preload one address and use another.
    expect(out).toBe(
      page
        .replaceAll('nunito-400.woff2', `nunito-400.${md5('first')}.woff2`)
        .replace('nunito-400-more.woff2', `nunito-400-more.${md5('second')}.woff2`),
    );
    const files = readdirSync(path.join(dir, 'fonts')).sort();
    // The files are renamed, not copied, so the old names are gone. The hyphen sorts before the
    // dot, which puts the -more file first.
    expect(files).toEqual([`nunito-400-more.${md5('second')}.woff2`, `nunito-400.${md5('first')}.woff2`]);
    // Passes the new names through the server's own caching rule, so a change of name format on
    // either side shows up here.
    for (const f of files) expect(cacheControlFor(path.join(dir, 'fonts', f))).toBe(IMMUTABLE);
  });

  test('a page naming a file the build lacks fails the build', () => {
    // The fonts folder is empty here, and the error has to name the file that was not found.
    expect(() => hashFontNames('<style>@font-face { src: url(/fonts/nunito-300.woff2) }</style>', dir)).toThrow(/nunito-300\.woff2/);
  });
});

describe("the page's own requests", () => {
  const BASE = 'http://127.0.0.1:8123/';
  const page = '<html><head><meta charset="utf-8" /><title>x</title></head><body></body></html>';

  // What one run of the page's script did: the requests in order, the links it appended with their
  // attributes, and the promises it left for the app by path. kept is undefined when the script
  // left nothing.
  interface Run {
    fetched: Array<[string, unknown]>;
    links: Array<Record<string, string>>;
    kept: Record<string, Promise<unknown>> | undefined;
  }

  /** Runs the page's script at an address, with top courses answering `top` (or failing when it is an Error). */
  async function run(html: string, pathname: string, top: unknown): Promise<Run> {
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    if (script === undefined) throw new Error('no script in the page');
    const fetched: Run['fetched'] = [];
    const links: Run['links'] = [];
    // Only a clone offers json(). A body can be read just once, so a script that read the original
    // would leave the app nothing, and here it would fail.
    const answer = (body: unknown) => ({ clone: () => ({ json: () => Promise.resolve(body) }) });
    const window: Record<string, unknown> = {};
    const context = {
      window,
      location: { pathname },
      fetch: (url: string, init: unknown) => {
        fetched.push([url, init]);
        // Every other path answers with an empty list, so only top courses can lead to picture
        // preloads.
        if (!url.endsWith('/api/top_courses')) return Promise.resolve(answer([]));
        return top instanceof Error ? Promise.reject(top) : Promise.resolve(answer(top));
      },
      document: {
        createElement: () => {
          // Attributes set through setAttribute are collected apart from the rel and href
          // properties; appendChild merges them into one plain record.
          const attrs: Record<string, string> = {};
          return { attrs, setAttribute: (k: string, v: string) => (attrs[k] = v) };
        },
        head: {
          appendChild: (l: { attrs: Record<string, string>; rel: string; href: string }) =>
            links.push({ ...l.attrs, rel: l.rel, href: l.href }),
        },
      },
    };
    vm.runInNewContext(script, context);
    // A zero timer fires after the pending promise callbacks, so the top courses answer has been
    // handled and its links added by now.
    await new Promise((r) => setTimeout(r, 0));
    return { fetched, links, kept: window[SENT_REQUESTS_GLOBAL] as Run['kept'] };
  }

  test('name the paths, the picture count and the hand-over place the app uses', () => {
    // Sorted copies are compared, so the two lists must name the same paths but may order them
    // differently.
    expect([...FIRST_FRAME_PATHS].sort()).toEqual([...APP_FIRST_FRAME_PATHS].sort());
    expect(FIRST_PICTURES).toBe(APP_FIRST_PICTURES);
    expect(SENT_REQUESTS_GLOBAL).toBe(APP_SENT_REQUESTS_GLOBAL);
  });

  test('at home: the GETs go out as the app sends them, are kept for it, and the first pictures are preloaded', async () => {
    // The null thumbnail still counts as one of the first courses; it does not move the third
    // course's picture up.
    const courses = [{ thumbnail: `${BASE}uploads/a.webp` }, { thumbnail: null }, { thumbnail: `${BASE}uploads/c.webp` }];
    const r = await run(sendHomeRequests(page, BASE), '/', courses);
    const init = { method: 'GET', credentials: 'omit', cache: 'no-store' };
    // Also fixes the order and number of the requests: one per path, each with exactly these
    // options.
    expect(r.fetched).toEqual(FIRST_FRAME_PATHS.map((p) => [BASE + p, init]));
    expect(Object.keys(r.kept ?? {}).sort()).toEqual([...FIRST_FRAME_PATHS].sort());
    // The second course has no picture; the third is beyond the first screen.
    expect(r.links).toEqual([{ rel: 'preload', as: 'image', fetchpriority: 'high', href: `${BASE}uploads/a.webp` }]);
  });

  test.each([
    ['an answer that is no list', { error: 'busy' }],
    ['a failed request', new Error('offline')],
  ])('%s preloads nothing and is left to the app', async (_name, top) => {
    const r = await run(sendHomeRequests(page, BASE), '/', top);
    expect(r.links).toEqual([]);
    // The promise is kept even when it is rejected, so the app meets the failure itself and can
    // handle it in its usual way.
    expect(r.kept?.['/api/top_courses']).toBeDefined();
  });

  test('at another address the page sends nothing', async () => {
    const r = await run(sendHomeRequests(page, BASE), '/news-screen', []);
    expect(r.fetched).toEqual([]);
    // No hand-over object exists at all, so the app finds nothing to take over on other screens.
    expect(r.kept).toBeUndefined();
  });

  test('goes right after the title, and a base address cannot end the script early', () => {
    const out = sendHomeRequests(page, 'http://127.0.0.1:8123/</script><b>');
    expect(out.startsWith('<html><head><meta charset="utf-8" /><title>x</title><script>')).toBe(true);
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    // The script is placed by the title, so a page without one is an error; deferManifest, by
    // contrast, returns a page without its link unchanged.
    expect(() => sendHomeRequests('<html></html>', BASE)).toThrow(/title/);
  });
});
