// The stores for screen tests: the same classes with each fetch answered by the test (a jest function of its own,
// or a queue the test answers one by one, a list or a failure), so that a test decides what every request brings
// and when.
import { Categories } from '../providers/categories';
import { Courses } from '../providers/courses';
import { Languages, type Language } from '../providers/misc_provider';
import { NewsProvider } from '../providers/news_provider';
import { Course } from '../models/course';
import type { FilterCriteria } from '../models/courses_page_data';
import { Category } from '../models/category';
import { News } from '../models/news';
import { FixedSlot, type Wiring } from '../providers/wiring';
import { PaymentMethod } from '../providers/payment_method';
import type { Payment } from '../models/payment';
import { act } from '@testing-library/react-native';

type Answer<T> = jest.Mock<Promise<T[]>, unknown[]>;

function answer<T>(initial: T[] = []): Answer<T> {
  return jest.fn(async () => initial);
}

/** Fetches that wait until the test answers them, oldest first. */
class Pending<T> {
  calls = 0;
  private readonly waiting: Array<(answer: T | Error) => void> = [];

  wait(take: (value: T) => void): Promise<void> {
    this.calls++;
    return new Promise((resolve, reject) => {
      this.waiting.push((answer) => {
        if (answer instanceof Error) return reject(answer);
        take(answer);
        resolve();
      });
    });
  }

  async answer(answer: T | Error): Promise<void> {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('no fetch pending');
    await act(async () => next(answer));
  }
}

export class FakeCategories extends Categories {
  list: Category[] = [];
  readonly answer = answer<Category>();
  override get items(): Category[] {
    return [...this.list];
  }
  override async fetchCategories(): Promise<void> {
    this.list = await this.answer();
    this.notifyListeners();
  }
}

export class FakeLanguages extends Languages {
  list: Language[] = [];
  readonly answer = answer<Language>();
  override get items(): Language[] {
    return [...this.list];
  }
  override async fetchLanguages(): Promise<void> {
    this.list = await this.answer();
    this.notifyListeners();
  }
}

export class FakeNews extends NewsProvider {
  list: News[] = [];
  readonly answer = answer<News>();
  override get items(): News[] {
    return [...this.list];
  }
  override async fetchNews5(): Promise<void> {
    this.list = await this.answer();
    this.notifyListeners();
  }

  // The full list: each fetch waits for the test's answerAll.
  listAll: News[] = [];
  readonly all = new Pending<News[]>();
  override get itemsAll(): News[] {
    return [...this.listAll];
  }
  override fetchNewsAll(): Promise<void> {
    return this.all.wait((list) => (this.listAll = list));
  }
}

/** Each fetch waits for the test's answer; an answered list is announced, as the store does. */
export class FakePaymentMethod extends PaymentMethod {
  private held: Payment[] = [];
  readonly pending = new Pending<Payment[]>();
  override get items(): Payment[] {
    return [...this.held];
  }
  override fetchMethod(): Promise<void> {
    return this.pending.wait((list) => {
      this.held = list;
      this.notifyListeners();
    });
  }
}

/** Each list fetch is answered by `answer`, called with the operation's name and arguments. */
export class FakeCourses extends Courses {
  list: Course[] = [];
  top: Course[] = [];
  readonly answer = answer<Course>();
  readonly topAnswer = answer<Course>();
  constructor() {
    super(undefined, [], []);
  }
  override get items(): Course[] {
    return [...this.list];
  }
  override get topItems(): Course[] {
    return [...this.top];
  }
  override async fetchTopCourses(): Promise<void> {
    this.top = await this.topAnswer();
    this.notifyListeners();
  }
  override async fetchCoursesByCategory(categoryId: number): Promise<void> {
    await this.fill('fetchCoursesByCategory', categoryId);
  }
  override async fetchCoursesBySearchQuery(searchQuery: string): Promise<void> {
    await this.fill('fetchCoursesBySearchQuery', searchQuery);
  }
  override async filterCourses(category: string, price: string, level: string, language: string, rating: string): Promise<void> {
    await this.fill('filterCourses', category, price, level, language, rating);
  }
  // The criteria of the last filter that filled the list, as the real store tells them.
  private filledBy: string | undefined;
  override holdsFilterResult(c: FilterCriteria): boolean {
    return this.filledBy === JSON.stringify(['filterCourses', c.category, c.price, c.level, c.language, c.rating]);
  }
  private async fill(...call: unknown[]): Promise<void> {
    this.list = await this.answer(...call);
    this.filledBy = JSON.stringify(call);
    this.notifyListeners();
  }
}

/** Puts the fakes into a wiring in place of the real stores. */
export function installFakes(wiring: Wiring) {
  const fakes = {
    categories: new FakeCategories(),
    languages: new FakeLanguages(),
    news: new FakeNews(),
    courses: new FakeCourses(),
    payment: new FakePaymentMethod(),
  };
  wiring.register(Categories, new FixedSlot(() => fakes.categories));
  wiring.register(Languages, new FixedSlot(() => fakes.languages));
  wiring.register(NewsProvider, new FixedSlot(() => fakes.news));
  wiring.register(Courses, new FixedSlot(() => fakes.courses));
  wiring.register(PaymentMethod, new FixedSlot(() => fakes.payment));
  return fakes;
}

export function course(id: number, over: Partial<Record<keyof Course, unknown>> = {}): Course {
  const c = {
    title: `Сургалт ${id}`,
    thumbnail: `http://127.0.0.1:8080/pic/course${id}.png`,
    price: '50000₮',
    dprice: '0',
    instructorName: 'Б. Бат',
    rating: 4,
    ...over,
  } as Record<string, unknown>;
  return new Course(
    id,
    c.title as string | undefined,
    c.thumbnail as string | undefined,
    c.price as string | undefined,
    c.dprice as string | undefined,
    c.instructorName as string | undefined,
    c.rating as number | undefined,
    10,
    `http://127.0.0.1:8080/course/${id}`,
    'Товч',
  );
}

export function category(id: number, title = `Ангилал ${id}`, count = 3): Category {
  return new Category(id, title, `http://127.0.0.1:8080/pic/cat${id}.png`, count);
}

export function news(id: number): News {
  return new News(id, `Мэдээ ${id}`, `http://127.0.0.1:8080/pic/news${id}.png`, `Товч ${id}`, undefined);
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
