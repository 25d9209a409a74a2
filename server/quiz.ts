// Quizzes of quiz lessons: tables, seed, loading and the server's own scoring of an answer set.
import type Database from 'better-sqlite3';

export function migrateQuiz(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS quiz_questions (
      id INTEGER PRIMARY KEY,
      lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      text TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS quiz_questions_lesson ON quiz_questions(lesson_id, position);
    CREATE TABLE IF NOT EXISTS quiz_options (
      id INTEGER PRIMARY KEY,
      question_id INTEGER NOT NULL REFERENCES quiz_questions(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      text TEXT NOT NULL,
      is_correct INTEGER NOT NULL CHECK (is_correct IN (0, 1))
    );
    CREATE INDEX IF NOT EXISTS quiz_options_question ON quiz_options(question_id, position);
  `);
}

/** A question and its choices; the first choice is the right one (they are rotated when seeded). */
const BANK: readonly (readonly [string, string, string, string, string])[] = [
  ['Монгол Улсын нийслэл аль хот вэ?', 'Улаанбаатар', 'Дархан', 'Эрдэнэт', 'Чойбалсан'],
  ['Компьютерийн санах ойн хэмжээг юугаар хэмждэг вэ?', 'Гигабайт', 'Ватт', 'Герц', 'Вольт'],
  ['Python хэлэнд дэлгэцэнд текст хэвлэх функц аль нь вэ?', 'print()', 'echo()', 'write()', 'show()'],
  [
    'HTML юуны товчлол вэ?',
    'HyperText Markup Language',
    'High Tech Modern Language',
    'Home Tool Markup Language',
    'Hyper Transfer Mail Language',
  ],
  ['12 × 8 хэд вэ?', '96', '86', '108', '92'],
  ['Англи хэлний «book» гэдэг үг ямар утгатай вэ?', 'ном', 'дэвтэр', 'үзэг', 'ширээ'],
  [
    'Хуримтлал үүсгэх хамгийн энгийн арга аль нь вэ?',
    'Орлогынхоо тодорхой хувийг тогтмол хадгалах',
    'Бүх орлогоо зарцуулах',
    'Байнга зээл авах',
    'Төсөв огт зохиохгүй байх',
  ],
  ['Нэг жилд хэдэн сар байдаг вэ?', '12', '10', '11', '13'],
  ['Интернэт хуудсыг ямар программаар үздэг вэ?', 'Хөтөч (браузер)', 'Хүснэгт боловсруулагч', 'Тооны машин', 'Зураг засварлагч'],
  ['Монгол Улсын талбайгаараа хамгийн том нуур аль нь вэ?', 'Увс нуур', 'Хөвсгөл нуур', 'Хар Ус нуур', 'Буйр нуур'],
  ['Шар, цэнхэр хоёр өнгийг холивол ямар өнгө гарах вэ?', 'Ногоон', 'Улаан', 'Ягаан', 'Хүрэн'],
  ['Аль нууц үг илүү найдвартай вэ?', 'Tm7#kq2!Lp', '123456', 'password', 'qwerty'],
  ['200-ийн 25 хувь хэд вэ?', '50', '25', '40', '75'],
  ['Англи хэлний «Good morning» ямар утгатай вэ?', 'Өглөөний мэнд', 'Оройн мэнд', 'Баяртай', 'Баярлалаа'],
  ['Програмд олон дахин хийгдэх үйлдлийг юугаар бичдэг вэ?', 'Давталт', 'Тайлбар', 'Хувьсагчийн нэр', 'Файлын нэр'],
  [
    'Монгол бичгийг хэрхэн бичдэг вэ?',
    'Дээрээс доош, мөрийг зүүнээс баруун тийш',
    'Баруунаас зүүн тийш хэвтээ',
    'Доороос дээш',
    'Зөвхөн хэвтээ мөрөөр',
  ],
];

/** Adds 3 to 5 questions to every quiz lesson that has none yet; safe to run on every start. */
export function seedQuizzes(db: Database.Database): void {
  const lessons = db
    .prepare(
      `SELECT id FROM lessons WHERE lesson_type = 'quiz'
       AND id NOT IN (SELECT lesson_id FROM quiz_questions) ORDER BY id`,
    )
    .all() as { id: number }[];
  if (lessons.length === 0) return;
  const addQuestion = db.prepare('INSERT INTO quiz_questions (lesson_id, position, text) VALUES (?, ?, ?)');
  const addOption = db.prepare('INSERT INTO quiz_options (question_id, position, text, is_correct) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const { id } of lessons) {
      const count = 3 + (id % 3);
      for (let q = 0; q < count; q++) {
        const [text, ...choices] = BANK[(id * 5 + q) % BANK.length];
        const question = addQuestion.run(id, q + 1, text).lastInsertRowid;
        // Rotate the choices so that the right one is not always first.
        const shift = (id + q * 3) % choices.length;
        for (let k = 0; k < choices.length; k++) {
          const index = (k + shift) % choices.length;
          addOption.run(question, k + 1, choices[index], index === 0 ? 1 : 0);
        }
      }
    }
  })();
}

interface QuizOption {
  id: number;
  text: string;
  correct: boolean;
}

interface QuizQuestion {
  id: number;
  text: string;
  options: QuizOption[];
}

export interface Quiz {
  lessonId: number;
  title: string;
  questions: QuizQuestion[];
}

/** The quiz of a quiz lesson, or undefined when there is no such lesson. */
export function loadQuiz(db: Database.Database, lessonId: number): Quiz | undefined {
  const lesson = db.prepare(`SELECT id, title FROM lessons WHERE id = ? AND lesson_type = 'quiz'`).get(lessonId) as
    { id: number; title: string } | undefined;
  if (!lesson) return undefined;
  const rows = db
    .prepare(
      `SELECT q.id AS qid, q.text AS qtext, o.id AS oid, o.text AS otext, o.is_correct AS correct
       FROM quiz_questions q JOIN quiz_options o ON o.question_id = q.id
       WHERE q.lesson_id = ? ORDER BY q.position, q.id, o.position, o.id`,
    )
    .all(lessonId) as { qid: number; qtext: string; oid: number; otext: string; correct: number }[];
  const questions: QuizQuestion[] = [];
  for (const r of rows) {
    let q = questions[questions.length - 1];
    if (!q || q.id !== r.qid) {
      q = { id: r.qid, text: r.qtext, options: [] };
      questions.push(q);
    }
    q.options.push({ id: r.oid, text: r.otext, correct: r.correct === 1 });
  }
  return { lessonId: lesson.id, title: lesson.title, questions };
}

interface QuestionResult {
  question: QuizQuestion;
  /** the chosen option of this question; absent when unanswered or when the answer names no option of it */
  chosen?: QuizOption;
  right: boolean;
}

export interface QuizScore {
  right: number;
  total: number;
  results: QuestionResult[];
}

/** The field of a question in the quiz form. */
export const answerField = (questionId: number) => `q${questionId}`;

/** Scores a posted form: one value per question field, the id of the chosen option. */
export function scoreQuiz(quiz: Quiz, form: Record<string, unknown>): QuizScore {
  const results = quiz.questions.map((question): QuestionResult => {
    const value = form[answerField(question.id)];
    // Anything but one option id of this very question counts as no answer.
    const chosen =
      typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? question.options.find((o) => o.id === Number(value)) : undefined;
    return { question, chosen, right: chosen?.correct === true };
  });
  return { right: results.filter((r) => r.right).length, total: results.length, results };
}
