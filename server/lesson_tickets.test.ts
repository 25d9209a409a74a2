// A lesson's quiz page and PDF files open only for a learner who owns the course, through a short-lived ticket the
// app asks for, so no login token travels in a viewer's address.
import { q, startServer, type RunningServer } from './testing';
import { DEMO_STARTED_COURSE } from './seed';
import { TICKET_STEP_MS } from './lesson_tickets';

/**
 * The part of a lesson that these tests read from the API's JSON. A quiz is told by its
 * lesson_type and a PDF lesson by its attachment_type, so both type fields steer which lesson a
 * test picks.
 */
type Lesson = { id: string; lesson_type: string; attachment_type?: string | null; attachment_url?: string | null };

/**
 * The server reads the time through this variable, so a test moves time by assigning to it. The
 * start matters: at 10:30 a ticket's expiry is the hour step of 10:00 plus two, so 12:00, and
 * there is room to move forward without entering the next step.
 */
let clock = Date.UTC(2026, 2, 1, 10, 30);
let s: RunningServer;
let owner: string;
let stranger: string;
// The secret is fixed so that a second server can be given the same one later. The stranger is a
// real signed-up learner: a refusal then comes from not owning the course and not from an unknown
// token. Sign-up answers in plain text without a token, hence the separate login.
beforeAll(async () => {
  s = await startServer({ now: () => clock, lessonTicketSecret: 'one secret' });
  owner = await s.demoToken();
  expect(await (await s.get(`/api/signu?username=S&email=${q('s@example.mn')}&phone=88330011&password=pw1234`)).text()).toBe('success');
  stranger = ((await s.getJson('/api/login?email=88330011&password=pw1234')) as { token: string }).token;
});
afterAll(() => s.close());

/**
 * Flattens the sections of the course the demo learner has started into one list, keeping their
 * order. Tests look lessons up by type in it and not by a fixed id.
 */
async function ownedLessons(): Promise<Lesson[]> {
  const sections = (await s.getJson(`/api/sections?auth_token=${owner}&course_id=${DEMO_STARTED_COURSE}`)) as Array<{ lessons: Lesson[] }>;
  return sections.flatMap((x) => x.lessons);
}

/** The quiz address as the app forms it: the base address, then "/home/…", so a doubled slash. */
const quizAddress = (id: string) => `${s.base}/home/quiz_mobile_web_view/${id}`;

/**
 * Returns the status along with the body, so a test can compare a whole refusal at once and would
 * notice a ticket or a reason slipped into it.
 */
async function ticketFor(
  address: string,
  token: string,
): Promise<{ status: number; body: { status: string; ticket?: string; expires?: number } }> {
  const res = await s.get(`/api/lesson_ticket?auth_token=${token}&url=${q(address)}`);
  return { status: res.status, body: (await res.json()) as { status: string; ticket?: string } };
}

/**
 * Sends what a browser's form would send, with one fixed answer. The ticket has to be in the
 * path's query, because the gate reads the query and not the form body.
 */
function postAnswers(path: string): Promise<Response> {
  return fetch(s.url(path), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'q1=1' });
}

