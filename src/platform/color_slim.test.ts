// On phones the colour library's name resolves to our slim module (metro.config.js): what the stack navigator and
// its elements do with a colour must come out as the same colour the library gives, for every way CSS writes one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The colour parser React Native draws with; it ships without type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const normalizeColor = require('@react-native/normalize-colors') as (css: string) => number | null;

type Colour = {
  alpha(): number;
  alpha(a: number): Colour;
  fade(r: number): Colour;
  darken(r: number): Colour;
  isLight(): boolean;
  isDark(): boolean;
  string(): string;
  toString(): string;
};
const Library = jest.requireActual('color') as (text: string) => Colour;
const Slim = (jest.requireActual('./color_slim') as { default: (text: string) => Colour }).default;

/** r, g, b (0-255) and alpha of a CSS colour string. */
function channels(css: string): number[] {
  const n = normalizeColor(css);
  if (n === null || n === undefined) throw new Error(`not a colour: ${css}`);
  return [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, (n & 255) / 255];
}

/** The same colour: channels within one step of 255 (both round), alpha within one step of 100. */
function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [channels(ours), channels(theirs)];
  a.slice(0, 3).forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThanOrEqual(1));
  expect(Math.abs(a[3] - b[3])).toBeLessThanOrEqual(0.01);
}

const INPUTS = [
  '#fff',
  '#000000',
  '#1e88e5',
  '#00000080',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'hsl(210, 50%, 40%)',
  'white',
  'transparent',
  'rebeccapurple',
];

const STEPS: [string, (c: Colour) => Colour | number | boolean | string][] = [
  ['as it is', (c) => c.string()],
  ['its alpha', (c) => c.alpha()],
  ['alpha set', (c) => c.alpha(0.3)],
  ['faded', (c) => c.fade(0.85)],
  ['darkened', (c) => c.darken(0.71)],
  ['light', (c) => c.isLight()],
  ['dark', (c) => c.isDark()],
  ['as text', (c) => c.toString()],
];

describe.each(INPUTS)('%s', (input) => {
  test.each(STEPS)('%s: what the library gives', (_name, step) => {
    const ours = step(Slim(input) as Colour);
    const theirs = step(Library(input));
    if (typeof theirs === 'object') expectSameColour((ours as Colour).string(), theirs.string());
    else if (typeof theirs === 'string') expectSameColour(ours as string, theirs);
    else if (typeof theirs === 'number') expect(Math.abs((ours as number) - theirs)).toBeLessThanOrEqual(0.01);
    else expect(ours).toBe(theirs);
  });
});

test('a string that is no colour throws, as the library does', () => {
  expect(() => Library('no-such-colour')).toThrow();
  expect(() => Slim('no-such-colour')).toThrow(/no-such-colour/);
});

/** Every module of the navigation libraries that imports the colour library. */
function importers(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return importers(file);
    return e.name.endsWith('.js') && /from 'color'/.test(readFileSync(file, 'utf8')) ? [file] : [];
  });
}

test('the navigation libraries call only what the slim module has', () => {
  const modules = path.resolve(__dirname, '..', '..', 'node_modules', '@react-navigation');
  const files = readdirSync(modules).flatMap((lib) => importers(path.join(modules, lib, 'lib', 'module')));
  // A call's argument may hold one level of brackets: Color(c).alpha(0.5), Color(f(x)).string().
  const arg = String.raw`\((?:[^()]|\([^()]*\))*\)`;
  const chain = new RegExp(`Color${arg}((?:\\.\\w+${arg})+)`, 'g');
  const methods = new Set(
    files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(chain)].flatMap((m) => [...m[1].matchAll(/\.(\w+)\(/g)].map((x) => x[1]))),
  );
  expect(files.length).toBeGreaterThan(0);
  expect([...methods].sort()).toEqual(expect.arrayContaining(['alpha', 'string']));
  const slim = Slim('#fff') as unknown as Record<string, unknown>;
  for (const m of methods) expect([m, typeof slim[m]]).toEqual([m, 'function']);
});
