// After the web export: the chunk of code that only lazily fetched screens share leaves the app page's scripts
// (the page names it in a meta tag instead, and the app fetches it with the first screen that needs it); the font
// files take their content's hash into their names, so that browsers may keep them for a year; the page's first
// scripts ask to be compiled as they stream in; the page carries its few small start-up files itself; and the page
// sends the top courses' request itself, so that it and the first course pictures are on their way while the
// app's script is still loading.
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const SHARED_CHUNK_META = 'app-shared-chunk';

/** The page with its shared-chunk script turned into a meta tag; the page as it was when there is none. */
function deferSharedChunk(html) {
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `${meta}</head>`);
}

/**
 * Renames each /fonts/NAME.woff2 the page names to NAME.<md5 of its bytes>.woff2 (the hashed form the server
 * year-caches) and returns the page naming the new files. A named file that is missing fails the build.
 */
function hashFontNames(html, outDir) {
  const renamed = new Map();
  for (const [, name] of html.matchAll(/\/fonts\/([a-z0-9-]+)\.woff2\b/g)) {
    if (renamed.has(name)) continue;
    const file = path.join(outDir, 'fonts', `${name}.woff2`);
    if (!existsSync(file)) throw new Error(`the app page names /fonts/${name}.woff2, which the build does not have`);
    const hashed = `${name}.${createHash('md5').update(readFileSync(file)).digest('hex')}.woff2`;
    renameSync(file, path.join(outDir, 'fonts', hashed));
    renamed.set(name, hashed);
  }
  return html.replace(/\/fonts\/([a-z0-9-]+)\.woff2\b/g, (_, name) => `/fonts/${renamed.get(name)}`);
}

// The request of what the home page's first frame draws, and how many top-course pictures it shows without
// scrolling, as the app has them. The app asks for the home page's other lists once that frame is drawn.
const FIRST_FRAME_PATHS = ['/api/top_courses'];
const TOP_COURSES_PATH = '/api/top_courses';
const FIRST_PICTURES = 2;
// Where the app takes the requests over, by path.
const SENT_REQUESTS_GLOBAL = '__appSentRequests';

/**
 * The page's own script: on the home address, sends the GETs of the home page's first frame as the app sends them
 * (no cookies, no stored copy), keeps them for the app, and preloads the first top courses' pictures once their
 * answer is in.
 */
function sentRequestsScript(serverUrl) {
  const js = (v) => JSON.stringify(v).replace(/</g, '\\u003c');
  return (
    `(function(){if(location.pathname!=='/')return;` +
    `var base=${js(serverUrl)},sent={};` +
    `${js(FIRST_FRAME_PATHS)}.forEach(function(p){sent[p]=fetch(base+p,{method:'GET',credentials:'omit',cache:'no-store'});sent[p].catch(function(){});});` +
    `window[${js(SENT_REQUESTS_GLOBAL)}]=sent;` +
    `sent[${js(TOP_COURSES_PATH)}].then(function(r){return r.clone().json();}).then(function(list){` +
    `if(!Array.isArray(list))return;list.slice(0,${FIRST_PICTURES}).forEach(function(c){` +
    `if(!c||typeof c.thumbnail!=='string'||c.thumbnail==='')return;` +
    `var l=document.createElement('link');l.rel='preload';l.setAttribute('as','image');l.setAttribute('fetchpriority','high');l.href=c.thumbnail;document.head.appendChild(l);});` +
    `}).catch(function(){});})();`
  );
}

/** The page with the script that sends the home page's first request, first thing after its title. */
function sendHomeRequests(html, serverUrl) {
  if (!html.includes('</title>')) throw new Error('the app page has no title to put its requests after');
  return html.replace('</title>', `</title><script>${sentRequestsScript(serverUrl)}</script>`);
}

// Asks V8 to compile every function of a script while it streams in, off the main thread. Nearly all the code of
// the page's first scripts runs while the first page is drawn, and compiling each function on its first call
// would hold the main thread instead (about a fifth of its script time here, more on a slow phone). Browsers
// without it read a comment.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// A script of the build that the page loads at start, as the export writes its tag; the path is its first group.
const START_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/;

/**
 * Starts each script the page loads at start with the hint, once; the shared chunk (by then a meta tag) and the
 * lazily fetched screens are left as they are. A source map beside a script moves down by the added line.
 */
