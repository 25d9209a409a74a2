/*
 * Checks, over raw HTTP, how the lesson PDFs and the lesson video are served, and then the
 * duration stored in the committed video file. One server is started for the whole file with both
 * groups of routes; its video route reads a 1000-byte file written beforehand, so expected ranges
 * are cut from the same buffer. Its attachment routes open without a ticket, which leaves the file
 * name as the reason for a refusal. The tests of range parsing and of the duration call their
 * functions directly and need no server.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { LESSON_VIDEO, parseRange, registerAttachmentRoutes, registerVideoRoutes } from './routes';
import { readWebmDuration, setWebmDuration } from './webm';
import { rawRequest, startTestServer, type TestServer, EVERY_LESSON_OPEN } from '../site_testing';

const dir = mkdtempSync(path.join(tmpdir(), 'pelmark-media-'));
/**
 * The values repeat every 251 bytes, not every 256, so a slice cut at a slightly wrong place, or
 * shifted by a power of two, differs from the expected one.
 */
const fixture = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const fixtureFile = path.join(dir, 'clip.webm');
writeFileSync(fixtureFile, fixture);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((app) => {
    registerAttachmentRoutes(app, EVERY_LESSON_OPEN);
    registerVideoRoutes(app, fixtureFile);
  });
});
// The server is closed before the folder with its video file is removed.
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts page objects and leaves out "/Type /Pages", the node of the page tree, which would make
 * the count too high.
 */
function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

// The text shown on the pages: pdfkit writes glyph ids of the embedded font as hex strings.
function hasTextStreams(pdf: Buffer): boolean {
  // In latin1 each byte becomes one character, so positions found in the string are also offsets
  // in the buffer.
  const s = pdf.toString('latin1');
  const streams = [...s.matchAll(/stream\r?\n/g)].map((m) => m.index! + m[0].length);
  return streams.some((at) => {
    const end = s.indexOf('endstream', at);
    try {
      return /<[0-9a-f]{8,}>/.test(inflateSync(pdf.subarray(at, end)).toString('latin1'));
    } catch {
      // The search for "stream" also hits the end of "endstream", and some streams may not be
      // deflated. Data that cannot be inflated counts as having no text, and the search goes on.
      return false;
    }
  });
}

describe('PDF attachments', () => {
  test.each([
    ['course_guide.pdf', true],
    ['lesson_notes.pdf', false],
  ])('%s is a PDF of several pages in the embedded Nunito font (with a length: %p)', async (name, withLength) => {
    // The path starts with two slashes, so the route must accept a doubled slash as well as the
    // single one used in the tests below.
    const res = await rawRequest(server.port, `//uploads/attachments/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(res.body.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    expect(pageCount(res.body)).toBeGreaterThanOrEqual(4);
    // An embedded subset of a font is named with six capitals and a plus sign before the font's
    // name.
    expect(res.body.toString('latin1')).toMatch(/\/FontName \/[A-Z]{6}\+Nunito/);
    expect(hasTextStreams(res.body)).toBe(true);
    // The two documents are sent in different ways: one states its length, the other comes in
    // chunks, so its size is unknown until the end.
    if (withLength) {
      expect(res.headers['content-length']).toBe(String(res.body.length));
    } else {
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers['transfer-encoding']).toBe('chunked');
    }
  });

  // A PDF made afresh can differ in details such as its creation date, so equal bytes point to a
  // kept copy.
  test('a document is made once and then served as the same bytes', async () => {
    const a = await rawRequest(server.port, '/uploads/attachments/course_guide.pdf');
    const b = await rawRequest(server.port, '/uploads/attachments/course_guide.pdf');
    expect(a.body.equals(b.body)).toBe(true);
  });

  // Names like "constructor" exist on every plain object, so a bare lookup in a table of documents
  // would find something. The encoded dots and slashes turn into steps to a parent folder once
  // decoded.
  test.each([
    '/uploads/attachments/other.pdf',
    '/uploads/attachments/course_guide.PDF',
    '/uploads/attachments/..%2f..%2fpackage.json',
    '/uploads/attachments/%2e%2e',
    '/uploads/attachments/constructor',
    '/uploads/attachments/__proto__',
    '/uploads/attachments/course_guide.pdf.txt',
  ])('%s is refused', async (p) => {
    const res = await rawRequest(server.port, p);
    expect(res.status).toBe(404);
  });
});

describe('lesson video', () => {
  test('the whole file, with ranges offered', async () => {
    const res = await rawRequest(server.port, '/uploads/video/lesson.webm');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('video/webm');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.body.equals(fixture)).toBe(true);
  });

  // Both ends are inclusive, so "0-0" is one byte. "-10" means the last ten bytes: 1000 - 10 = 990
  // up to 999. An end past the file is cut to 999.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=900-5000', 900, 999],
    ['bytes=0-0', 0, 0],
  ])('%s gives the bytes %d to %d', async (range, start, end) => {
    const res = await rawRequest(server.port, '/uploads/video/lesson.webm', { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    expect(res.body.equals(fixture.subarray(start, end + 1))).toBe(true);
  });

  // Byte 1000 is one past the last, "5-2" runs backwards and "-0" asks for nothing. Several ranges
  // in one request are refused too. The answer still tells the file's size.
  test.each(['bytes=1000-', 'bytes=5-2', 'bytes=-0', 'bytes=-', 'items=0-5', 'bytes=0-5,10-20'])('%s is not satisfiable', async (range) => {
    const res = await rawRequest(server.port, '/uploads/video/lesson.webm', { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  // With 15 bytes the last position is 14, so an end of 20 becomes 14.
  test('parseRange clamps the end to the file', () => {
    expect(parseRange('bytes=10-20', 15)).toEqual({ start: 10, end: 14 });
  });

  test('the committed lesson video is a small WebM file', async () => {
    const video = readFileSync(LESSON_VIDEO);
    expect(video.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    expect(video.toString('latin1')).toContain('webm');
    expect(video.length).toBeLessThan(500 * 1024);
    // Players need the duration that the recorder leaves out; a few seconds of video.
    const duration = readWebmDuration(video)!;
    expect(duration).toBeGreaterThan(2000);
    expect(duration).toBeLessThan(20000);
  });

  test('setting the duration again replaces it and keeps the rest of the file', () => {
    const video = readFileSync(LESSON_VIDEO);
    const changed = setWebmDuration(video, 1234.5);
    // 1234.5 has an exact binary form, so it can be compared without a tolerance.
    expect(readWebmDuration(changed)).toBe(1234.5);
    // The tails are counted from each buffer's own end, so they can be compared even if setting
    // the duration changed the length.
    expect(changed.subarray(changed.length - 1000).equals(video.subarray(video.length - 1000))).toBe(true);
    expect(setWebmDuration(changed, readWebmDuration(video)!).length).toBe(changed.length);
  });
});
