// The web build's own steps: the font files the app page names, and the page's scripts after the export.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { faceRules, makeWebFonts, parseUnicodeRange } from './make_web_fonts';
import { deferSharedChunk, SHARED_CHUNK_META } from './web_page.cjs';
import { ICON_GLYPHS } from '../src/platform/icon_api';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

const PAGE = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

describe('the app page', () => {
  test.each([
    ['U+0041', [0x41]],
    ['U+0041-0043, u+04ae', [0x41, 0x42, 0x43, 0x4ae]],
    ['U+D7FF-E000', [0xd7ff, 0xe000]],
  ])('unicode-range %s', (text, points) => {
    expect(parseUnicodeRange(text)).toEqual(points);
  });

  test.each(['U+', 'U+0043-0041', '0041', 'U+0041;'])('unicode-range %s is refused', (text) => {
    expect(() => parseUnicodeRange(text)).toThrow();
  });

  test('each text weight is split in two files whose ranges neither overlap nor leave a gap', () => {
    const text = faceRules(PAGE).filter((r) => r.family === 'nutino');
    const weights = [...new Set(text.map((r) => r.weight))];
    expect(weights).toEqual(['400', '600', '700', '800']);
    for (const weight of weights) {
      const faces = text.filter((r) => r.weight === weight);
      expect(faces).toHaveLength(2);
      const seen = new Map<number, string>();
      const twice: number[] = [];
      for (const face of faces) {
        for (const c of face.codePoints ?? []) {
          if (seen.has(c)) twice.push(c);
          seen.set(c, face.file);
        }
      }
      expect(twice).toEqual([]);
      // Every printable character from the space to U+FFFC has a face.
      const missing: number[] = [];
      for (let c = 0x20; c <= 0xfffc; c++) {
        if ((c >= 0x7f && c <= 0x9f) || (c >= 0xd800 && c <= 0xdfff)) continue;
        if (!seen.has(c)) missing.push(c);
      }
      expect(missing).toEqual([]);
      // Latin and the Mongolian letters come in the preloaded file.
      for (const ch of 'AzӨөҮүЁёЯя₮') expect(seen.get(ch.codePointAt(0)!)).toBe(`nunito-${weight}.woff2`);
    }
  });

  test('preloads exactly the files its rules name for the first page, and nothing it does not make', () => {
    const files = new Set(faceRules(PAGE).map((r) => r.file));
    const preloaded = [...PAGE.matchAll(/<link rel="preload" href="\/fonts\/([^"]+)"/g)].map((m) => m[1]);
    expect(preloaded.length).toBeGreaterThan(0);
    for (const f of preloaded) expect(files.has(f)).toBe(true);
  });

  test('each icon is the glyph the phones draw for its name', () => {
    const glyphs = materialGlyphs as Record<string, number>;
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => glyphs[name] !== code);
    expect(wrong).toEqual([]);
  });

  test('every named font file is made, as WOFF2, the icons in a few kilobytes', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'pelmark-fonts-'));
    try {
      const sizes = await makeWebFonts(PAGE, out);
      expect([...sizes.keys()].sort()).toEqual(faceRules(PAGE).map((r) => r.file).sort());
      for (const file of sizes.keys()) expect(readFileSync(path.join(out, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(sizes.get('icons.woff2')).toBeLessThan(8 * 1024);
      expect(sizes.get('nunito-400.woff2')).toBeLessThan(40 * 1024);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  test('a rule for a font the build cannot make fails the build', async () => {
    const bad = '<style>@font-face { font-family: nutino; font-weight: 300; src: url(/fonts/nunito-300.woff2); unicode-range: U+0041; }</style>';
    await expect(makeWebFonts(bad, mkdtempSync(path.join(tmpdir(), 'pelmark-fonts-')))).rejects.toThrow(/no font/);
  });
});

describe('the shared chunk', () => {
  const page = (scripts: string) => `<html><head><title>x</title></head><body><div id="root"></div>${scripts}</body></html>`;
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>';
  const common = '<script src="/_expo/static/js/web/__common-2b3c.js" defer></script>';
  const index = '<script src="/_expo/static/js/web/index-4d.js" defer></script>';

  test('leaves the scripts and is named in the head, under the name the app reads', () => {
    const out = deferSharedChunk(page(runtime + common + index));
    expect(out).toBe(
      `<html><head><title>x</title><meta name="app-shared-chunk" content="/_expo/static/js/web/__common-2b3c.js" /></head><body><div id="root"></div>${runtime}${index}</body></html>`,
    );
    // The app's dynamic imports look for the chunk under the same name.
    expect(readFileSync(path.join(__dirname, '..', 'src', 'platform', 'async_require.js'), 'utf8')).toContain(`const SHARED_CHUNK_META = '${SHARED_CHUNK_META}';`);
  });

  test('a page without one is left as it is', () => {
    expect(deferSharedChunk(page(runtime + index))).toBe(page(runtime + index));
  });
});
