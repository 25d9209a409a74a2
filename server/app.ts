// The demo learning service as a Fastify app: database set-up, the API, site pages and the web build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import querystring from 'node:querystring';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import compress from '@fastify/compress';
import type { ServerContext } from './context';
import { dropAll, migrate, openDatabase, type Db } from './db';
import { seedCore } from './seed';
import { setClock } from './common';
import { HASHING, isLoopbackAddress, QueueFullError, redactUrl } from './security';
import { registerAccountRoutes } from './accounts';
import { registerCatalogueRoutes } from './catalogue';
import { registerPaymentRoutes } from './payment';
import { registerMyCourseRoutes } from './my_courses';
import { migrateNews, registerNewsRoutes, seedNews } from './news';
import { migrateChat, registerChatRoutes, seedChat } from './chat';
import { migrateSite, registerSitePages, seedQuizzes } from './site';
import { registerWebBuild } from './web_build';
import { LessonTickets, registerLessonTicketRoutes } from './lesson_tickets';
import { DEFAULT_POLL_PACE, type PollPace } from './poll_pace';

export const DEFAULT_DEMO_PHONE = '99119911';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface AppOptions {
  /** default ':memory:' */
  dbPath?: string;
  /** ends with '/', e.g. http://127.0.0.1:8080/ */
  publicUrl: string;
  /** folder of the web build served at '/', with index.html for unknown page addresses */
  webRoot?: string;
  /** uploads; a fresh temporary folder when absent (removed when the app closes) */
  dataDir?: string;
  testMode?: boolean;
  demoPhone?: string;
  demoPassword?: string;
  logger?: boolean;
  /** where the request log goes (standard output when absent) */
  logStream?: NodeJS.WritableStream;
  /** sign-in attempts per client address and minute; 10 by default, far more in test mode */
  loginAttemptsPerMinute?: number;
  /** how long an instructor takes to answer a chat message by itself; 4 s by default */
  chatReplyDelayMs?: number;
  /** chat messages a learner may send in a minute; 30 by default, far more in test mode */
  chatMessagesPerMinute?: number;
  /** how often a learner may poll one conversation (a poll before its turn is held); no limit in test mode */
  chatPollPace?: PollPace | null;
  /** registrations and password changes per client address and minute; 5 by default, far more in test mode */
  accountChangesPerMinute?: number;
  /** live sessions per learner; 10 by default */
  maxSessionsPerLearner?: number;
  /** wrong sign-ins per account in a quarter of an hour, from any address; 10 by default */
  wrongSignInsPerAccount?: number;
  /** password hashes that may wait for a thread; beyond it sign-ins and sign-ups get 503 at once; 16 by default */
  hashQueueLimit?: number;
  /** how long a client may take to send a request's headers, and the whole request; 30 s by default */
  requestTimeoutMs?: number;
  /** the key lesson tickets are signed with; a random one for this run when absent */
  lessonTicketSecret?: string;
  /** the server's clock (ms since the epoch); tests pass their own */
  now?: () => number;
}

/** Creates the schema of every area and seeds a new database; the order matters (quizzes need lessons). */
function setUpDatabase(db: Db, opts: AppOptions): void {
  const isNew = migrate(db);
  migrateNews(db);
  migrateSite(db);
  if (isNew) {
    seedCore(db, {
      demoPhone: opts.demoPhone ?? DEFAULT_DEMO_PHONE,
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    });
  }
  seedNews(db, opts.publicUrl);
  seedQuizzes(db);
  migrateChat(db);
  seedChat(db);
}

function requestForLog(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}

// Paths that never fall back to the web app's page.
const NO_PAGE_FALLBACK = /^\/+(api|uploads|__test)(\/|$)/;
const API_PATH = /^\/+api(\/|$)/;
// Decided on the route the router matched, which decodes the address ("/%75ploads/user%5Fimage/1.jpg" too).
const UPLOADED_PICTURE_ROUTE = '/uploads/user_image/:name';

