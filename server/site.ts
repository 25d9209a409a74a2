// Site pages and files of the service: news pages, the video player page, the quiz page, generated
// pictures, PDF attachments and the lesson video.
import querystring from 'node:querystring';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { param } from './common';
import type { ServerContext } from './context';
import { html, isWebAddress, page, paragraphs, sendNotFoundPage, sendPage, type SafeHtml } from './html';
import { registerMediaRoutes } from './media/routes';
import type { LessonGate } from './lesson_tickets';
import { absoluteUrl, findNews, type NewsRow } from './news';
import { answerField, loadQuiz, migrateQuiz, scoreQuiz, seedQuizzes as seedQuizQuestions, type Quiz, type QuizScore } from './quiz';

/** Quiz questions for every quiz lesson; runs after the catalogue seed. */
export function seedQuizzes(db: Database.Database): void {
  seedQuizQuestions(db);
}

export function migrateSite(db: Database.Database): void {
  migrateQuiz(db);
}

/** A decimal id from an address, or undefined when it is not one. */
function parseId(value: string): number | undefined {
  // At most 15 digits keeps the value below 2^53, so `Number` converts it exactly. Signs, spaces
  // and letters fail the pattern.
  if (!/^[0-9]{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  // Zero is refused although it passes the pattern, and leading zeros are dropped: "007" gives 7.
  return id > 0 ? id : undefined;
}

function formatDate(iso: string): string {
  // Takes the date as written, with no time zone conversion: "2000-01-01T00:00:00Z" gives
  // "2000.01.01". Text that does not start this way gives an empty string.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[1]}.${m[2]}.${m[3]}` : '';
}

const NEWS_NOT_FOUND = ['Мэдээ олдсонгүй', 'Таны хайсан мэдээ устсан эсвэл хаяг нь буруу байна.'] as const;

/**
 * Shared by the framed and the public article. Plain strings put into an `html` template are
 * escaped, while nested `html` results go in as markup, so stored text must stay a string until it
 * gets here.
 */
function articleBody(item: NewsRow): SafeHtml {
  return html`<p class="muted">${formatDate(item.created_at)}</p>
<p class="lead">${item.short_description}</p>
${paragraphs(item.description)}`;
}

/** The article alone, for the app's news viewer, which shows it in a frame under the picture. */
function embeddedNewsPage(item: NewsRow): string {
  return page(item.title, html`<main><h1>${item.title}</h1>${articleBody(item)}</main>`);
}

function publicNewsPage(item: NewsRow, others: NewsRow[], publicUrl: string): string {
  const thumbnail = absoluteUrl(publicUrl, item.thumbnail);
  // The check runs on the resolved address, and one that is not a web address, such as
  // "javascript:alert(3)", leaves the picture out while the rest of the page stays.
  const picture = isWebAddress(thumbnail) ? html`<img class="cover" src="${thumbnail}" alt="${item.title}">` : html``;
  const more = others.map(
    (o) => html`<li><a href="/news/read/${o.id}">${o.title}</a><br><span class="muted">${formatDate(o.created_at)}</span></li>`,
  );
  return page(
    item.title,
    html`<header class="site"><a class="brand" href="/news/read/${item.id}">Pel<span>mark</span></a></header>
<main><article><h1>${item.title}</h1>${picture}${articleBody(item)}</article>
${others.length > 0 ? html`<h2>Бусад мэдээ</h2><ul class="more">${more}</ul>` : html``}</main>`,
  );
}

/**
 * Takes the digits as text, so leading zeros show as they were sent. The number does not choose
 * the file.
 */
function videoPage(number: string): string {
  return page(
    `Видео хичээл №${number}`,
    html`<main><h1>Видео хичээл №${number}</h1>
<video controls preload="metadata" playsinline src="/uploads/video/lesson.webm">Таны хөтөч энэ видеог тоглуулж чадахгүй байна.</video>
<p class="muted">Тоглуулах товчийг дарж хичээлээ үзнэ үү.</p></main>`,
    { dark: true },
  );
}

function videoErrorPage(): string {
  return page(
    'Видео олдсонгүй',
    html`<main><h1>Видео олдсонгүй</h1>
<div class="notice">Видеоны дугаар буруу байна. Хаягийн «videoUrl» хэсэгт зөвхөн тоо байх ёстой.</div></main>`,
    { dark: true },
  );
}

/** The quiz's own address, with the ticket it was opened with, so that sending the form and trying again keep it. */
function quizAction(quiz: Quiz, ticket: string | undefined): string {
  const address = `/home/quiz_mobile_web_view/${quiz.lessonId}`;
  // Encoding keeps characters such as & or # inside the ticket from ending the parameter early:
  // "a&b" becomes "a%26b".
  return ticket === undefined ? address : `${address}?ticket=${encodeURIComponent(ticket)}`;
}

function quizFormPage(quiz: Quiz, ticket: string | undefined): string {
  // Without this branch a quiz with no questions would show an empty form, and sending it would
  // score 0/0.
  if (quiz.questions.length === 0) {
    return page(quiz.title, html`<main><h1>${quiz.title}</h1><div class="notice">Энэ сорилд одоогоор асуулт алга байна.</div></main>`);
  }
  // The radios of one question share a name built from its id, so a browser sends at most one
  // choice for it. The value is the option id, and the visible number is just the position.
  const fieldsets = quiz.questions.map(
    (q, i) => html`<fieldset><legend>${i + 1}. ${q.text}</legend>
${q.options.map((o) => html`<label class="option"><input type="radio" name="${answerField(q.id)}" value="${o.id}"><span>${o.text}</span></label>`)}
</fieldset>`,
  );
  return page(
    quiz.title,
    html`<main><h1>${quiz.title}</h1><p class="muted">${quiz.questions.length} асуулт. Асуулт бүрт нэг хариулт сонгоно уу.</p>
<form method="post" action="${quizAction(quiz, ticket)}">${fieldsets}<button type="submit">Илгээх</button></form></main>`,
  );
}

function quizResultPage(quiz: Quiz, score: QuizScore, ticket: string | undefined): string {
  const items = score.results.map((r, i) => {
    // `chosen` is empty when no choice was recorded for the question; that is shown as unanswered
    // and styled as wrong.
    const verdict = r.chosen
      ? html`<li class="${r.right ? 'right' : 'wrong'}">Таны хариулт: ${r.chosen.text} — ${r.right ? 'зөв' : 'буруу'}</li>`
      : html`<li class="wrong">Хариулаагүй</li>`;
    const correct = r.question.options.find((o) => o.correct);
    // The right answer is added for wrong and unanswered questions alike, and left out when the
    // learner already had it or no option is marked correct.
    const hint = !r.right && correct ? html`<li class="right">Зөв хариулт: ${correct.text}</li>` : html``;
    return html`<fieldset class="${r.right ? 'q-right' : 'q-wrong'}"><legend>${i + 1}. ${r.question.text}</legend><ul class="result">${verdict}${hint}</ul></fieldset>`;
  });
  return page(
    quiz.title,
    html`<main><h1>${quiz.title}</h1><p class="score">${score.right}/${score.total} зөв</p>${items}
<a class="button" href="${quizAction(quiz, ticket)}">Дахин өгөх</a></main>`,
  );
}

const QUIZ_NOT_FOUND = ['Сорил олдсонгүй', 'Ийм сорил байхгүй байна. Хичээлийн жагсаалт руугаа буцаж дахин оролдоно уу.'] as const;

const NO_RIGHT = ['Хандах эрхгүй', 'Энэ хичээлийг үзэхийн тулд сургалтад бүртгүүлсэн байх ёстой. Аппаас хичээлээ дахин нээнэ үү.'] as const;

function registerQuizPages(app: FastifyInstance, ctx: ServerContext, gate: LessonGate): void {
  // Kept in a context of its own, so that its form reader does not clash with the app's.
  app.register(async (scope) => {
    // Fastify throws when a parser is added twice for one content type, and a scope inherits those
    // of its parent, so the app's own form reader is used if it was registered before.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      // A body over 16 KiB is refused before the handler runs. `querystring.parse` turns a
      // repeated field into an array, so a form value is not sure to be a string.
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
        done(null, querystring.parse(body as string)),
      );
    }
    // A malformed id and a lesson without a quiz both give undefined, so the two routes answer
    // them with the same 404 page.
    const find = (raw: string) => {
      const id = parseId(raw);
      return id === undefined ? undefined : loadQuiz(ctx.db, id);
    };
    // Only the learner who owns the course sees the questions, and the right answers after sending: a request
    // without the ticket of this lesson is refused before the lesson is even looked up.
    const allowed = (request: FastifyRequest<{ Params: { lessonId: string } }>) => {
      const id = parseId(request.params.lessonId);
      // A malformed id passes here on purpose of the answer: it names no lesson to protect, and
      // `find` then turns it into a 404 instead of a 403.
      return id === undefined || gate.opens(request.query, id);
    };
    // Read from the query for the POST as well, because the form's action carries the ticket there
    // and not among the fields.
    const ticketOf = (request: FastifyRequest) => param(request.query, 'ticket');
    scope.get<{ Params: { lessonId: string } }>('/home/quiz_mobile_web_view/:lessonId', async (request, reply) => {
      // Must stay ahead of `find`: a refused request gets the same 403 whether or not the lesson
      // has a quiz.
      if (!allowed(request)) return sendRefusalPage(reply);
      const quiz = find(request.params.lessonId);
      if (!quiz) return sendNotFoundPage(reply, ...QUIZ_NOT_FOUND);
      return sendPage(reply, 200, quizFormPage(quiz, ticketOf(request)));
    });
    scope.post<{ Params: { lessonId: string } }>('/home/quiz_mobile_web_view/:lessonId', async (request, reply) => {
      if (!allowed(request)) return sendRefusalPage(reply);
      const quiz = find(request.params.lessonId);
      if (!quiz) return sendNotFoundPage(reply, ...QUIZ_NOT_FOUND);
      // A POST without a parsed body counts as an empty form, so it is scored with nothing
      // answered instead of failing.
      const form = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
      return sendPage(reply, 200, quizResultPage(quiz, scoreQuiz(quiz, form), ticketOf(request)));
    });
  });
}