describe('the quiz page', () => {
  // A ticket consists of digits, dots and base64url characters, none of which HTML escaping
  // changes, so the address can be searched for in the page as it is.
  test('the owner opens it with a ticket; the form and the retry link carry the ticket, and sending it scores', async () => {
    const quiz = (await ownedLessons()).find((l) => l.lesson_type === 'quiz')!;
    const { status, body } = await ticketFor(quizAddress(quiz.id), owner);
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const ticket = body.ticket!;
    const path = `/home/quiz_mobile_web_view/${quiz.id}?ticket=${q(ticket)}`;
    const form = await (await s.get(path)).text();
    expect(form).toContain(`action="/home/quiz_mobile_web_view/${quiz.id}?ticket=${q(ticket)}"`);
    const result = await postAnswers(path);
    expect(result.status).toBe(200);
    const page = await result.text();
    // Matches just the end of the score line, so the test does not depend on whether the fixed
    // answer is right.
    expect(page).toContain('зөв</p>');
    expect(page).toContain(`href="/home/quiz_mobile_web_view/${quiz.id}?ticket=${q(ticket)}"`);
  });

  test("without a ticket, another lesson's ticket or a changed one, neither the questions nor the right answers show", async () => {
    const lessons = await ownedLessons();
    // Puts the quizzes first, so the first name gets a quiz and the second gets a different lesson
    // of either kind.
    const [quiz, other] = lessons.filter((l) => l.lesson_type === 'quiz').concat(lessons.filter((l) => l.lesson_type !== 'quiz'));
    const ticket = (await ticketFor(quizAddress(quiz.id), owner)).body.ticket!;
    const otherTicket = (await ticketFor(`${s.base}${other.attachment_url ?? ''}`, owner)).body.ticket;
    // The base64url alphabet has no dot, so splitting gives exactly the four parts: lesson,
    // learner, expiry, signature.
    const [lessonId, learnerId, expires, signature] = ticket.split('.');
    // The three altered tickets keep the accepted shape, including a signature of 43 characters,
    // so they get past the pattern and have to fail on the signature. It covers the learner and
    // the expiry: moving the expiry on by 3600 seconds, one whole step, no longer matches what was
    // signed.
    const forged = [
      '',
      `?ticket=${otherTicket ?? 'none'}`,
      `?ticket=${lessonId}.${Number(learnerId) + 1}.${expires}.${signature}`,
      `?ticket=${lessonId}.${learnerId}.${Number(expires) + 3600}.${signature}`,
      `?ticket=${lessonId}.${learnerId}.${expires}.${signature.slice(0, -2)}AA`,
      `?ticket[]=${q(ticket)}`,
    ];
    for (const query of forged) {
      // Both methods are tried because they could give away different things: the form shows the
      // questions, and the page after sending shows the right answers.
      for (const res of [
        await s.get(`/home/quiz_mobile_web_view/${quiz.id}${query}`),
        await postAnswers(`/home/quiz_mobile_web_view/${quiz.id}${query}`),
      ]) {
        expect(res.status).toBe(403);
        const page = await res.text();
        expect(page).toContain('Хандах эрхгүй');
        expect(page).not.toMatch(/<fieldset|Зөв хариулт/);
      }
    }
  });

  // The course details list this quiz to a learner who does not own the course, so knowing a
  // lesson's id must not be enough to open it.
  test('a quiz of a course nobody owns: no ticket for it, and its form posted without one shows no right answer', async () => {
    const detail = (await s.getJson(`/api/course_details_by_id?course_id=2&auth_token=${owner}`)) as Array<{
      sections: Array<{ lessons: Lesson[] }>;
    }>;
    const quiz = detail[0].sections.flatMap((x) => x.lessons).find((l) => l.lesson_type === 'quiz')!;
    // The token is good, so the answer is 403 and not 401.
    expect(await ticketFor(quizAddress(quiz.id), owner)).toEqual({ status: 403, body: { status: 'failed' } });
    expect(await ticketFor(quizAddress(quiz.id), stranger)).toEqual({ status: 403, body: { status: 'failed' } });
    const res = await postAnswers(`/home/quiz_mobile_web_view/${quiz.id}`);
    expect(res.status).toBe(403);
    expect(await res.text()).not.toContain('Зөв хариулт');
  });

  test('a ticket runs out one to two hours after it was given, and stays the same meanwhile', async () => {
    const quiz = (await ownedLessons()).find((l) => l.lesson_type === 'quiz')!;
    const first = (await ticketFor(quizAddress(quiz.id), owner)).body;
    // From 10:30 to 10:40 the time stays within one hour step, so the expiry, and with it the
    // signed text, is unchanged. From 10:55 the same ten minutes would cross into the next step
    // and give a new ticket.
    clock += 10 * 60 * 1000;
    const again = (await ticketFor(quizAddress(quiz.id), owner)).body;
    expect(again.ticket).toBe(first.ticket);
    const path = `/home/quiz_mobile_web_view/${quiz.id}?ticket=${q(first.ticket!)}`;
    // The tests share the clock. It is put back to 10:40 even when an expectation fails, or the
    // tests after this one would run at the expiry time.
    const saved = clock;
    try {
      // The last millisecond still opens the page. At the expiry itself it is refused, since the
      // ticket code compares with "less than or equal".
      clock = first.expires! * 1000 - 1;
      expect((await s.get(path)).status).toBe(200);
      // A new ticket has more than one step left, and ten minutes have passed, so more than 50
      // minutes must remain. Here it is 80, from 10:40 to 12:00.
      expect(first.expires! * 1000 - saved).toBeGreaterThan(TICKET_STEP_MS - 10 * 60 * 1000);
      clock = first.expires! * 1000;
      expect((await s.get(path)).status).toBe(403);
    } finally {
      clock = saved;
    }
  });

  test('a ticket is refused by a server signing with another secret, and taken by one with the same', async () => {
    const quiz = (await ownedLessons()).find((l) => l.lesson_type === 'quiz')!;
    const ticket = (await ticketFor(quizAddress(quiz.id), owner)).body.ticket!;
    for (const [secret, status] of [
      ['another secret', 403],
      ['one secret', 200],
    ] as const) {
      // The clock is shared with the first server, so the ticket has not run out here and the
      // secret is what decides. The server needs no record of having issued a ticket: it works the
      // signature out again from the ticket's own parts.
      const other = await startServer({ now: () => clock, lessonTicketSecret: secret });
      try {
        expect((await other.get(`/home/quiz_mobile_web_view/${quiz.id}?ticket=${q(ticket)}`)).status).toBe(status);
      } finally {
        await other.close();
      }
    }
    // Two more servers start here, each hashing the seeded accounts' passwords: slow under a full parallel run.
  }, 90_000);
});

