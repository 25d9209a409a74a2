// The PDF attachments of the lessons, typeset with pdfkit in the Nunito font (it covers Cyrillic).
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Used to find an installed package starting from this file, so the result does not depend on the
 * folder the server is run from.
 */
const nodeRequire = createRequire(__filename);

/**
 * The package's folder is found through its package.json, wherever the package manager has put it,
 * and the font file's path is built from there.
 */
const FONT = path.join(
  path.dirname(nodeRequire.resolve('@expo-google-fonts/nunito/package.json')),
  '400Regular',
  'Nunito_400Regular.ttf',
);

/**
 * Chapter numbers are part of the heading text, so adding or moving a chapter means renumbering
 * the headings by hand.
 */
interface Chapter {
  heading: string;
  paragraphs: string[];
}

/**
 * Holds nothing but strings and lists, which can be copied to a worker thread as they are.
 */
export interface Booklet {
  title: string;
  subtitle: string;
  chapters: Chapter[];
}

/**
 * Keyed by file name, the last part of "uploads/attachments/<name>" in a lesson's attachment_url.
 * A new name must fit the ticket code's pattern: up to 100 Latin letters, digits, dots, hyphens or
 * underscores. The tests expect both documents to fill at least four pages. In the notes, the
 * second example builds on the income in the first: 10 percent of 1 200 000 is 120 000 a month, or
 * 1 440 000 a year, so these figures change together.
 */
export const ATTACHMENTS: Record<string, Booklet> = {
  'course_guide.pdf': {
    title: 'Сургалтын гарын авлага',
    subtitle: 'Pelmark сургалтын платформд суралцагчдад зориулав',
    chapters: [
      {
        heading: '1. Сургалтын тухай',
        paragraphs: [
          'Энэхүү гарын авлага нь таныг сургалтаа хэрхэн эхлүүлэх, хичээлүүдээ ямар дарааллаар үзэх, ахицаа хэрхэн хянах талаар товч тайлбарлана.',
          'Сургалт бүр хэд хэдэн хэсгээс бүрдэх бөгөөд хэсэг бүрт видео хичээл, сорил, гарын авлага багтана. Хэсгүүдийг дарааллаар нь үзэхийг зөвлөж байна.',
          'Хичээлээ утсан дээрээ хүссэн цагтаа, хүссэн газраасаа үзэх боломжтой. Сүлжээ сул үед гарын авлагыг урьдчилан татаж аваарай.',
        ],
      },
      {
        heading: '2. Хэрхэн үр дүнтэй суралцах вэ',
        paragraphs: [
          'Өдөр бүр тодорхой цагийг суралцахад зориулаарай. Богино боловч тогтмол хичээллэх нь нэг удаа олон цаг суухаас илүү үр дүнтэй.',
          'Видео хичээл үзэхдээ гол санааг тэмдэглэж аваарай. Ойлгомжгүй зүйл гарвал багштайгаа чатаар холбогдож асуугаарай.',
          'Хичээл бүрийг үзэж дууссаны дараа жагсаалтын нүдийг чагтлаарай. Ингэснээр таны ахиц хувиар харагдаж, хаанаас үргэлжлүүлэхээ мэдэх болно.',
        ],
      },
      {
        heading: '3. Хичээлийн төрлүүд',
        paragraphs: [
          'Видео хичээл: багшийн тайлбар, жишээ бүхий богино бичлэг. Тоглуулах товчийг дарж үзнэ.',
          'Сорил: хэсэг бүрийн төгсгөлд байх олон сонголттой асуултууд. Хариултаа илгээмэгц хэдэн асуултад зөв хариулсан нь харагдана.',
          'Гарын авлага: PDF хэлбэрийн тэмдэглэл, дасгал. Татаж аваад дахин давтахад тохиромжтой.',
        ],
      },
      {
        heading: '4. Сорил ба дүгнэлт',
        paragraphs: [
          'Сорилыг хэдэн ч удаа өгч болно. Алдсан асуултын зөв хариултыг хараад холбогдох хичээлээ дахин үзээрэй.',
          'Сургалтын бүх хичээлийг үзэж, сорилуудыг амжилттай өгсөн суралцагчид цахим гэрчилгээ олгоно.',
        ],
      },
      {
        heading: '5. Түгээмэл асуулт',
        paragraphs: [
          'Асуулт: Сургалтын төлбөрийг хэрхэн төлөх вэ? Хариулт: Сургалтын хуудасны «Сургалтыг авах» товчийг дарж, гарч ирэх дансны мэдээллээр шилжүүлэг хийнэ.',
          'Асуулт: Төлбөр хийсний дараа хэзээ үзэх боломжтой болох вэ? Хариулт: Шилжүүлэг баталгаажмагц сургалт «Миний сургалтууд» хэсэгт нэмэгдэнэ.',
          'Асуулт: Нууц үгээ мартсан бол яах вэ? Хариулт: Тусламжийн төвтэй холбогдож утасны дугаараа баталгаажуулна уу.',
        ],
      },
    ],
  },
  'lesson_notes.pdf': {
    title: 'Хичээлийн тэмдэглэл',
    subtitle: 'Давтлага, дасгал ажлын хамт',
    chapters: [
      {
        heading: '1. Үндсэн ойлголт',
        paragraphs: [
          'Энэ хичээлээр бид сэдвийн үндсэн ойлголтуудтай танилцана. Шинэ нэр томьёо бүрийг өөрийн үгээр тайлбарлаж бичиж үзээрэй.',
          'Санаж авах зүйл: аливаа зүйлийг жижиг алхмуудад хувааж, алхам бүрийг тусад нь ойлгох нь хамгийн зөв арга юм.',
        ],
      },
      {
        heading: '2. Жишээ',
        paragraphs: [
          'Жишээ 1. Сарын орлого 1 200 000 төгрөг, зарлага 950 000 төгрөг бол хуримтлал 250 000 төгрөг болно.',
          'Жишээ 2. Хэрэв сар бүр орлогынхоо 10 хувийг хадгалвал нэг жилд 1 440 000 төгрөг хуримтлагдана.',
          'Жишээ бүрийг өөрийн тоогоор дахин бодож үзээрэй.',
        ],
      },
      {
        heading: '3. Дасгал',
        paragraphs: [
          'Дасгал 1. Өнгөрсөн долоо хоногийн зарлагаа ангилж бичээрэй: хоол, унаа, харилцаа холбоо, бусад.',
          'Дасгал 2. Дараагийн сарын төсвөө зохиож, хуримтлуулах дүнгээ тодорхойлоорой.',
          'Дасгал 3. Хичээлээс сурсан гурван гол санааг товч бичээрэй.',
        ],
      },
      {
        heading: '4. Давтлага',
        paragraphs: [
          'Энэ хичээлийн сорилыг өгөхөөс өмнө тэмдэглэлээ дахин уншаарай. Ойлгомжгүй зүйл үлдсэн бол багштайгаа чатаар холбогдоорой.',
          'Амжилт хүсье!',
        ],
      },
    ],
  },
};

