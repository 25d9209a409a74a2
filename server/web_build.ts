// Serving the web build: files compressed at build time, cache rules by file name, and the app page's security headers.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';

// The exporter names bundles "index-<md5>.js" and assets "logo.<md5>.png" or "icon.<md5>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file whose name carries its content's hash never changes; everything else is checked again each time. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache';
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hashes of the inline scripts of a page, so that exactly these may run. */
function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = [];
  for (const m of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '') hashes.push(sha256(m[2]));
  }
  return hashes;
}

type Directives = Record<string, string[]>;

/**
 * What the app page may load, found by opening every page and viewer under the policy: its own scripts (and the
 * page's inline ones, by hash), the PDF worker, the service's pictures (and the picked profile picture, a blob: or
 * data: address), fonts (the icon font a data: address in the page), the lesson video and answers, and the
 * viewers' frames: the service's pages, and the news viewer's page given as a data: address. No one may frame the
 * app.
 */
function appPagePolicy(page: string, publicUrl: string): Directives {
  const service = new URL(publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(page)],
    'script-src-attr': ["'none'"],
    // react-native-web and the fonts write style elements and style attributes at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Pictures arrive as blob: addresses (the image view fetches them) and, when picked, as data: addresses.
    'img-src': ["'self'", service, 'data:', 'blob:'],
    // The page carries its small icon font in its own style as a data: address.
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", service],
    // The picked profile picture, scaled, is read back from its blob: address before the upload.
    'connect-src': ["'self'", service, 'blob:'],
    'frame-src': ["'self'", service, 'data:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The policy follows the page, which a new build replaces. */
class PagePolicy {
  private seen: { mtimeMs: number; size: number; directives: Directives } | undefined;

  constructor(
    private readonly indexFile: string,
    private readonly publicUrl: string,
  ) {}

  directives(): Directives {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(this.indexFile);
    } catch {
      stat = undefined;
    }
    if (!stat) return appPagePolicy('', this.publicUrl);
    if (!this.seen || this.seen.mtimeMs !== stat.mtimeMs || this.seen.size !== stat.size) {
      const page = fs.readFileSync(this.indexFile, 'utf8');
      this.seen = { mtimeMs: stat.mtimeMs, size: stat.size, directives: appPagePolicy(page, this.publicUrl) };
    }
    return this.seen.directives;
  }
}

const HELMET = {
  global: false,
  // The demo is served over plain http on loopback, where HSTS means nothing.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
} as const;

/**
 * The build's fonts, raster pictures and bundle scripts are never opened as documents (nor the bundles run as
 * workers), so the page's own headers (its content policy, framing, opener and referrer rules) mean nothing on
 * them; only the rules every resource needs go out, a kilobyte less on each of the first page's files.
 */
const RESOURCE_ONLY =
  /^\/(?:_expo\/static\/js\/web\/[^/]+\.js|fonts\/[^/]+\.woff2|assets\/[^?]+\.(?:png|jpe?g|webp|gif)|favicon\.ico)(?:\?.*)?$/;

function resourceHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
}

export interface WebBuild {
  /** Sends the app page for one of the app's own page addresses (course-details/7, auth, ...). */
  sendAppPage(reply: FastifyReply): Promise<void>;
}

export async function registerWebBuild(app: FastifyInstance, webRoot: string, publicUrl: string): Promise<WebBuild> {
  const policy = new PagePolicy(path.join(webRoot, 'index.html'), publicUrl);
  const secure = (reply: FastifyReply) => reply.helmet({ contentSecurityPolicy: { useDefaults: false, directives: policy.directives() } });

  await app.register(helmet, HELMET);
  // The build's own files (the static wildcard) get the app's headers; site pages, pictures and the API do not.
  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    if (req.routeOptions.url !== '/*') return;
    if (RESOURCE_ONLY.test(req.url)) resourceHeaders(reply);
    else secure(reply);
  });

  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    // Brotli and gzip files written next to each file after the export go out as they are.
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });

  return {
    async sendAppPage(reply) {
      secure(reply);
      await reply.sendFile('index.html');
    },
  };
}
