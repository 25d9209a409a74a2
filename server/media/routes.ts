// Generated files of the service: thumbnails, PDF attachments and the lesson video.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ATTACHMENTS, makePdf } from './pdf';
import type { ServerContext } from '../context';
import type { LessonGate } from '../lesson_tickets';
import { categoryPicture, coursePicture, newsPicture, userPicture } from './pictures';
import { PICTURE_SIZES, renderPicture, type PictureFormat, type PictureSize } from './raster';

// The old ".png" names stay valid: addresses stored by earlier runs still reach their picture.
const THUMBNAIL_NAME = /^(course|category|news|user)_([1-9][0-9]{0,8})\.(webp|png)$/;

type Kind = 'course' | 'category' | 'news' | 'user';

const DRAW: Record<Kind, (id: number) => string> = {
  course: coursePicture,
  category: categoryPicture,
  news: newsPicture,
  user: userPicture,
};

const TABLE: Record<Kind, string> = { course: 'courses', category: 'categories', news: 'news', user: 'users' };

/** Turns a drawn picture into image bytes; sharp does the work on its own threads. */
export type Render = (svg: string, size: PictureSize, format: PictureFormat) => Promise<Buffer>;

export interface ThumbnailOptions {
  render?: Render;
  /** pictures kept once made */
  keep?: number;
  /** pictures drawn at once; the rest wait, so file reads keep threads of their own */
  drawing?: number;
}

/** Made pictures, the newest kept; a failed one is forgotten so that the next request draws it again. */
class PictureCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit: number) {}

  get(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(name);
    if (hit) {
      this.entries.delete(name);
      this.entries.set(name, hit);
      return hit;
    }
    const made = make();
    this.entries.set(name, made);
    made.catch(() => {
      if (this.entries.get(name) === made) this.entries.delete(name);
    });
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }
}

/** Runs at most `limit` tasks at once, the others in their order of arrival. */
function limiter(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Олдсонгүй');
}

export function registerThumbnailRoutes(app: FastifyInstance, ctx: ServerContext, options: ThumbnailOptions = {}): void {
  const render = options.render ?? renderPicture;
  const cache = new PictureCache(options.keep ?? 2000);
  const draw = limiter(options.drawing ?? 2);
  const exists = Object.fromEntries(
    Object.entries(TABLE).map(([kind, table]) => [
      kind,
      (id: number) => ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined,
    ]),
  ) as Record<Kind, (id: number) => boolean>;
  app.get<{ Params: { name: string } }>('/uploads/thumbnails/:name', async (request, reply) => {
    const match = THUMBNAIL_NAME.exec(request.params.name);
    if (!match) return notFound(reply);
    const kind = match[1] as Kind;
    const id = Number(match[2]);
    const format = match[3] as PictureFormat;
    // Only what exists is drawn: made-up ids cost one lookup, not a picture.
    if (!exists[kind](id)) return notFound(reply);
    const bytes = await cache.get(`${kind}_${id}.${format}`, () => draw(() => render(DRAW[kind](id), PICTURE_SIZES[kind], format)));
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .type(`image/${format}`)
      .send(bytes);
  });
}

/** Made once on first use; a failure is not kept, so the next request tries again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= make().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}

// This one goes out in chunks with no length, as a streamed document does: the client sees no total size.
const STREAMED_WITHOUT_LENGTH = new Set(['lesson_notes.pdf']);

export function registerAttachmentRoutes(app: FastifyInstance, gate: LessonGate): void {
  const documents = new Map(Object.entries(ATTACHMENTS).map(([name, booklet]) => [name, once(() => makePdf(booklet))]));
  app.get<{ Params: { name: string } }>('/uploads/attachments/:name', async (request, reply) => {
    const name = request.params.name;
    // A lesson's file opens with the ticket of a lesson it belongs to; no ticket and an unknown file answer alike.
    if (!gate.opensAttachment(request.query, name)) {
      return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Хандах эрхгүй');
    }
    const make = Object.hasOwn(ATTACHMENTS, name) ? documents.get(name) : undefined;
    if (!make) return notFound(reply);
    const pdf = await make();
    reply
      .header('Access-Control-Allow-Origin', '*')
      // The learner's own copy: shared caches keep none.
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${name}"`)
      .type('application/pdf');
    if (!STREAMED_WITHOUT_LENGTH.has(name)) return reply.send(pdf);
    const pieces: Buffer[] = [];
    for (let at = 0; at < pdf.length; at += 16 * 1024) pieces.push(pdf.subarray(at, at + 16 * 1024));
    return reply.send(Readable.from(pieces));
  });
}

export const LESSON_VIDEO = path.join(__dirname, 'lesson.webm');

/** Parses a single "bytes=" range against a length; null when the range cannot be served. */
export function parseRange(header: string, length: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0) return null;
    start = Math.max(0, length - n);
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  if (start >= length || start > end) return null;
  return { start, end };
}

export function registerVideoRoutes(app: FastifyInstance, file = LESSON_VIDEO): void {
  const load = once(() => readFile(file));
  app.get('/uploads/video/lesson.webm', async (request, reply) => {
    let video: Buffer;
    try {
      video = await load();
    } catch {
      return notFound(reply);
    }
    reply
      .header('Accept-Ranges', 'bytes')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type('video/webm');
    const rangeHeader = request.headers.range;
    if (rangeHeader === undefined) return reply.send(video);
    const range = parseRange(rangeHeader, video.length);
    if (!range) return reply.code(416).header('Content-Range', `bytes */${video.length}`).send();
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${video.length}`)
      .send(video.subarray(range.start, range.end + 1));
  });
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext, gate: LessonGate): void {
  registerThumbnailRoutes(app, ctx);
  registerAttachmentRoutes(app, gate);
  registerVideoRoutes(app);
}
