// Generated files of the service: thumbnails, PDF attachments and the lesson video.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { categoryPicture, coursePicture, newsPicture, userPicture } from './pictures';

const THUMBNAIL_NAME = /^(course|category|news|user)_([1-9][0-9]{0,8})\.png$/;

const DRAW: Record<string, (id: number) => Buffer> = {
  course: coursePicture,
  category: categoryPicture,
  news: newsPicture,
  user: userPicture,
};

/** Drawn pictures kept in memory; bounded so that a crawl over many ids cannot grow it without end. */
class PictureCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly limit: number) {}

  get(name: string, make: () => Buffer): Buffer {
    const hit = this.entries.get(name);
    if (hit) {
      this.entries.delete(name);
      this.entries.set(name, hit);
      return hit;
    }
    const made = make();
    this.entries.set(name, made);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Олдсонгүй');
}

export function registerThumbnailRoutes(app: FastifyInstance): void {
  const cache = new PictureCache(600);
  app.get<{ Params: { name: string } }>('/uploads/thumbnails/:name', async (request, reply) => {
    const match = THUMBNAIL_NAME.exec(request.params.name);
    if (!match) return notFound(reply);
    const [, kind, id] = match;
    const png = cache.get(`${kind}_${id}`, () => DRAW[kind](Number(id)));
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/png')
      .send(png);
  });
}

export function registerMediaRoutes(app: FastifyInstance): void {
  registerThumbnailRoutes(app);
}