function sendRefusalPage(reply: FastifyReply): FastifyReply {
  const [heading, detail] = NO_RIGHT;
  return sendPage(reply, 403, page(heading, html`<main><h1>${heading}</h1><p>${detail}</p></main>`));
}

export function registerSitePages(app: FastifyInstance, ctx: ServerContext, gate: LessonGate): void {
  registerMediaRoutes(app, ctx, gate);

  app.get<{ Params: { id: string } }>('/news/call/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // A malformed id skips the query and ends in the same 404 as an id with no row.
    const item = id === undefined ? undefined : findNews(ctx.db, id);
    if (!item) return sendNotFoundPage(reply, ...NEWS_NOT_FOUND);
    return sendPage(reply, 200, embeddedNewsPage(item));
  });

  app.get<{ Params: { id: string } }>('/news/read/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const item = id === undefined ? undefined : findNews(ctx.db, id);
    if (!item) return sendNotFoundPage(reply, ...NEWS_NOT_FOUND);
    // Leaves out the article being read and takes the four newest others. The id settles equal
    // dates, so the order stays the same between requests.
    const others = ctx.db.prepare('SELECT * FROM news WHERE id <> ? ORDER BY created_at DESC, id DESC LIMIT 4').all(item.id) as NewsRow[];
    return sendPage(reply, 200, publicNewsPage(item, others, ctx.publicUrl));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/apps/', async (request, reply) => {
    const value = request.query.videoUrl;
    // A repeated key arrives as an array and fails the string check. The digits are tested here
    // and not through `parseId`, so "0" is accepted and the text stays as sent.
    if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return sendPage(reply, 400, videoErrorPage());
    return sendPage(reply, 200, videoPage(value));
  });

  registerQuizPages(app, ctx, gate);
}
