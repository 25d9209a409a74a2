// Makes the web build's font files into public/fonts/: every @font-face of the app page names a file, and this
// makes it from the packaged fonts: the icon font cut down to the glyphs the app draws, and the Nunito weights cut
// to the characters of each rule's unicode-range, all as WOFF2. Run before every web export.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_GLYPHS, WEB_ICON_FAMILY } from '../src/platform/icon_api';

const root = path.resolve(__dirname, '..');
const PAGE = path.join(root, 'public', 'index.html');
const OUT = path.join(root, 'public', 'fonts');
const ICON_FONT = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const NUNITO: Record<string, string> = {
  '400': '400Regular/Nunito_400Regular.ttf',
  '600': '600SemiBold/Nunito_600SemiBold.ttf',
  '700': '700Bold/Nunito_700Bold.ttf',
  '800': '800ExtraBold/Nunito_800ExtraBold.ttf',
};
const TEXT_FAMILY = 'nutino';
// The layout features browsers apply to text on their own; the app turns on no others (no font-variant or
// font-feature-settings), so alternates such as fractions, small caps or old-style figures would be dead weight.
// Of those, 'locl' is left out too: Nunito's local forms are for Bashkir, Church Slavonic, Catalan, Moldovan, Dutch
// and Turkish, and the app's text is all Mongolian (lang "mn"), which takes the font's default forms.
export const DEFAULT_LAYOUT_FEATURES = ['ccmp', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rvrn', 'curs', 'dist'];

export interface FaceRule {
  family: string;
  weight: string;
  file: string;
  /** code points of the rule's unicode-range; undefined when it has none */
  codePoints?: number[];
}

/** "U+0020-007E, U+04AE" as its code points; surrogates are no characters and are left out. */
export function parseUnicodeRange(text: string): number[] {
  const points: number[] = [];
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) throw new Error(`bad unicode-range part "${part}"`);
    const from = parseInt(m[1], 16);
    const to = m[2] === undefined ? from : parseInt(m[2], 16);
    if (to < from) throw new Error(`backwards unicode-range part "${part}"`);
    for (let c = from; c <= to; c++) if (c < 0xd800 || c > 0xdfff) points.push(c);
  }
  return points;
}

/** The @font-face rules of a page whose files are the build's own, under /fonts/. */
export function faceRules(html: string): FaceRule[] {
  return [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => {
    const prop = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim();
    const src = prop('src') ?? '';
    const file = /url\(\s*["']?\/fonts\/([a-z0-9-]+\.woff2)["']?\s*\)/.exec(src)?.[1];
    if (!file) throw new Error(`a font rule with no /fonts/ file: ${body.trim()}`);
    const range = prop('unicode-range');
    return {
      family: (prop('font-family') ?? '').replace(/["']/g, ''),
      weight: prop('font-weight') ?? '400',
      file,
      codePoints: range === undefined ? undefined : parseUnicodeRange(range),
    };
  });
}

async function makeFace(rule: FaceRule): Promise<Buffer> {
  if (rule.family === WEB_ICON_FAMILY) {
    return subsetFont(readFileSync(ICON_FONT), String.fromCodePoint(...Object.values(ICON_GLYPHS)), { targetFormat: 'woff2' });
  }
  const source = NUNITO[rule.weight];
  if (rule.family !== TEXT_FAMILY || source === undefined || rule.codePoints === undefined) {
    throw new Error(`no font for the rule of ${rule.family} ${rule.weight} (${rule.file})`);
  }
  const ttf = readFileSync(path.join(root, 'node_modules/@expo-google-fonts/nunito', source));
  return subsetFont(ttf, String.fromCodePoint(...rule.codePoints), { targetFormat: 'woff2', keepFeatures: DEFAULT_LAYOUT_FEATURES });
}

export async function makeWebFonts(html = readFileSync(PAGE, 'utf8'), outDir = OUT): Promise<Map<string, number>> {
  mkdirSync(outDir, { recursive: true });
  const sizes = new Map<string, number>();
  for (const rule of faceRules(html)) {
    const bytes = await makeFace(rule);
    writeFileSync(path.join(outDir, rule.file), bytes);
    sizes.set(rule.file, bytes.length);
  }
  return sizes;
}

if (require.main === module) {
  makeWebFonts().then(
    (sizes) => console.log(`Made the web fonts (${[...sizes].map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} KB`).join(', ')})`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
