// The conversion rules of the course records, one table per rule, read through the real builders.
import { Course } from './course';
import { CourseDetail } from './course_detail';
import { Lesson } from './lesson';
import { Section } from './section';
import { MyCourse } from './my_course';
import { Category } from './category';
import { ConversionError, type JsonObject } from './convert';
import { Language } from '../providers/misc_provider';
import { buildCourseList } from '../providers/courses';
import { buildCourseLessons, buildCourseSections } from '../providers/courses';
import { buildSectionLessons } from '../providers/my_courses';

/**
 * A complete record the Course builder accepts; `over` is spread last, so a test replaces just the
 * field it is about and a failure can be put down to that field. Ids and prices are strings here,
 * while the rating and the counts are numbers.
 */
const course = (over: Record<string, unknown> = {}): JsonObject =>
  ({
    id: '17',
    title: 'Монгол бичиг',
    thumbnail: 'http://127.0.0.1/t.png',
    price: '45000',
    discounted_price: '0',
    instructor_name: 'Бат',
    rating: 4,
    number_of_ratings: 12,
    shareable_link: 'http://127.0.0.1/course/17',
    short_description: 'Товч',
    total_enrollment: 3,
    video_url: 'x',
    ...over,
  }) as JsonObject;

describe('text id', () => {
  // The digits become a plain number, so leading zeros are lost: '007' gives 7. The last two rows
  // are the ends of the range in which a double holds every integer exactly.
  test.each([
    ['"17"', '17', 17],
    ['"0"', '0', 0],
    ['"-5"', '-5', -5],
    ['leading zeros', '007', 7],
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['-(2^53 - 1)', '-9007199254740991', -9007199254740991],
  ])('%s is accepted', (_name, id, expected) => {
    expect(Course.fromJson(course({ id })).id).toBe(expected);
  });

  // Plain `Number()` would let many of these through: ' 7' and '0x7' give 7, '' gives 0 and '1e3'
  // gives 1000, while `parseInt('7a')` gives 7. The three long ids lie outside the exact range;
  // -9007199254740993, for one, would silently round to -9007199254740992, another record's id.
  test.each([
    ['a plus sign', '+7'],
    ['a leading space', ' 7'],
    ['a trailing space', '7 '],
    ['a letter after the digits', '7a'],
    ['hexadecimal', '0x7'],
    ['the empty text', ''],
    ['a lone minus', '-'],
    ['a fraction', '7.0'],
    ['an exponent', '1e3'],
    ['Arabic-Indic digits', '٧'],
    ['2^53, past the exact range', '9007199254740992'],
    ['a 64-bit id', '9223372036854775807'],
    ['below the exact range', '-9007199254740993'],
  ])('%s fails', (_name, id) => {
    expect(() => Course.fromJson(course({ id }))).toThrow(ConversionError);
  });

  test.each([
    ['the JSON number 17', 17],
    ['null', null],
    ['true', true],
    ['an array', ['17']],
  ])('an id sent as %s fails', (_name, id) => {
    // The cast only quiets the type checker; the wrong type still reaches the builder at run time,
    // as it could from a server's JSON.
    expect(() => Course.fromJson(course({ id: id as never }))).toThrow(ConversionError);
  });

  test('a missing id fails', () => {
    // Destructuring leaves the key out altogether, which `course({ id: undefined })` would not do.
    const { id: _drop, ...rest } = course();
    expect(() => Course.fromJson(rest)).toThrow(ConversionError);
  });

  // Each builder gets little more than an id. Section also needs `lessons: []`, because a lessons
  // value that is not a list fails by itself and the '9' case could then never pass.
  test.each([
    ['Section', (o: JsonObject) => Section.fromCatalogueJson({ title: 'x', lessons: [], ...o })],
    ['Lesson', (o: JsonObject) => Lesson.fromEnrolledJson(o)],
    ['MyCourse', (o: JsonObject) => MyCourse.fromJson(o)],
    ['Category', (o: JsonObject) => Category.fromJson(o)],
  ])('%s reads its id by the same rule', (_name, build) => {
    expect(build({ id: '9' }).id).toBe(9);
    expect(() => build({ id: 9 })).toThrow(ConversionError);
    expect(() => build({ id: '9a' })).toThrow(ConversionError);
  });
});

