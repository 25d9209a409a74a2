// For any body the server might send, every list fetch either builds its whole list or fails, and a failed
// fetch leaves every list as it was and tells no listener. Runs the real stores over a stubbed fetch.
import fc from 'fast-check';
import { Courses } from './courses';
import { Categories } from './categories';
import { Languages } from './misc_provider';
import { Course } from '../models/course';

/**
 * Checks one rule for every list fetch: all or nothing. Each entry of `cases` makes a store that
 * already holds records, and the property then runs its fetch once more over a generated body. The
 * stubbed fetch reads the shared `body` when it is called, so whoever wrote `body` last decides
 * the answer. The lists and the listener count taken around that second fetch show whether it
 * built, failed or changed nothing.
 */
let body = '';
beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    // Encoded on each call, so a store sees the body set just before its own fetch and the
    // Cyrillic seeds travel as UTF-8.
    const bytes = new TextEncoder().encode(body);
    return {
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  });
});
afterEach(() => jest.restoreAllMocks());

// Values that pass some rule and break others: text ids, numbers, texts, nulls.
const idLike = fc.oneof(fc.nat({ max: 10_000 }).map(String), fc.constantFrom('-3', '+1', '1a', '', ' 2', '9007199254740993'), fc.integer());
/**
 * Integers from -2 to 5 make 0 and 1 frequent, next to values no flag should have. NaN is left out
 * because JSON.stringify would write it as null, which is generated anyway.
 */
const scalar = fc.oneof(fc.string(), fc.integer({ min: -2, max: 5 }), fc.constant(null), fc.boolean(), fc.double({ noNaN: true }));
const textList = fc.oneof(fc.array(fc.string(), { maxLength: 3 }), fc.array(scalar, { maxLength: 2 }), fc.constant(null));
const lessonLike = fc.record({ id: idLike, title: scalar, duration: scalar, lesson_type: scalar }, { requiredKeys: [] });
/**
 * `lessons` is the one key that is never absent, but it may be a scalar instead of an array, so
 * the nested lists meet wrong types as well as wrong elements.
 */
const sectionLike = fc.record(
  { id: idLike, title: scalar, total_duration: scalar, lessons: fc.oneof(fc.array(lessonLike, { maxLength: 3 }), scalar) },
  { requiredKeys: ['lessons'] },
);
/**
 * One record shape serves all the stores: each reads the keys it knows. `idLike` stands twice
 * among three choices, so of the ids present about 2/9 are plain decimal texts, 2/9 odd texts and
 * 5/9 JSON integers. Languages needs an integer id and other records a text one, so each kind is
 * good for one store and bad for another.
 */
const recordLike = fc.record(
  {
    id: fc.oneof(idLike, idLike, fc.integer({ min: 0, max: 9 })),
    title: fc.oneof(fc.string(), fc.constant(null)),
    name: scalar,
    value: scalar,
    displayedValue: scalar,
    price: fc.oneof(fc.string(), scalar),
    rating: fc.oneof(fc.integer({ min: 0, max: 5 }), scalar),
    number_of_courses: scalar,
    requirements: textList,
    outcomes: textList,
    is_wishlisted: scalar,
    is_purchased: scalar,
    sections: fc.oneof(fc.array(sectionLike, { maxLength: 2 }), scalar),
  },
  { requiredKeys: [] },
);
/**
 * Four equally likely kinds: any valid JSON, arrays shaped like records, fixed edge answers, and
 * raw text that rarely parses. Without the second kind a fetch would seldom get as far as building
 * a record.
 */
const bodies = fc.oneof(
  fc.json(),
  fc.array(recordLike, { maxLength: 6 }).map((a) => JSON.stringify(a)),
  fc.constantFrom('null', '[]', '', '<html>500</html>', '{"status":"failed"}'),
  fc.string(),
);

const seeded = (id: number) => new Course(id, `Курс ${id}`, undefined, '1000', '0', undefined, 3, 1, undefined, undefined);

/**
 * `lists` reads every list the store holds, including those the fetch under test must leave alone;
 * `filled` reads only the one it should replace. Both are functions because they are called before
 * and after the run.
 */
interface Case {
  name: string;
  make: () => Promise<{
    lists: () => unknown[][];
    run: () => Promise<void>;
    subscribe: (l: () => void) => () => void;
    filled: () => unknown[];
    detail?: boolean;
  }>;
}

