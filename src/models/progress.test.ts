// The study page's figures: the local percent after a tick, what a bar may show, and the running lesson numbers.
import { completionPercent, shownPercent } from './my_course';
import { Lesson } from './lesson';
import { Section, runningLessonNumbers } from './section';

test.each([
  [4, 12, 33],
  [5, 12, 42],
  [1, 8, 13],
  [3, 8, 38],
  [1, 3, 33],
  [2, 3, 67],
  [0, 7, 0],
  [7, 7, 100],
  // No lessons is no progress, not NaN.
  [0, 0, 0],
])('%i of %i lessons is %i%%', (done, total, percent) => {
  expect(completionPercent(done, total)).toBe(percent);
});

test.each<[number | undefined, number]>([
  [undefined, 0],
  [Number.NaN, 0],
  [-5, 0],
  [0, 0],
  [40, 40],
  [100, 100],
  [140, 100],
])('a figure of %p shows as %i%%', (value, shown) => {
  expect(shownPercent(value)).toBe(shown);
});

test('lessons are numbered from 1 across sections, an empty section taking no number', () => {
  const lessons = (ids: number[]) => ids.map((id) => new Lesson(id, `L${id}`, undefined, 'video'));
  const sections = [
    new Section(1, 'A', undefined, lessons([11, 12, 13, 14])),
    new Section(2, 'B', undefined, []),
    new Section(3, 'C', undefined, lessons([31, 32, 33])),
  ];
  expect(runningLessonNumbers(sections)).toEqual([[1, 2, 3, 4], [], [5, 6, 7]]);
});