describe('text fields', () => {
  // An empty string stays an empty string; only null and a missing key become undefined. In the
  // last row undefined is a marker telling the body to delete the key, so that real absence is
  // tested.
  test.each([
    ['a string', 'Хичээл', 'Хичээл'],
    ['the empty string', '', ''],
    ['null', null, undefined],
    ['a missing key', undefined, undefined],
  ])('%s gives %p', (_name, value, expected) => {
    const obj = course();
    if (value === undefined) delete obj.title;
    else obj.title = value;
    expect(Course.fromJson(obj).title).toBe(expected);
  });

  // A present value of another type is neither turned into text nor taken as absent: 5 does not
  // become '5', and false does not count as "no price".
  test.each([
    ['a number', 5],
    ['a boolean', false],
    ['an object', { text: 'x' }],
    ['an array', ['x']],
  ])('%s fails', (_name, value) => {
    expect(() => Course.fromJson(course({ price: value }))).toThrow(ConversionError);
  });

  // The two results must stay distinct, since a discounted price of "0" is a value the server sent
  // and undefined means it sent none.
  test('"discounted_price" "0" is kept as "0"; a missing one is absent', () => {
    expect(Course.fromJson(course()).dprice).toBe('0');
    const { discounted_price: _d, ...rest } = course();
    expect(Course.fromJson(rest).dprice).toBeUndefined();
  });
});

describe('integer fields', () => {
  // Zero must come through as 0 and not fall into the absent case with null. 4.0 and 4 are the
  // same JavaScript number, so an integral float cannot be told from an integer.
  test.each([
    ['an integer', 3, 3],
    ['zero', 0, 0],
    ['an integral float', 4.0, 4],
    ['null', null, undefined],
  ])('%s gives %p', (_name, value, expected) => {
    expect(Course.fromJson(course({ rating: value })).rating).toBe(expected);
  });

  // Nothing is parsed or rounded: '4' is refused although its digits are valid, the reverse of the
  // id rule, where only text will do.
  test.each([
    ['a string of digits', '4'],
    ['a fraction', 4.5],
    ['a boolean', true],
  ])('%s fails', (_name, value) => {
    expect(() => Course.fromJson(course({ rating: value }))).toThrow(ConversionError);
  });
});

describe('list fields', () => {
  const detail = (over: Record<string, unknown> = {}) =>
    ({
      id: '1',
      includes: [],
      requirements: ['a'],
      outcomes: ['b'],
      is_wishlisted: false,
      is_purchased: 0,
      sections: [],
      ...over,
    }) as JsonObject;

  test('an array of strings is taken in order', () => {
    const d = CourseDetail.fromJson(detail({ requirements: ['нэг', 'хоёр'] }));
    expect(d.requirements).toEqual(['нэг', 'хоёр']);
    expect(d.outcomes).toEqual(['b']);
  });

  // Lists are stricter than text fields: null or a missing key is an error here, not an absent
  // value. One element of the wrong type is enough to refuse the list, so ['a', 1] does not shrink
  // to ['a'].
  test.each([
    ['null', null],
    ['missing', undefined],
    ['a string', 'a'],
    ['an object', {}],
    ['an array with a number', ['a', 1]],
    ['an array with null', [null]],
  ])('requirements as %s fail', (_name, value) => {
    const obj = detail({ requirements: value });
    // The override above leaves the key present with the value undefined; deleting it makes the
    // row a truly missing key.
    if (value === undefined) delete obj.requirements;
    expect(() => CourseDetail.fromJson(obj)).toThrow(ConversionError);
  });

  // A fault at any of these depths surfaces from the outer builder, so a caller never gets a
  // detail with a section or its lessons quietly dropped.
  test.each([
    ['sections null', { sections: null }],
    ['lessons null', { sections: [{ id: '1', title: 's', lessons: null }] }],
    ['a section that is a string', { sections: ['s'] }],
  ])('%s fails the detail', (_name, over) => {
    expect(() => CourseDetail.fromJson(detail(over))).toThrow(ConversionError);
  });

  test('one bad element fails the whole list', () => {
    expect(buildCourseList([course({ id: '1' }), course({ id: '2' })]).map((c) => c.id)).toEqual([1, 2]);
    expect(() => buildCourseList([course({ id: '1' }), course({ id: 2 })])).toThrow(ConversionError);
    expect(() => buildCourseList([course(), null])).toThrow(ConversionError);
    // An object with index-like keys is not an array and is refused, even though its one element
    // is a valid course.
    expect(() => buildCourseList({ 0: course() })).toThrow(ConversionError);
  });

  describe('a long list still fails on one bad course wherever it stands', () => {
    // Ids run one ahead of positions: the course at index 4321 has id '4322'. The order test below
    // relies on this.
    const long = () => Array.from({ length: 10_000 }, (_, i) => course({ id: String(i + 1) })) as unknown[];
    // The first four rows fail because the element is no object, and the message must tell null
    // and arrays apart, which `typeof` alone calls 'object'. The last two are objects with one bad
    // field, so their messages name the field instead.
    test.each([
      ['null', null, /^Expected course \d+ to be an object, got null$/],
      ['an array', [course()], /^Expected course \d+ to be an object, got array$/],
      ['a text', '{"id":"1"}', /^Expected course \d+ to be an object, got string$/],
      ['a number', 7, /^Expected course \d+ to be an object, got number$/],
      ['a number id', course({ id: 3 }), /"id" to be a string id, got number/],
      ['a text rating', course({ rating: '4' }), /"rating" to be an integer/],
    ])('%s', (_name, bad, message) => {
      // First, middle and last position: a check of only the leading elements would pass at 0 and
      // miss the bad course at 4321 or 9999.
      for (const at of [0, 4321, 9999]) {
        // A fresh list for each position; reusing one would leave the earlier bad element in
        // place, and the failure would no longer be about `at`.
        const list = long();
        list[at] = bad;
        expect(() => buildCourseList(list)).toThrow(message);
        // The position is asserted only for elements that are not objects. The string matches as a
        // substring, and its trailing space makes the number end there, so "course 4321 " cannot
        // match a longer index.
        if (typeof bad !== 'object' || bad === null || Array.isArray(bad)) {
          expect(() => buildCourseList(list)).toThrow(`course ${at} `);
        }
      }
    });

    test('a good one is built whole, in order', () => {
      const built = buildCourseList(long());
      expect(built).toHaveLength(10_000);
      expect([built[0].id, built[4321].id, built[9999].id]).toEqual([1, 4322, 10_000]);
      expect(built[9999]).toBeInstanceOf(Course);
    });
  });
});

