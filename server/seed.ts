// The seeded service: instructors, the demo learner, a catalogue of courses with their curricula, and the
// bank accounts that take transfers. Deterministic, so tests and browser runs see the same data.
import type { Db } from './db';
import { hashPasswordSync, NO_PASSWORD } from './security';

/**
 * The phone is stored as given, while the password goes through hashPasswordSync, so the table
 * holds its hash alone.
 */
export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
}

const DEMO_EMAIL = 'demo@pelmark.mn';
/**
 * Ids are places in COURSES, counted from 1. Each must exist there: seedCore reads the price of
 * every one without a check, and an unknown id would throw and undo the whole seed.
 */
export const DEMO_OWNED_COURSES = [1, 3, 12];
/** The demo learner has ticked three lessons of this one (it has every kind of lesson) ... */
export const DEMO_STARTED_COURSE = 1;
/** ... every lesson of this one, and none of the third. */
export const DEMO_FINISHED_COURSE = 3;
/**
 * The order counts: each course is dated one second before the one in front of it, so 2 is the
 * newest wish. None of them is among the owned courses.
 */
export const DEMO_WISHLIST = [2, 5, 20];

/**
 * The index in this list is the key that COURSES, REQUIREMENTS, OUTCOMES and READING_BY_CATEGORY
 * share, and the database id is index + 1. New names belong at the end; one put in the middle
 * would shift the meaning of every later index.
 */
const CATEGORIES = [
  'Програмчлал',
  'Дизайн',
  'Бизнес',
  'Маркетинг',
  'Гадаад хэл',
  'Санхүү ба нягтлан бодох бүртгэл',
  'Хувь хүний хөгжил',
  'Гэрэл зураг ба видео',
  'Эрүүл мэнд ба фитнесс',
  'Хөгжим',
];

/**
 * The ids are written as bare numbers in the language rule of seedCore, so renumbering here means
 * changing that rule too.
 */
const LANGUAGES: ReadonlyArray<[number, string, string]> = [
  [1, 'mongolian', 'Монгол'],
  [2, 'english', 'Англи'],
  [3, 'russian', 'Орос'],
  [4, 'korean', 'Солонгос'],
];

// The news article a course's extra reading opens, by category index: one on the course's own field where the site
// has one, otherwise the one on the certificate a learner gets for finishing.
const READING_BY_CATEGORY: Readonly<Record<number, number>> = { 0: 3, 1: 14, 4: 6, 5: 8 };
const READING_OTHERWISE = 5;