/** The layout runs in a worker thread of plain Node: it keeps the event loop free while a document is set. */
const WORKER = path.join(__dirname, 'pdf_worker.cjs');

/**
 * What the worker receives. The font's path travels with the text because the worker does not
 * share this module's variables.
 */
export interface BookletDocument extends Booklet {
  font: string;
}

/**
 * Starts a new worker for each call and keeps no result, so a caller that wants the same bytes
 * again has to hold on to them. The promise settles on whichever comes first: the finished bytes,
 * an error or the worker's exit.
 */
export function makePdf(booklet: Booklet): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The data is copied to the worker, so the booklet in the table is not shared with it.
    // "satisfies" checks the object against the type the worker is meant to get.
    const worker = new Worker(WORKER, { workerData: { ...booklet, font: FONT } satisfies BookletDocument });
    // Tells a worker that ended after delivering or failing from one that ended without a word.
    let done = false;
    // Bytes from another thread arrive as a plain Uint8Array. The Buffer is laid over the same
    // memory without copying, and the offset and length matter: for a view of 100 bytes starting
    // at 8 in a larger block, leaving them out would take in the whole block.
    worker.once('message', (bytes: Uint8Array) => {
      done = true;
      resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    });
    // An uncaught exception in the worker lands here. The exit event follows it, and the flag
    // keeps the original error as the one reported.
    worker.once('error', (e) => {
      done = true;
      reject(e);
    });
    // Exit also fires after a success, when the flag is already set. If it is not set, no bytes
    // came, so even code 0 is a failure; without this the caller would wait forever.
    worker.once('exit', (code) => {
      if (!done) reject(new Error(`PDF worker stopped with code ${code}`));
    });
  });
}
