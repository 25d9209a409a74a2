// The Android PDF page's pdf.js sources are written in ASCII only, and mean what they meant before.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import vm from 'node:vm';

const script = path.join(__dirname, 'make_pdfjs_bundle.mjs');

/** The build script's asciiSource, run as the build runs it (an ES module in Node); throws with its message. */
function escape(source: string, name: string): string {
  const code = `import(${JSON.stringify(script)}).then((m) => process.stdout.write(JSON.stringify(m.asciiSource(${JSON.stringify(source)}, ${JSON.stringify(name)}))))`;
  const run = spawnSync(process.execPath, ['-e', code], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string;
}

describe('pdf.js sources in ASCII', () => {
  test.each<[string, string]>([
    ['a string', `"Ünïcödé – ₮ 😀"`],
    ['a template', '`${1 + 1}–ё`'],
    ['a regular expression', `/[\u00a0\u2000-\u200b–]+/.test("a\u2009b")`],
    ['an astral character in a unicode-mode expression', `/^😀$/u.test("😀")`],
    ['an identifier', `(() => { const ñame = 4; return ñame * 2; })()`],
    ['a comment beside code', `/* ё — note */ "x" + "ö"`],
  ])('%s evaluates as before', (_name, code) => {
    const out = escape(code, 'test');
    expect(out).toMatch(/^[\0-\x7f]*$/);
    expect(vm.runInNewContext(out)).toEqual(vm.runInNewContext(code));
  });

  test.each<[string, string]>([
    ['a backslash before a character outside ASCII', `"\\é"`],
    ['a raw template', 'String.raw`é`'],
  ])('%s is refused', (_name, code) => {
    expect(() => escape(code, 'pdf.js')).toThrow(/pdf\.js: .*check the escaping/);
  });
});
