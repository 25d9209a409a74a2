/*
 * Checks the news, video and quiz pages over real HTTP requests against one server that is started
 * once and shared by the tests. The setup builds a small lessons table, then migrates and seeds
 * news and quizzes before the routes are registered. Page checks go through `expectPage`, which
 * verifies the status and the common HTML frame and hands back the body for closer checks. The
 * quiz tests read question ids and right answers straight from the database, since the form does
 * not reveal which choice is right. A test that adds rows must remove them again, because later
 * tests see the same database.
 */
import type Database from 'better-sqlite3';
import { migrateNews, registerNewsRoutes, seedNews } from './news';
import { migrateSite, registerSitePages, seedQuizzes } from './site';
import { rawRequest, startTestServer, type RawResponse, type TestServer, EVERY_LESSON_OPEN } from './site_testing';

// The catalogue's lessons table as far as the quiz needs it.
function createLessons(db: Database.Database): void {
  db.exec(`CREATE TABLE lessons (id INTEGER PRIMARY KEY, section_id INTEGER, course_id INTEGER, title TEXT NOT NULL,
    lesson_type TEXT NOT NULL, attachment_type TEXT, attachment TEXT, attachment_url TEXT)`);
  const add = db.prepare('INSERT INTO lessons (id, section_id, course_id, title, lesson_type) VALUES (?, 1, 1, ?, ?)');
  add.run(1, 'Сорил: мэдлэгээ шалгах', 'quiz');
  // The one lesson that is not a quiz: seeding must give it no questions, and its quiz address
  // must answer 404.
  add.run(2, 'Танилцуулга видео', 'video');
  // Markup, an ampersand and quotes in the title give the escaping test something to find.
  add.run(3, 'Эцсийн <b>сорил</b> & "дүгнэлт"', 'quiz');
  add.run(4, 'Гурав дахь сорил', 'quiz');
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((app, ctx) => {
    // The lessons table has to exist before `seedQuizzes`, which gives questions to the quiz
    // lessons, and the migrations have to run before the seeds that fill their tables.
    createLessons(ctx.db);
    migrateNews(ctx.db);
    migrateSite(ctx.db);
    seedNews(ctx.db, 'http://127.0.0.1:8080/');
    seedQuizzes(ctx.db);
    registerNewsRoutes(app, ctx);
    // With this gate the quiz requests below need no ticket.
    registerSitePages(app, ctx, EVERY_LESSON_OPEN);
  });
});
afterAll(() => server.app.close());

const get = (path: string) => rawRequest(server.port, path);
const text = (res: RawResponse) => res.body.toString('utf8');