describe('boolean-or-integer "is_purchased" and the JSON boolean "is_wishlisted"', () => {
  // These records carry neither an id nor "includes", so the conversion has to succeed without
  // them.
  const detail = (over: Record<string, unknown>) =>
    CourseDetail.fromJson({ requirements: [], outcomes: [], sections: [], ...over } as JsonObject);

  // Only 1 and true mean purchased. This is not truthiness: 2 and -1 are valid integers, so they
  // do not fail, yet they give false.
  test.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [true, true],
    [false, false],
    [null, false],
  ])('is_purchased %p gives %p', (value, expected) => {
    expect(detail({ is_purchased: value }).isPurchased).toBe(expected);
  });

  test.each([
    ['"1"', '1'],
    ['1.5', 1.5],
    ['an object', {}],
  ])('is_purchased %s fails', (_name, value) => {
    expect(() => detail({ is_purchased: value })).toThrow(ConversionError);
  });

  test.each([
    [true, true],
    [false, false],
    [null, false],
  ])('is_wishlisted %p gives %p', (value, expected) => {
    expect(detail({ is_wishlisted: value }).isWishlisted).toBe(expected);
  });

  // The number 1 is refused here although "is_purchased" takes it as true; the two flags must not
  // share one reader.
  test.each([[1], ['true']])('is_wishlisted %p fails', (value) => {
    expect(() => detail({ is_wishlisted: value })).toThrow(ConversionError);
  });
});

describe('isCompleted: the text form of whatever stands there', () => {
  // The value is kept as text, and a lesson is done only when that text is '1'. Hence JSON true,
  // which becomes 'true', is not done, and null and a missing key both read as the four letters
  // 'null', not as undefined.
  test.each([
    ['the number 1', 1, '1', true],
    ['the string "1"', '1', '1', true],
    ['true', true, 'true', false],
    ['the number 0', 0, '0', false],
    ['null', null, 'null', false],
    ['missing', undefined, 'null', false],
    ['an object', { a: 1 }, '{"a":1}', false],
  ])('%s gives %p', (_name, value, expected, done) => {
    const obj: JsonObject = { id: '3', title: 'Хичээл' };
    if (value !== undefined) obj.is_completed = value as never;
    const lesson = Lesson.fromEnrolledJson(obj);
    expect(lesson.isCompleted).toBe(expected);
    expect(lesson.isDone).toBe(done);
  });
});

