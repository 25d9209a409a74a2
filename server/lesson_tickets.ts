// Lesson tickets: short-lived signed rights to one lesson's page and files, so viewers that load a page by address
// carry no login token (which would end up in logs and in the web view's history).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { ownsCourse } from './db';
import { nowFor, param, userByToken } from './common';

/** Tickets run out on a grid of this step, one to two steps after they are asked for. */
export const TICKET_STEP_MS = 60 * 60 * 1000;

const QUIZ_PATH = /^\/*home\/+quiz_mobile_web_view\/+([1-9][0-9]{0,14})\/*$/;
const ATTACHMENT_PATH = /^\/*uploads\/+attachments\/+([A-Za-z0-9_.-]{1,100})$/;

/** Who may open a lesson's page and files: the pages ask it with the request's query. */
export interface LessonGate {
  opens(query: unknown, lessonId: number): boolean;
  opensAttachment(query: unknown, name: string): boolean;
}

export interface LessonRef {
  id: number;
  courseId: number;
}

export class LessonTickets implements LessonGate {
  private readonly secret: Buffer;

  constructor(
    private readonly ctx: ServerContext,
    secret: string | undefined,
  ) {
    // Without a setting, tickets last only as long as this run: a restart asks the app for new ones.
    this.secret = secret !== undefined && secret !== '' ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  private signature(learnerId: number, lessonId: number, expires: number): string {
    return createHmac('sha256', this.secret).update(`lesson-ticket:${learnerId}:${lessonId}:${expires}`).digest('base64url');
  }

  /**
   * "<lesson>.<learner>.<expiry in seconds>.<signature>". The expiry sits on a grid, so the same learner and lesson
   * get the same ticket for a while and an address with it stays one key for the app's file cache.
   */
  issue(learnerId: number, lessonId: number): { ticket: string; expires: number } {
    const expires = (Math.floor(nowFor(this.ctx.db) / TICKET_STEP_MS) + 2) * (TICKET_STEP_MS / 1000);
    return { ticket: `${lessonId}.${learnerId}.${expires}.${this.signature(learnerId, lessonId, expires)}`, expires };
  }

  /** The lesson a ticket opens, if it is well formed, signed by this server and not run out. */
  lessonOf(ticket: unknown): number | undefined {
    if (typeof ticket !== 'string') return undefined;
    const m = /^([1-9][0-9]{0,14})\.([1-9][0-9]{0,14})\.([0-9]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(ticket);
    if (!m) return undefined;
    const [lessonId, learnerId, expires] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (expires * 1000 <= nowFor(this.ctx.db)) return undefined;
    const expected = Buffer.from(this.signature(learnerId, lessonId, expires));
    const given = Buffer.from(m[4]);
    return expected.length === given.length && timingSafeEqual(expected, given) ? lessonId : undefined;
  }

  /** Whether the request's ticket opens this lesson. */
  opens(query: unknown, lessonId: number): boolean {
    return this.lessonOf(param(query, 'ticket')) === lessonId;
  }

  /** Whether the request's ticket opens a lesson whose attachment is this file. */
  opensAttachment(query: unknown, name: string): boolean {
    const lessonId = this.lessonOf(param(query, 'ticket'));
    if (lessonId === undefined) return false;
    const row = this.ctx.db.prepare('SELECT attachment_url FROM lessons WHERE id = ?').get(lessonId) as
      { attachment_url: string | null } | undefined;
    return row !== undefined && row.attachment_url !== null && ATTACHMENT_PATH.exec(row.attachment_url)?.[1] === name;
  }

  /** The lesson that a page or file address of the service belongs to, among those the learner may open. */
  lessonForAddress(address: string, learnerId: number): LessonRef | undefined {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(address, this.ctx.publicUrl).pathname);
    } catch {
      return undefined;
    }
    const { db } = this.ctx;
    const quiz = QUIZ_PATH.exec(pathname);
    if (quiz) {
      const row = db.prepare("SELECT id, course_id FROM lessons WHERE id = ? AND lesson_type = 'quiz'").get(Number(quiz[1])) as
        { id: number; course_id: number } | undefined;
      return row && ownsCourse(db, learnerId, row.course_id, nowFor(db)) ? { id: row.id, courseId: row.course_id } : undefined;
    }
    const file = ATTACHMENT_PATH.exec(pathname);
    if (file) {
      // A file many lessons share opens through any one of them that the learner owns.
      const rows = db
        .prepare('SELECT id, course_id FROM lessons WHERE attachment_url = ? ORDER BY id')
        .all(`uploads/attachments/${file[1]}`) as { id: number; course_id: number }[];
      const owned = rows.find((r) => ownsCourse(db, learnerId, r.course_id, nowFor(db)));
      return owned ? { id: owned.id, courseId: owned.course_id } : undefined;
    }
    return undefined;
  }
}

export function registerLessonTicketRoutes(app: FastifyInstance, ctx: ServerContext, tickets: LessonTickets): void {
  // The app asks for a ticket just before a viewer opens a lesson's page or file, and adds it to the address.
  app.get('/api/lesson_ticket', async (req, reply) => {
    const user = userByToken(ctx.db, param(req.query, 'auth_token'));
    if (!user) return reply.code(401).send({ status: 'failed' });
    const address = param(req.query, 'url');
    const lesson = address === undefined || address.length > 2000 ? undefined : tickets.lessonForAddress(address, user.id);
    // Not a lesson's address, and a lesson of a course the learner does not own, answer alike.
    if (!lesson) return reply.code(403).send({ status: 'failed' });
    return { status: 'success', ...tickets.issue(user.id, lesson.id) };
  });
}
