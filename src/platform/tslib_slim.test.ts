// On phones TypeScript's runtime library resolves to our slim copy (metro.config.js): it must hold every helper the
// recycling list library's compiled code calls, and each must do what tslib's own does.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The never[] parameters let a helper of any signature fit this type, so each case casts the
 * helper to its real shape before calling it.
 */
type Helpers = Record<string, (...args: never[]) => unknown>;
const slim = jest.requireActual('./tslib_slim') as Helpers;
const tslib = jest.requireActual('tslib') as Helpers;

/**
 * Walks the folder depth first; flatMap joins each subfolder's result into one flat list, and
 * files that don't end in .js add nothing.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return jsFiles(file);
    return e.name.endsWith('.js') ? [file] : [];
  });
}

test('every helper the list library calls is there', () => {
  const dist = path.resolve(__dirname, '..', '..', 'node_modules', '@shopify', 'flash-list', 'dist');
  // Compiled code calls helpers as tslib_1.__assign or tslib.__assign; the capture keeps just
  // __assign, and the set folds repeated calls into one name.
  const called = new Set(
    jsFiles(dist).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\btslib(?:_\d+)?\.(__\w+)/g)].map((m) => m[1])),
  );
  // An empty set would let the loop below pass without checking anything, for instance if the
  // package's layout or its way of importing the helpers changed.
  expect(called.size).toBeGreaterThan(0);
  // The name is compared along with the type so that a failure says which helper is absent.
  for (const name of called) expect([name, typeof slim[name]]).toEqual([name, 'function']);
});

/** A few calls of each helper, run on one library; the two must answer alike. */
const CASES: [string, (h: Helpers) => unknown][] = [
  ['__assign', (h) => (h.__assign as (...o: object[]) => object)({ a: 1 }, { b: 2 }, { a: 3 })],
  ['__rest', (h) => (h.__rest as (o: object, keys: string[]) => object)({ a: 1, b: 2, c: 3 }, ['b'])],
  // A hole in the array spread, which the helper reads as undefined.
  // eslint-disable-next-line no-sparse-arrays
  ['__spreadArray', (h) => (h.__spreadArray as (to: unknown[], from: unknown[], pack?: boolean) => unknown[])([0], [1, , 3], true)],
  [
    '__read of a map, two at most',
    (h) =>
      (h.__read as (o: Iterable<unknown>, n?: number) => unknown[])(
        new Map([
          ['x', 1],
          ['y', 2],
          ['z', 3],
        ]),
        2,
      ),
  ],
  [
    '__values of an array-like',
    (h) => {
      // This object has no Symbol.iterator, so __values takes its length branch. The third call
      // runs past length 2 and must give done: true with no value.
      const it = (h.__values as (o: ArrayLike<number>) => Iterator<number>)({ length: 2, 0: 7, 1: 8 });
      return [it.next(), it.next(), it.next()];
    },
  ],
  [
    '__extends: instances and statics',
    (h) => {
      function Base(this: { x: number }) {
        this.x = 1;
      }
      (Base as unknown as { kind: string }).kind = 'base';
      function Child(this: { x: number }) {
        Base.call(this);
      }
      // Must run before the first new Child, because it replaces Child.prototype. It also links
      // Child to Base, which is how Child.kind comes to read 'base'.
      (h.__extends as (d: unknown, b: unknown) => void)(Child, Base);
      const c = new (Child as unknown as new () => { x: number })();
      return [c instanceof (Base as unknown as new () => object), c.x, (Child as unknown as { kind: string }).kind];
    },
  ],
  [
    '__importDefault and __importStar',
    (h) => {
      // Without the __esModule mark, a module is wrapped: star gets a copy of its names, and its
      // default is the whole module. A marked one must come back as the same object, hence the ===
      // below.
      const plain = { a: 1 };
      const esm = { __esModule: true, default: 2 };
      const star = (h.__importStar as (m: object) => Record<string, unknown>)(plain);
      return [
        (h.__importDefault as (m: object) => object)(plain),
        (h.__importDefault as (m: object) => object)(esm) === esm,
        star.a,
        star.default,
      ];
    },
  ],
];

test.each(CASES)('%s: what tslib answers', (_name, run) => {
  expect(run(slim)).toEqual(run(tslib));
});

/** An async function as TypeScript compiles it for old engines: await a value, a failure caught, then a result. */
function compiledAsync(h: Helpers, value: Promise<number>, failing: Promise<never>): Promise<unknown> {
  // The promise class is passed as undefined below, so __awaiter falls back to the global Promise.
  const awaiter = h.__awaiter as (t: unknown, a: unknown, p: unknown, g: () => unknown) => Promise<unknown>;
  const generator = h.__generator as (t: unknown, body: (s: { label: number; sent(): unknown; trys: unknown[] }) => unknown[]) => unknown;
  return awaiter(undefined, undefined, undefined, function (this: unknown) {
    let a: number;
    let caught: string;
    return generator(this, (s) => {
      // Each returned pair is an instruction to __generator: 4 awaits a value and moves to the
      // next label, 3 jumps to a label, 2 returns.
      switch (s.label) {
        case 0:
          return [4, value];
        case 1:
          a = s.sent() as number;
          // The protected region starts at label 1, its catch is at label 3, there is no finally,
          // and it ends at label 4.
          s.trys.push([1, 3, undefined, 4]);
          return [4, failing];
        case 2:
          // The result is dropped, but the call matters: sent() throws the awaited rejection here,
          // at label 2, and __generator then moves to the catch at 3.
          s.sent();
          return [3, 4];
        case 3:
          caught = (s.sent() as Error).message;
          return [3, 4];
        case 4:
          // With value resolving to 2 and failing rejecting with 'no answer', this returns [42,
          // 'no answer'].
          return [2, [a * 21, caught]];
      }
      return [2];
    });
  });
}

test('__awaiter and __generator run a compiled async function, its awaits and its catch, as tslib does', async () => {
  const run = (h: Helpers) => compiledAsync(h, Promise.resolve(2), Promise.reject(new Error('no answer')));
  // Both libraries are held to a fixed answer, so a mistake in the compiled body can't pass just
  // because the two agree.
  await expect(run(slim)).resolves.toEqual([42, 'no answer']);
  await expect(run(tslib)).resolves.toEqual([42, 'no answer']);
});