function hintEagerCompile(html, outDir) {
  for (const [, src] of html.matchAll(new RegExp(START_SCRIPT.source, 'g'))) {
    const file = path.join(outDir, src);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
}

// A start-up file up to this size goes into the page itself. On a slow line its own request costs a round trip and,
// on HTTP/1.1, one of the six connections while the app's script waits for one; the page grows by its bytes only,
// and the page is revalidated rather than fetched again while the build stays the same.
const INLINE_LIMIT = 8 * 1024;

/** The page with each small font it preloads written into its @font-face rules as a data: URL, and no preload. */
function inlineSmallFonts(html, outDir) {
  const preloads = [...html.matchAll(/[ \t]*<link rel="preload" href="(\/fonts\/[a-z0-9.-]+\.woff2)" as="font"[^>]*>\n?/g)];
  for (const [tag, src] of preloads) {
    const bytes = readFileSync(path.join(outDir, src));
    if (bytes.length > INLINE_LIMIT || !html.includes(`url(${src})`)) continue;
    html = html
      .replace(tag, '')
      .split(`url(${src})`)
      .join(`url(data:font/woff2;base64,${bytes.toString('base64')})`);
  }
  return html;
}

/**
 * The page with its first script in it when that is small. It stays where its tag was, at the end of the page, so
 * it still runs before the deferred scripts after it. Code that could end the element early is left in its file.
 */
function inlineFirstScript(html, outDir) {
  const tag = START_SCRIPT.exec(html);
  if (!tag) return html;
  const code = readFileSync(path.join(outDir, tag[1]), 'utf8');
  if (Buffer.byteLength(code) > INLINE_LIMIT || /<\/script|<!--/i.test(code)) return html;
  return html.replace(tag[0], () => `<script>${code}</script>`);
}

// The sizes browsers draw a page's icon at, in its tab and its bookmark (on plain and dense screens).
const FAVICON_SIZES = [16, 32];

/** An ICO file holding only its images of the given pixel sizes, as they were; undefined when it has none of them. */
function icoWithSizes(ico, sizes) {
  if (ico.length < 6 || ico.readUInt16LE(0) !== 0 || ico.readUInt16LE(2) !== 1) return undefined;
  const count = ico.readUInt16LE(4);
  const kept = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 16 * i;
    if (at + 16 > ico.length) return undefined;
    const size = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    if (offset + size > ico.length) return undefined;
    if (sizes.includes(ico[at] || 256) && ico[at] === ico[at + 1])
      kept.push({ entry: ico.subarray(at, at + 16), image: ico.subarray(offset, offset + size) });
  }
  if (kept.length === 0) return undefined;
  const head = Buffer.alloc(6 + 16 * kept.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(kept.length, 4);
  let offset = head.length;
  kept.forEach(({ entry, image }, i) => {
    entry.copy(head, 6 + 16 * i);
    head.writeUInt32LE(offset, 6 + 16 * i + 12);
    offset += image.length;
  });
  return Buffer.concat([head, ...kept.map((k) => k.image)]);
}

/** The page with its /favicon.ico link as a data: URL of the icon in those sizes alone, when that is small. */
function inlineFavicon(html, outDir) {
  // The export writes the tag with or without a space before its "/>".
  const link = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/.exec(html);
  const file = path.join(outDir, 'favicon.ico');
  if (!link || !existsSync(file)) return html;
  const ico = icoWithSizes(readFileSync(file), FAVICON_SIZES);
  if (ico === undefined || ico.length > INLINE_LIMIT) return html;
  return html.replace(link[0], `<link rel="icon" href="data:image/x-icon;base64,${ico.toString('base64')}" />`);
}

// How long after the first idle moment that follows the load event the manifest is linked (at most 5 s of waiting for
// that moment): when the app registers its service worker (platform/app_updates.web.ts).
const MANIFEST_IDLE_TIMEOUT_MS = 5000;
const MANIFEST_SETTLE_MS = 3000;

/**
 * The page with its manifest link made by a script once the page has loaded and been idle a while. A browser fetches
 * the manifest and its largest icon as soon as it sees the link, to know the app can be installed: that is over
 * 20 KB on the line while the first page's script and pictures still load, for an offer that needs the service
 * worker, which comes at that same later moment, too.
 */
function deferManifest(html) {
  const link = /<link rel="manifest" href="([^"]+)"\s*\/?>/.exec(html);
  if (!link) return html;
  const href = JSON.stringify(link[1]).replace(/</g, '\\u003c');
  const script =
    `(function(){var add=function(){var l=document.createElement('link');l.rel='manifest';l.href=${href};document.head.appendChild(l);};` +
    `var later=function(){setTimeout(add,${MANIFEST_SETTLE_MS});};` +
    `addEventListener('load',function(){if(typeof requestIdleCallback==='function')requestIdleCallback(later,{timeout:${MANIFEST_IDLE_TIMEOUT_MS}});else setTimeout(later,1000);},{once:true});})();`;
  return html.replace(link[0], () => `<script>${script}</script>`);
}

function finishWebPage(outDir, serverUrl) {
  const file = path.join(outDir, 'index.html');
  const page = hashFontNames(deferSharedChunk(readFileSync(file, 'utf8')), outDir);
  hintEagerCompile(page, outDir);
  const inlined = deferManifest(inlineFavicon(inlineFirstScript(inlineSmallFonts(page, outDir), outDir), outDir));
  writeFileSync(file, sendHomeRequests(inlined, serverUrl));
}

module.exports = {
  SHARED_CHUNK_META,
  SENT_REQUESTS_GLOBAL,
  FIRST_FRAME_PATHS,
  FIRST_PICTURES,
  EAGER_COMPILE_HINT,
  INLINE_LIMIT,
  FAVICON_SIZES,
  deferSharedChunk,
  hashFontNames,
  hintEagerCompile,
  inlineSmallFonts,
  inlineFirstScript,
  icoWithSizes,
  inlineFavicon,
  deferManifest,
  sendHomeRequests,
  finishWebPage,
};