// [category index, title]; the position in this list (from 1) is the course id.
const COURSES: ReadonlyArray<[number, string]> = [
  [0, 'Python програмчлалын үндэс'],
  [0, 'JavaScript: анхан шатнаас ахисан түвшин хүртэл'],
  [0, 'React Native ашиглан гар утасны апп хөгжүүлэх'],
  [0, 'SQL ба өгөгдлийн сангийн үндэс'],
  [1, 'График дизайны үндэс'],
  [1, 'Figma ашиглан UI/UX дизайн хийх'],
  [2, 'Жижиг бизнес эхлүүлэх нь'],
  [2, 'Төслийн менежмент'],
  [3, 'Дижитал маркетингийн үндэс'],
  [3, 'Facebook ба Instagram зар сурталчилгаа'],
  [4, 'Англи хэл: анхан шат'],
  [4, 'IELTS шалгалтад бэлтгэх'],
  [5, 'Хувийн санхүүгийн менежмент'],
  [5, 'Нягтлан бодох бүртгэлийн үндэс'],
  [6, 'Цагаа үр дүнтэй ашиглах'],
  [6, 'Олон нийтийн өмнө илтгэх ур чадвар'],
  [7, 'Гэрэл зургийн үндэс'],
  [7, 'Утсаараа мэргэжлийн зураг авах'],
  [8, 'Гэрийн фитнесс дасгал'],
  [8, 'Иог анхан шат'],
  [9, 'Гитар тоглож сурах'],
  [9, 'Морин хуур тоглох арга'],
  [0, 'Веб хөгжүүлэлт: HTML ба CSS'],
  [1, 'Adobe Photoshop анхан шат'],
  [2, 'Бизнес төлөвлөгөө боловсруулах'],
  [3, 'Контент маркетинг'],
  [4, 'Япон хэл: хирагана ба катакана'],
  [5, 'Excel дээр санхүүгийн тооцоо хийх'],
  [6, 'Сэтгэл хөдлөлийн оюун ухаан'],
  [7, 'Adobe Premiere Pro ашиглан видео засварлах'],
  [8, 'Зөв хооллолт ба эрүүл амьдрал'],
  [9, 'Төгөлдөр хуурын анхан шат'],
  [0, 'Алгоритм ба өгөгдлийн бүтэц'],
  [1, 'Лого ба брэнд дизайн'],
  [2, 'Хэлэлцээ хийх ур чадвар'],
  [3, 'SEO: хайлтын системийн оновчлол'],
  [4, 'Солонгос хэлний үндэс'],
  [5, 'Хөрөнгө оруулалтын үндэс'],
  [6, 'Шүүмжлэлт сэтгэлгээ'],
  [7, 'Lightroom ашиглан зураг боловсруулах'],
  [8, 'Бясалгал ба анхаарал төвлөрөл'],
  [9, 'Хөгжмийн онолын үндэс'],
  [0, 'Node.js ашиглан сервер бичих'],
  [1, 'Өнгөний онол ба үсгийн зохиомж'],
  [2, 'Удирдах ур чадвар ба манлайлал'],
  [3, 'Брэнд менежмент'],
  [4, 'Хятад хэл: анхан шат'],
  [5, 'Татварын талаар мэдэх ёстой зүйлс'],
  [6, 'Стресс менежмент'],
  [7, 'YouTube суваг хөтлөх'],
  [8, 'Гүйлтийн бэлтгэл'],
  [9, 'Дуулах арга барил'],
  [0, 'Машин сургалтын үндэс'],
  [1, 'Blender ашиглан 3D загварчлал'],
  [2, 'Стартапын санаанаас бүтээгдэхүүн хүртэл'],
  [3, 'Борлуулалтын ур чадвар'],
  [4, 'Англи хэлний ярианы дадлага'],
  [4, 'Орос хэлний дүрэм'],
  [5, 'Хувьцааны зах зээл ба арилжаа'],
  [6, 'Зорилго тавих ба хэрэгжүүлэх'],
  [7, 'Дрон ашиглан зураг авах'],
  [8, 'Анхны тусламж үзүүлэх'],
  [9, 'FL Studio ашиглан хөгжим бүтээх'],
  [1, 'Adobe Illustrator ашиглан зураг зурах'],
];

/**
 * One row per category, in the order of CATEGORIES. A category without a row would make seedCore
 * throw at its first course.
 */
const REQUIREMENTS: readonly string[][] = [
  ['Компьютер ашиглах анхан шатны чадвар', 'Интернэт холболт', 'Өдөрт 30 минут суралцах цаг'],
  ['Дизайны программ суулгасан компьютер', 'Бүтээлч сэтгэлгээ', 'Өмнөх туршлага шаардлагагүй'],
  ['Бизнесийн сонирхол', 'Тэмдэглэл хөтлөх дэвтэр', 'Өмнөх туршлага шаардлагагүй'],
  ['Нийгмийн сүлжээ ашиглах чадвар', 'Компьютер эсвэл гар утас', 'Өөрийн бизнес эсвэл төсөл байвал давуу'],
  ['Суралцах хүсэл эрмэлзэл', 'Өдөр бүр 20 минут дадлага хийх', 'Чихэвч эсвэл чанга яригч'],
  ['Тооны анхан шатны мэдлэг', 'Excel суулгасан компьютер', 'Өмнөх туршлага шаардлагагүй'],
  ['Өөрийгөө хөгжүүлэх хүсэл', 'Тэмдэглэл хөтлөх дэвтэр', 'Нээлттэй сэтгэлгээ'],
  ['Камер эсвэл камертай гар утас', 'Зураг засах программ', 'Гэрэл зургийн сонирхол'],
  ['Эрүүл мэндийн онцгой хязгаарлалт байхгүй байх', 'Дасгалын хивс', 'Тогтмол дасгал хийх хүсэл'],
  ['Хөгжмийн зэмсэг', 'Өдөр бүр 30 минут дадлага хийх', 'Нот мэдэх шаардлагагүй'],
];

/**
 * Indexed by category like REQUIREMENTS, and needs a row for each category in the same way.
 */
