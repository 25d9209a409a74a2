// Sums a web bundle's bytes by the module each generated character comes from, from the bundle's source map, to see
// what the first page's script holds. Export with source maps first:
//   npx expo export --platform web --source-maps --output-dir /tmp/web
//   node scripts/module_bytes.cjs /tmp/web/_expo/static/js/web/index-<hash>.js [top]
// Packages are summed as one line each ("npm:react-dom"); the app's modules by their path under src/.
const { readFileSync } = require('node:fs');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The fields of one mapping segment (Base64 VLQ), each a delta. */
function decodeSegment(segment) {
  const out = [];
  let shift = 0;
  let n = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    n += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(n & 1 ? -(n >>> 1) : n >>> 1);
      n = 0;
      shift = 0;
    }
  }
  return out;
}

/** Bytes per source file: each segment runs to the next one on its line, or to the line's end. */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? '';
    const segments = [];
    let column = 0;
    for (const s of line.split(',')) {
      if (s === '') continue;
      const d = decodeSegment(s);
      column += d[0];
      if (d.length > 1) source += d[1];
      segments.push([column, d.length > 1 ? map.sources[source] : '(no source)']);
    }
    segments.forEach(([start, name], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : text.length;
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - start));
    });
  });
  return bytes;
}

function group(source) {
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  return pkg ? `npm:${pkg[1]}` : source.replace(/^.*?\/src\//, 'src/');
}

function main() {
  const [file, top = '40'] = process.argv.slice(2);
  if (file === undefined) throw new Error('usage: node scripts/module_bytes.cjs <bundle.js> [top]');
  const code = readFileSync(file, 'utf8');
  const grouped = new Map();
  for (const [source, n] of bytesBySource(code, JSON.parse(readFileSync(`${file}.map`, 'utf8'))))
    grouped.set(group(source), (grouped.get(group(source)) ?? 0) + n);
  const rows = [...grouped].sort((a, b) => b[1] - a[1]);
  console.log(`${(code.length / 1024).toFixed(1)} KB in all`);
  for (const [name, n] of rows.slice(0, Number(top))) console.log(`${(n / 1024).toFixed(1).padStart(7)} KB  ${name}`);
}

main();
