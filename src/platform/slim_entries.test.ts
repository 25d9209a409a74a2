// On phones three libraries' names resolve to our slim modules (metro.config.js). Every name the app and the
// libraries that import them take must be there, and be the very object the library's own phone entry exports:
// a name left out would only show as undefined on a device.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The app's own phone sources. */
function appSources(dir = path.join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(e.name) && !/\.(web|test|itest)\./.test(e.name) && !e.name.endsWith('.web.tsx') ? [file] : [];
  });
}

/** Names a source takes from a module: named imports and re-exports, a default import, or members of a required namespace. */
function namesTaken(text: string, moduleName: string): string[] {
  // Comments out (a source map comment names the file itself); imports stand on lines of their own.
  const source = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const quoted = `['"]${moduleName.replace(/[/\\^$*+?.()|[\]{}-]/g, '\\$&')}['"]`;
  const names: string[] = [];
  for (const m of source.matchAll(
    new RegExp(`(?:import|export)\\s+(?:type\\s+)?([\\w$]+\\s*,\\s*)?\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g'),
  )) {
    if (m[1]) names.push('default');
    for (const part of m[2].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  for (const m of source.matchAll(new RegExp(`import\\s+([\\w$]+)\\s+from\\s*${quoted}`, 'g'))) if (m[1] !== 'type') names.push('default');
  for (const m of source.matchAll(new RegExp(`([\\w$]+)\\s*=\\s*require\\(${quoted}\\)`, 'g'))) {
    for (const use of source.matchAll(new RegExp(`\\b${m[1]}\\.([\\w$]+)`, 'g'))) names.push(use[1]);
  }
  return names;
}

const LIBRARIES: { name: string; slim: string; phoneEntry: string; importers: string[] }[] = [
  {
    name: 'react-native-gesture-handler',
    slim: './gesture_handler_slim',
    phoneEntry: 'react-native-gesture-handler/src/index',
    importers: ['@react-navigation/stack/lib/module/views/GestureHandlerNative.js'],
  },
  {
    name: 'react-native-screens',
    slim: './screens_slim',
    phoneEntry: 'react-native-screens/src/index',
    importers: ['@react-navigation/stack/lib/module/views/Screens.js'],
  },
  { name: '@shopify/flash-list', slim: './flash_list_slim', phoneEntry: '@shopify/flash-list', importers: [] },
];

describe.each(LIBRARIES)('$name on phones', ({ name, slim, phoneEntry, importers }) => {
  const sources = [...appSources(), ...importers.map((f) => path.join(root, 'node_modules', f))];
  const taken = [...new Set(sources.flatMap((file) => namesTaken(readFileSync(file, 'utf8'), name)))].sort();

  test('is imported somewhere, so the check below means something', () => {
    expect(taken.length).toBeGreaterThan(0);
  });

  test('the slim module has every name taken, the same object as the library entry exports', () => {
    const ours = jest.requireActual(slim) as Record<string, unknown>;
    const theirs = jest.requireActual(phoneEntry) as Record<string, unknown>;
    for (const taken_ of taken) {
      expect([taken_, ours[taken_]]).toEqual([taken_, expect.anything()]);
      expect([taken_, ours[taken_] === theirs[taken_]]).toEqual([taken_, true]);
    }
  });
});

test.each<[string, string, string[]]>([
  ['named, renamed and type imports', `import { A, B as C, type D } from 'lib';\nexport { E as F } from 'lib';`, ['A', 'B', 'E']],
  ['a default import beside named ones', `import X, { Y } from 'lib';`, ['default', 'Y']],
  [
    'members of a required namespace',
    `let S;\ntry { S = require('lib'); } catch (e) {}\nS.One; S.Two;\n//# sourceMappingURL=S.js.map`,
    ['One', 'Two'],
  ],
  ['another module', `import { A } from 'lib/sub';\nimport { B } from 'other';`, []],
])('names taken: %s', (_name, source, names) => {
  expect(namesTaken(source, 'lib')).toEqual(names);
});