function expectPage(res: RawResponse, status: number): string {
  expect(res.status).toBe(status);
  expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  const body = text(res);
  expect(body).toMatch(/^<!DOCTYPE html>/);
  expect(body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  expect(body).toContain('<html lang="mn">');
  return body;
}

describe('news pages', () => {
  test('"news/call/<id>" is the article, framable by the app', async () => {
    const res = await get('/news/call/3');
    const body = expectPage(res, 200);
    const item = server.ctx.db.prepare('SELECT * FROM news WHERE id = 3').get() as { title: string; short_description: string };
    expect(body).toContain(`<h1>${item.title}</h1>`);
    expect(body).toContain(item.short_description);
    // Either of these headers could keep the app from showing the article in its frame.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).not.toContain('frame-ancestors');
  });

  test('"news/read/<id>" is the public page with title, picture, text and other news', async () => {
    const body = expectPage(await get('/news/read/5'), 200);
    expect(body).toContain(`<img class="cover" src="${server.base}uploads/thumbnails/news_5.webp"`);
    expect(body).toContain('Бусад мэдээ');
    // Five links are four other news items plus the brand link in the header, which points at the
    // article itself.
    expect((body.match(/href="\/news\/read\/\d+"/g) ?? []).length).toBe(5);
  });

  // Covers both ways to a 404: 999 is a well-formed id without a row, while zero, letters, a sign
  // and a 20-digit number are refused before any lookup.
  test.each([
    '/news/call/999',
    '/news/read/999',
    '/news/call/0',
    '/news/call/abc',
    '/news/read/1a',
    '/news/call/-1',
    '/news/read/99999999999999999999',
  ])('%s is a 404 page in Mongolian', async (path) => {
    const body = expectPage(await get(path), 404);
    expect(body).toContain('Мэдээ олдсонгүй');
  });

  test('stored values are escaped on both pages, and a non-web picture address is left out', async () => {
    const db = server.ctx.db;
    // The blank line in the description separates two paragraphs, so the first must come out in a
    // `<p>` of its own. The date in 2000 sorts this row behind newer items in lists of other news.
    db.prepare('INSERT INTO news (id, title, short_description, description, thumbnail, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      500,
      '<script>alert(1)</script> "гарчиг"',
      '<img src=x onerror=alert(2)>',
      'Эхний хэсэг & <b>тод</b>\n\n</p><iframe src="//evil"></iframe>',
      'javascript:alert(3)',
      '2000-01-01T00:00:00Z',
    );
    try {
      for (const path of ['/news/call/500', '/news/read/500']) {
        const body = expectPage(await get(path), 200);
        expect(body).not.toMatch(/<script|<img src=x|<iframe|<b>|javascript:/i);
        expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &quot;гарчиг&quot;');
        expect(body).toContain('&lt;img src=x onerror=alert(2)&gt;');
        expect(body).toContain('<p>Эхний хэсэг &amp; &lt;b&gt;тод&lt;/b&gt;</p>');
      }
    } finally {
      // Removed even after a failed expectation, so the row does not turn up in other tests.
      db.prepare('DELETE FROM news WHERE id = 500').run();
    }
  });
});

describe('video player page', () => {
  test('"apps/?videoUrl=<number>" plays the lesson video with controls and without autoplay', async () => {
    const body = expectPage(await get('/apps/?videoUrl=123'), 200);
    // The file is the same whatever the number; the number shows only in the text of the page.
    expect(body).toMatch(/<video controls [^>]*src="\/uploads\/video\/lesson.webm"/);
    expect(body).not.toMatch(/autoplay/i);
    expect(body).toContain('№123');
  });

  // The doubled key reaches the handler as an array rather than a string, so it fails the type
  // check, while the other rows fail the digit check or have no value at all.
  test.each([
    ['letters', '?videoUrl=abc'],
    ['a number with letters', '?videoUrl=12a'],
    ['a negative number', '?videoUrl=-1'],
    ['an empty value', '?videoUrl='],
    ['no value', ''],
    ['markup', '?videoUrl=%3Cscript%3E'],
    ['a space', '?videoUrl=1%202'],
    ['the key twice', '?videoUrl=1&videoUrl=2'],
  ])('%s is refused with a clear page', async (_name, query) => {
    const body = expectPage(await get(`/apps/${query}`), 400);
    expect(body).toContain('Видеоны дугаар буруу байна');
    expect(body).not.toContain('<video');
    expect(body).not.toContain('<script');
  });
});

describe('quiz page', () => {
  interface Question {
    id: number;
    text: string;
    options: { id: number; text: string; is_correct: number }[];
  }
  // Questions and options come in `position` order, so index `i` in the tests below matches the
  // order on the page.
  function questionsOf(lessonId: number): Question[] {
    const db = server.ctx.db;
    const qs = db.prepare('SELECT id, text FROM quiz_questions WHERE lesson_id = ? ORDER BY position').all(lessonId) as Question[];
    return qs.map((q) => ({
      ...q,
      options: db
        .prepare('SELECT id, text, is_correct FROM quiz_options WHERE question_id = ? ORDER BY position')
        .all(q.id) as Question['options'],
    }));
  }
  // Uses the doubled slash too, and a content type with a charset, so the form reader must accept
  // both.
  const post = (lessonId: number, body: string) =>
    rawRequest(server.port, `//home/quiz_mobile_web_view/${lessonId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });

  test('every quiz lesson gets 3 to 5 questions with four choices and exactly one right answer; seeding twice adds none', () => {
    for (const lesson of [1, 3, 4]) {
      const qs = questionsOf(lesson);
      expect(qs.length).toBeGreaterThanOrEqual(3);
      expect(qs.length).toBeLessThanOrEqual(5);
      for (const q of qs) {
        expect(q.options).toHaveLength(4);
        expect(q.options.filter((o) => o.is_correct === 1)).toHaveLength(1);
      }
    }
    expect(questionsOf(2)).toHaveLength(0);
    const count = () => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM quiz_questions').get();
    const before = count();
    seedQuizzes(server.ctx.db);
    // The total over all lessons is compared, so a duplicate question under any lesson would show.
    expect(count()).toEqual(before);
  });

  test('the page, reached with the doubled slash, is a form listing every question and choice', async () => {
    const body = expectPage(await get('//home/quiz_mobile_web_view/1'), 200);
    expect(body).toContain('<form method="post" action="/home/quiz_mobile_web_view/1">');
    for (const q of questionsOf(1)) {
      expect(body).toContain(q.text);
      // The texts are compared unescaped, so this holds only while the seeded questions and
      // choices contain no characters that HTML escapes.
      for (const o of q.options) expect(body).toContain(`<input type="radio" name="q${q.id}" value="${o.id}"><span>${o.text}</span>`);
    }
  });

  // Gives the option id to send for a question, or undefined to leave it unanswered.
  type Pick = (q: Question, i: number) => number | undefined;
  const right: Pick = (q) => q.options.find((o) => o.is_correct === 1)!.id;
  const wrong: Pick = (q) => q.options.find((o) => o.is_correct === 0)!.id;

  // The expected score is a function of the question count, which may be 3 to 5: with four
  // questions, the first wrong and the rest right gives 3/4.
  test.each<[string, Pick, (n: number) => number]>([
    ['all right', right, (n) => n],
    ['the first wrong, the rest right', (q, i) => (i === 0 ? wrong(q, i) : right(q, i)), (n) => n - 1],
    ['all wrong', wrong, () => 0],
    ['none answered', () => undefined, () => 0],
    ['only the second answered, rightly', (q, i) => (i === 1 ? right(q, i) : undefined), () => 1],
  ])('scores %s', async (_name, pick, expected) => {
    const qs = questionsOf(4);
    const fields = qs.flatMap((q, i) => {
      const id = pick(q, i);
      // An unanswered question sends no field at all, as a browser does for a radio group with
      // nothing selected.
      return id === undefined ? [] : [`q${q.id}=${id}`];
    });
    const body = expectPage(await post(4, fields.join('&')), 200);
    expect(body).toContain(`${expected(qs.length)}/${qs.length} зөв`);
    // Counts question blocks only; the answer lines carry the class `right`, without the prefix,
    // and do not match.
    expect((body.match(/class="q-right"/g) ?? []).length).toBe(expected(qs.length));
    // Every question missed shows its right answer.
    for (const [i, q] of qs.entries()) {
      const correctText = q.options.find((o) => o.is_correct === 1)!.text;
      if (pick(q, i) !== right(q, i)) expect(body).toContain(`Зөв хариулт: ${correctText}`);
    }
  });

  test('a right answer of another question, a second value or a made-up id scores nothing', async () => {
    // Three questions are certain to exist, as a quiz lesson gets at least that many.
    const [a, b, c] = questionsOf(4);
    const otherRight = b.options.find((o) => o.is_correct === 1)!.id;
    // The first question gets an option of the second, the second gets its right and a wrong
    // option together, and the third an id that belongs to no option. The right value in the pair
    // must not count.
    const body = expectPage(await post(4, `q${a.id}=${otherRight}&q${b.id}=${right(b, 1)}&q${b.id}=${wrong(b, 1)}&q${c.id}=99999`), 200);
    expect(body).toContain(`0/${questionsOf(4).length} зөв`);
  });

  // Lesson 2 exists but is a video, so it answers like an unknown lesson. A POST to these
  // addresses must give the same page instead of a score.
  test.each([
    '/home/quiz_mobile_web_view/999',
    '/home/quiz_mobile_web_view/2',
    '/home/quiz_mobile_web_view/abc',
    '/home/quiz_mobile_web_view/0',
  ])('%s is a 404 page in Mongolian, for a GET and a POST', async (path) => {
    expect(expectPage(await get(path), 404)).toContain('Сорил олдсонгүй');
    const posted = await rawRequest(server.port, path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'q1=1',
    });
    expect(expectPage(posted, 404)).toContain('Сорил олдсонгүй');
  });

  test('the lesson title is escaped', async () => {
    const body = expectPage(await get('/home/quiz_mobile_web_view/3'), 200);
    expect(body).toContain('<h1>Эцсийн &lt;b&gt;сорил&lt;/b&gt; &amp; &quot;дүгнэлт&quot;</h1>');
  });
});
