// News: the table, its seed and the two news endpoints.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from './context';

/**
 * A row as SELECT * returns it, so the property names must match the column names. thumbnail holds
 * the stored form, which absoluteUrl still has to complete before it goes to a client.
 */
export interface NewsRow {
  id: number;
  title: string;
  short_description: string;
  description: string;
  thumbnail: string;
  /** ISO date and time, UTC */
  created_at: string;
}

/**
 * Can run at every start and must come before seedNews. An existing table is left as it is, so a
 * column added to this statement does not reach a database that already has the table.
 */
export function migrateNews(db: Database.Database): void {
  // The index has the same order as the endpoints' queries, so SQLite can read rows already sorted
  // and stop after five for the short list. created_at is text and sorts by time only while every
  // value keeps the same ISO format in UTC.
  db.exec(`
    CREATE TABLE IF NOT EXISTS news (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      short_description TEXT NOT NULL,
      description TEXT NOT NULL,
      thumbnail TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS news_created ON news(created_at DESC, id DESC);
  `);
}

/**
 * id and thumbnail are left out because seedNews derives both from the item's place in the array.
 */
type SeedItem = Omit<NewsRow, 'id' | 'thumbnail'>;

// Oldest first, so that ids grow with the date.
const SEED: readonly SeedItem[] = [
  {
    created_at: '2025-01-15T02:00:00Z',
    title: 'Pelmark сургалтын платформ нээлтээ хийлээ',
    short_description: 'Утсан дээрээ хаанаас ч суралцах боломжтой шинэ платформ ажиллаж эхэллээ.',
    description:
      'Pelmark сургалтын платформ албан ёсоор нээлтээ хийлээ. Одоо суралцагчид утсан дээрээ мэргэжлийн багш нарын бэлтгэсэн хичээлийг хүссэн цагтаа үзэх боломжтой.\n\nЭхний ээлжинд програмчлал, гадаад хэл, санхүү, дизайн зэрэг чиглэлээр жаран гаруй сургалт байршлаа. Сургалт бүр видео хичээл, сорил, гарын авлагаас бүрдэнэ.',
  },
  {
    created_at: '2025-02-03T03:30:00Z',
    title: 'Цагаан сарын баярын хямдрал',
    short_description: 'Бүх төлбөртэй сургалтад баярын онцгой хямдрал зарлагдлаа.',
    description:
      'Цагаан сарын баярыг тохиолдуулан бүх төлбөртэй сургалтын үнэ хямдарлаа. Хямдрал баярын долоо хоногийн турш үргэлжилнэ.\n\nГэр бүлийнхэнтэйгээ хамт шинэ ур чадвар эзэмших сайхан боломж. Хямдралтай сургалтуудыг нүүр хуудасны тусгай хэсгээс хараарай.',
  },
  {
    created_at: '2025-02-20T01:15:00Z',
    title: 'Шинэ: Python програмчлалын анхан шатны сургалт',
    short_description: 'Програмчлалыг огт мэдэхгүй хүнд зориулсан алхам алхмаар сургалт нэмэгдлээ.',
    description:
      'Python хэлээр програмчилж сурах анхан шатны сургалт нэмэгдлээ. Хувьсагч, нөхцөл, давталт, функц зэрэг үндсэн ойлголтыг энгийн жишээгээр тайлбарлана.\n\nХичээл бүрийн төгсгөлд сорил байгаа тул мэдлэгээ тэр даруй шалгах боломжтой.',
  },
  {
    created_at: '2025-03-08T04:00:00Z',
    title: 'Эмэгтэйчүүдийн баярын мэнд хүргэе',
    short_description: 'Гуравдугаар сарын 8-ны баярыг тохиолдуулан эмэгтэй суралцагчдадаа бэлэг барьж байна.',
    description:
      'Олон улсын эмэгтэйчүүдийн эрхийг хамгаалах өдрийн мэнд хүргэе! Баярын өдрүүдэд эмэгтэй суралцагчид манлайлал, хувийн санхүүгийн сургалтыг үнэгүй үзэх боломжтой.\n\nТа бүхэндээ амжилт, эрүүл энхийг хүсье.',
  },
  {
    created_at: '2025-03-25T02:45:00Z',
    title: 'Хичээлээ дуусгасны гэрчилгээ олгож эхэллээ',
    short_description: 'Сургалтаа бүрэн дуусгасан суралцагч цахим гэрчилгээ авах боломжтой боллоо.',
    description:
      'Сургалтын бүх хичээлийг үзэж, сорилуудыг амжилттай өгсөн суралцагчдад цахим гэрчилгээ олгож эхэллээ.\n\nГэрчилгээгээ ажлын анкетдаа хавсаргах, хуваалцах боломжтой. Ахиц тань «Миний сургалтууд» хэсэгт хувиар харагдана.',
  },
  {
    created_at: '2025-04-10T05:20:00Z',
    title: 'Англи хэлний ярианы клуб нээгдлээ',
    short_description: 'Долоо хоног бүрийн бямба гарагт багштай англиар ярилцах цахим уулзалт болно.',
    description:
      'Англи хэлний сургалтад хамрагдаж буй суралцагчдад зориулсан ярианы клуб нээгдлээ. Уулзалт бүр нэг цаг үргэлжилж, өдөр тутмын сэдвээр ярилцана.\n\nБүртгэл болон цагийн хуваарийг багштайгаа чатаар холбогдож лавлана уу.',
  },
  {
    created_at: '2025-05-01T03:00:00Z',
    title: 'Видео хичээл бага дата зарцуулдаг боллоо',
    short_description: 'Хөдөө орон нутагт суралцагчдад зориулж видеоны хэмжээг багасгалаа.',
    description:
      'Сүлжээ сул газар ч хичээлээ тасалдалгүй үзэх боломжтой болгох үүднээс видео хичээлүүдийн хэмжээг багасгалаа.\n\nЗураг, гарын авлага ч мөн бага хэмжээтэй болсон тул дата зарцуулалт мэдэгдэхүйц буурна.',
  },
  {
    created_at: '2025-05-28T06:10:00Z',
    title: 'Санхүүгийн боловсрол: төсөв зохиох сургалт',
    short_description: 'Өрхийн төсөв зохиох, хуримтлал бий болгох практик сургалт нэмэгдлээ.',
    description:
      'Сарын орлого, зарлагаа хэрхэн төлөвлөх, хуримтлалаа яаж өсгөх талаар практик дасгалтай сургалт нэмэгдлээ.\n\nСургалтын гарын авлагыг PDF хэлбэрээр татаж аваад цаасан дээр ч бөглөж болно.',
  },
  {
    created_at: '2025-06-15T02:30:00Z',
    title: 'Зуны амралтаар суралцах хөтөлбөр',
    short_description: 'Сурагчдад зориулсан зуны хөтөлбөрт бүртгэл эхэллээ.',
    description:
      'Зуны амралтаа үр бүтээлтэй өнгөрүүлэхийг хүссэн сурагчдад зориулж програмчлал, дизайн, англи хэлний багц хөтөлбөр бэлтгэлээ.\n\nХөтөлбөр найман долоо хоног үргэлжилж, долоо хоног бүр шинэ сэдэв нээгдэнэ.',
  },
  {
    created_at: '2025-07-11T04:40:00Z',
    title: 'Наадмын баярын мэнд хүргэе',
    short_description: 'Үндэсний их баяр наадмыг тохиолдуулан бүх суралцагчдадаа мэнд хүргэе.',
    description:
      'Үндэсний их баяр наадмын мэнд хүргэе! Баярын өдрүүдэд манай тусламжийн төв хэвийн ажиллана.\n\nМонгол түүх, соёлын сургалтуудыг баярын турш үнэгүй үзэх боломжтой.',
  },
  {
    created_at: '2025-08-20T01:50:00Z',
    title: 'Багштайгаа шууд чатлах боломж',
    short_description: 'Сургалтын багштайгаа апп дотроос шууд харилцах чат нэмэгдлээ.',
    description:
      'Одоо ойлгомжгүй зүйлээ багштайгаа апп дотроос шууд асууж болно. Чат хэсэгт таны сургалтын багш нарын жагсаалт харагдана.\n\nБагш нар ажлын өдрүүдэд ихэвчлэн хэдэн цагийн дотор хариулдаг.',
  },
  {
    created_at: '2025-09-01T00:30:00Z',
    title: 'Шинэ хичээлийн жилийн мэнд',
    short_description: 'Хичээлийн шинэ жилийг тохиолдуулан Premium эрхийн онцгой санал.',
    description:
      'Шинэ хичээлийн жилийн мэнд хүргэе! Энэ сард Premium эрх авбал нэг жилийн турш бүх сургалтыг хязгааргүй үзэх боломжтой.\n\nPremium эрхийг нүүр хуудасны хямдралын зурвасаас авна уу.',
  },
  {
    created_at: '2025-09-18T03:15:00Z',
    title: 'Сорилын хариу шууд гардаг боллоо',
    short_description: 'Сорил өгсний дараа хэдэн асуултад зөв хариулсан нь тэр даруй харагдана.',
    description:
      'Сорилын хуудас шинэчлэгдлээ. Хариултаа илгээмэгц хэдэн асуултад зөв хариулсан, аль асуултад алдсан нь харагдана.\n\nАлдсан асуултын зөв хариултыг мөн харуулдаг тул дахин давтахад хялбар.',
  },
  {
    created_at: '2025-10-05T05:00:00Z',
    title: 'Дизайны сургалтын уралдаан',
    short_description: 'Графикийн дизайны сургалтад хамрагдагчдын бүтээлийн уралдаан зарлагдлаа.',
    description:
      'Графикийн дизайны сургалтад хамрагдаж буй суралцагчдын дунд бүтээлийн уралдаан зарлагдлаа. Шилдэг гурван бүтээлийн эзэнд Premium эрх олгоно.\n\nБүтээлээ сарын эцэс хүртэл багшдаа чатаар илгээнэ үү.',
  },
];