/** The headers every API answer carries: answers hold tokens and learners' data, never kept in a disk cache. */
const API_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * Node's own answers to a request it could not read (headers too large, a client too slow, bytes that are not
 * HTTP): the path is not known yet, so every such answer carries the API's headers, and none repeats the request.
 */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ status: 'failed', statusCode: status, message: text });
  if (socket.writable) {
    const headers = Object.entries(API_HEADERS)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The router's refusals (an address that does not decode, say): the API's headers, and the address not repeated. */
function answerFrameworkError(_err: Error, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).headers(API_HEADERS).send({ status: 'failed', statusCode: 400, message: 'Bad Request' });
}

/** A client that went away or was cut off while its body was still coming: its own doing, not the server's. */
function isAbortedRequest(req: FastifyRequest, err: Error & { code?: unknown }): boolean {
  return (
    req.raw.aborted ||
    req.raw.destroyed ||
    err.code === 'ECONNRESET' ||
    err.code === 'ERR_STREAM_PREMATURE_CLOSE' ||
    err.code === 'FST_MP_PREMATURE_CLOSE' ||
    err.message === 'aborted' ||
    err.message === 'Request aborted'
  );
}

// RFC 2046: a boundary is 1 to 70 characters of a small set, the last not a space.
const BOUNDARY = /;\s*boundary=(?:"([0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?])"|([0-9A-Za-z'()+_,\-./:=?]{1,70}))\s*(;|$)/i;

function hasUsableBoundary(contentType: string): boolean {
  return BOUNDARY.test(contentType);
}

/** An error raised while reading a multipart body the client sent (not a fault of the server's own). */
function isBrokenUpload(req: FastifyRequest, err: Error & { statusCode?: number; code?: unknown }): boolean {
  return err.statusCode === undefined && err.code === undefined && req.isMultipart();
}

function isApiRequest(req: FastifyRequest): boolean {
  return API_PATH.test(req.url) || (req.routeOptions.url?.startsWith('/api/') ?? false);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  if (!/^https?:\/\/[^/]+\/$/.test(opts.publicUrl)) {
    throw new Error(`publicUrl must be an absolute address ending with "/": ${opts.publicUrl}`);
  }
  const testMode = opts.testMode ?? false;
  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    // Slow clients (headers that trickle in, a body that stops short of its length) are cut off; Node looks for
    // them only every connectionsCheckingInterval, so that is kept well below the timeout.
    requestTimeout,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(5000, Math.max(50, requestTimeout / 4)) },
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    logger: opts.logger
      ? {
          level: 'info',
          // Tokens and passwords travel in query strings; the log keeps only redacted addresses.
          serializers: { req: requestForLog },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
  });

  let ownDataDir: string | undefined;
  const dataDir = opts.dataDir ?? (ownDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmark-data-')));
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(opts.dbPath ?? ':memory:');
  const ctx: ServerContext = { db, publicUrl: opts.publicUrl, dataDir, testMode };
  if (opts.now) setClock(db, opts.now);
  HASHING.setMaxWaiting(opts.hashQueueLimit ?? 16);
  try {
    setUpDatabase(db, opts);
  } catch (e) {
    db.close();
    throw e;
  }
  app.addHook('onClose', async () => {
    db.close();
    if (ownDataDir) fs.rmSync(ownDataDir, { recursive: true, force: true });
  });

  // One place for the headers every API answer carries, so each area's routes get them without doing anything.
  app.addHook('onRequest', async (req, reply) => {
    if (isApiRequest(req)) {
      reply.headers(API_HEADERS);
      // No HEAD twin of the API: it would be a second sign-in with its own rate-limit bucket.
      if (req.method === 'HEAD') return reply.code(404).send();
      const type = req.headers['content-type'];
      if (type !== undefined && /^\s*multipart\//i.test(type)) {
        if (!hasUsableBoundary(type)) return reply.code(400).send({ status: 'failed' });
        // Node does not always cut off a streamed body that stalls after its first chunks: the time limit is kept
        // here too, and the stalled upload ends as a client abort.
        const timer = setTimeout(() => {
          if (!req.raw.complete) req.raw.destroy();
        }, requestTimeout);
        timer.unref();
        // Cleared only once the whole body is in: a 'close' can come before the socket is cut.
        req.raw.once('end', () => clearTimeout(timer));
      }
    } else if (req.routeOptions.url === UPLOADED_PICTURE_ROUTE) {
      // A learner's file: even if a browser were talked into rendering it, it may load and run nothing.
      reply.header('Content-Security-Policy', "default-src 'none'");
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, querystring.parse(body as string)),
  );
  await app.register(multipart);
  // Answers made at run time (JSON, site pages); the web build's files are compressed when it is built.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(rateLimit, { global: false });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: unknown }, req, reply) => {
    if (err instanceof QueueFullError) {
      // Too many sign-ins and sign-ups already wait for a hash: the client may try again shortly.
      req.log.warn('password hashing queue full');
      return reply.code(503).header('Retry-After', '2').send({ status: 'failed', message: 'Service Unavailable' });
    }
    if (isAbortedRequest(req, err)) {
      req.log.info({ reason: err.message }, 'client aborted the request');
      return reply.code(400).send({ status: 'failed' });
    }
    if (isBrokenUpload(req, err)) {
      // A cut-off part or a missing end: the upload's own failure answer, with a client-error status.
      req.log.warn({ err: { message: err.message } }, 'broken multipart body');
      return reply.code(400).send({ status: 'failed' });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
      return reply.code(500).send({ status: 'failed', message: 'Internal Server Error' });
    }
    return reply.code(status).send({ status: 'failed', statusCode: status, message: err.message });
  });

  registerAccountRoutes(app, ctx, {
    loginAttemptsPerMinute: opts.loginAttemptsPerMinute ?? (testMode ? 10_000 : 10),
    accountChangesPerMinute: opts.accountChangesPerMinute ?? (testMode ? 10_000 : 5),
    maxSessionsPerLearner: opts.maxSessionsPerLearner ?? 10,
    wrongSignInsPerAccount: opts.wrongSignInsPerAccount ?? (testMode ? 10_000 : 10),
  });
  registerCatalogueRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerMyCourseRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  const tickets = new LessonTickets(ctx, opts.lessonTicketSecret);
  registerLessonTicketRoutes(app, ctx, tickets);
  registerSitePages(app, ctx, tickets);
  const chat = registerChatRoutes(app, ctx, {
    replyDelayMs: opts.chatReplyDelayMs ?? 4000,
    messagesPerMinute: opts.chatMessagesPerMinute ?? (testMode ? 10_000 : 30),
    pollPace: (opts.chatPollPace === undefined ? (testMode ? null : DEFAULT_POLL_PACE) : opts.chatPollPace) ?? undefined,
  });

  if (testMode) {
    // Browser tests start each scenario from the seeded data.
    app.post('/__test/reset', async (req, reply) => {
      if (!isLoopbackAddress(req.socket.remoteAddress)) return reply.code(403).send({ status: 'failed' });
      chat.cancelPendingReplies();
      dropAll(db);
      setUpDatabase(db, opts);
      fs.rmSync(path.join(dataDir, 'user_image'), { recursive: true, force: true });
      return { status: 'success' };
    });
  }

  // Unknown API paths answer JSON, whatever the web build's wildcard would make of them.
  app.all('/api/*', async (_req, reply) => reply.code(404).send({ status: 'failed', message: 'Not Found' }));

  const webRoot = opts.webRoot ? path.resolve(opts.webRoot) : undefined;
  const indexFile = webRoot ? path.join(webRoot, 'index.html') : undefined;
  const web = webRoot && fs.existsSync(webRoot) ? await registerWebBuild(app, webRoot, opts.publicUrl) : undefined;

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0];
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NO_PAGE_FALLBACK.test(pathname) && !lastSegment.includes('.');
    if (isPage && web && indexFile && fs.existsSync(indexFile)) {
      // Page addresses of the web app (course-details/7, auth, ...) all load the app itself.
      return web.sendAppPage(reply.code(200));
    }
    return reply.code(404).send({ status: 'failed', message: 'Not Found' });
  });

  return app;
}
