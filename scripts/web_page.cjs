// After the web export: the chunk of code that only lazily fetched screens share leaves the app page's scripts
// (the page names it in a meta tag instead, and the app fetches it with the first screen that needs it); the font
// files take their content's hash into their names, so that browsers may keep them for a year; the page's first
// scripts ask to be compiled as they stream in; and the page sends the home page's requests itself, so that they
// and the first course pictures are on their way while the app's script is still loading.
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

// The home page's requests and how many top-course pictures it shows without scrolling, as the app has them.
const HOME_PATHS = ['/api/categories', '/api/news5', '/api/top_courses'];
const TOP_COURSES_PATH = '/api/top_courses';
const FIRST_PICTURES = 2;
// Where the app takes the requests over, by path.
const SENT_REQUESTS_GLOBAL = '__appSentRequests';

/**
 * The page's own script: on the home address, sends the home page's GETs as the app sends them (no cookies, no
 * stored copy), keeps them for the app, and preloads the first top courses' pictures once their answer is in.
 */
function sentRequestsScript(serverUrl) {
  const js = (v) => JSON.stringify(v).replace(/</g, '\\u003c');
  return (
    `(function(){if(location.pathname!=='/')return;` +
    `var base=${js(serverUrl)},sent={};` +
    `${js(HOME_PATHS)}.forEach(function(p){sent[p]=fetch(base+p,{method:'GET',credentials:'omit',cache:'no-store'});sent[p].catch(function(){});});` +
    `window[${js(SENT_REQUESTS_GLOBAL)}]=sent;` +
    `sent[${js(TOP_COURSES_PATH)}].then(function(r){return r.clone().json();}).then(function(list){` +
    `if(!Array.isArray(list))return;list.slice(0,${FIRST_PICTURES}).forEach(function(c){` +
    `if(!c||typeof c.thumbnail!=='string'||c.thumbnail==='')return;` +
    `var l=document.createElement('link');l.rel='preload';l.setAttribute('as','image');l.setAttribute('fetchpriority','high');l.href=c.thumbnail;document.head.appendChild(l);});` +
    `}).catch(function(){});})();`
  );
}

/** The page with the script that sends the home page's requests, first thing after its title. */
function sendHomeRequests(html, serverUrl) {
  if (!html.includes('</title>')) throw new Error('the app page has no title to put its requests after');
  return html.replace('</title>', `</title><script>${sentRequestsScript(serverUrl)}</script>`);
}

// Asks V8 to compile every function of a script while it streams in, off the main thread. Nearly all the code of
// the page's first scripts runs while the first page is drawn, and compiling each function on its first call
// would hold the main thread instead (about a fifth of its script time here, more on a slow phone). Browsers
// without it read a comment.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Starts each script the page loads at start with the hint, once; the shared chunk (by then a meta tag) and the
 * lazily fetched screens are left as they are. A source map beside a script moves down by the added line.
 */
function hintEagerCompile(html, outDir) {
  for (const [, src] of html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g)) {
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

function finishWebPage(outDir, serverUrl) {
  const file = path.join(outDir, 'index.html');
  const page = hashFontNames(deferSharedChunk(readFileSync(file, 'utf8')), outDir);
  hintEagerCompile(page, outDir);
  writeFileSync(file, sendHomeRequests(page, serverUrl));
}

module.exports = {
  SHARED_CHUNK_META,
  SENT_REQUESTS_GLOBAL,
  HOME_PATHS,
  FIRST_PICTURES,
  EAGER_COMPILE_HINT,
  deferSharedChunk,
  hashFontNames,
  hintEagerCompile,
  sendHomeRequests,
  finishWebPage,
};