/** Stored as a path, so a later start on another address still gives working links. */
function newsThumbnailPath(id: number): string {
  // Item 3 gives uploads/thumbnails/news_3.webp. There is no leading slash: absoluteUrl recognises
  // a stored path by its start, and with a slash in front it would hand the path out unchanged.
  return `uploads/thumbnails/news_${id}.webp`;
}

/** A stored picture address made absolute under the address in force now. */
export function absoluteUrl(publicUrl: string, stored: string): string {
  // Plain joining, so publicUrl has to end with a slash. Only a value that starts with uploads/ is
  // completed; anything else, such as a full address that merely contains uploads/ further on, is
  // returned as stored.
  return /^uploads\//.test(stored) ? publicUrl + stored : stored;
}

/** Seeds the news once; later starts find it there and leave it. */
export function seedNews(db: Database.Database, _publicUrl: string): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number };
  // Any row at all stops the seeding, even one that did not come from SEED. A table that has been
  // emptied is filled again at the next start.
  if (n > 0) return;
  const insert = db.prepare(
    'INSERT INTO news (id, title, short_description, description, thumbnail, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // All items go in or none. Without the transaction, a failure halfway would leave some rows, and
  // the count above would then keep the rest out at every later start. db.transaction only wraps
  // the function, and the last pair of brackets runs it.
  db.transaction(() => {
    SEED.forEach((item, i) => {
      // The first item gets id 1 and the fourteenth id 14. The id also names the picture file, so
      // an item put into the middle of SEED moves every later item of a new database on to the
      // next id and picture.
      const id = i + 1;
      // The values are bound by position and must follow the column list of the statement above.
      insert.run(id, item.title, item.short_description, item.description, newsThumbnailPath(id), item.created_at);
    });
  })();
}