describe('PDF attachments', () => {
  test('open with the ticket of a lesson they belong to; not without one, nor with a quiz ticket', async () => {
    const lessons = await ownedLessons();
    const pdf = lessons.find((l) => l.attachment_type === 'pdf')!;
    const quiz = lessons.find((l) => l.lesson_type === 'quiz')!;
    const address = pdf.attachment_url!;
    // The ticket is asked for with the full address, while the file is fetched by its path alone,
    // to which the query is added.
    const path = new URL(address).pathname;
    const { body } = await ticketFor(address, owner);
    const opened = await s.get(`${path}?ticket=${q(body.ticket!)}`);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('application/pdf');
    expect(opened.headers.get('cache-control')).toBe('private, max-age=3600');

    const quizTicket = (await ticketFor(quizAddress(quiz.id), owner)).body.ticket!;
    // The quiz ticket is well signed and in date. It fails because the attachment check looks up
    // the ticket's lesson and compares that lesson's file name with the one requested.
    for (const query of ['', `?ticket=${q(quizTicket)}`]) {
      const res = await s.get(`${path}${query}`);
      expect(res.status).toBe(403);
      expect(res.headers.get('content-type')).not.toBe('application/pdf');
    }
    // The file is found among the lessons, but none of those lessons is in a course the stranger
    // owns.
    expect((await ticketFor(address, stranger)).status).toBe(403);
  });

  // The rows stop at different steps. The first has an address of the right form but fails at the
  // token, which is checked before the address. The second matches neither the quiz nor the
  // attachment pattern. The third matches the attachment pattern, but no lesson has that file.
  test.each([
    ['no token', undefined, `uploads/attachments/course_guide.pdf`, 401],
    ['an address that is no lesson page', 'owner', 'news/read/1', 403],
    ['an unknown file', 'owner', 'uploads/attachments/no_such.pdf', 403],
  ])('a ticket asked for with %s is refused', async (_name, who, address, status) => {
    const token = who === 'owner' ? owner : '0'.repeat(64);
    expect(await ticketFor(`${s.base}${address}`, token)).toEqual({ status, body: { status: 'failed' } });
  });
});
