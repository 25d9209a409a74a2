// Catalogue stores for screen tests: the same classes with each fetch answered by a jest function of the
// test's own (a list, or a failure), so that a test decides what every request brings and when.
import { Categories } from '../providers/categories';
import { Courses } from '../providers/courses';
import { Languages, type Language } from '../providers/misc_provider';
import { NewsProvider } from '../providers/news_provider';
import { Course } from '../models/course';
import { Category } from '../models/category';
import { News } from '../models/news';
import { FixedSlot, type Wiring } from '../providers/wiring';

type Answer<T> = jest.Mock<Promise<T[]>, unknown[]>;

function answer<T>(initial: T[] = []): Answer<T> {
  return jest.fn(async () => initial);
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
  private async fill(...call: unknown[]): Promise<void> {
    this.list = await this.answer(...call);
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
  };
  wiring.register(Categories, new FixedSlot(() => fakes.categories));
  wiring.register(Languages, new FixedSlot(() => fakes.languages));
  wiring.register(NewsProvider, new FixedSlot(() => fakes.news));
  wiring.register(Courses, new FixedSlot(() => fakes.courses));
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