/**
 * Gives undefined for an id that is not there. The row comes back as stored, with a numeric id and
 * an uncompleted thumbnail path, unlike the items toJson makes.
 */
export function findNews(db: Database.Database, id: number): NewsRow | undefined {
  return db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

/** The answer's form of an item: ids as strings of digits, every other value a string. */
function toJson(row: NewsRow, publicUrl: string) {
  // The keys are listed one by one, so a new column reaches the client only once it is added here.
  // date is the first ten characters of created_at: 2025-01-15T02:00:00Z gives 2025-01-15, which
  // is the day in UTC and can differ from the reader's local day.
  return {
    id: String(row.id),
    title: row.title,
    short_description: row.short_description,
    description: row.description,
    thumbnail: absoluteUrl(publicUrl, row.thumbnail),
    created_at: row.created_at,
    date: row.created_at.slice(0, 10),
  };
}

/**
 * The body is turned into text here, so Fastify sends it as it is under the content type set here,
 * which the tests compare to the letter. The reply is returned because an async Fastify handler
 * that answers through reply should hand it back.
 */
function sendJson(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/**
 * The statements are prepared inside the handlers, so the table has to exist by the first request
 * and not yet at registration. publicUrl is likewise read for each request.
 */
export function registerNewsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both routes build on this one string, which makes the short list the exact beginning of the
  // full one. The id settles equal dates: of two items with the same created_at, the higher id
  // comes first.
  const newestFirst = 'SELECT * FROM news ORDER BY created_at DESC, id DESC';
  // LIMIT follows the ORDER BY, so it cuts the sorted list. With fewer than five items the answer
  // is simply shorter, and with none it is an empty array.
  app.get('/api/news5', async (_req, reply) =>
    sendJson(
      reply,
      (ctx.db.prepare(`${newestFirst} LIMIT 5`).all() as NewsRow[]).map((r) => toJson(r, ctx.publicUrl)),
    ),
  );
  // Has no limit: each request reads the whole table and sends every description in full.
  app.get('/api/news', async (_req, reply) =>
    sendJson(
      reply,
      (ctx.db.prepare(newestFirst).all() as NewsRow[]).map((r) => toJson(r, ctx.publicUrl)),
    ),
  );
}