function coursesCase(name: string, run: (c: Courses) => Promise<void>, which: 'items' | 'topItems' | 'detail'): Case {
  return {
    name,
    make: async () => {
      const c = new Courses('tok', [seeded(1), seeded(2)], [seeded(3)]);
      // Course 1's detail is loaded first, so that a failing fetch of course 7 has an earlier
      // detail to preserve.
      body = JSON.stringify([{ requirements: ['r'], outcomes: [], is_wishlisted: true, is_purchased: 1, sections: [] }]);
      await c.fetchCourseDetailById(1);
      const detailOf = () => {
        // A store with no detail to give counts as an empty list. After the answer `[]` this is
        // how `filled` can have the expected length 0.
        try {
          return [c.getCourseDetail()];
        } catch {
          return [];
        }
      };
      return {
        lists: () => [c.items, c.topItems, detailOf()],
        run: () => run(c),
        subscribe: (l) => c.subscribe(l),
        filled: () => (which === 'items' ? c.items : which === 'topItems' ? c.topItems : detailOf()),
        detail: which === 'detail',
      };
    },
  };
}

const cases: Case[] = [
  coursesCase('fetchTopCourses', (c) => c.fetchTopCourses(), 'topItems'),
  coursesCase('fetchCoursesByCategory', (c) => c.fetchCoursesByCategory(4), 'items'),
  coursesCase('fetchCoursesBySearchQuery', (c) => c.fetchCoursesBySearchQuery('монгол'), 'items'),
  coursesCase('filterCourses', (c) => c.filterCourses('all', 'free', 'all', 'all', '3'), 'items'),
  coursesCase('fetchMyWishlist', (c) => c.fetchMyWishlist(), 'items'),
  coursesCase('fetchCourseDetailById', (c) => c.fetchCourseDetailById(7), 'detail'),
  {
    name: 'fetchCategories',
    make: async () => {
      const s = new Categories();
      body = JSON.stringify([
        { id: '1', name: 'Хэл' },
        { id: '2', name: 'Код' },
      ]);
      await s.fetchCategories();
      return { lists: () => [s.items], run: () => s.fetchCategories(), subscribe: (l) => s.subscribe(l), filled: () => s.items };
    },
  },
  {
    name: 'fetchLanguages',
    make: async () => {
      const s = new Languages();
      // The id is a JSON integer here, unlike the categories' text ids; Language.fromJson would
      // reject '1' and the seeding itself would fail.
      body = JSON.stringify([{ id: 1, value: 'mongolian', displayedValue: 'Монгол' }]);
      await s.fetchLanguages();
      return { lists: () => [s.items], run: () => s.fetchLanguages(), subscribe: (l) => s.subscribe(l), filled: () => s.items };
    },
  },
];

/**
 * The flag is separate from the value because the text `null` parses well and gives null, which
 * must not be confused with a text that does not parse.
 */
function parsed(text: string): { ok: boolean; value?: unknown } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

describe.each(cases)('$name over arbitrary bodies', ({ make }) => {
  test('builds a whole list and notifies once, or changes nothing and notifies nobody', async () => {
    // Both counters add up over all the runs of one case. A JSON null answer raises neither.
    let built = 0;
    let failed = 0;
    await fc.assert(
      fc.asyncProperty(bodies, async (b) => {
        const store = await make();
        // Must come after make(), which sets `body` to its own seed answer and waits for that
        // fetch.
        body = b;
        const before = store.lists();
        let heard = 0;
        // Subscribed after the seeding, so its notifications are not counted.
        store.subscribe(() => heard++);
        let error: unknown;
        try {
          await store.run();
        } catch (e) {
          // A rejection with undefined or null would otherwise pass for a success.
          error = e ?? new Error('rejected');
        }
        const answer = parsed(b);
        if (error !== undefined) {
          failed++;
          expect(heard).toBe(0);
          // Same records in the same lists: nothing was replaced.
          expect(store.lists()).toEqual(before);
          // toEqual would accept equal copies; toBe demands the very same objects. The lengths
          // already match, so before[i][j] exists.
          store.lists().forEach((list, i) => list.forEach((r, j) => expect(r).toBe(before[i][j])));
          return;
        }
        // The fetch succeeded, so the body must at least have been JSON.
        expect(answer.ok).toBe(true);
        if (answer.value === null) {
          expect(heard).toBe(0);
          expect(store.lists()).toEqual(before);
          return;
        }
        built++;
        // An object, number or text that was accepted as a list fails here.
        expect(Array.isArray(answer.value)).toBe(true);
        expect(heard).toBe(1);
        const arr = answer.value as unknown[];
        // One new record per element; the detail list is read through its first record only.
        expect(store.filled()).toHaveLength(store.detail ? Math.min(arr.length, 1) : arr.length);
        // Holds the records of all the lists, so a record moved over from a neighbouring list is
        // caught too.
        const old = new Set(before.flat());
        store.filled().forEach((r) => expect(old.has(r)).toBe(false));
      }),
      { numRuns: 300 },
    );
    // The generators reach both outcomes, so the property says something about each.
    expect(built).toBeGreaterThan(10);
    expect(failed).toBeGreaterThan(10);
  });
});