const OUTCOMES: readonly string[][] = [
  ['Программын үндсэн ойлголтуудыг ойлгох', 'Бодит төсөл бие даан хийх', 'Кодоо цэгцтэй бичих', 'Алдаа олж засах'],
  ['Дизайны зарчмуудыг хэрэглэх', 'Мэргэжлийн түвшний бүтээл туурвих', 'Өнгө, хэлбэрийг зөв сонгох', 'Портфолио бүрдүүлэх'],
  ['Бизнесийн санаагаа үнэлэх', 'Төлөвлөгөө боловсруулах', 'Эрсдэлээ удирдах', 'Багаа зөв зохион байгуулах'],
  ['Зорилтот хэрэглэгчээ тодорхойлох', 'Үр дүнтэй контент бэлтгэх', 'Зар сурталчилгааны үр дүнг хэмжих', 'Борлуулалтаа нэмэгдүүлэх'],
  ['Өдөр тутмын яриа ойлгох', 'Үгсийн санг баяжуулах', 'Зөв дуудлагатай ярих', 'Энгийн захидал бичих'],
  ['Орлого, зарлагаа төлөвлөх', 'Санхүүгийн тайлан унших', 'Хөрөнгө оруулалтын шийдвэр гаргах', 'Татварын үндсэн ойлголттой болох'],
  ['Цагаа зөв төлөвлөх', 'Өөртөө итгэлтэй болох', 'Зорилгодоо хүрэх дадал суулгах', 'Хүмүүстэй үр дүнтэй харилцах'],
  ['Камерын тохиргоог ойлгох', 'Гэрэлтүүлгийг зөв ашиглах', 'Зураг, бичлэгээ засварлах', 'Өөрийн хэв маягтай болох'],
  ['Дасгалын зөв техник эзэмших', 'Биеийн тамираа сайжруулах', 'Эрүүл хооллолтын дадалтай болох', 'Өдөр тутмын хэвшил бий болгох'],
  ['Зэмсгээ зөв барьж тоглох', 'Энгийн аялгуу тоглох', 'Хэмнэл мэдрэх', 'Дуртай дуугаа тоглож сурах'],
];

/**
 * Users 2 to 9 in this order, as id 1 is the demo learner.
 */
const INSTRUCTORS: ReadonlyArray<[string, string]> = [
  ['Б. Болормаа', 'Програм хангамжийн инженер, 10 жилийн туршлагатай.'],
  ['Г. Тэмүүлэн', 'График дизайнер, олон улсын брэндүүдтэй хамтран ажилласан.'],
  ['Д. Саруул', 'Бизнесийн зөвлөх, MBA зэрэгтэй.'],
  ['Э. Ганбаатар', 'Дижитал маркетингийн мэргэжилтэн.'],
  ['Н. Оюунчимэг', 'Гадаад хэлний багш, 12 жил заасан.'],
  ['Ц. Энхжин', 'Мэргэшсэн нягтлан бодогч.'],
  ['Л. Мөнхбат', 'Гэрэл зурагчин, видео найруулагч.'],
  ['С. Номин', 'Фитнессийн дасгалжуулагч, хөгжмийн багш.'],
];

/**
 * One title for each possible section, five at most. The last belongs to the section that gets no
 * lessons.
 */
const SECTION_TITLES = ['Танилцуулга', 'Үндсэн ойлголтууд', 'Дадлага ажил', 'Гүнзгийрүүлсэн сэдвүүд', 'Удахгүй нэмэгдэнэ'];

/**
 * Used in turn through a course and begun again after the tenth. A quiz, PDF or reading lesson has
 * its own title but still uses up its place here.
 */
const LESSON_TITLES = [
  'Сургалтын танилцуулга',
  'Ажлын орчин бэлтгэх',
  'Үндсэн ойлголт',
  'Эхний дасгал',
  'Жишээн дээр ажиллах',
  'Түгээмэл алдаа ба шийдэл',
  'Алхам алхмаар хийх нь',
  'Практик даалгавар',
  'Бодит төсөл',
  'Дүгнэлт ба цаашдын алхам',
];

const LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
const LEVEL_WORD = { beginner: 'анхан', intermediate: 'дунд', advanced: 'ахисан' } as const;
/**
 * Prices are drawn by index, so changing the order or length gives other prices from the same
 * seed.
 */
const PRICES = [29900, 49900, 79900, 99900, 149900, 199000];

/** Small deterministic generator so the seed is the same on every run. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; each generator has its own, so two made from
  // one seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The step wraps at 2^32, which keeps the state a whole number that a double holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would pass 2^53 and round those
    // bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; >>> 0 makes it unsigned, so the result is at least
    // 0 and below 1. The index arithmetic in seedCore depends on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PREMIUM_PRICE = 150000;

/**
 * Rows are inserted under fixed ids, so this expects tables without them. Parents go in before
 * children, and the demo learner's purchases and progress come last because they read courses and
 * lessons back. Pass `now` to get the same timestamps again; the demo password's hash still
 * differs between runs, as its salt is random.
 */
