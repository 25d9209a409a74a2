// Test support for the site and media routes: a small app on 127.0.0.1, port 0, and raw HTTP requests
// (fetch would tidy "../" out of a path before it is sent).
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerContext } from './context';
import type { LessonGate } from './lesson_tickets';

/** For tests of what the pages and files hold: every lesson opens (who may open one is tested with the tickets). */
export const EVERY_LESSON_OPEN: LessonGate = { opens: () => true, opensAttachment: () => true };

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  base: string;
  port: number;
}

export async function startTestServer(
  setup: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>,
  db = new Database(':memory:'),
): Promise<TestServer> {
  const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
  const ctx: ServerContext = { db, publicUrl: 'http://127.0.0.1/', dataDir: '', testMode: true };
  await setup(app, ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  ctx.publicUrl = `http://127.0.0.1:${port}/`;
  return { app, ctx, base: ctx.publicUrl, port };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends the request path exactly as written. */
export function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}
