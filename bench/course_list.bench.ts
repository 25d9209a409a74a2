// Building the course list of a 10,000-course answer (decode + build, as the store does it) against JSON.parse
// of the same body alone, in one run: warm-up, then the median of several rounds of each.
import { buildCourseList } from '../src/providers/courses';

const COURSES = 10_000;
const WARMUP = 5;
const ROUNDS = 15;

function answer(): string {
  const list = [];
  for (let i = 1; i <= COURSES; i++) {
    list.push({
      id: String(i),
      title: `Монгол хэлний дүрэм ${i}: эхлэгчдэд зориулсан бүрэн сургалт`,
      short_description: `Энэхүү сургалтаар та өдөр тутмын харилцаанд хэрэгтэй үндсэн ойлголтуудыг ${i} алхмаар эзэмшинэ.`,
      thumbnail: `http://127.0.0.1:8080/uploads/thumbnails/course_${i}.png`,
      price: String(10_000 + (i % 50) * 1000),
      discounted_price: i % 3 === 0 ? '0' : String(9000 + (i % 40) * 1000),
      instructor_name: 'Бат-Эрдэнэ',
      rating: i % 6,
      number_of_ratings: (i * 7) % 500,
      total_enrollment: (i * 13) % 3000,
      shareable_link: `http://127.0.0.1:8080/course-details/${i}`,
      course_overview_provider: 'html5',
      video_url: `http://127.0.0.1:8080/media/overview_${i}.mp4`,
      level: 'beginner',
      category_id: String(1 + (i % 8)),
      language_id: 1 + (i % 3),
    });
  }
  return JSON.stringify(list);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function time(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  const out = fn();
  const t1 = process.hrtime.bigint();
  // Keep the result alive so the work is not optimised away.
  if (out === undefined) throw new Error('no result');
  return Number(t1 - t0) / 1e6;
}

const body = answer();
const parseOnly = () => JSON.parse(body) as unknown;
const decodeAndBuild = () => {
  const list = buildCourseList(JSON.parse(body) as unknown);
  if (list.length !== COURSES) throw new Error('wrong length');
  return list;
};

for (let i = 0; i < WARMUP; i++) {
  parseOnly();
  decodeAndBuild();
}
const parseTimes: number[] = [];
const buildTimes: number[] = [];
// Interleaved, so a slow moment of the machine hits both sides alike.
for (let i = 0; i < ROUNDS; i++) {
  parseTimes.push(time(parseOnly));
  buildTimes.push(time(decodeAndBuild));
}
const parseMs = median(parseTimes);
const buildMs = median(buildTimes);
console.log(
  `course_list_10000_build_vs_json_parse: ${(buildMs / parseMs).toFixed(2)}x (decode+build ${buildMs.toFixed(1)} ms, JSON.parse ${parseMs.toFixed(1)} ms, ${(body.length / 1e6).toFixed(1)} MB body)`,
);