export function seedCore(db: Db, opts: SeedOptions, now = Date.now()): void {
  // One stream serves the whole catalogue. Adding, removing or moving a single draw changes the
  // values drawn after it, in later courses too.
  const rand = prng(20240601);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  // Both ends are included: between(3, 5) with a draw of 0.99 gives 3 + floor(2.97) = 5.
  const between = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));

  const run = db.transaction(() => {
    const insUser = db.prepare(
      `INSERT INTO users (id, first_name, phone, email, password_hash, role, biography, facebook, twitter, linkedin, created_at)
       VALUES (@id, @first_name, @phone, @email, @password_hash, @role, @biography, @facebook, @twitter, @linkedin, @created_at)`,
    );
    // Must stay id 1: the transfer, enrolment, wishlist and progress statements below have user 1
    // written into their SQL.
    insUser.run({
      id: 1,
      first_name: 'Бат-Эрдэнэ',
      phone: opts.demoPhone,
      email: DEMO_EMAIL,
      password_hash: hashPasswordSync(opts.demoPassword),
      role: 'user',
      biography: 'Шинэ зүйл сурах дуртай.',
      facebook: 'https://facebook.com/pelmark.demo',
      twitter: '',
      linkedin: '',
      created_at: now,
    });
    // The first instructor becomes user 2 with phone 99001001. NO_PASSWORD has no `$` parts, so
    // verifyPassword turns down whatever is typed for these accounts.
    INSTRUCTORS.forEach(([name, bio], i) => {
      insUser.run({
        id: 2 + i,
        first_name: name,
        phone: `9900${String(1001 + i)}`,
        email: `instructor${i + 1}@pelmark.mn`,
        password_hash: NO_PASSWORD,
        role: 'instructor',
        biography: bio,
        facebook: '',
        twitter: '',
        linkedin: '',
        created_at: now,
      });
    });

    const insCat = db.prepare('INSERT INTO categories (id, name, position) VALUES (?, ?, ?)');
    CATEGORIES.forEach((name, i) => insCat.run(i + 1, name, i));
    const insLang = db.prepare('INSERT INTO languages (id, value, displayed_value) VALUES (?, ?, ?)');
    for (const [id, value, shown] of LANGUAGES) insLang.run(id, value, shown);

    const insCourse = db.prepare(
      `INSERT INTO courses (id, title, short_description, description, category_id, language_id, level, price,
         discounted_price, rating, number_of_ratings, total_enrollment, instructor_id, overview_provider, overview_url,
         is_top, created_at)
       VALUES (@id, @title, @short_description, @description, @category_id, @language_id, @level, @price,
         @discounted_price, @rating, @number_of_ratings, @total_enrollment, @instructor_id, @overview_provider,
         @overview_url, @is_top, @created_at)`,
    );
    const insReq = db.prepare('INSERT INTO course_requirements (course_id, position, text) VALUES (?, ?, ?)');
    const insOut = db.prepare('INSERT INTO course_outcomes (course_id, position, text) VALUES (?, ?, ?)');
    const insSection = db.prepare('INSERT INTO sections (course_id, position, title) VALUES (?, ?, ?)');
    const insLesson = db.prepare(
      `INSERT INTO lessons (section_id, course_id, position, title, duration_seconds, lesson_type, attachment_type,
         attachment, attachment_url, video_type_web, video_url_web, video_url, summary)
       VALUES (@section_id, @course_id, @position, @title, @duration_seconds, @lesson_type, @attachment_type,
         @attachment, @attachment_url, @video_type_web, @video_url_web, @video_url, @summary)`,
    );
    const topIds = new Set([1, 2, 4, 7, 9, 12, 15, 18, 21, 25]);
    // Runs on across all courses, so each video lesson gets a number of its own. A course's
    // overview adds its id to the current value without moving the counter.
    let videoNumber = 76979871;

    COURSES.forEach(([cat, title], i) => {
      const id = i + 1;
      const level = LEVELS[i % 3];
      // Ids 3, 10, 17 and so on are free, the owned course 3 among them. A free course makes no
      // price or discount draw.
      const free = id % 7 === 3;
      const price = free ? 0 : pick(PRICES);
      // Ids 1, 4, 7 and so on, unless free, cost 60 to 80 percent of the price, rounded to whole
      // hundreds: 49900 with a draw of 0.5 is 34930, stored as 34900. 0 means no discount, which
      // the demo purchases below rely on.
      const discounted = !free && id % 3 === 1 ? Math.round((price * (0.6 + rand() * 0.2)) / 100) * 100 : 0;
      // Every 13th course is unrated, shown by 0. Ids ending in 4 lose two points and land between
      // 1 and 3, so low ratings occur too; the others get 3 to 5.
      const rating = id % 13 === 0 ? 0 : between(3, 5) - (id % 10 === 4 ? 2 : 0);
      // The first match wins. Course 12 is in category 4 with an even id, so it gets 2; course 55
      // divides by both 11 and 5 and gets 3, as 11 is tested first.
      const languageId = cat === 4 && id % 2 === 0 ? 2 : id % 11 === 0 ? 3 : id % 17 === 0 ? 4 : id % 5 === 0 ? 2 : 1;
      const short = `${title} сэдвийг алхам алхмаар, бодит жишээн дээр заах ${LEVEL_WORD[level]} түвшний сургалт.`;
      // The draws inside this object happen in the order its fields are written, so reordering
      // them changes the data. An unrated course skips the draw for its number of ratings.
      // Creation dates go back one day per id, which makes course 1 the newest.
      insCourse.run({
        id,
        title,
        short_description: short,
        description:
          `${short} Сургалт нь видео хичээл, сорил, нэмэлт материалаас бүрдэх бөгөөд та өөрийн хурдаар суралцана. ` +
          'Хичээл бүрийн дараа дадлага хийж, мэдлэгээ бататгана.',
        category_id: cat + 1,
        language_id: languageId,
        level,
        price,
        discounted_price: discounted,
        rating,
        number_of_ratings: rating === 0 ? 0 : between(3, 480),
        total_enrollment: between(12, 3200),
        instructor_id: 2 + (cat % INSTRUCTORS.length),
        overview_provider: 'html5',
        overview_url: `apps/?videoUrl=${videoNumber + id}`,
        is_top: topIds.has(id) ? 1 : 0,
        created_at: now - id * 86_400_000,
      });
      REQUIREMENTS[cat].forEach((t, p) => insReq.run(id, p, t));
      OUTCOMES[cat].forEach((t, p) => insOut.run(id, p, t));

      // Course 1 carries every kind of lesson and an empty section; the others a mix.
      const sectionCount = id === 1 || id % 5 === 0 ? 5 : 3 + (id % 2);
      // Counts through all sections of one course, while `position` starts from 0 in each section.
      let lessonNo = 0;
      for (let s = 0; s < sectionCount; s++) {
        // The section goes in first because its lessons need the generated id. Number() is there
        // because the driver types that id as number or bigint.
        const sectionId = Number(insSection.run(id, s, `${s + 1}. ${SECTION_TITLES[s]}`).lastInsertRowid);
        // Only course 1 and multiples of 5 get this far; their fifth section is already stored and
        // stays empty.
        if (s === 4) continue;
        // The first section has exactly two lessons, without a draw. The demo learner's three
        // ticks therefore reach one lesson into the second section.
        const lessonCount = s === 0 ? 2 : between(2, 4);
        for (let l = 0; l < lessonCount; l++) {
          lessonNo++;
          // Every nullable column is named here because the driver refuses a statement with a
          // missing named parameter. The duration is drawn even for lessons that replace it, so a
          // lesson uses one draw whatever its kind.
          const base = {
            section_id: sectionId,
            course_id: id,
            position: l,
            title: `${LESSON_TITLES[(lessonNo - 1) % LESSON_TITLES.length]}`,
            duration_seconds: between(4 * 60, 18 * 60),
            lesson_type: 'video',
            attachment_type: null as string | null,
            attachment: null as string | null,
            attachment_url: null as string | null,
            video_type_web: null as string | null,
            video_url_web: null as string | null,
            video_url: null as string | null,
            summary: `${title}: ${SECTION_TITLES[s].toLowerCase()} хэсгийн ${l + 1}-р хичээл.`,
          };
          const last = l === lessonCount - 1;
          // Each course has at least three sections, so each gets one quiz here and one PDF in the
          // next section. seedQuizzes finds the quiz by its lesson_type and must run after this
          // seed to fill it.
          if (s === 1 && last) {
            insLesson.run({ ...base, title: 'Сорил: мэдлэгээ шалгах', duration_seconds: 600, lesson_type: 'quiz' });
          } else if (s === 2 && last) {
            const pdf = id % 2 === 1 ? 'course_guide.pdf' : 'lesson_notes.pdf';
            insLesson.run({
              ...base,
              title: pdf === 'course_guide.pdf' ? 'Сургалтын гарын авлага (PDF)' : 'Хичээлийн тэмдэглэл (PDF)',
              duration_seconds: 300,
              lesson_type: 'other',
              attachment_type: 'pdf',
              attachment: `uploads/attachments/${pdf}`,
              attachment_url: `uploads/attachments/${pdf}`,
            });
          } else if (s === 3 && last && (id === 1 || id % 3 === 0)) {
            // Needs a fourth section, which even ids lack unless they divide by 5: course 9 has
            // this lesson, course 6 does not. Course 9 is in category 3, which has no article of
            // its own, so it opens news/call/5.
            insLesson.run({
              ...base,
              title: 'Нэмэлт унших материал',
              duration_seconds: 300,
              lesson_type: 'other',
              attachment_type: 'iframe',
              attachment: `news/call/${READING_BY_CATEGORY[cat] ?? READING_OTHERWISE}`,
            });
          } else {
            // The kinds take turns by lesson number, and quizzes and PDFs count as well. Lessons 1
            // to 3 of a course are never special, so each course has all three kinds.
            const kind = (['system', 'html5', 'Vimeo'] as const)[(lessonNo - 1) % 3];
            const n = ++videoNumber;
            // Vimeo lessons play through the player page; the others are video files the app plays itself.
            const web = kind === 'Vimeo' ? `https://vimeo.com/${n}` : 'uploads/video/lesson.webm';
            const page = kind === 'Vimeo' ? web : `apps/?videoUrl=${n}`;
            insLesson.run({ ...base, video_type_web: kind, video_url_web: web, video_url: page });
          }
        }
      }
    });

    const insPay = db.prepare('INSERT INTO payment_methods (id, title, owner, number, position) VALUES (?, ?, ?, ?, ?)');
    insPay.run(1, 'Хаан банк', 'Пелмарк Академи ХХК', '5039117744', 0);
    insPay.run(2, 'Голомт банк', 'Пелмарк Академи ХХК', '1105228833', 1);
    insPay.run(3, 'Худалдаа хөгжлийн банк', 'Пелмарк Академи ХХК', '499016622', 2);

    // The demo learner: a few bought courses with some progress, and a short wishlist.
    const insTransfer = db.prepare("INSERT INTO transfers (user_id, kind, course_id, amount, arrived_at) VALUES (1, 'course', ?, ?, ?)");
    const insEnrol = db.prepare('INSERT INTO enrolments (user_id, course_id, transfer_id, granted_at) VALUES (1, ?, ?, ?)');
    // Prices were drawn above, so what the learner paid has to be read back from the table.
    const priceOf = db.prepare('SELECT price, discounted_price FROM courses WHERE id = ?');
    for (const courseId of DEMO_OWNED_COURSES) {
      const p = priceOf.get(courseId) as { price: number; discounted_price: number };
      // A discount of 0 falls through to the full price. Course 1 is paid at its discount, course
      // 12 in full, and the free course 3 leaves a transfer of 0.
      const t = insTransfer.run(courseId, p.discounted_price || p.price, now - 5 * 86_400_000);
      // The transfer must be stored first, since the enrolment points to its id.
      insEnrol.run(courseId, t.lastInsertRowid, now - 5 * 86_400_000);
    }
    const insWish = db.prepare('INSERT INTO wishlist (user_id, course_id, created_at) VALUES (1, ?, ?)');
    DEMO_WISHLIST.forEach((c, i) => insWish.run(c, now - i * 1000));
    // Three kinds of progress: started (course 1), finished (course 3), not begun (course 12).
    const tick = db.prepare(
      `INSERT INTO lesson_progress (user_id, lesson_id, course_id, completed_at)
       SELECT 1, id, course_id, ? FROM lessons WHERE course_id = ? ORDER BY section_id, position LIMIT ?`,
    );
    // Sections were inserted in order, so sorting by section_id follows the curriculum: both
    // introduction lessons, then the first of section two.
    tick.run(now, DEMO_STARTED_COURSE, 3);
    // In SQLite a negative LIMIT means no limit, so every lesson is ticked, the quiz and PDF
    // included.
    tick.run(now, DEMO_FINISHED_COURSE, -1);
  });
  // db.transaction only wraps the function; the writing happens in this call. If anything throws,
  // all of it is rolled back and no half-filled catalogue remains.
  run();
}
