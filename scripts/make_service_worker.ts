// After the web export and the page's finishing: the web app's manifest and its two icons, then the service worker,
// made by Workbox from the finished build. The worker keeps a copy of the page, the hashed scripts, the fonts, the
// app's own pictures and the PDF worker, serves them from that copy first, and leaves every other request (the
// API, the service's pictures and pages) to the network: it caches nothing at run time. A new build's worker waits
// until the app is started anew, or until the page's reload bar asks it to take over.
// Run: npx tsx scripts/make_service_worker.ts <build dir>
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { appIconPicture } from '../server/media/pictures';
import { renderPicture } from '../server/media/raster';
import { white } from '../src/palette';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const ICON_SIZES = [192, 512] as const;

/** The paths the worker answers navigations from its copy for: the app's own pages, not the service's. */
const NOT_APP_PAGES = [/^\/api\//, /^\/uploads\//, /^\/news\//, /^\/apps\//, /^\/__test\//, /^\/pdfjs\//];

function webManifest(): Record<string, unknown> {
  return {
    name: 'Pelmark App',
    short_name: 'Pelmark',
    description: 'Pelmark: онлайн сургалтууд утсан дээрээ.',
    lang: 'mn',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: white,
    background_color: white,
    icons: ICON_SIZES.map((s) => ({ src: `/icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png', purpose: 'any' })),
  };
}

export async function makeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const s of ICON_SIZES) {
    writeFileSync(path.join(dir, 'icons', `icon-${s}.png`), await renderPicture(appIconPicture(), { width: s, height: s }, 'png'));
  }
  writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      MANIFEST_FILE,
      '_expo/static/js/web/*.js',
      'fonts/*.woff2',
      'assets/**/*.{png,jpg,jpeg,webp,gif,svg}',
      'icons/*.png',
      'pdfjs/*.mjs',
    ],
    swDest: path.join(dir, WORKER_FILE),
    // The PDF worker is the largest file, at about 1.3 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_APP_PAGES,
    // Waits: the page's bar asks it to take over (Workbox's SKIP_WAITING message), or the next start does.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  return { count, size };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) throw new Error('usage: make_service_worker.ts <build dir>');
  makeServiceWorker(path.resolve(dir)).then(
    ({ count, size }) => console.log(`Made the service worker: ${count} files, ${(size / 1024).toFixed(0)} KB kept for offline use`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
