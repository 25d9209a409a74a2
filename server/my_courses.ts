// The learner's own courses: the list with progress, the curriculum in enrolled form, and saving progress.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { ownsCourse, type Db } from './db';
import { idParam, param, userByToken } from './common';
import { COURSE_SELECT, courseJson, sectionsJson, type CourseRow } from './catalogue';

/**
 * Whole percent as the app works it out: done / total × 100 in floating point, halves away from zero, so a figure the
 * server sends matches the one the app computes after a tick (57 of 200 is 28 both ways).
 */
export function completionPercent(done: number, total: number): number {
  if (!(total > 0)) return 0;
  const exact = (done / total) * 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

function courseProgress(db: Db, userId: number, courseId: number) {
  const r = db
    .prepare(
      `SELECT COUNT(*) AS total,
              (SELECT COUNT(*) FROM lesson_progress p WHERE p.user_id = ? AND p.course_id = ?) AS done
       FROM lessons WHERE course_id = ?`,
    )
    .get(userId, courseId, courseId) as { total: number; done: number };
  return {
    total: r.total,
    done: r.done,
    completion: completionPercent(r.done, r.total),
  };
}

export function registerMyCourseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/api/my_courses', async (req, reply) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    if (!user) return reply.code(401).send({ status: 'failed' });
    const premium = db.prepare('SELECT 1 FROM premium_access WHERE user_id = ? AND expires_at > ?').get(user.id, Date.now());
    // Premium opens every course; otherwise the bought ones, newest first.
    const rows = (
      premium
        ? db.prepare(`${COURSE_SELECT} ORDER BY c.id`).all()
        : db
            .prepare(`${COURSE_SELECT} JOIN enrolments e ON e.course_id = c.id WHERE e.user_id = ? ORDER BY e.granted_at DESC, c.id`)
            .all(user.id)
    ) as CourseRow[];
    return rows.map((c) => {
      const p = courseProgress(db, user.id, c.id);
      return {
        ...courseJson(ctx.publicUrl, c),
        completion: p.completion,
        total_number_of_lessons: p.total,
        total_number_of_completed_lessons: p.done,
      };
    });
  });

  app.get('/api/sections', async (req, reply) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    if (!user) return reply.code(401).send({ status: 'failed' });
    const courseId = idParam(req.query, 'course_id');
    if (courseId === undefined) return reply.code(400).send({ status: 'failed' });
    if (!ownsCourse(db, user.id, courseId)) return reply.code(403).send({ status: 'failed' });
    return sectionsJson(ctx, courseId, user.id, true);
  });

  // An answer without "course_id" tells the client that nothing was saved; the status says why.
  app.get('/api/save_course_progress', async (req, reply) => {
    const user = userByToken(db, param(req.query, 'auth_token'));
    if (!user) return reply.code(401).send({ status: 'failed' });
    const lessonId = idParam(req.query, 'lesson_id');
    const progress = param(req.query, 'progress');
    if (lessonId === undefined || (progress !== '0' && progress !== '1')) return reply.code(400).send({ status: 'failed' });
    const lesson = db.prepare('SELECT course_id FROM lessons WHERE id = ?').get(lessonId) as { course_id: number } | undefined;
    // An unknown lesson and another learner's course answer alike, so ids cannot be probed.
    if (!lesson || !ownsCourse(db, user.id, lesson.course_id)) return reply.code(403).send({ status: 'failed' });
    // One row per learner and lesson: a repeated tick changes nothing.
    if (progress === '1') {
      db.prepare('INSERT OR IGNORE INTO lesson_progress (user_id, lesson_id, course_id, completed_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        lessonId,
        lesson.course_id,
        Date.now(),
      );
    } else {
      db.prepare('DELETE FROM lesson_progress WHERE user_id = ? AND lesson_id = ?').run(user.id, lessonId);
    }
    const p = courseProgress(db, user.id, lesson.course_id);
    return {
      status: 'success',
      course_id: String(lesson.course_id),
      course_progress: p.completion,
      number_of_completed_lessons: p.done,
    };
  });
}
