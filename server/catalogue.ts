// The catalogue: course lists, search, filter, details, the wishlist, categories and languages.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { foldText, ownsCourse, type Db } from './db';
import { absolute, idParam, param, userByToken } from './common';

/**
 * One row of COURSE_SELECT. Query results are cast to this type without a check, so a column
 * renamed in the table shows up as undefined at run time and not as a type error. A price of 0
 * means a free course.
 */
export interface CourseRow {
  id: number;
  title: string;
  short_description: string;
  description: string;
  category_id: number;
  language_id: number;
  level: string;
  price: number;
  discounted_price: number;
  rating: number;
  number_of_ratings: number;
  total_enrollment: number;
  overview_provider: string;
  overview_url: string;
  instructor_name: string;
}

/**
 * Callers append their own JOIN, WHERE and ORDER BY and rely on the aliases c and u. The inner
 * join leaves out a course whose instructor_id has no user.
 */
export const COURSE_SELECT = 'SELECT c.*, u.first_name AS instructor_name FROM courses c JOIN users u ON u.id = c.instructor_id';

/** A course as the lists send it: ids and prices as texts, counts and the rating as integers. */
export function courseJson(publicUrl: string, c: CourseRow) {
  // publicUrl has to end in a slash, since the paths are appended to it directly.
  return {
    id: String(c.id),
    title: c.title,
    short_description: c.short_description,
    thumbnail: `${publicUrl}uploads/thumbnails/course_${c.id}.webp`,
    price: String(c.price),
    // "0" means no discount.
    discounted_price: String(c.discounted_price),
    instructor_name: c.instructor_name,
    rating: c.rating,
    number_of_ratings: c.number_of_ratings,
    total_enrollment: c.total_enrollment,
    shareable_link: `${publicUrl}course-details/${c.id}`,
    course_overview_provider: c.overview_provider,
    video_url: absolute(publicUrl, c.overview_url),
    level: c.level,
    category_id: String(c.category_id),
    language_id: c.language_id,
  };
}

/**
 * Runs the common select with a condition and sends the rows in id order. The condition becomes
 * part of the SQL, so it may hold fixed fragments only; values from a request go into params, in
 * the order of their placeholders. An empty condition gives the whole catalogue.
 */
function listCourses(ctx: ServerContext, where: string, params: unknown[]) {
  const rows = ctx.db.prepare(`${COURSE_SELECT} ${where} ORDER BY c.id`).all(...params) as CourseRow[];
  return rows.map((c) => courseJson(ctx.publicUrl, c));
}

/**
 * Takes whole, non-negative seconds: 3725 becomes 1, 2 and 5, so "01:02:05". Hours are not wrapped
 * into days, and 100 hours simply take three digits.
 */
function formatDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * All columns of a lesson plus completed, the 0 or 1 that EXISTS yields for the asking learner.
 */
interface LessonRow {
  id: number;
  section_id: number;
  title: string;
  duration_seconds: number;
  lesson_type: string;
  attachment_type: string | null;
  attachment: string | null;
  attachment_url: string | null;
  video_type_web: string | null;
  video_url_web: string | null;
  video_url: string | null;
  summary: string;
  completed: number;
}

/**
 * The curriculum of a course. The catalogue form names each lesson only; the enrolled form, for a learner
 * who owns the course, adds the addresses of its content and whether it is done.
 */
export function sectionsJson(ctx: ServerContext, courseId: number, userId: number | undefined, enrolled: boolean) {
  const { db, publicUrl } = ctx;
  const sections = db.prepare('SELECT id, title FROM sections WHERE course_id = ? ORDER BY position, id').all(courseId) as {
    id: number;
    title: string;
  }[];
  // One query fetches the lessons of the whole course, and they are divided among the sections in
  // memory; filtering keeps their order by position. The learner's id is bound first because its
  // placeholder stands first in the SQL. For a guest -1 is bound, which is meant to match no
  // progress row, leaving completed at 0.
  const lessons = db
    .prepare(
      `SELECT l.*, EXISTS(SELECT 1 FROM lesson_progress p WHERE p.user_id = ? AND p.lesson_id = l.id) AS completed
       FROM lessons l WHERE l.course_id = ? ORDER BY l.position, l.id`,
    )
    .all(userId ?? -1, courseId) as LessonRow[];
  // Lesson numbers run through the whole course, so the sections must be handled in their order.
  // Sections of 3, 0 and 2 lessons give 1 to 3, 4 to 3 and 4 to 5: an empty section ends one below
  // its start.
  let counter = 0;
  return sections.map((s) => {
    const own = lessons.filter((l) => l.section_id === s.id);
    const starts = counter + 1;
    counter += own.length;
    return {
      id: String(s.id),
      title: s.title,
      total_duration: formatDuration(own.reduce((sum, l) => sum + l.duration_seconds, 0)),
      completed_lesson_number: own.filter((l) => l.completed === 1).length,
      lesson_counter_starts: starts,
      lesson_counter_ends: counter,
      lessons: own.map((l) => {
        const base = { id: String(l.id), title: l.title, duration: formatDuration(l.duration_seconds), lesson_type: l.lesson_type };
        // The catalogue form ends here. Whatever is added below reaches only callers that pass
        // enrolled as true, so content fields belong after this line and not in base.
        if (!enrolled) return base;
        return {
          ...base,
          attachment_type: l.attachment_type,
          attachment: absolute(publicUrl, l.attachment),
          attachment_url: absolute(publicUrl, l.attachment_url),
          is_completed: l.completed,
          video_type_web: l.video_type_web,
          video_url_web: absolute(publicUrl, l.video_url_web),
          video_url: absolute(publicUrl, l.video_url),
          summary: l.summary,
        };
      }),
    };
  });
}