describe('the two lesson forms', () => {
  const full: JsonObject = {
    id: '5',
    title: 'Танилцуулга',
    duration: '00:05:00',
    lesson_type: 'video',
    attachment_type: 'iframe',
    attachment: '<iframe></iframe>',
    attachment_url: 'http://127.0.0.1/a.pdf',
    is_completed: 1,
    video_url_web: 'http://127.0.0.1/v.mp4',
    video_type_web: 'Vimeo',
    video_url: 'x',
    summary: 'y',
  };

  test('the catalogue form keeps four fields even when the server sends the rest', () => {
    const l = Lesson.fromCatalogueJson(full);
    expect([l.id, l.title, l.duration, l.lessonType]).toEqual([5, 'Танилцуулга', '00:05:00', 'video']);
    // isCompleted is undefined here, not the text 'null' that the enrolled form gives for a
    // missing key, so the catalogue form never reads that field at all.
    expect([l.attachmentType, l.attachment, l.attachmentUrl, l.isCompleted, l.videoUrlWeb, l.videoTypeWeb]).toEqual(
      Array(6).fill(undefined),
    );
  });

  test('the enrolled form keeps them all', () => {
    const l = Lesson.fromEnrolledJson(full);
    expect([l.attachmentType, l.attachmentUrl, l.isCompleted, l.videoTypeWeb]).toEqual(['iframe', 'http://127.0.0.1/a.pdf', '1', 'Vimeo']);
  });

  // Both builders get the same record, so the difference in isCompleted comes from the lesson form
  // alone.
  test('a section builds its lessons in the form of its builder', () => {
    const s = { id: '2', title: 'Эхлэл', total_duration: '1:00', lessons: [full] };
    expect(Section.fromCatalogueJson(s).lessons[0].isCompleted).toBeUndefined();
    expect(Section.fromEnrolledJson(s).lessons[0].isCompleted).toBe('1');
  });

  test("the stores' builders: a detail's sections take catalogue lessons, the study page's enrolled ones; one bad lesson fails all", () => {
    const s = { id: '2', title: 'Эхлэл', total_duration: '1:00', lessons: [full] };
    expect(buildCourseSections([s])[0].lessons[0]).toMatchObject({ id: 5, isCompleted: undefined });
    // The same lesson given twice comes back twice: nothing is merged by id. Its attachment
    // address is dropped both times, which marks the catalogue form.
    expect(buildCourseLessons([full, full]).map((l) => l.attachmentUrl)).toEqual([undefined, undefined]);
    expect(buildSectionLessons([full])[0].isCompleted).toBe('1');
    expect(() => buildCourseLessons([full, { ...full, id: 'x' }])).toThrow(ConversionError);
    expect(() => buildCourseSections([{ ...s, lessons: null }])).toThrow(ConversionError);
  });

  test('the enrolled form is strict too: a type error in any field fails', () => {
    expect(() => Lesson.fromEnrolledJson({ ...full, video_type_web: 3 })).toThrow(ConversionError);
  });
});

describe('Category, Language and MyCourse mappings', () => {
  test('a category reads "name" as its title and may lack a picture', () => {
    const c = Category.fromJson({ id: '4', name: 'Хэл', number_of_courses: 7 });
    expect([c.id, c.title, c.thumbnail, c.numberOfCourses]).toEqual([4, 'Хэл', undefined, 7]);
  });

  // A language id follows the opposite rule to the record ids: it must be a JSON number, and the
  // text '2' fails. It is also required, so a missing one is an error. ConversionError in the last
  // column marks the rows expected to throw.
  test.each([
    ['the number 2', 2, 2],
    ['the string "2"', '2', ConversionError],
    ['missing', undefined, ConversionError],
    ['a fraction', 2.5, ConversionError],
  ])('a language id as %s', (_name, id, expected) => {
    const obj: JsonObject = { value: 'mongolian', displayedValue: 'Монгол' };
    if (id !== undefined) obj.id = id;
    if (expected === ConversionError) expect(() => Language.fromJson(obj)).toThrow(ConversionError);
    else expect(Language.fromJson(obj)).toEqual({ id: expected, value: 'mongolian', displayedValue: 'Монгол' });
  });

  test('a course of the learner reads "completion" into courseCompletion', () => {
    const m = MyCourse.fromJson({
      id: '8',
      title: 't',
      completion: 40,
      total_number_of_lessons: 10,
      total_number_of_completed_lessons: 4,
      instructor_name: 'x',
    });
    expect([m.id, m.courseCompletion, m.totalNumberOfLessons, m.totalNumberOfCompletedLessons]).toEqual([8, 40, 10, 4]);
  });
});
