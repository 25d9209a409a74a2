// After the web export: the chunk of code that only lazily fetched screens share leaves the app page's scripts;
// the page names it in a meta tag instead, and the app fetches it with the first screen that needs it.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const SHARED_CHUNK_META = 'app-shared-chunk';

/** The page with its shared-chunk script turned into a meta tag; the page as it was when there is none. */
function deferSharedChunk(html) {
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return html;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  return html.replace(tag[0], '').replace('</head>', `${meta}</head>`);
}

function finishWebPage(outDir) {
  const file = path.join(outDir, 'index.html');
  writeFileSync(file, deferSharedChunk(readFileSync(file, 'utf8')));
}

module.exports = { SHARED_CHUNK_META, deferSharedChunk, finishWebPage };