/**
 * Comparisons are 0 or 1 in SQLite, so SUM over them counts the matching lessons. Over a course
 * without lessons SUM gives NULL, hence the ?? 0 below; the seconds are covered by COALESCE.
 */
function includesOf(db: Db, courseId: number): string[] {
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN lesson_type = 'video' THEN duration_seconds END), 0) AS video_seconds,
              SUM(lesson_type = 'video') AS videos, SUM(lesson_type = 'quiz') AS quizzes,
              SUM(lesson_type NOT IN ('video', 'quiz')) AS materials
       FROM lessons WHERE course_id = ?`,
    )
    .get(courseId) as { video_seconds: number; videos: number | null; quizzes: number | null; materials: number | null };
  // Rounded to the nearest minute: 89 seconds show as 1, 90 seconds as 2.
  const minutes = Math.round(r.video_seconds / 60);
  return [
    `${r.videos ?? 0} видео хичээл (${minutes} минут)`,
    `${r.quizzes ?? 0} сорил`,
    `${r.materials ?? 0} нэмэлт материал`,
    'Гар утас, компьютерээс үзэх боломж',
  ];
}

const LEVELS = new Set(['beginner', 'intermediate', 'advanced']);

/**
 * Its message is the name of the refused parameter. The separate class lets the route tell a bad
 * request from a real failure.
 */
class BadFilter extends Error {}

/**
 * Turns the five criteria into one condition. Each fragment with a placeholder pushes exactly one
 * value at the same moment, which keeps both arrays in step: category 3 with rating 4 gives "WHERE
 * c.category_id = ? AND c.rating >= ?" and [3, 4].
 */
function filterWhere(query: unknown): { where: string; params: unknown[] } {
  const conds: string[] = [];
  const params: unknown[] = [];
  // A criterion that was not sent counts as 'all' and adds no condition.
  const value = (name: string) => param(query, name) ?? 'all';

  const category = value('selected_category');
  if (category !== 'all') {
    // Read a second time through idParam to get a checked number in place of the raw text.
    const id = idParam(query, 'selected_category');
    if (id === undefined) throw new BadFilter('selected_category');
    conds.push('c.category_id = ?');
    params.push(id);
  }
  const price = value('selected_price');
  // Free and paid go by the list price; a discount plays no part.
  if (price === 'free') conds.push('c.price = 0');
  else if (price === 'paid') conds.push('c.price > 0');
  else if (price !== 'all') throw new BadFilter('selected_price');

  const level = value('selected_level');
  if (level !== 'all') {
    if (!LEVELS.has(level)) throw new BadFilter('selected_level');
    conds.push('c.level = ?');
    params.push(level);
  }
  const language = value('selected_language');
  if (language !== 'all') {
    // An unknown language leaves the inner select empty, so the answer is an empty list and not an
    // error.
    conds.push('c.language_id IN (SELECT id FROM languages WHERE value = ?)');
    params.push(language);
  }
  const rating = value('selected_rating');
  if (rating !== 'all') {
    // Exactly one digit from 0 to 5: "4.5", "10" and an empty text are refused, so the conversion
    // below always gives a whole number.
    if (!/^[0-5]$/.test(rating)) throw new BadFilter('selected_rating');
    // "N stars" means at least N.
    conds.push('c.rating >= ?');
    params.push(Number(rating));
  }
  return { where: conds.length ? `WHERE ${conds.join(' AND ')}` : '', params };
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/top_courses', async () => listCourses(ctx, 'WHERE c.is_top = 1', []));

  app.get('/api/category_wise_course', async (req, reply) => {
    const id = idParam(req.query, 'category_id');
    if (id === undefined) return reply.code(400).send({ status: 'failed', message: 'category_id' });
    // An unknown category and one without courses both give an empty list.
    return listCourses(ctx, 'WHERE c.category_id = ?', [id]);
  });

  app.get('/api/courses_by_search_string', async (req) => {
    // The needle is folded just as the columns are, otherwise upper-case input would never match.
    // instr takes it literally, so % and _ have no special meaning as they would with LIKE.
    const needle = foldText((param(req.query, 'search_string') ?? '').trim()).slice(0, 200);
    // fold() is registered on the connection: SQLite's own lower() leaves Cyrillic as it is.
    return listCourses(ctx, 'WHERE instr(fold(c.title), ?) > 0 OR instr(fold(c.short_description), ?) > 0', [needle, needle]);
  });

  app.get('/api/filter_course', async (req, reply) => {
    try {
      const { where, params } = filterWhere(req.query);
      return listCourses(ctx, where, params);
    } catch (e) {
      // Answers for example "bad selected_rating". Any other error is thrown on, so a database
      // failure is not reported as the caller's mistake.
      if (e instanceof BadFilter) return reply.code(400).send({ status: 'failed', message: `bad ${e.message}` });
      throw e;
    }
  });

  app.get('/api/my_wishlist', async (req, reply) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    if (!user) return reply.code(401).send({ status: 'failed' });
    // Does not use listCourses, which sorts by id: here the latest addition comes first, and the
    // id settles ties.
    const rows = db
      .prepare(`${COURSE_SELECT} JOIN wishlist w ON w.course_id = c.id WHERE w.user_id = ? ORDER BY w.created_at DESC, c.id`)
      .all(user.id) as CourseRow[];
    return rows.map((c) => courseJson(ctx.publicUrl, c));
  });

  app.get('/api/course_details_by_id', async (req, reply) => {
    const courseId = idParam(req.query, 'course_id');
    if (courseId === undefined) return reply.code(400).send({ status: 'failed', message: 'course_id' });
    const course = db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(courseId) as CourseRow | undefined;
    // The details travel as a list, so an unknown course is an empty list with status 200; only a
    // malformed id gives 400.
    if (!course) return [];
    const token = param(req.query, 'auth_token');
    // No error for a missing or unknown token: the details are public, and without a user both
    // flags stay off.
    const user = userByToken(db, token);
    const wishlisted = user
      ? db.prepare('SELECT 1 FROM wishlist WHERE user_id = ? AND course_id = ?').get(user.id, courseId) !== undefined
      : false;
    // A table name cannot be bound as a parameter, so it is put into the SQL. The union type
    // limits it to these two fixed names; no request value may end up here.
    const texts = (table: 'course_requirements' | 'course_outcomes') =>
      (db.prepare(`SELECT text FROM ${table} WHERE course_id = ? ORDER BY position, id`).all(courseId) as { text: string }[]).map(
        (r) => r.text,
      );
    return [
      {
        id: String(course.id),
        title: course.title,
        description: course.description,
        requirements: texts('course_requirements'),
        outcomes: texts('course_outcomes'),
        includes: includesOf(db, courseId),
        is_wishlisted: wishlisted,
        // 0/1, as the service has always sent it.
        is_purchased: user && ownsCourse(db, user.id, courseId) ? 1 : 0,
        sections: sectionsJson(ctx, courseId, user?.id, false),
      },
    ];
  });

  app.get('/api/toggle_wishlist_items', async (req) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    const courseId = idParam(req.query, 'course_id');
    // Refusals of the toggle keep status 200 and tell the outcome in the body.
    if (!user || courseId === undefined) return { status: 'failed' };
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) return { status: 'failed' };
    // The delete is also the test: if it removed a row the course was on the list and the toggle
    // is done, otherwise it is inserted. The transaction keeps the two steps together.
    // transaction() returns a function, which is called at once. created_at is what the wishlist
    // is sorted by.
    return db.transaction(() => {
      const removed = db.prepare('DELETE FROM wishlist WHERE user_id = ? AND course_id = ?').run(user.id, courseId);
      if (removed.changes > 0) return { status: 'removed' };
      db.prepare('INSERT INTO wishlist (user_id, course_id, created_at) VALUES (?, ?, ?)').run(user.id, courseId, Date.now());
      return { status: 'added' };
    })();
  });

  app.get('/api/categories', async () => {
    // The count is a subselect and not a join, so a category without courses stays in the list
    // with 0.
    const rows = db
      .prepare(
        `SELECT k.id, k.name, (SELECT COUNT(*) FROM courses c WHERE c.category_id = k.id) AS n
         FROM categories k ORDER BY k.position, k.id`,
      )
      .all() as { id: number; name: string; n: number }[];
    return rows.map((k) => ({
      id: String(k.id),
      name: k.name,
      thumbnail: `${ctx.publicUrl}uploads/thumbnails/category_${k.id}.webp`,
      number_of_courses: k.n,
    }));
  });

  app.get('/api/languages', async () => {
    const rows = db.prepare('SELECT id, value, displayed_value FROM languages ORDER BY id').all() as {
      id: number;
      value: string;
      displayed_value: string;
    }[];
    // Language ids are JSON numbers, unlike every other id.
    return rows.map((l) => ({ id: l.id, value: l.value, displayedValue: l.displayed_value }));
  });
}
